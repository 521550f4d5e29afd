/**
 * The patrolling officer: four character skins, atlas "App/Textures/Police/role-{n}", each with
 * the looping walks "hou" (away, up the screen), "you" (right), "qian" (towards the viewer) and
 * "zuo" (left), frames "{anim}-{i}", i from 0. The feet stand on the picture's centre, which is
 * the node's origin.
 */
import type { ArtAtlas, ArtFrame } from "../types.js";
import { circle, ellipse, frame, group, n, tone } from "./svg.js";

/**
 * Draws the walking officer as SVG text, for each skin, direction and step of the walk. A skin's
 * colours and hat come from a table, and the step is turned into a phase from which figure works
 * out hips, feet and hands. It then calls torso and head, and head calls hat, each adding shapes
 * to a string. Later shapes cover earlier ones, so the order of the additions is the depth order.
 * Heights grow up the screen from the feet at 0.
 */
export const POLICE_ANIMATIONS = ["hou", "you", "qian", "zuo"] as const;
/**
 * Frame i shows phase i / 8, so the last is 0.875 and the next step would be phase 1, the same
 * pose as frame 0. That closes the loop without a doubled frame.
 */
export const POLICE_FRAMES = 8;
export const POLICE_SKINS = [1, 2, 3, 4] as const;

type View = (typeof POLICE_ANIMATIONS)[number];

/**
 * The colours and hat of one skin. The hat kind matters beyond the hat itself: "visor" also drops
 * the face and hair in head and changes the markings on the vest in torso.
 */
interface Look {
  skin: string;
  shirt: string;
  trousers: string;
  shoes: string;
  hat: "cap" | "helmet" | "stetson" | "visor";
  hatColour: string;
  badge: string;
  /** Over the shirt: a high-visibility vest or armour plates. */
  vest?: string;
  hair: string;
}

/**
 * Keyed by skin number. policeAtlas reads an entry without checking it, so every number in
 * POLICE_SKINS needs one here.
 */
const LOOKS: Record<number, Look> = {
  1: {
    skin: "#ffd3b4",
    shirt: "#2f5fd0",
    trousers: "#22305a",
    shoes: "#1b1a26",
    hat: "cap",
    hatColour: "#1f2c5c",
    badge: "#ffd23e",
    hair: "#4a3226",
  },
  2: {
    skin: "#ffd3b4",
    shirt: "#eef3ff",
    trousers: "#2b3552",
    shoes: "#1b1a26",
    hat: "helmet",
    hatColour: "#ffffff",
    badge: "#2f5fd0",
    vest: "#c8f53a",
    hair: "#2a1e18",
  },
  3: {
    skin: "#f2b48c",
    shirt: "#d39c55",
    trousers: "#6b4528",
    shoes: "#3a2416",
    hat: "stetson",
    hatColour: "#8a5630",
    badge: "#ffd23e",
    hair: "#5a3a22",
  },
  4: {
    skin: "#c9d3e6",
    shirt: "#aab8d4",
    trousers: "#58637f",
    shoes: "#2e3448",
    hat: "visor",
    hatColour: "#dfe6f4",
    badge: "#36e0ff",
    vest: "#e8eef9",
    hair: "#58637f",
  },
};

const INK = "#2a2640";
const STROKE = `stroke="${INK}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"`;

/** A limb: a round-ended bar from (x0, y0) to (x1, y1). */
function limb(x0: number, y0: number, x1: number, y1: number, w: number, colour: string): string {
  const outline = `<path d="M${n(x0)} ${n(y0)}L${n(x1)} ${n(y1)}" stroke="${INK}" stroke-width="${n(w + 6)}" stroke-linecap="round"/>`;
  return `${outline}<path d="M${n(x0)} ${n(y0)}L${n(x1)} ${n(y1)}" stroke="${colour}" stroke-width="${n(w)}" stroke-linecap="round"/>`;
}

