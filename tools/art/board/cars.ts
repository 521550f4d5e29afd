/**
 * The cars: "car-{style}-{orientation}-{colour}-{skin}", one atlas per skin at
 * "App/Textures/Cars/car-skin-{skin}". Every car stands on its collision polygon: the chassis
 * at height 0 is exactly that quadrilateral, and everything above it rises from inside it.
 */

import type { ArtAtlas, ArtFrame } from "../types.js";
import { type Face, project } from "./iso.js";
import {
  decal,
  depthOf,
  Footprint,
  flat,
  glassTone,
  inset,
  Layers,
  type Part,
  paintPart,
  type Rect,
  roundDecal,
  sideFaces,
  topFace,
} from "./model.js";
import { boxAround, frame, tone } from "./svg.js";

/**
 * These lists drive both the atlases and the tests. A new number also needs its entry in STYLE,
 * PAINT or SKINS, and a new orientation needs a footprint from Footprint.ofCar.
 */
export const CAR_STYLES = [1, 2, 3] as const;
export const CAR_ORIENTATIONS = [1, 2, 3, 4] as const;
export const CAR_COLOURS = [1, 2, 3] as const;
export const CAR_SKINS = [1, 2, 3, 4] as const;

/** Colour 1 blue, 2 red, 3 sunflower yellow. */
const PAINT: Record<number, string> = { 1: "#2f86ff", 2: "#ff4a57", 3: "#ffc21c" };

const GLASS = "#243a66";
const GLASS_LIGHT = "#8fd0ff";
const TYRE = "#262433";
const CHASSIS = "#34304a";
const HUB = "#d9dde8";
const HEAD = "#fff6c8";
const TAIL = "#ff3048";
const CHROME = "#e4e8f0";
/** Glow colour of each paint on the neon skin. */
const NEON: Record<string, string> = { "#2f86ff": "#36e0ff", "#ff4a57": "#ff3fb4", "#ffc21c": "#fff04a" };

/**
 * What sets one skin apart in data; extras such as stripes, signs or the wing hang on the skin
 * number inside the style functions. body and roof take the car's paint and may ignore it.
 */
interface Skin {
  body: (c: string) => string;
  roof: (c: string) => string;
  /** Stroke of the faces; null for the face's own darker tone. */
  edge: ((c: string) => string) | null;
  edgeWidth: number;
  head: string;
  glass: string;
}

const SKINS: Record<number, Skin> = {
  // Classic: plain gloss paint.
  1: { body: (c) => c, roof: (c) => tone(c, 0.12), edge: null, edgeWidth: 1.4, head: HEAD, glass: GLASS },
  // Racing: the same paint, white stripes, a spoiler.
  2: { body: (c) => c, roof: (c) => c, edge: null, edgeWidth: 1.4, head: HEAD, glass: "#1d2440" },
  // Cab livery: paint with a chequered band and a roof sign.
  3: { body: (c) => c, roof: () => "#fbfbff", edge: null, edgeWidth: 1.4, head: HEAD, glass: GLASS },
  // Neon: midnight body, glowing edges in the car's colour.
  4: {
    body: () => "#221e4a",
    roof: () => "#2b2658",
    // Keyed by the paint's hex string, so a changed PAINT value needs the same change in NEON. The
    // fallback covers only the edges: the hubs and the underglow read NEON directly.
    edge: (c) => NEON[c] ?? c,
    edgeWidth: 1.8,
    head: "#d8fdff",
    glass: "#0b0a1c",
  },
};

/**
 * Built afresh by drawCar for each car. Helpers hand over SVG text in two ways: some return a
 * string for the caller to join, others add straight to layers.
 */
interface Ctx {
  fp: Footprint;
  colour: string;
  skin: number;
  s: Skin;
  layers: Layers;
}

