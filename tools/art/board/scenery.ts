/**
 * Scenery "App/Images/adorn/adorn-1" … "adorn-4" and the grass behind the road,
 * "App/Images/bg/grass": one picture of the 750 × 1334 screen (the game scene stretches its
 * grass node over the whole canvas), mown in stripes along the steep axis.
 */
import type { ArtImage } from "../types.js";
import { circle, ellipse, frame, group, poly, seeded, tone, type XY } from "./svg.js";

/**
 * Each crown takes one of these three greens and derives its darker and lighter shades from it
 * with tone, so changing a value here shifts outline, body and highlights together.
 */
const LEAF = "#3fbf5a";
const LEAF_DARK = "#2e9e4c";
const LEAF_LIGHT = "#7ee07a";
const TRUNK = "#8a5a3c";
/**
 * Paint of the first ellipse in each of the four scenery pictures; later shapes cover it, so only
 * what sticks out from under them shows.
 */
const SHADOW = { fill: "#1d5a2a", opacity: 0.28 };

/** A round crown of overlapping blobs, lit from the upper left. */
function crown(cx: number, cy: number, r: number, seed: number, colour = LEAF): string {
  // Each blob takes two values from this generator, angle first and then radius, so an added or
  // moved call changes every later blob.
  const rnd = seeded(seed);
  // This darker disc goes down first, and what the blobs leave uncovered near the rim reads as
  // shade. Its outline lies at r, while a blob's far edge lies between 0.95r and 1.07r (95 to 107
  // for r = 100), so the blobs cover the outline in places and the edge looks uneven.
  let s = circle({ x: cx, y: cy }, r, { fill: tone(colour, -0.22), stroke: tone(colour, -0.5), width: 3 });
  for (let i = 0; i < 7; i++) {
    // The blobs sit about 0.9 radians apart, more than the largest shift of 0.5, so they keep
    // their order round the circle.
    const a = (i / 7) * Math.PI * 2 + rnd() * 0.5;
    const d = r * 0.45;
    s += circle({ x: cx + Math.cos(a) * d, y: cy + Math.sin(a) * d }, r * (0.5 + rnd() * 0.12), {
      fill: colour,
    });
  }
  // y grows upwards here, so adding to cy raises a highlight. The small bright one has to come
  // second: it lies wholly inside this larger opaque one, which would hide it.
  s += circle({ x: cx - r * 0.22, y: cy + r * 0.22 }, r * 0.55, { fill: tone(colour, 0.18) });
  s += circle({ x: cx - r * 0.35, y: cy + r * 0.38 }, r * 0.22, { fill: tone(colour, 0.4), opacity: 0.8 });
  return s;
}

/**
 * base and top are y values, base being the lower. The top is 0.7 of the width at the base: w = 30
 * narrows from 30 to 21.
 */
function trunk(cx: number, base: number, top: number, w: number): string {
  return poly(
    [
      { x: cx - w / 2, y: base },
      { x: cx + w / 2, y: base },
      { x: cx + w * 0.35, y: top },
      { x: cx - w * 0.35, y: top },
    ],
    { fill: TRUNK, stroke: tone(TRUNK, -0.45), width: 2.5 },
  );
}

/** adorn-1: a big shade tree. */
function bigTree(): ArtImage {
  let s = ellipse({ x: 6, y: -70 }, 110, 40, SHADOW);
  // The trunk's top lies behind the main crown, which reaches down to about y = -60, so only the
  // foot stays visible. Drawn after the crowns, it would stand in front of the leaves.
  s += trunk(0, -78, 10, 30);
  s += crown(0, 40, 100, 11);
  s += crown(-54, 4, 56, 12, LEAF_DARK);
  s += crown(58, 10, 60, 13);
  // This crown can reach about 82 + 62 × 1.07 = 148, just inside the frame's half height of 150; a
  // larger or higher one would be cut off.
  s += crown(6, 82, 62, 14, LEAF_LIGHT);
  return { path: "App/Images/adorn/adorn-1", frame: frame("adorn-1", 300, 300, s) };
}

