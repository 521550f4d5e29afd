/**
 * Road designs: the geometry of every road picture "highway-N" as data, in the road picture's
 * frame (origin at the picture's centre, y up). The pictures are drawn from it, and the level
 * tools and the level editor copy its walls, route corners and gate posts into level files.
 *
 * A road is a one-way ring around a parking lot, both parallelograms with edges along the two
 * board axes, and an exit lane that leaves the ring's top corner up the steep axis. The route
 * corners lie on the ring's centre line: right (0), bottom (1), left (2), then the exit (3)
 * beyond the top corner. The lot's kerb lies `RING_HALF_WIDTH` inside the centre line, the
 * ring's outer kerb as far outside it; the wall triggers lie just beyond the outer kerb.
 *
 * "highway-1" is the teaching level's road, given by its own numbers. Every other road is built
 * from four numbers (scale, lot width and depth, height of the bottom corner) and places its
 * walls and gate posts where they stand relative to the same corners of "highway-1".
 */
import { SHALLOW_AXIS as H, STEEP_AXIS as S } from "../shapes.js";

export interface Point {
  x: number;
  y: number;
}

/** A wall trigger in level-file form. */
export interface RoadWall {
  location: Point;
  degree: number;
  tag: number;
  size: { w: number; h: number };
}

/** A gate post in level-file form: style 1 the lifting gate, style 2 the fixed post. */
export interface RoadDoor {
  style: number;
  location: Point;
  scale: number;
}

export interface RoadDesign {
  /** Sprite name of the picture, "highway-N"; resource "App/Images/road/highway-N". */
  name: string;
  /** Road node scale the road is meant for: at it the picture fills the 750 × 1334 screen. */
  scale: number;
  /** Picture size in pixels (= road units). */
  width: number;
  height: number;
  /** Route corners: right, bottom, left, exit (level-file `pointList`). */
  pointList: [Point, Point, Point, Point];
  /** Top corner of the ring, where the exit lane starts. */
  top: Point;
  /** Walls in level-file order (tags 2, 4, 3, 1). */
  wallList: RoadWall[];
  /** Gate posts in level-file order (style 1, then style 2). */
  doorList: RoadDoor[];
  /** The lot inside its kerb: corners top, right, bottom, left. */
  lot: { top: Point; right: Point; bottom: Point; left: Point };
  /** Lot size inside the kerb: along the shallow axis (width) and the steep axis (depth). */
  lotWidth: number;
  lotDepth: number;
}

/** Half the width of the ring's asphalt, from the route line to either kerb. */
export const RING_HALF_WIDTH = 66;
/** Width of a kerb stone band. */
export const KERB = 10;
/** Spacing of the painted parking bays along both axes. */
export const BAY_PITCH = 128;

const round2 = (v: number) => Math.round(v * 100) / 100;
const pt = (x: number, y: number): Point => ({ x: round2(x), y: round2(y) });
const add = (a: Point, b: Point): Point => ({ x: a.x + b.x, y: a.y + b.y });
const sub = (a: Point, b: Point): Point => ({ x: a.x - b.x, y: a.y - b.y });
const mul = (a: Point, k: number): Point => ({ x: a.x * k, y: a.y * k });
const mid = (a: Point, b: Point): Point => mul(add(a, b), 0.5);

/** Along-shallow (u) and along-steep (v) coordinates of a board point. */
export function toAxes(p: Point): { u: number; v: number } {
  return { u: p.x * H.x + p.y * H.y, v: p.x * S.x + p.y * S.y };
}
export function fromAxes(u: number, v: number): Point {
  return { x: u * H.x + v * S.x, y: u * H.y + v * S.y };
}

/** The teaching level's road, exactly as its level file has it. */
const BASE = {
  points: [
    { x: 405.17, y: -163.79 },
    { x: 188.13, y: -793.72 },
    { x: -405.41, y: -588.92 },
    { x: 73.08, y: 801.31 },
  ] as [Point, Point, Point, Point],
  walls: [
    { location: { x: 221.31, y: 17.92 }, degree: -19, tag: 2, size: { w: 600, h: 80 } },
    { location: { x: 395.96, y: -531.67 }, degree: -109, tag: 4, size: { w: 860, h: 80 } },
    { location: { x: -173.22, y: -784.42 }, degree: 161, tag: 3, size: { w: 785, h: 80 } },
    { location: { x: -373.97, y: -159.05 }, degree: 71, tag: 1, size: { w: 1000, h: 80 } },
  ] as RoadWall[],
  doors: [
    { style: 1, location: { x: -247.64, y: 195.81 }, scale: 0.8 },
    { style: 2, location: { x: 119.12, y: 89.17 }, scale: 0.8 },
  ] as RoadDoor[],
};

interface Corners {
  p0: Point;
  p1: Point;
  p2: Point;
  top: Point;
}

const cornersOf = (pts: readonly Point[]): Corners => {
  const [p0, p1, p2] = pts as [Point, Point, Point];
  return { p0, p1, p2, top: sub(add(p0, p2), p1) };
};

/**
 * What each wall and gate post keeps its offset to when the lot changes: the upper-right wall
 * and the gates stay by the top corner (the exit lane must stay open beside them), the
 * upper-left wall by the left corner, the others by the middle of their edge.
 */
const WALL_ANCHOR: Record<number, (c: Corners) => Point> = {
  2: (c) => c.top,
  4: (c) => mid(c.p0, c.p1),
  3: (c) => mid(c.p1, c.p2),
  1: (c) => c.p2,
};