/** Paint a part in the skin's manner. */
function paint(ctx: Ctx, p: Part, colour: string | ((f: Face) => string | null)): string {
  const { s } = ctx;
  if (!s.edge) return paintPart(p, colour);
  const glow = s.edge(ctx.colour);
  // The faces are painted as usual and the SVG text is then rewritten, so every stroke in it takes
  // the glow colour. Decals are joined on after this call and keep their own strokes.
  const lit = paintPart(p, colour, 0).replace(/stroke="[^"]*"/g, `stroke="${glow}"`);
  // The same outlines without fill and 5 wide, for the blurred light; they go in before the sharp
  // faces and so lie beneath them. The filter g exists only in the pictures of skin 4, the only
  // skin with an edge.
  const halo = lit
    .replace(/fill="[^"]*"/g, 'fill="none"')
    .replace(/stroke-width="[^"]*"/g, 'stroke-width="5"');
  return `<g filter="url(#g)" opacity="0.75">${halo}</g>${lit.replace(/stroke-width="[^"]*"/g, `stroke-width="${s.edgeWidth}"`)}`;
}

/** Tyres on the body's two long sides, centred `zc` above the ground (at least `r`, so they stand on it). */
function wheels(ctx: Ctx, body: Part, at: readonly number[], r: number, zc: number): string {
  let out = "";
  // Corners 0 and 3 of the first face give the body's lower and upper height, which turn zc into a
  // fraction up the face. For the sedan, 6 to 32 with zc 14.5, b is 8.5 / 26, about 0.33.
  const z0 = body.faces[0]!.src[0]![2];
  const z1 = body.faces[0]!.src[3]![2];
  const b = (zc - z0) / (z1 - z0);
  for (const side of ["left", "right"] as const) {
    for (const f of sideFaces(body, side)) {
      // Positions count from the rear: 0.2 stays 0.2 on the right side and becomes 0.8 on the
      // left, so both wheels of an axle line up.
      for (const a of at) {
        // Face coordinates run front to rear on the left side.
        const aa = side === "left" ? 1 - a : a;
        out += roundDecal(f, aa, b, r, { fill: TYRE, stroke: "#17151f", width: 1 });
        out += roundDecal(f, aa, b, r * 0.48, { fill: ctx.skin === 4 ? NEON[ctx.colour]! : HUB });
      }
    }
  }
  return out;
}

/** Ground shadow and dark chassis: exactly the footprint, a few units high. */
function chassis(ctx: Ctx, h: number): Part {
  const { fp } = ctx;
  // The base takes the whole unit square of the footprint, which is what the collision polygon
  // test measures; only the top is drawn in a little.
  const p = fp.block([0, 1, 0, 1], inset([0, 1, 0, 1], 0.01, 0.02), 0, h, 0);
  // Fixed depths order the lowest parts: chassis at -1e6, underglow one above it, the sedan's
  // lower body at -1e5, its hood lights one above that.
  ctx.layers.add(paintPart(p, CHASSIS, 1.2), -1e6);
  return p;
}

/**
 * A small upright block in one colour. The sedan also uses it for its wing posts, with a bias of
 * -2 that lowers their depth while the wing's is raised by 2.
 */
function lamp(ctx: Ctx, r: Rect, z0: number, z1: number, colour: string, depthBias = 0): void {
  const p = ctx.fp.block(r, r, z0, z1, 0);
  const glow = ctx.skin === 4;
  ctx.layers.add(paintPart(p, colour, glow ? 0.8 : 1), depthOf(p) + depthBias);
}

function stripes(ctx: Ctx, r: Rect, z: number, lanes: Rect[]): string {
  let out = "";
  for (const l of lanes) {
    // Overlap of the lane with the surface, so a lane can run the full length and still end at the
    // roof's rim. The cabin top [0.33, 0.64, 0.17, 0.83] and the lane [0, 1, 0.34, 0.44] give
    // [0.33, 0.64, 0.34, 0.44]; no overlap draws nothing.
    const rr: Rect = [Math.max(r[0], l[0]), Math.min(r[1], l[1]), Math.max(r[2], l[2]), Math.min(r[3], l[3])];
    if (rr[0] < rr[1] && rr[2] < rr[3]) out += flat(ctx.fp, rr, z, { fill: "#ffffff", opacity: 0.95 });
  }
  return out;
}

