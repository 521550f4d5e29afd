/**
 * The board's other pieces, atlas "App/Textures/Board": fences on their physics polygons, the
 * two round obstacles on their circles, the gate posts and poles, the spark and the pointing
 * hand; and the anger emoji for "App/Textures/GameTextures".
 */
import {
  BUCKET_RADIUS,
  FENCE_CLASSES,
  FENCE_SHAPES,
  type FenceKind,
  POLE_ANCHORS,
  POLE_PIVOT_HEIGHT,
  type PoleGeometry,
} from "../../../src/game/shapes.js";
import type { ArtFrame } from "../types.js";
import { project, RISE } from "./iso.js";
import { decal, depthOf, Footprint, Layers, paintPart } from "./model.js";
import { boxAround, circle, ellipse, frame, group, line, n, poly, tone, type XY } from "./svg.js";

/**
 * Draws fences, round obstacles, gates, effects and emoji as SVG text, and hands each picture with
 * its size to frame. Fences and gate posts are built as solids on a Footprint, shaded by paintPart
 * and sorted by Layers. Round pieces and flat symbols are outlined directly, and there the order
 * of the additions decides what covers what. Sizes shared with the game, such as fence shapes,
 * bucket radii and pole anchors, are imported, so the art follows them. The exported functions at
 * the ends of the sections only collect finished frames.
 */
const RED = "#ff4a57";
const WHITE = "#fbfbff";
const YELLOW = "#ffc21c";
const INK = "#2a2640";

// --- fences ------------------------------------------------------------------------------------

/**
 * A row of red and white plastic barrier blocks standing on exactly the fence's physics strip:
 * wide, low blocks read well along both axes.
 */
export function drawFence(kind: FenceKind, size: number): ArtFrame {
  // Serves both as the key into FENCE_SHAPES and as the frame's name. A kind and size without a
  // shape there cannot be drawn.
  const name = `Barrier-${kind}-${size}`;
  const fp = Footprint.ofQuad(FENCE_SHAPES[name]!);
  // s runs across the strip, t along it.
  const layers = new Layers();
  // The polygon's first edge is taken as the rear, along which t runs, so the footprint's width is
  // the length of the fence.
  const len = fp.width;
  // Blocks are about 50 units long and never fewer than two. A fence of 180 gives 3.6, rounded to
  // 4 blocks of 45.
  const blocks = Math.max(2, Math.round(len / 50));
  // Three units, expressed as a share of the length because t runs from 0 to 1.
  const gap = 3 / len;
  // The pieces of the two steep edges start with opposite colours.
  const first = kind === "vr" ? 1 : 0;
  for (let i = 0; i < blocks; i++) {
    // The gap is left out at the two ends of the row, so the outer blocks reach the ends of the
    // strip. Between neighbours both sides give way, which leaves 6 units at the foot.
    const t0 = i / blocks + (i ? gap : 0);
    const t1 = (i + 1) / blocks - (i < blocks - 1 ? gap : 0);
    const red = (i + first) % 2 === 0;
    const base = fp.block([0, 1, t0, t1], [0.08, 0.92, t0 + 0.3 * gap, t1 - 0.3 * gap], 0, 10, 0);
    // Starts from the very rectangle and height at which the base ends, so the two solids meet
    // without a step. Change those numbers in both places.
    const body = fp.block(
      [0.08, 0.92, t0 + 0.3 * gap, t1 - 0.3 * gap],
      [0.24, 0.76, t0 + gap, t1 - gap],
      10,
      34,
      0,
    );
    const colour = red ? RED : WHITE;
    let b = paintPart(base, colour, 1.2) + paintPart(body, colour, 1.2);
    for (const f of body.faces) {
      // Top and bottom faces carry a string as their role and have no entry in edges.
      if (typeof f.role !== "number") continue;
      const e = body.edges[f.role];
      // Rear and front are the faces running along the fence. Both are passed on, since decal
      // returns nothing for a face turned away from the viewer.
      if (e !== "rear" && e !== "front") continue;
      // A reflector on each block's long faces, and a moulded groove.
      b += decal(f, 0.38, 0.62, 0.35, 0.6, { fill: red ? "#ffe24a" : "#ff7a1f", stroke: INK, width: 0.8 });
      b += decal(f, 0.06, 0.94, 0.82, 0.9, { fill: tone(colour, -0.18) });
    }
    // Blocks share one height, so depth depends on their place on the ground: those farther up the
    // screen are painted first.
    layers.add(b, depthOf(base));
  }
  // The footprint alone would cut off the blocks, so its corners are added again at height 36,
  // just above the tops at 34. On screen that raises them by 28.8.
  const reach = [...fp.quad, ...fp.quad.map((p) => project([p.x, p.y, 36]))];
  const { width, height } = boxAround(reach, 3);
  return frame(name, width, height, layers.svg());
}