function placeFrom(base: Point, from: Point, to: Point): Point {
  const p = add(to, sub(base, from));
  return pt(p.x, p.y);
}

/** Picture size: wide enough to fill the screen at the road's scale, tall enough for the ring. */
function pictureSize(scale: number, bottomY: number): { width: number; height: number } {
  const even = (v: number) => 2 * Math.ceil(v / 2 - 1e-9);
  const bottomRoom = 106;
  return {
    width: even(750 / scale),
    height: even(Math.max(1134 / scale, 2 * (bottomRoom - bottomY))),
  };
}

function build(name: string, scale: number, points: [Point, Point, Point, Point]): RoadDesign {
  const c = cornersOf(points);
  const b = cornersOf(BASE.points);
  const wallList = BASE.walls.map((w) => {
    const anchor = WALL_ANCHOR[w.tag]!;
    return { ...w, size: { ...w.size }, location: placeFrom(w.location, anchor(b), anchor(c)) };
  });
  const doorList = BASE.doors.map((d) => ({ ...d, location: placeFrom(d.location, b.top, c.top) }));
  const tl = toAxes(c.top);
  const br = toAxes(c.p1);
  const inset = RING_HALF_WIDTH;
  const [u0, u1, v0, v1] = [tl.u + inset, br.u - inset, br.v + inset, tl.v - inset];
  const f = (u: number, v: number) => {
    const q = fromAxes(u, v);
    return pt(q.x, q.y);
  };
  return {
    name,
    scale,
    ...pictureSize(scale, points[1].y),
    pointList: points.map((q) => ({ ...q })) as [Point, Point, Point, Point],
    top: pt(c.top.x, c.top.y),
    wallList,
    doorList,
    lot: { top: f(u0, v1), right: f(u1, v1), bottom: f(u1, v0), left: f(u0, v0) },
    lotWidth: round2(u1 - u0),
    lotDepth: round2(v1 - v0),
  };
}

/**
 * A road for a lot `width` × `depth` (route centre line, along the shallow and the steep axis),
 * centred left to right, whose bottom route corner sits as high above the picture's bottom as
 * the teaching road's does, and whose exit lies beyond the top of the screen.
 */
function designRoad(name: string, scale: number, width: number, depth: number): RoadDesign {
  const bottomY = -Math.max(567 / scale - 106, 0) - 1e-9;
  const { height } = pictureSize(scale, bottomY);
  // Centre of the ring, from the height of its bottom corner (C + w/2 H − d/2 S).
  const cy = bottomY - (width / 2) * H.y + (depth / 2) * S.y;
  const centre = { x: 0, y: cy };
  const corner = (i: number, j: number) => {
    const q = add(centre, add(mul(H, (i * width) / 2), mul(S, (j * depth) / 2)));
    return pt(q.x, q.y);
  };
  const p0 = corner(1, 1);
  const p1 = corner(1, -1);
  const p2 = corner(-1, -1);
  const top = sub(add(p0, p2), p1);
  // The exit: far enough up that a car vanishes above the screen's top edge before it arrives.
  const screenCentre = -467 + (scale * height) / 2;
  const exitY = Math.min((807 - screenCentre) / scale, 900);
  const e = (exitY - top.y) / S.y;
  const p3 = pt(top.x + S.x * e, top.y + S.y * e);
  return build(name, scale, [p0, p1, p2, p3]);
}

/** Every road picture, "highway-1" … "highway-15". */
export const ROAD_DESIGNS: readonly RoadDesign[] = [
  build("highway-1", 0.75, BASE.points),
  designRoad("highway-2", 0.75, 660, 600),
  designRoad("highway-3", 0.75, 560, 760),
  designRoad("highway-4", 0.8, 600, 620),
  designRoad("highway-5", 0.8, 520, 700),
  designRoad("highway-6", 0.8, 640, 520),
  designRoad("highway-7", 0.85, 540, 560),
  designRoad("highway-8", 0.85, 480, 640),
  designRoad("highway-9", 0.85, 580, 460),
  designRoad("highway-10", 1, 440, 480),
  designRoad("highway-11", 1, 400, 560),
  designRoad("highway-12", 1, 480, 400),
  designRoad("highway-13", 0.75, 700, 560),
  designRoad("highway-14", 0.8, 560, 760),
  designRoad("highway-15", 0.75, 600, 720),
];

export function roadDesign(name: string): RoadDesign | undefined {
  return ROAD_DESIGNS.find((d) => d.name === name);
}

/** Whether a point lies on the lot inside its kerb, at least `margin` from the kerb. */
export function inLot(d: RoadDesign, p: Point, margin = 0): boolean {
  const l = toAxes(d.lot.left);
  const q = toAxes(p);
  const a = q.u - l.u;
  const b = q.v - l.v;
  return a >= margin && b >= margin && a <= d.lotWidth - margin && b <= d.lotDepth - margin;
}

/** Whether a point lies on the road picture's paved part (lot, ring, exit lane, kerbs included). */
export function onPavement(d: RoadDesign, p: Point, margin = 0): boolean {
  const out = RING_HALF_WIDTH + KERB + margin;
  const t = toAxes(d.top);
  const b = toAxes(d.pointList[1]);
  const q = toAxes(p);
  const ring = q.u >= t.u - out && q.u <= b.u + out && q.v >= b.v - out && q.v <= t.v + out;
  const exit = Math.abs(q.u - t.u) <= out && q.v >= t.v;
  return ring || exit;
}