/** Chequered band along a side face, b0..b1 up it. */
function checker(f: Face, b0: number, b1: number, cells: number): string {
  let out = decal(f, 0.04, 0.96, b0, b1, { fill: "#ffffff" });
  const rows = 2;
  for (let i = 0; i < cells; i++) {
    for (let j = 0; j < rows; j++) {
      // Only cells with an even sum are painted, over the white ground laid first. With 10 cells,
      // i = 1 spans 0.132 to 0.224 and is dark in the upper row only.
      if ((i + j) % 2) continue;
      const a0 = 0.04 + (0.92 * i) / cells;
      const a1 = 0.04 + (0.92 * (i + 1)) / cells;
      const c0 = b0 + ((b1 - b0) * j) / rows;
      const c1 = b0 + ((b1 - b0) * (j + 1)) / rows;
      out += decal(f, a0, a1, c0, c1, { fill: "#24212f" });
    }
  }
  return out;
}

// --- sedan -------------------------------------------------------------------------------------

function sedan(ctx: Ctx): void {
  const { fp, colour, s, layers, skin } = ctx;
  const body = s.body(colour);
  chassis(ctx, 7);
  // A Rect holds rear, front and then the two bounds across the car, as fractions of the
  // footprint.
  const lowerR: Rect = [0.015, 0.985, 0.03, 0.97];
  const lower = fp.block(lowerR, inset(lowerR, 0.012, 0.02), 6, 32, 12, 10);
  let low = paint(ctx, lower, body);
  // Bumpers, grille and wheels on the lower body.
  for (const f of sideFaces(lower, "front")) {
    low += decal(f, 0.08, 0.92, 0.08, 0.34, { fill: skin === 4 ? "#0c0a18" : "#3b3950" });
    low += decal(f, 0.06, 0.24, 0.5, 0.82, { fill: s.head, stroke: tone(s.head, -0.3), width: 1 });
    low += decal(f, 0.76, 0.94, 0.5, 0.82, { fill: s.head, stroke: tone(s.head, -0.3), width: 1 });
  }
  for (const f of sideFaces(lower, "rear")) {
    low += decal(f, 0.08, 0.92, 0.1, 0.32, { fill: skin === 4 ? "#0c0a18" : CHROME });
    low += decal(f, 0.06, 0.24, 0.52, 0.8, { fill: TAIL });
    low += decal(f, 0.76, 0.94, 0.52, 0.8, { fill: TAIL });
  }
  // Radius 14 with the centre at 14.5 leaves the tyre half a unit above the ground; a centre under
  // 14 would push it below.
  low += wheels(ctx, lower, [0.2, 0.8], 14, 14.5);
  if (skin === 3)
    for (const side of ["left", "right"] as const)
      for (const f of sideFaces(lower, side)) low += checker(f, 0.45, 0.75, 10);
  const hood = topFace(lower);
  const lanes: Rect[] = [
    [0, 1, 0.34, 0.44],
    [0, 1, 0.56, 0.66],
  ];
  if (skin === 2) low += stripes(ctx, inset(lowerR, 0.012, 0.02), 32, lanes);
  if (skin === 4) low += decal(hood, 0, 1, 0, 1, { fill: "none" });
  layers.add(low, -1e5);

  // Lights along the hood's and the boot's edges: seen from every side.
  const top = inset(lowerR, 0.012, 0.02);
  let lights = "";
  for (const [t0, t1] of [
    [0.06, 0.26],
    [0.74, 0.94],
  ] as const) {
    lights += flat(fp, [top[1] - 0.05, top[1] - 0.004, t0, t1], 32, {
      fill: s.head,
      stroke: tone(s.head, -0.35),
      width: 1,
    });
    lights += flat(fp, [top[0] + 0.004, top[0] + 0.04, t0, t1], 32, {
      fill: TAIL,
      stroke: tone(TAIL, -0.35),
      width: 1,
    });
  }
  layers.add(lights, -1e5 + 1);

  // Cabin: raked glass all round, a roof on top.
  const cabBase: Rect = [0.22, 0.74, 0.1, 0.9];
  const cabTop: Rect = [0.33, 0.64, 0.17, 0.83];
  // The top rectangle is smaller than the base on all four sides, which is what rakes the glass:
  // the front goes from 0.74 back to 0.64, the rear from 0.22 forward to 0.33.
  const cab = fp.block(cabBase, cabTop, 32, 60, 14, 10);
  let c = paint(ctx, cab, (f) => (f.role === "top" ? s.roof(colour) : body));
  for (const f of cab.faces) {
    // A numeric role is the index of a side in edges. The top has none and corner faces are passed
    // over, so glass lands only on the main sides.
    if (typeof f.role !== "number" || cab.edges[f.role] === "corner") continue;
    const e = cab.edges[f.role];
    const [a0, a1] = e === "left" || e === "right" ? [0.1, 0.9] : [0.12, 0.88];
    c += decal(f, a0, a1, 0.1, 0.86, {
      fill: glassTone(s.glass, f),
      stroke: skin === 4 ? s.edge!(colour) : tone(s.glass, -0.3),
      width: 1,
    });
    c += decal(f, a0 + 0.06, a0 + 0.2, 0.2, 0.76, { fill: GLASS_LIGHT, opacity: 0.45 });
  }
  const roof = topFace(cab);
  if (skin === 2) c += stripes(ctx, cabTop, 60, lanes);
  layers.add(c, depthOf(cab));
  void roof;

  if (skin === 2) {
    // Rear wing on two posts.
    for (const t of [0.22, 0.78]) lamp(ctx, [0.03, 0.07, t - 0.03, t + 0.03], 32, 42, "#2a2838", -2);
    const wing = fp.block([0.01, 0.1, 0.06, 0.94], [0.01, 0.1, 0.06, 0.94], 42, 46, 0);
    layers.add(paintPart(wing, "#2a2838"), depthOf(wing) + 2);
  }
  if (skin === 3) {
    const sign = fp.block([0.44, 0.54, 0.34, 0.66], [0.45, 0.53, 0.36, 0.64], 60, 70, 3);
    let sg = paintPart(sign, "#ffe14a");
    for (const e of ["front", "rear"] as const)
      for (const f of sideFaces(sign, e)) sg += decal(f, 0.12, 0.88, 0.3, 0.7, { fill: "#24212f" });
    // Raised by 40 so the sign sorts after the cabin it stands on.
    layers.add(sg, depthOf(sign) + 40);
  }
  if (skin === 4) neonUnderglow(ctx);
}