function hat(l: Look, view: View, cx: number, cy: number): string {
  // Multiplying x offsets by this mirrors one drawing for both side views. It is 0 for the front
  // and back, which also switches off the parts guarded by `if (side)`.
  const side = view === "you" ? 1 : view === "zuo" ? -1 : 0;
  const c = l.hatColour;
  switch (l.hat) {
    case "cap": {
      // The control points lie at cy + 30, but a curve of this kind covers only three quarters of
      // the way to them: the crown rises from cy + 6 to cy + 24.
      let s = `<path d="M${cx - 24} ${cy + 6} C${cx - 26} ${cy + 30} ${cx + 26} ${cy + 30} ${cx + 24} ${cy + 6} Z" fill="${c}" ${STROKE}/>`;
      s += `<rect x="${cx - 25}" y="${cy}" width="50" height="9" rx="3" fill="${tone(c, -0.3)}" ${STROKE}/>`;
      if (view === "qian")
        s += `<path d="M${cx - 18} ${cy + 1} Q${cx} ${cy - 9} ${cx + 18} ${cy + 1} Z" fill="#111322" ${STROKE}/>`;
      // In profile the peak points the way the officer walks, from 14 to 34 units off the centre.
      // The back view gets neither form of the peak.
      if (side)
        s += `<path d="M${cx + side * 14} ${cy + 1} L${cx + side * 34} ${cy - 2} L${cx + side * 30} ${cy + 6} Z" fill="#111322" ${STROKE}/>`;
      if (view !== "hou")
        s += circle({ x: cx + side * 10, y: cy + 18 }, 4.5, { fill: l.badge, stroke: INK, width: 1.5 });
      return s;
    }
    case "helmet": {
      let s = `<path d="M${cx - 25} ${cy + 2} C${cx - 28} ${cy + 38} ${cx + 28} ${cy + 38} ${cx + 25} ${cy + 2} Z" fill="${c}" ${STROKE}/>`;
      s += `<path d="M${cx - 22} ${cy + 14} L${cx + 22} ${cy + 14}" stroke="#2f5fd0" stroke-width="5"/>`;
      if (side)
        s += `<path d="M${cx + side * 18} ${cy + 4} L${cx + side * 32} ${cy + 2} L${cx + side * 26} ${cy + 10} Z" fill="#2a3552" ${STROKE}/>`;
      return s;
    }
    // Nothing here depends on the view, so the brim, crown and band look alike in all four
    // directions.
    case "stetson": {
      let s = `<ellipse cx="${cx}" cy="${cy + 4}" rx="36" ry="8" fill="${tone(c, -0.15)}" ${STROKE}/>`;
      s += `<path d="M${cx - 19} ${cy + 4} C${cx - 22} ${cy + 30} ${cx - 8} ${cy + 26} ${cx} ${cy + 30} C${cx + 8} ${cy + 26} ${cx + 22} ${cy + 30} ${cx + 19} ${cy + 4} Z" fill="${c}" ${STROKE}/>`;
      s += `<path d="M${cx - 19} ${cy + 9} L${cx + 19} ${cy + 9}" stroke="#3a2416" stroke-width="4"/>`;
      return s;
    }
    case "visor": {
      let s = `<path d="M${cx - 25} ${cy - 12} C${cx - 30} ${cy + 40} ${cx + 30} ${cy + 40} ${cx + 25} ${cy - 12} Z" fill="${c}" ${STROKE}/>`;
      if (view !== "hou") {
        // The narrower side panel is shifted towards the facing: for "you" it spans cx - 3 to cx +
        // 23, for "zuo" cx - 23 to cx + 3. From the front it spans 20 on either side.
        const w = side ? 26 : 40;
        const x = cx + side * 10 - w / 2;
        s += `<rect x="${x}" y="${cy - 8}" width="${w}" height="13" rx="6" fill="#0b1230" ${STROKE}/>`;
        s += `<rect x="${x + 4}" y="${cy - 4}" width="${w - 8}" height="5" rx="2.5" fill="#36e0ff"/>`;
      }
      s += `<path d="M${cx - 3} ${cy + 26} L${cx - 3} ${cy + 38} M${cx + 3} ${cy + 26} L${cx + 3} ${cy + 38}" stroke="${INK}" stroke-width="3"/>`;
      return s + circle({ x: cx, y: cy + 40 }, 3.5, { fill: "#ff4a57", stroke: INK, width: 1.2 });
    }
  }
}