/** adorn-2: a round flower bed in a stone ring. */
function flowerBed(): ArtImage {
  const rnd = seeded(21);
  let s = ellipse({ x: 4, y: -16 }, 120, 84, SHADOW);
  // The same ellipse is drawn twice, 8 apart. Only a rim of this darker, lower copy stays visible,
  // which gives the stone its thickness.
  s += ellipse({ x: 0, y: -8 }, 118, 82, { fill: "#cfc8b4", stroke: "#8f8773", width: 3 });
  s += ellipse({ x: 0, y: 0 }, 118, 82, { fill: "#e9e4d4", stroke: "#8f8773", width: 3 });
  s += ellipse({ x: 0, y: 2 }, 102, 68, { fill: "#7b5a40" });
  s += crown(-40, 14, 34, 22, LEAF_DARK) + crown(38, 18, 32, 23, LEAF_DARK);
  s += crown(0, 30, 44, 24, LEAF);
  const colours = ["#ff5a7a", "#ffd23e", "#ffffff", "#ff8a3d", "#b57bff"];
  for (let i = 0; i < 34; i++) {
    const a = rnd() * Math.PI * 2;
    // The square root spreads the flowers evenly over the area; a plain random distance would
    // crowd them in the middle. A value of 0.25 gives 0.5, and a quarter of the area lies within
    // that distance.
    const d = Math.sqrt(rnd());
    const p = { x: Math.cos(a) * d * 92, y: 2 + Math.sin(a) * d * 58 };
    const c = colours[Math.floor(rnd() * colours.length)]!;
    for (let k = 0; k < 5; k++) {
      const b = (k / 5) * Math.PI * 2;
      s += circle({ x: p.x + Math.cos(b) * 4.5, y: p.y + Math.sin(b) * 4.5 + 6 }, 4, {
        fill: c,
        stroke: tone(c, -0.4),
        width: 0.8,
      });
    }
    s += circle({ x: p.x, y: p.y + 6 }, 2.6, { fill: "#ffe066" });
  }
  return { path: "App/Images/adorn/adorn-2", frame: frame("adorn-2", 252, 200, s) };
}

/** adorn-3: a street lamp. */
function lamp(): ArtImage {
  let s = ellipse({ x: 4, y: -96 }, 26, 10, SHADOW);
  s += poly(
    [
      { x: -12, y: -100 },
      { x: 12, y: -100 },
      { x: 9, y: -84 },
      { x: -9, y: -84 },
    ],
    { fill: "#3b4058", stroke: "#23263a", width: 2 },
  );
  s += `<rect x="-4.5" y="-86" width="9" height="150" rx="4" fill="#4a5070" stroke="#23263a" stroke-width="2"/>`;
  // One curve is stroked twice, 10 wide and then 5 wide, which leaves an outline of 2.5 on both
  // sides, so the two paths must change together. It starts at y = 60, inside the post that ends
  // at 64, so the joint shows no gap.
  s += `<path d="M0 60 C0 88 18 92 30 86" fill="none" stroke="#23263a" stroke-width="10" stroke-linecap="round"/>`;
  s += `<path d="M0 60 C0 88 18 92 30 86" fill="none" stroke="#4a5070" stroke-width="5" stroke-linecap="round"/>`;
  s += `<path d="M18 86 L44 86 L38 74 L24 74 Z" fill="#3b4058" stroke="#23263a" stroke-width="2" stroke-linejoin="round"/>`;
  s += ellipse({ x: 31, y: 72 }, 9, 4, { fill: "#fff2a8", stroke: "#c7931a", width: 1.5 });
  s += circle({ x: 31, y: 66 }, 16, { fill: "#fff2a8", opacity: 0.3 });
  return { path: "App/Images/adorn/adorn-3", frame: frame("adorn-3", 110, 210, s) };
}