/** A glow strip under the neon cars, inside the footprint. */
function neonUnderglow(ctx: Ctx): void {
  const { fp, colour, layers } = ctx;
  const g = NEON[colour]!;
  // Lies half a unit above the ground with its line set inside the footprint, since glow past the
  // polygon's lower edge could fail the collision polygon test.
  layers.add(
    flat(fp, [0.03, 0.97, 0.05, 0.95], 0.5, { fill: "none", stroke: g, width: 2.6, opacity: 0.9 }),
    -1e6 + 1,
  );
}

// --- bus ---------------------------------------------------------------------------------------

function bus(ctx: Ctx): void {
  const { fp, colour, s, layers, skin } = ctx;
  const bodyC = s.body(colour);
  chassis(ctx, 8);
  const r: Rect = [0.008, 0.992, 0.03, 0.97];
  const body = fp.block(r, inset(r, 0.004, 0.02), 7, 78, 10, 9);
  const white = skin === 4 ? bodyC : "#fbfbff";
  let b = paint(ctx, body, (f) =>
    f.role === "top" ? s.roof(skin === 1 ? "#fbfbff" : skin === 3 ? colour : colour) : bodyC,
  );
  for (const side of ["left", "right"] as const) {
    for (const f of sideFaces(body, side)) {
      // A pale lower band, a row of windows, a door near the front on the right.
      if (skin !== 4)
        b += decal(f, 0.0, 1, 0.0, 0.22, { fill: skin === 3 ? "#24212f" : white, opacity: 0.95 });
      if (skin === 3) b += checker(f, 0.22, 0.36, 22);
      // The panes are laid out once from rear to front, and flipped on the left side, where faces
      // run the other way.
      const front = side === "right" ? 1 : 0;
      const panes = 5;
      const span = [0.06, 0.84];
      for (let i = 0; i < panes; i++) {
        // Each pane is a fifth of 0.78, less 0.01 at both ends: pane 0 spans 0.07 to 0.206 on the
        // right and 0.794 to 0.93 on the left. The span stops at 0.84 to leave room for the door
        // from 0.87.
        const a0 = span[0]! + ((span[1]! - span[0]!) * i) / panes + 0.01;
        const a1 = span[0]! + ((span[1]! - span[0]!) * (i + 1)) / panes - 0.01;
        const [x0, x1] = front ? [a0, a1] : [1 - a1, 1 - a0];
        b += decal(f, x0, x1, 0.5, 0.86, {
          fill: glassTone(s.glass, f),
          stroke: tone(s.glass, -0.3),
          width: 1,
        });
        b += decal(f, x0 + 0.01, x0 + 0.04, 0.56, 0.82, { fill: GLASS_LIGHT, opacity: 0.4 });
      }
      if (side === "right")
        b += decal(f, 0.87, 0.95, 0.1, 0.86, {
          fill: glassTone(s.glass, f),
          stroke: tone(s.glass, -0.3),
          width: 1,
        });
      else
        b += decal(f, 0.05, 0.13, 0.5, 0.86, {
          fill: glassTone(s.glass, f),
          stroke: tone(s.glass, -0.3),
          width: 1,
        });
    }
  }
  for (const f of sideFaces(body, "front")) {
    b += decal(f, 0.06, 0.94, 0.44, 0.86, {
      fill: glassTone(s.glass, f),
      stroke: tone(s.glass, -0.3),
      width: 1,
    });
    b += decal(f, 0.12, 0.3, 0.52, 0.8, { fill: GLASS_LIGHT, opacity: 0.4 });
    b += decal(f, 0.2, 0.8, 0.89, 0.97, { fill: "#2a2633" });
    b += decal(f, 0.3, 0.7, 0.905, 0.955, { fill: "#ffb63a" });
    b += decal(f, 0.06, 0.22, 0.12, 0.26, { fill: s.head, stroke: tone(s.head, -0.3), width: 1 });
    b += decal(f, 0.78, 0.94, 0.12, 0.26, { fill: s.head, stroke: tone(s.head, -0.3), width: 1 });
  }
  for (const f of sideFaces(body, "rear")) {
    b += decal(f, 0.14, 0.86, 0.54, 0.84, {
      fill: glassTone(s.glass, f),
      stroke: tone(s.glass, -0.3),
      width: 1,
    });
    b += decal(f, 0.06, 0.2, 0.12, 0.3, { fill: TAIL });
    b += decal(f, 0.8, 0.94, 0.12, 0.3, { fill: TAIL });
  }
  b += wheels(ctx, body, [0.16, 0.82], 15.5, 16);
  const roofR = inset(r, 0.004, 0.02);
  // Roof: a lighter panel and the dark sign strip at the front edge.
  b += flat(fp, [0.06, 0.94, 0.12, 0.88], 78, {
    fill: skin === 4 ? tone(bodyC, 0.1) : tone(s.roof("#fbfbff"), -0.04),
    opacity: 0.6,
  });
  b += flat(fp, [0.955, roofR[1] - 0.004, 0.15, 0.85], 78, { fill: "#2a2633" });
  if (skin === 2)
    b += stripes(ctx, [0.02, 0.98, 0.02, 0.98], 78, [
      [0, 1, 0.36, 0.45],
      [0, 1, 0.55, 0.64],
    ]);
  layers.add(b, -1e5);
  // Air conditioner towards the rear.
  const ac = fp.block([0.12, 0.3, 0.26, 0.74], [0.13, 0.29, 0.29, 0.71], 78, 88, 5);
  layers.add(paintPart(ac, skin === 4 ? tone(bodyC, 0.15) : "#dfe3ee"), depthOf(ac));
  if (skin === 3) {
    const sign = fp.block([0.62, 0.74, 0.3, 0.7], [0.63, 0.73, 0.32, 0.68], 78, 88, 3);
    let sg = paintPart(sign, "#ffe14a");
    for (const e of ["left", "right"] as const)
      for (const f of sideFaces(sign, e)) sg += decal(f, 0.12, 0.88, 0.3, 0.7, { fill: "#24212f" });
    layers.add(sg, depthOf(sign));
  }
  if (skin === 4) neonUnderglow(ctx);
}