function head(l: Look, view: View, cx: number, cy: number): string {
  const side = view === "you" ? 1 : view === "zuo" ? -1 : 0;
  let s = "";
  // This helmet stands in for the features, so the branch returns before hair, eyes and mouth are
  // drawn. It also sits 4 units above the head's centre where the other hats sit 8 above.
  if (l.hat === "visor") {
    s += circle({ x: cx, y: cy }, 22, { fill: l.skin, stroke: INK, width: 3 });
    return s + hat(l, view, cx, cy + 4);
  }
  if (view === "hou") {
    s += circle({ x: cx, y: cy }, 22, { fill: l.hair, stroke: INK, width: 3 });
  } else {
    s += circle({ x: cx, y: cy }, 22, { fill: l.skin, stroke: INK, width: 3 });
    if (side) {
      // Hair covers the back of the head, so its offsets start on the side away from the facing,
      // at cx - side * 22.
      s += `<path d="M${cx - side * 22} ${cy + 12} Q${cx - side * 10} ${cy + 24} ${cx + side * 6} ${cy + 16} L${cx - side * 4} ${cy + 2} Z" fill="${l.hair}"/>`;
      s += ellipse({ x: cx + side * 10, y: cy + 1 }, 3, 4, { fill: INK });
      s += `<path d="M${cx + side * 20} ${cy - 2} Q${cx + side * 27} ${cy - 4} ${cx + side * 21} ${cy - 8}" fill="${l.skin}" ${STROKE}/>`;
      s += `<path d="M${cx + side * 8} ${cy - 11} Q${cx + side * 13} ${cy - 14} ${cx + side * 18} ${cy - 11}" fill="none" stroke="${INK}" stroke-width="2.4" stroke-linecap="round"/>`;
    } else {
      s +=
        ellipse({ x: cx - 8, y: cy + 1 }, 3, 4, { fill: INK }) +
        ellipse({ x: cx + 8, y: cy + 1 }, 3, 4, { fill: INK });
      // The mouth: with y growing upwards, a control point below both ends makes a smile. The ends
      // are at cy - 9 and the middle sags to cy - 12.
      s += `<path d="M${cx - 7} ${cy - 9} Q${cx} ${cy - 15} ${cx + 7} ${cy - 9}" fill="none" stroke="${INK}" stroke-width="2.6" stroke-linecap="round"/>`;
      s +=
        circle({ x: cx - 14, y: cy - 6 }, 4, { fill: "#ff8a8a", opacity: 0.5 }) +
        circle({ x: cx + 14, y: cy - 6 }, 4, { fill: "#ff8a8a", opacity: 0.5 });
    }
  }
  return s + hat(l, view, cx, cy + 8);
}

function torso(l: Look, view: View, cx: number, y0: number, y1: number, w: number): string {
  const side = view === "you" || view === "zuo";
  // y0 is the lower edge and y1 the upper one, so the height is y1 - y0 and offsets from y0 count
  // up from the hips.
  let s = `<rect x="${n(cx - w / 2)}" y="${n(y0)}" width="${n(w)}" height="${n(y1 - y0)}" rx="${side ? 12 : 14}" fill="${l.shirt}" ${STROKE}/>`;
  if (l.vest) {
    // Leaves shirt showing above and below: on a torso 54 tall the vest is 38 tall, starting 6
    // above the hem. The belt is drawn later and covers its lowest 3 units.
    s += `<rect x="${n(cx - w / 2 + 3)}" y="${n(y0 + 6)}" width="${n(w - 6)}" height="${n(y1 - y0 - 16)}" rx="9" fill="${l.vest}" stroke="${INK}" stroke-width="2"/>`;
    if (l.hat !== "visor") {
      for (const y of [y0 + 16, y0 + 30])
        s += `<path d="M${n(cx - w / 2 + 5)} ${n(y)} L${n(cx + w / 2 - 5)} ${n(y)}" stroke="#e8eef9" stroke-width="4"/>`;
    } else
      s += `<path d="M${n(cx - 8)} ${n(y0 + 22)} L${n(cx + 8)} ${n(y0 + 22)}" stroke="#36e0ff" stroke-width="4" stroke-linecap="round"/>`;
  }
  // Belt and badge.
  s += `<rect x="${n(cx - w / 2 + 1)}" y="${n(y0 + 2)}" width="${n(w - 2)}" height="7" fill="${INK}"/>`;
  if (view === "qian" || side) {
    const bx = side ? cx + (view === "you" ? 6 : -6) : cx - 9;
    s += `<path d="M${n(bx)} ${n(y1 - 14)} l5 -7 l5 7 l-5 5 Z" fill="${l.badge}" stroke="${INK}" stroke-width="1.6"/>`;
  }
  return s;
}

