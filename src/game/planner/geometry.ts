/**
 * Plane geometry for planning: convex polygons in the road picture's frame and how far
 * one of them can travel along a direction before it meets another.
 */
import type { Point } from "../Global.js";
import { BUCKET_RADIUS, colliderPoints, FENCE_SHAPES, SHALLOW_AXIS, STEEP_AXIS } from "../shapes.js";

/** A convex polygon, its points in order (either winding). */
export type Poly = readonly Point[];

export const dot = (a: Point, b: Point): number => a.x * b.x + a.y * b.y;
export const translate = (poly: Poly, dx: number, dy: number): Point[] =>
  poly.map((p) => ({ x: p.x + dx, y: p.y + dy }));

/** Along-shallow (u) and along-steep (v) coordinates: the board's own axes. */
export const uOf = (p: Point): number => dot(p, SHALLOW_AXIS);
export const vOf = (p: Point): number => dot(p, STEEP_AXIS);
export const fromUV = (u: number, v: number): Point => ({
  x: u * SHALLOW_AXIS.x + v * STEEP_AXIS.x,
  y: u * SHALLOW_AXIS.y + v * STEEP_AXIS.y,
});

/** Smallest and largest projection of a polygon on a unit axis. */
export function project(poly: Poly, axis: Point): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  for (const p of poly) {
    const d = p.x * axis.x + p.y * axis.y;
    if (d < lo) lo = d;
    if (d > hi) hi = d;
  }
  return [lo, hi];
}

/** Unit normals of a polygon's edges. */
export function edgeNormals(poly: Poly): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i]!;
    const b = poly[(i + 1) % poly.length]!;
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    if (len > 1e-9) out.push({ x: -(b.y - a.y) / len, y: (b.x - a.x) / len });
  }
  return out;
}

/** A polygon prepared for repeated sweeps: its points with their edge normals. */
export interface Shape {
  readonly points: Poly;
  readonly normals: readonly Point[];
}

export const shape = (points: Poly): Shape => ({ points, normals: edgeNormals(points) });

export interface Hit {
  /** Distance travelled when the two first overlap (negative: they overlap already). */
  enter: number;
  /** Distance travelled when they no longer overlap. */
  exit: number;
  /** Contact normal at `enter`, pointing from the moving polygon to the other. */
  normal: Point;
}

/**
 * The stretch of travel along the unit direction `d` during which `moving`, shifted by
 * (`dx`, `dy`), overlaps `fixed` grown by `skin` on every side; null when it never does. The
 * separating-axis test on both polygons' edge normals is exact for convex polygons.
 */
export function sweep(moving: Shape, dx: number, dy: number, d: Point, fixed: Shape, skin = 0): Hit | null {
  return new SweepPair(moving, fixed).sweep(dx, dy, d, skin);
}

/**
 * One moving shape against one other, their projections on every separating axis made once, so
 * that each sweep of the pair costs a few sums an axis.
 */
export class SweepPair {
  private readonly axes: Point[] = [];
  private readonly span: Float64Array;

  constructor(moving: Shape, fixed: Shape) {
    this.axes = [...moving.normals, ...fixed.normals];
    this.span = new Float64Array(4 * this.axes.length);
    this.axes.forEach((axis, k) => {
      const [a0, a1] = project(moving.points, axis);
      const [b0, b1] = project(fixed.points, axis);
      this.span.set([a0, a1, b0, b1], 4 * k);
    });
  }

  sweep(dx: number, dy: number, d: Point, skin = 0): Hit | null {
    let enter = -Infinity;
    let exit = Infinity;
    let normal: Point = d;
    let flip = false;
    const span = this.span;
    for (let k = 0; k < this.axes.length; k++) {
      const axis = this.axes[k]!;
      const shift = dx * axis.x + dy * axis.y;
      const lo = span[4 * k + 2]! - skin - (span[4 * k + 1]! + shift);
      const hi = span[4 * k + 3]! + skin - (span[4 * k]! + shift);
      const v = d.x * axis.x + d.y * axis.y;
      if (Math.abs(v) < 1e-12) {
        if (lo >= 0 || hi <= 0) return null;
        continue;
      }
      let t0 = lo / v;
      let t1 = hi / v;
      if (t0 > t1) [t0, t1] = [t1, t0];
      if (t0 > enter) {
        enter = t0;
        normal = axis;
        flip = v <= 0;
      }
      if (t1 < exit) exit = t1;
      if (enter >= exit) return null;
    }
    return { enter, exit, normal: flip ? { x: -normal.x, y: -normal.y } : normal };
  }
}

/** The style, orientation and colour of a level car name such as "car-1-2-1". */
export function carName(frameName: string): { style: number; orientation: number; colour: number } {
  const [, style, orientation, colour] = frameName.split("-").map(Number);
  return { style: style!, orientation: orientation!, colour: colour! };
}

/** Whether a car of this orientation stands on the shallow axis. */
export const onShallowAxis = (orientation: number): boolean => orientation === 2 || orientation === 3;

/** A car's footprint on the board. */
export function carPolygon(frameName: string, scale: number, at: Point): Point[] {
  const { style, orientation } = carName(frameName);
  return colliderPoints(style, orientation).map((p) => ({ x: at.x + p.x * scale, y: at.y + p.y * scale }));
}

export function fencePolygon(prefabName: string, scale: number, at: Point): Point[] {
  const quad = FENCE_SHAPES[prefabName];
  if (!quad) throw new Error(`no fence prefab "${prefabName}"`);
  return quad.map((p) => ({ x: at.x + p.x * scale, y: at.y + p.y * scale }));
}

const CIRCLE_SIDES = 24;

/** A round obstacle as a polygon just outside its circle. */
export function bucketPolygon(prefabName: string, scale: number, at: Point): Point[] {
  const r0 = BUCKET_RADIUS[prefabName as keyof typeof BUCKET_RADIUS];
  if (r0 === undefined) throw new Error(`no bucket prefab "${prefabName}"`);
  const r = (r0 * scale) / Math.cos(Math.PI / CIRCLE_SIDES);
  return Array.from({ length: CIRCLE_SIDES }, (_, i) => {
    const a = (2 * Math.PI * i) / CIRCLE_SIDES;
    return { x: at.x + r * Math.cos(a), y: at.y + r * Math.sin(a) };
  });
}

/** A box w × h centred on `at`, turned counterclockwise by `degree`. */
export function boxPolygon(at: Point, w: number, h: number, degree: number): Point[] {
  const a = (degree * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ].map(([i, j]) => {
    const x = (i! * w) / 2;
    const y = (j! * h) / 2;
    return { x: at.x + x * c - y * s, y: at.y + x * s + y * c };
  });
}

/** The extent of a polygon along the board axes. */
export function uvBox(poly: Poly): { u0: number; u1: number; v0: number; v1: number } {
  const [u0, u1] = project(poly, SHALLOW_AXIS);
  const [v0, v1] = project(poly, STEEP_AXIS);
  return { u0, u1, v0, v1 };
}

/** The strip within `reach` of the segment a–b. */
export function legPolygon(a: Point, b: Point, reach: number): Point[] {
  const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
  const ux = (b.x - a.x) / len;
  const uy = (b.y - a.y) / len;
  const nx = -uy * reach;
  const ny = ux * reach;
  const ex = ux * reach;
  const ey = uy * reach;
  return [
    { x: a.x - ex - nx, y: a.y - ey - ny },
    { x: b.x + ex - nx, y: b.y + ey - ny },
    { x: b.x + ex + nx, y: b.y + ey + ny },
    { x: a.x - ex + nx, y: a.y - ey + ny },
  ];
}