// --- truck -------------------------------------------------------------------------------------

function truck(ctx: Ctx): void {
  const { fp, colour, s, layers, skin } = ctx;
  const bodyC = s.body(colour);
  chassis(ctx, 9);
  // Cargo box at the back, cab at the front with a sloping windscreen.
  const boxR: Rect = [0.008, 0.68, 0.03, 0.97];
  const box = fp.block(boxR, inset(boxR, 0.004, 0.015), 9, 82, 6, 6);
  // Skins 1 and 2 keep a pale box and show the paint as a band on its sides; the livery paints the
  // whole box instead.
  const boxC = skin === 4 ? "#1f1b45" : skin === 3 ? colour : "#f4f5fa";
  let b = paint(ctx, box, (f) => (f.role === "top" ? tone(boxC, 0.05) : boxC));
  for (const side of ["left", "right"] as const) {
    for (const f of sideFaces(box, side)) {
      if (skin === 3) b += checker(f, 0.5, 0.68, 16);
      else if (skin !== 4) b += decal(f, 0.03, 0.97, 0.52, 0.7, { fill: bodyC });
      if (skin === 2) b += decal(f, 0.03, 0.97, 0.74, 0.8, { fill: "#24212f" });
      for (let i = 1; i < 5; i++)
        b += decal(f, i / 5 - 0.004, i / 5 + 0.004, 0.06, 0.94, { fill: tone(boxC, -0.12), opacity: 0.7 });
    }
  }
  for (const f of sideFaces(box, "rear")) {
    b += decal(f, 0.04, 0.96, 0.05, 0.95, { fill: tone(boxC, -0.06) });
    b += decal(f, 0.495, 0.505, 0.05, 0.95, { fill: tone(boxC, -0.3) });
    b += decal(f, 0.06, 0.16, 0.05, 0.16, { fill: TAIL });
    b += decal(f, 0.84, 0.94, 0.05, 0.16, { fill: TAIL });
  }
  if (skin === 2)
    b += stripes(ctx, inset(boxR, 0.004, 0.015), 82, [
      [0, 1, 0.34, 0.44],
      [0, 1, 0.56, 0.66],
    ]);
  if (skin === 4)
    b += flat(fp, inset(boxR, 0.03, 0.08), 82, { fill: "none", stroke: tone(colour, 0.35), width: 2 });
  // Positions are fractions of the box, not of the truck: 0.2 and 0.44 lie at about 0.14 and 0.30
  // of the whole length.
  const rearWheels = wheels(ctx, box, [0.2, 0.44], 15, 15.5);

  const cabR: Rect = [0.7, 0.992, 0.05, 0.95];
  // The front leans back, from 0.992 at the base to 0.9 at the top, while the rear stays at 0.7
  // for both. The box ends at 0.68, which leaves a narrow gap between the two.
  const cab = fp.block(cabR, [0.7, 0.9, 0.08, 0.92], 9, 66, 10, 8);
  let c = paint(ctx, cab, (f) => (f.role === "top" ? s.roof(colour) : bodyC));
  for (const f of sideFaces(cab, "front")) {
    c += decal(f, 0.1, 0.9, 0.5, 0.92, {
      fill: glassTone(s.glass, f),
      stroke: tone(s.glass, -0.3),
      width: 1,
    });
    c += decal(f, 0.16, 0.32, 0.58, 0.86, { fill: GLASS_LIGHT, opacity: 0.45 });
    c += decal(f, 0.22, 0.78, 0.1, 0.3, { fill: skin === 4 ? "#0c0a18" : "#3b3950" });
    c += decal(f, 0.05, 0.2, 0.12, 0.3, { fill: s.head, stroke: tone(s.head, -0.3), width: 1 });
    c += decal(f, 0.8, 0.95, 0.12, 0.3, { fill: s.head, stroke: tone(s.head, -0.3), width: 1 });
  }
  for (const side of ["left", "right"] as const) {
    for (const f of sideFaces(cab, side)) {
      const [a0, a1] = side === "right" ? [0.3, 0.8] : [0.2, 0.7];
      c += decal(f, a0, a1, 0.52, 0.88, {
        fill: glassTone(s.glass, f),
        stroke: tone(s.glass, -0.3),
        width: 1,
      });
    }
  }
  c += wheels(ctx, cab, [0.5], 15, 15.5);
  if (skin === 2)
    c += stripes(ctx, [0.7, 0.9, 0.08, 0.92], 66, [
      [0, 1, 0.34, 0.44],
      [0, 1, 0.56, 0.66],
    ]);
  // Box and cab each take their own depth here, not a fixed one, since which of them is nearer the
  // viewer depends on the orientation. The tyres are joined on last so the box does not cover
  // them.
  layers.add(b + rearWheels, depthOf(box));
  layers.add(c, depthOf(cab));
  // Cab lights on the front corners and a visor above the windscreen.
  lamp(ctx, [0.97, 0.992, 0.08, 0.24], 14, 26, s.head);
  lamp(ctx, [0.97, 0.992, 0.76, 0.92], 14, 26, s.head);
  if (skin === 3) {
    const sign = fp.block([0.74, 0.84, 0.34, 0.66], [0.75, 0.83, 0.36, 0.64], 66, 75, 3);
    layers.add(paintPart(sign, "#ffe14a"), depthOf(sign));
  }
  if (skin === 4) neonUnderglow(ctx);
}