/** One frame of a walk: `phase` 0..1 over the cycle. */
function figure(l: Look, view: View, phase: number): string {
  // One phase drives the whole pose. At phase 0 swing is 0 and bob 2.5, so the legs are together
  // and the hips at 46.5; at 0.25 swing is 1 and bob 0, so the stride is widest and the hips are
  // at 44. The absolute value makes the body rise twice per cycle, once for each step.
  const w = phase * Math.PI * 2;
  const swing = Math.sin(w);
  const bob = 2.5 * Math.abs(Math.cos(w));
  const hipY = 44 + bob;
  // Comes first so that everything else covers it, and takes no part in the bob, which keeps it
  // fixed on the ground.
  let s = ellipse({ x: 0, y: 2 }, 28, 9, { fill: "#000000", opacity: 0.22 });
  if (view === "you" || view === "zuo") {
    const dir = view === "you" ? 1 : -1;
    // k runs from -1 to 1 and turns the leg by up to 0.45 radians about the hip. At k = 1 the foot
    // is about 14.8 units ahead; the later terms in -k lift it by up to 4 while it is behind.
    const legAt = (k: number) => ({ x: dir * 34 * Math.sin(k * 0.45), y: hipY - 38 * Math.cos(k * 0.45) });
    const near = swing;
    const far = -swing;
    const foot = (k: number, colour: string) => {
      const f = legAt(k);
      return (
        limb(0, hipY, f.x, f.y + 4 + Math.max(0, -k) * 4, 15, colour) +
        ellipse({ x: f.x + dir * 5, y: f.y + 2 + Math.max(0, -k) * 4 }, 10, 6, {
          fill: l.shoes,
          stroke: INK,
          width: 2,
        })
      );
    };
    // Far limbs first, a shade darker.
    s += foot(far, tone(l.trousers, -0.25));
    // The arm takes the negated k of its own leg, so arm and leg on one side swing in opposite
    // directions. It is drawn before the torso, which hides the shoulder.
    s += limb(
      0,
      hipY + 44,
      dir * 22 * Math.sin(-far * 0.7),
      hipY + 44 - 30 * Math.cos(far * 0.7),
      12,
      tone(l.shirt, -0.25),
    );
    s += foot(near, l.trousers);
    // Comes after both legs to cover their ends at the hip, and before the near arm, which has to
    // pass in front of the body.
    s += torso(l, view, 0, hipY - 2, hipY + 52, 34);
    s += limb(
      0,
      hipY + 44,
      dir * 22 * Math.sin(-near * 0.7),
      hipY + 44 - 30 * Math.cos(near * 0.7),
      12,
      l.shirt,
    );
    // The hand repeats the end point of the near arm above. Change the two together or the hand
    // comes off the sleeve.
    s += circle({ x: dir * 22 * Math.sin(-near * 0.7), y: hipY + 44 - 30 * Math.cos(near * 0.7) }, 6, {
      fill: l.skin,
      stroke: INK,
      width: 2,
    });
    s += head(l, view, dir * 2, hipY + 76);
    return s;
  }
  // Towards or away from the viewer: legs step up and down in turn, arms swing out and back.
  const lift = (k: number) => Math.max(0, k) * 7;
  // Only a positive k lifts a foot, and the two sides have opposite signs, so one foot rises by up
  // to 7 while the other stays down.
  for (const side of [-1, 1]) {
    const k = side * swing;
    const fx = side * 9;
    const fy = 6 + lift(k);
    s += limb(fx, hipY, fx, fy + 6, 15, l.trousers);
    s += ellipse({ x: fx, y: fy + 1 }, 9, 6, { fill: l.shoes, stroke: INK, width: 2 });
  }
  s += torso(l, view, 0, hipY - 2, hipY + 52, 44);
  for (const side of [-1, 1]) {
    const k = side * swing;
    // Hand and foot of one side share k here: as k goes from -1 to 1 the hand moves out from 24 to
    // 30 and up from 6 to 18 above the hip.
    const hx = side * (27 + 3 * k);
    const hy = hipY + 12 + 6 * k;
    s += limb(side * 22, hipY + 44, hx, hy, 12, l.shirt);
    s += circle({ x: hx, y: hy - 2 }, 6, { fill: l.skin, stroke: INK, width: 2 });
  }
  // The head's centre is 76 above the hips and its radius 22, so its edge is 2 above the torso's
  // top. The 3-wide outlines close that gap.
  s += head(l, view, 0, hipY + 76);
  return s;
}

/** The figure is drawn at this size over its own units. */
const SIZE = 1.35;
/**
 * Rounding half the size up and doubling it gives an even number, so the centre, where the feet
 * stand, falls on a whole unit: 87.75 becomes 88 and the width 176. The height works out at 476,
 * half of it above the feet.
 */
const WIDTH = 2 * Math.ceil(65 * SIZE);
const HEIGHT = 2 * Math.ceil(176 * SIZE);

export function policeAtlas(skin: number): ArtAtlas {
  const l = LOOKS[skin]!;
  const frames: ArtFrame[] = [];
  for (const view of POLICE_ANIMATIONS) {
    for (let i = 0; i < POLICE_FRAMES; i++) {
      // The name joins direction and step, as in "hou-0". The scale is applied about the origin,
      // so the feet stay on the centre.
      frames.push(
        frame(`${view}-${i}`, WIDTH, HEIGHT, group(figure(l, view, i / POLICE_FRAMES), `scale(${SIZE})`)),
      );
    }
  }
  return { path: `App/Textures/Police/role-${skin}`, frames };
}

export function policeAtlases(): ArtAtlas[] {
  return POLICE_SKINS.map(policeAtlas);
}