/** adorn-4: a round bush. */
function bush(): ArtImage {
  let s = ellipse({ x: 4, y: -38 }, 66, 24, SHADOW);
  s += crown(-26, -6, 38, 41, LEAF_DARK);
  s += crown(26, -4, 40, 42, LEAF_DARK);
  s += crown(0, 16, 50, 43, LEAF);
  for (const [x, y] of [
    [-20, 30],
    [18, 22],
    [-2, 0],
  ] as const)
    s += circle({ x, y }, 5, { fill: "#ff6a8a", stroke: "#a8304a", width: 1.2 });
  return { path: "App/Images/adorn/adorn-4", frame: frame("adorn-4", 170, 150, s) };
}

/**
 * imageOutputs throws when two pictures share a path, so a picture added here needs a path of its
 * own.
 */
export function sceneryImages(): ArtImage[] {
  return [bigTree(), flowerBed(), lamp(), bush()];
}

/** The grass: mowing stripes along the steep axis, a scatter of tufts and small flowers. */
export function grassImage(): ArtImage {
  const W = 750;
  const H = 1334;
  const base = "#79c857";
  const stripe = "#84d260";
  let s = `<rect x="${-W / 2}" y="${-H / 2}" width="${W}" height="${H}" fill="${base}"/>`;
  // Stripes run up the steep axis (71°): each a band 90 wide, long enough to cross the screen.
  const dir = { x: Math.sin((19 * Math.PI) / 180), y: Math.cos((19 * Math.PI) / 180) };
  // dir turned a quarter clockwise. Both have length 1, so band is the true width of a stripe.
  const across = { x: dir.y, y: -dir.x };
  const band = 90;
  // Steps of 2 leave a band of the base colour between stripes. Measured across them, the screen's
  // corners lie about 572 from the centre, well within the outermost stripes at 900; measured
  // along them, about 753, well within L.
  for (let k = -10; k <= 10; k += 2) {
    const c = { x: across.x * band * k, y: across.y * band * k };
    const L = 1600;
    const pts: XY[] = [
      [-0.5, -L],
      [0.5, -L],
      [0.5, L],
      [-0.5, L],
    ].map(([a, b]) => ({
      x: c.x + across.x * band * a! + dir.x * b!,
      y: c.y + across.y * band * a! + dir.y * b!,
    }));
    s += poly(pts, { fill: stripe });
  }
  const rnd = seeded(7);
  for (let i = 0; i < 120; i++) {
    const x = (rnd() - 0.5) * W;
    const y = (rnd() - 0.5) * H;
    // Every item takes three values whichever branch follows, so redrawing one kind does not move
    // the others.
    const kind = rnd();
    if (kind < 0.75) {
      const c = tone(base, -0.18);
      s += `<path d="M${(x - 5).toFixed(1)} ${y.toFixed(1)} l2 7 M${x.toFixed(1)} ${y.toFixed(1)} l0 9 M${(x + 5).toFixed(1)} ${y.toFixed(1)} l-2 7" stroke="${c}" stroke-width="2.4" stroke-linecap="round" fill="none"/>`;
    } else {
      const c = kind < 0.88 ? "#ffffff" : "#ffe066";
      s += group(
        [0, 1, 2, 3, 4]
          .map((k) =>
            circle(
              { x: Math.cos((k * 2 * Math.PI) / 5) * 3.4, y: Math.sin((k * 2 * Math.PI) / 5) * 3.4 },
              2.8,
              { fill: c },
            ),
          )
          .join("") + circle({ x: 0, y: 0 }, 2, { fill: "#ff9a3d" }),
        `translate(${x.toFixed(1)} ${y.toFixed(1)})`,
      );
    }
  }
  return { path: "App/Images/bg/grass", frame: frame("grass", W, H, s) };
}