const STYLE: Record<number, (ctx: Ctx) => void> = { 1: sedan, 2: bus, 3: truck };

/**
 * Style 2, orientation 3, colour 1 and skin 4 give car-2-3-1-4. The tests build their lookups here
 * too, so a changed pattern also needs the packaged atlases made again.
 */
export function carFrameName(style: number, orientation: number, colour: number, skin: number): string {
  return `car-${style}-${orientation}-${colour}-${skin}`;
}

export function drawCar(style: number, orientation: number, colour: number, skin: number): ArtFrame {
  const fp = Footprint.ofCar(style, orientation);
  const layers = new Layers();
  const ctx: Ctx = { fp, colour: PAINT[colour]!, skin, s: SKINS[skin]!, layers };
  STYLE[style]!(ctx);
  const svg = layers.svg();
  // Everything stands on the footprint and rises at most this high.
  const reach = [...fp.quad, ...fp.quad.map((p) => project([p.x, p.y, 96]))];
  // The size comes from the footprint alone, so all colours and skins of one style and orientation
  // share it. The tallest parts, on the bus roof, end at 88; a new part above 96 could be cut off.
  const { width, height } = boxAround(reach, 4);
  const glow =
    skin === 4
      ? `<filter id="g" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="2"/></filter>`
      : "";
  return frame(carFrameName(style, orientation, colour, skin), width, height, svg, glow);
}

/**
 * Four atlases of 36 frames each, 3 styles by 4 orientations by 3 colours, nested in that order
 * with colour changing fastest.
 */
export function carAtlases(): ArtAtlas[] {
  return CAR_SKINS.map((skin) => ({
    path: `App/Textures/Cars/car-skin-${skin}`,
    frames: CAR_STYLES.flatMap((st) =>
      CAR_ORIENTATIONS.flatMap((o) => CAR_COLOURS.map((c) => drawCar(st, o, c, skin))),
    ),
  }));
}