export function fenceFrames(): ArtFrame[] {
  return (["l", "vl", "vr"] as const).flatMap((k) => FENCE_CLASSES.map((c) => drawFence(k, c)));
}

// --- round obstacles ---------------------------------------------------------------------------

/** The visible outline of an upright cylinder from radius r0 at z0 to r1 at z1. */
function cylinderSide(cx: number, cy: number, r0: number, z0: number, r1: number, z1: number): XY[] {
  // Runs along the lower half of the bottom circle from left to right, then back along the upper
  // half of the top circle. Closing the polygon supplies the straight left side.
  const pts: XY[] = [];
  const steps = 24;
  for (let i = 0; i <= steps; i++) {
    const a = Math.PI + (Math.PI * i) / steps;
    pts.push({ x: cx + r0 * Math.cos(a), y: cy + r0 * Math.sin(a) + RISE * z0 });
  }
  for (let i = 0; i <= steps; i++) {
    const a = (Math.PI * i) / steps;
    pts.push({ x: cx + r1 * Math.cos(a), y: cy + r1 * Math.sin(a) + RISE * z1 });
  }
  return pts;
}

/** A band round the front of a tapering cylinder, between heights a and b. */
function cylinderBand(r0: number, z0: number, r1: number, z1: number, a: number, b: number): XY[] {
  // The radius changes evenly with height, so a band hugs the taper. z0 and z1 must differ, as
  // their difference is the divisor.
  const r = (z: number) => r0 + ((r1 - r0) * (z - z0)) / (z1 - z0);
  const pts: XY[] = [];
  const steps = 24;
  for (let i = 0; i <= steps; i++) {
    const w = Math.PI + (Math.PI * i) / steps;
    pts.push({ x: r(a) * Math.cos(w), y: r(a) * Math.sin(w) + RISE * a });
  }
  // The upper edge is walked backwards so that the outline goes round the band instead of crossing
  // itself.
  for (let i = steps; i >= 0; i--) {
    const w = Math.PI + (Math.PI * i) / steps;
    pts.push({ x: r(b) * Math.cos(w), y: r(b) * Math.sin(w) + RISE * b });
  }
  return pts;
}

/** Side shading across a cylinder: lit from the left. */
const cylinderGradient = (id: string, c: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${tone(c, 0.18)}"/><stop offset="0.45" stop-color="${c}"/><stop offset="1" stop-color="${tone(c, -0.32)}"/></linearGradient>`;

function drawBarrel(): ArtFrame {
  const r = BUCKET_RADIUS["Bucket-1"];
  const orange = "#ff7a1f";
  const top = 64;
  let s = "";
  // Rubber foot: exactly the collision circle.
  s += poly(cylinderSide(0, 0, r, 0, r, 6), { fill: "#2c2a3a" });
  s += circle({ x: 0, y: RISE * 6 }, r, { fill: "#3b3950" });
  // The body starts 4 units inside the rubber foot, leaving a rim of it visible, and loses another
  // 5 by the top.
  const r0 = r - 4;
  const r1 = r - 9;
  s += poly(cylinderSide(0, 0, r0, 6, r1, top), {
    fill: "url(#barrel)",
    stroke: tone(orange, -0.45),
    width: 1.4,
  });
  // Heights of the two white bands. They get the same radii and end heights as the body, so they
  // narrow with it: at 18 the radius is about 1 less than at the bottom.
  for (const [a, b] of [
    [18, 28],
    [38, 48],
  ] as const) {
    s += poly(cylinderBand(r0, 6, r1, top, a, b), { fill: "url(#band)" });
  }
  // The ground is seen straight from above, so a level circle stays a circle: both radii are equal
  // and only the centre moves up, by 0.8 × 64 = 51.2.
  s += ellipse({ x: 0, y: RISE * top }, r1, r1, {
    fill: tone(orange, 0.2),
    stroke: tone(orange, -0.45),
    width: 1.4,
  });
  s += ellipse({ x: 0, y: RISE * top }, r1 * 0.55, r1 * 0.55, { fill: tone(orange, -0.15) });
  s += ellipse(
    { x: -r1 * 0.3, y: RISE * top + r1 * 0.3 },
    r1 * 0.22,
    r1 * 0.12,
    { fill: "#ffffff", opacity: 0.5 },
    -20,
  );
  // The ids must match the url(#...) fills above. Each gradient stretches over the shape it fills,
  // so the narrower bands run from light to dark over their own width.
  const defs = cylinderGradient("barrel", orange) + cylinderGradient("band", WHITE);
  // Two opposite corners are enough to give the extent: the foot reaches down to -r, the lid up to
  // 51.2 + r.
  const { width, height } = boxAround([
    { x: r, y: -r },
    { x: -r, y: RISE * top + r },
  ]);
  return frame("Bucket-1", width, height, s, defs);
}

function cone(cx: number, cy: number, size: number): string {
  const base = size;
  const h = size * 2.3;
  let s = "";
  // Square base plate on the ground.
  s += ellipse({ x: cx, y: cy }, base * 0.86, base * 0.78, { fill: "#3b3950", stroke: "#1c1a28", width: 1 });
  const r0 = base * 0.72;
  // For a size of 17 the cone is 39.1 high, which puts the tip about 31.3 units up the screen.
  const apex = { x: cx, y: cy + RISE * h };
  const side: XY[] = [];
  for (let i = 0; i <= 16; i++) {
    const a = Math.PI + (Math.PI * i) / 16;
    side.push({ x: cx + r0 * Math.cos(a), y: cy + r0 * Math.sin(a) + RISE * 3 });
  }
  // Two points 4 units apart give the tip a blunt end. They run right to left because the arc
  // before them ended on the right.
  side.push({ x: cx + 2, y: apex.y }, { x: cx - 2, y: apex.y });
  s += poly(side, { fill: "url(#cone)", stroke: "#b8460e", width: 1.2 });
  // One white band half way up.
  const band = (t0: number, t1: number) => {
    const pts: XY[] = [];
    // The first pass draws the lower edge from left to right, the second the upper edge from right
    // to left, which keeps the outline from crossing itself.
    for (const [t, dir] of [
      [t0, 1],
      [t1, -1],
    ] as const) {
      // t is the share of the way up: the radius shrinks to nothing at t = 1. For a size of 17,
      // the band from 0.38 to 0.58 narrows from about 7.6 to 5.1.
      const r = r0 * (1 - t);
      const y = cy + RISE * (3 + (h - 3) * t);
      for (let i = 0; i <= 12; i++) {
        const k = dir > 0 ? i : 12 - i;
        const a = Math.PI + (Math.PI * k) / 12;
        pts.push({ x: cx + r * Math.cos(a), y: y + r * Math.sin(a) });
      }
    }
    return pts;
  };
  s += poly(band(0.38, 0.58), { fill: "url(#coneband)" });
  return s;
}

function drawCones(): ArtFrame {
  const r = BUCKET_RADIUS["Bucket-2"];
  let s = "";
  // A shared rubber mat: the collision circle.
  s += circle({ x: 0, y: 0 }, r, { fill: "#8d93a8", stroke: "#5b6079", width: 2, opacity: 0.55 });
  const size = 17;
  // Sorted from the top of the screen down, so that a nearer cone is painted over the ones behind
  // it.
  const spots = [
    { x: -13, y: 13 },
    { x: 16, y: 7 },
    { x: -2, y: -17 },
  ].sort((a, b) => b.y - a.y);
  for (const p of spots) s += cone(p.x, p.y, size);
  const defs = cylinderGradient("cone", "#ff7a1f") + cylinderGradient("coneband", WHITE);
  // The 13 is the highest spot's y, followed by a cone's height on screen and 4 to spare. Moving a
  // spot above 13 or outside the mat means changing these corners.
  const { width, height } = boxAround([
    { x: r, y: -r },
    { x: -r, y: 13 + RISE * size * 2.3 + 4 },
  ]);
  return frame("Bucket-2", width, height, s, defs);
}

// --- gate posts --------------------------------------------------------------------------------

const SQUARE = (h: number): Footprint => {
  // A post's square base along the board axes.
  const a = { x: 0.9455, y: -0.3256 };
  // The two directions have length 1 and are at right angles, tilted 19° like the board. h is
  // therefore half a side: SQUARE(30) measures 60 across.
  const b = { x: 0.3256, y: 0.9455 };
  const at = (i: number, j: number) => ({ x: (a.x * i + b.x * j) * h, y: (a.y * i + b.y * j) * h });
  return new Footprint(at(-1, -1), at(1, -1), at(1, 1), at(-1, 1));
};

function drawPedestal(style: 1 | 2): ArtFrame {
  const layers = new Layers();
  // The pivot height is a distance on the screen, while solids take a true height that project
  // multiplies by RISE. Dividing here makes the two cancel out, so the cap is centred on the
  // pivot.
  const pivotZ = POLE_PIVOT_HEIGHT / RISE;
  const plate = SQUARE(style === 1 ? 30 : 22).block([0, 1, 0, 1], [0.06, 0.94, 0.06, 0.94], 0, 5, 0);
  // Depths are given by hand, as the parts are stacked: plate far below, then housing at 0, cap at
  // 1 and lamp at 2.
  layers.add(paintPart(plate, "#8d93a8"), -1e5);
  const fp = SQUARE(style === 1 ? 22 : 12);
  // Fills the space from the plate's top at 5 to the cap's underside. The cut of 3 gives it eight
  // sides, four of them narrow corners.
  const body = fp.block([0, 1, 0, 1], [0.04, 0.96, 0.04, 0.96], 5, pivotZ - 4, 3);
  let b = paintPart(body, style === 1 ? YELLOW : "#e9ecf4");
  for (const f of body.faces) {
    if (typeof f.role !== "number") continue;
    // Hazard stripes low on the housing, a small window on the gate's motor box.
    for (let i = 0; i < 6; i += 2) b += decal(f, i / 6, (i + 1) / 6, 0.04, 0.22, { fill: INK });
    // The narrow corner faces are left out, as a window belongs only on the broad sides.
    if (style === 1 && body.edges[f.role] !== "corner")
      b += decal(f, 0.25, 0.75, 0.52, 0.8, { fill: "#2e4a7a", stroke: INK, width: 1 });
    if (style === 2) b += decal(f, 0, 1, 0.6, 0.75, { fill: RED });
  }
  layers.add(b, 0);
  const capFp = SQUARE(style === 1 ? 25 : 15);
  const cap = capFp.block([0, 1, 0, 1], [0.1, 0.9, 0.1, 0.9], pivotZ - 4, pivotZ + 4, 3);
  layers.add(paintPart(cap, style === 1 ? RED : "#8d93a8"), 1);
  if (style === 1) {
    // Warning lamp on top.
    layers.add(
      circle({ x: 0, y: RISE * (pivotZ + 4) + 9 }, 7, { fill: "#ffe24a", stroke: "#c7931a", width: 1.2 }) +
        circle({ x: -2, y: RISE * (pivotZ + 4) + 11 }, 2.4, { fill: "#ffffff", opacity: 0.8 }),
      2,
    );
  }
  // A tilted square reaches farther than half its side: 30 × (0.9455 + 0.3256) is about 38.1. The
  // factor 1.28 gives 38.4, just enough to hold it.
  const ext = (style === 1 ? 30 : 22) * 1.28;
  const { width, height } = boxAround([
    { x: ext, y: -ext },
    { x: -ext, y: RISE * (pivotZ + 4) + 18 + ext },
  ]);
  return frame(`door-${style}-pedestal`, width, height, layers.svg());
}

/** A striped pole lying along its rest direction, drawn about its pivot. */
function drawPole(style: 1 | 2, g: PoleGeometry): ArtFrame {
  const { dir, length, back, thickness } = g;
  const nrm = { x: -dir.y, y: dir.x };
  // s counts units along the pole from the pivot, negative behind it, and j runs across, with -1
  // and 1 on the pole's edges.
  const at = (s: number, j: number): XY => ({
    x: dir.x * s + (nrm.x * j * thickness) / 2,
    y: dir.y * s + (nrm.y * j * thickness) / 2,
  });
  let s = "";
  const bar = [
    at(-back, -1),
    at(length - thickness / 2, -1),
    at(length, -0.6),
    at(length, 0.6),
    at(length - thickness / 2, 1),
    at(-back, 1),
  ];
  s += poly(bar, { fill: WHITE, stroke: "#6b6f84", width: 1.2 });
  // Stripes are roughly 30 long and only every second one is painted. A length of 150 gives 5
  // bands, with red at 8 to 38, 68 to 98 and 128 to 148; the limit of length - 2 keeps the last
  // from running over the tip.
  const bands = Math.round(length / 30);
  for (let i = 0; i < bands; i += 2) {
    const s0 = (length * i) / bands + 8;
    const s1 = Math.min(length - 2, (length * (i + 1)) / bands + 8);
    s += poly([at(s0, -0.86), at(s1, -0.86), at(s1, 0.86), at(s0, 0.86)], { fill: RED });
  }
  s += line([at(0, 0.45), at(length - 6, 0.45)], { stroke: "#ffffff", width: 2, opacity: 0.6 });
  // Counterweight and hinge.
  s += poly([at(-back, -1.3), at(6, -1.3), at(6, 1.3), at(-back, 1.3)], {
    fill: "#4a4f66",
    stroke: INK,
    width: 1,
  });
  s += circle({ x: 0, y: 0 }, thickness * 0.42, { fill: "#d9dde8", stroke: INK, width: 1.2 });
  // Anchors are fractions of the picture, while drawing starts from its centre. With a width of
  // 200 and an anchor of 0.1 the pivot moves to -80.
  const ox = g.anchorX * g.width - g.width / 2;
  const oy = g.anchorY * g.height - g.height / 2;
  // The size comes from the geometry and is not measured from the drawing, so a longer or thicker
  // pole needs a matching entry there.
  return frame(`door-${style}-pole`, g.width, g.height, group(s, `translate(${n(ox)} ${n(oy)})`));
}

export function doorFrames(): ArtFrame[] {
  return [drawPedestal(1), drawPole(1, POLE_ANCHORS[1]), drawPedestal(2), drawPole(2, POLE_ANCHORS[2])];
}

// --- effects -----------------------------------------------------------------------------------

function star(points: number, outer: number, inner: number, rot = 0): XY[] {
  const pts: XY[] = [];
  // Even steps give the tips and odd steps the notches between them. With rot at 0 the first tip
  // points straight up.
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = rot + (Math.PI * i) / points;
    pts.push({ x: r * Math.sin(a), y: r * Math.cos(a) });
  }
  return pts;
}

function drawSpark(): ArtFrame {
  let s = "";
  s += poly(star(8, 58, 24, 0.2), { fill: "#ff8a1f" });
  // The extra eighth of π is half the angle between two spikes, so the yellow tips fall between
  // the orange ones.
  s += poly(star(8, 46, 20, 0.2 + Math.PI / 8), { fill: "#ffd23e" });
  s += poly(star(6, 30, 13), { fill: "#fff6c8" });
  s += circle({ x: 0, y: 0 }, 10, { fill: "#ffffff" });
  for (const [x, y, r] of [
    [50, 30, 5],
    [-46, -34, 4],
    [-30, 46, 3.5],
    [38, -44, 3],
  ] as const)
    s += circle({ x, y }, r, { fill: "#ffe88a" });
  return frame("spark-img", 124, 124, s);
}

/** A white glove pointing up; the fingertip is the picture's centre. */
function drawHand(): ArtFrame {
  const ink = `stroke="#3a3552" stroke-width="3.4" stroke-linejoin="round" stroke-linecap="round"`;
  // y0 is the lower end and y1 the upper. A corner radius of half the width rounds both ends
  // fully.
  const capsule = (x: number, y0: number, y1: number, r: number) =>
    `<rect x="${x - r}" y="${y0}" width="${2 * r}" height="${y1 - y0}" rx="${r}" fill="#ffffff" ${ink}/>`;
  let h = "";
  // Thumb, palm, three folded fingers, then the pointing finger over them.
  h += `<path d="M-6 -66 C-24 -62 -34 -52 -36 -40 C-37 -32 -28 -30 -22 -36 L-8 -48 Z" fill="#ffffff" ${ink}/>`;
  h += `<rect x="-12" y="-112" width="62" height="70" rx="22" fill="#ffffff" ${ink}/>`;
  for (const [x, top] of [
    [16, -56],
    [30, -60],
    [43, -66],
  ] as const)
    h += capsule(x, top - 20, top + 10, 8);
  // The call yields the attributes y="-2" and height="2", which the two replacements turn into a
  // finger from -64 up to 2. They match that exact text, so changing the arguments or the format
  // of capsule leaves the finger a stub.
  h += capsule(1, -2, -66 + 66, 11)
    .replace(`y="-2"`, `y="-64"`)
    .replace(`height="2"`, `height="66"`);
  h += `<path d="M-4 -84 L40 -84" stroke="#b9b4cc" stroke-width="2.4" stroke-linecap="round" fill="none"/>`;
  h += `<rect x="-16" y="-134" width="70" height="26" rx="8" fill="#3f8cff" ${ink}/>`;
  // The turn is about the origin, where the fingertip is, so the hand tilts while the tip stays on
  // the centre. The rings are added afterwards and stay unturned.
  let s = group(h, "rotate(18)");
  // Tap rings at the fingertip.
  s += circle({ x: 0, y: 0 }, 10, { fill: "none", stroke: "#ffffff", width: 3.4, opacity: 0.95 });
  s += circle({ x: 0, y: 0 }, 19, { fill: "none", stroke: "#ffffff", width: 2.6, opacity: 0.55 });
  return frame("hand-img", 200, 292, s);
}

function drawEmoji(kind: 1 | 2): ArtFrame {
  let s = "";
  if (kind === 1) {
    // A red, fuming face.
    s += circle({ x: 0, y: -4 }, 44, { fill: "url(#face)", stroke: "#8e1b2a", width: 3 });
    // The brow drops from 16 at the outside to 6 near the nose, which gives the scowl; the next
    // line mirrors it.
    s += line(
      [
        { x: -30, y: 16 },
        { x: -8, y: 6 },
      ],
      { stroke: INK, width: 6 },
    );
    s += line(
      [
        { x: 30, y: 16 },
        { x: 8, y: 6 },
      ],
      { stroke: INK, width: 6 },
    );
    s += ellipse({ x: -16, y: -4 }, 6, 7, { fill: INK }) + ellipse({ x: 16, y: -4 }, 6, 7, { fill: INK });
    // The control points lie above the ends, so the mouth turns down: -30 at the corners, -22.5 in
    // the middle.
    s += `<path d="M-18 -30 C-8 -20 8 -20 18 -30" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`;
    for (const dx of [-1, 1]) {
      s += `<path d="M${dx * 38} 34 C${dx * 50} 44 ${dx * 44} 54 ${dx * 54} 60" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.9"/>`;
    }
    const defs = `<radialGradient id="face" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#ff8a5c"/><stop offset="1" stop-color="#f0303f"/></radialGradient>`;
    return frame("emoji-1", 128, 136, s, defs);
  }
  // The anger mark: four curved brackets round a cross-shaped gap, bulging towards the centre.
  let mark = "";
  // All the dark strokes go down before any red one, so no border covers a neighbouring bracket.
  // Widths of 17 and 11 leave a border of 3 on each side.
  for (const r of [0, 90, 180, 270]) {
    const d = "M12 42 Q12 12 42 12";
    mark += `<path d="${d}" transform="rotate(${r})" fill="none" stroke="#8e1b2a" stroke-width="17" stroke-linecap="round"/>`;
  }
  for (const r of [0, 90, 180, 270]) {
    // Repeats the curve held in d above; the two must stay the same for the border to fit.
    mark += `<path d="M12 42 Q12 12 42 12" transform="rotate(${r})" fill="none" stroke="#ff3a4c" stroke-width="11" stroke-linecap="round"/>`;
  }
  s += group(mark, "scale(1.05)");
  s += circle({ x: 22, y: 34 }, 3, { fill: "#ffffff", opacity: 0.75 });
  return frame("emoji-2", 116, 116, s);
}

export function effectFrames(): ArtFrame[] {
  return [drawSpark(), drawHand()];
}
/**
 * Kept apart from the effects because boardArt places these under a different atlas path.
 */
export function emojiFrames(): ArtFrame[] {
  return [drawEmoji(1), drawEmoji(2)];
}
export function bucketFrames(): ArtFrame[] {
  return [drawBarrel(), drawCones()];
}
