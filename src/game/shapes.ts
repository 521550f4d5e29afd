/**
 * Footprints of the board's pieces, in node-local units (before the node's scale, y up, origin at
 * the node). Physics and the art generator both read them, so a picture always stands exactly on
 * its collision shape.
 */

import { BaseDegree } from "./Global.js";

export interface ShapePoint {
  readonly x: number;
  readonly y: number;
}
type Quad = readonly [ShapePoint, ShapePoint, ShapePoint, ShapePoint];

const p = (x: number, y: number): ShapePoint => ({ x, y });

/**
 * Car collision polygons, `Collider[style][orientation - 1]`; style runs 1 (sedan), 2 (bus),
 * 3 (truck), so entry 0 is empty. Each is a quadrilateral listed counterclockwise.
 */
export const Collider: ReadonlyArray<ReadonlyArray<ReadonlyArray<ShapePoint>>> = [
  [],
  [
    [p(-81, -53), p(31, -92), p(90, 77), p(-23, 116)],
    [p(-99, -13), p(69, -71), p(106, 31), p(-64, 90)],
    [p(-68, 89), p(-105, -18), p(69, -79), p(106, 30)],
    [p(-22, 112), p(-81, -57), p(32, -96), p(90, 73)],
  ],
  [
    [p(-10, 117), p(-92, -122), p(6, -156), p(89, 83)],
    [p(-127, 80), p(-160, -14), p(128, -113), p(160, -19)],
    [p(-121, 80), p(-153, -14), p(125, -110), p(158, -16)],
    [p(-10, 117), p(-92, -122), p(6, -156), p(89, 83)],
  ],
  [
    [p(-77, -79), p(21, -113), p(86, 75), p(-12, 109)],
    [p(-78, 67), p(-112, -32), p(83, -100), p(117, -1)],
    [p(-89, 87), p(-124, -11), p(84, -83), p(118, 16)],
    [p(-81, -98), p(22, -134), p(86, 54), p(-16, 90)],
  ],
];

/** The polygon of a car style (1–3) standing in an orientation (1–4); empty for anything else. */
export function colliderPoints(style: number, orientation: number): readonly ShapePoint[] {
  return Collider[style]?.[orientation - 1] ?? [];
}

const RAD = Math.PI / 180;
/** Unit vector of the shallow board axis, pointing down-right (−19°). */
export const SHALLOW_AXIS: ShapePoint = p(Math.cos(BaseDegree * RAD), Math.sin(BaseDegree * RAD));
/** Unit vector of the steep board axis, pointing up-right (71°). */
export const STEEP_AXIS: ShapePoint = p(-Math.sin(BaseDegree * RAD), Math.cos(BaseDegree * RAD));

/** Length of a class-1 fence piece; class n is n times as long. */
export const FENCE_UNIT = 100;
/** Fences stand close to parked cars (68 units from a car's centre in level 1), so they are thin. */
export const FENCE_THICKNESS = 20;

export type FenceKind = "l" | "vl" | "vr";
export const FENCE_CLASSES = [1, 2, 3, 5] as const;

/** "l" pieces run along the shallow axis; "vl" and "vr" (upper-left and lower-right edges) along the steep one. */
export function fenceAxis(kind: FenceKind): ShapePoint {
  return kind === "l" ? SHALLOW_AXIS : STEEP_AXIS;
}

/** A centred rectangle `length` × `width` along `axis`, counterclockwise. */
export function axisRect(axis: ShapePoint, length: number, width: number): Quad {
  const n = p(-axis.y, axis.x);
  const a = length / 2;
  const b = width / 2;
  const at = (i: number, j: number) => p(axis.x * i * a + n.x * j * b, axis.y * i * a + n.y * j * b);
  return [at(-1, -1), at(1, -1), at(1, 1), at(-1, 1)];
}

function fenceShapes(): Record<string, Quad> {
  const out: Record<string, Quad> = {};
  for (const kind of ["l", "vl", "vr"] as const) {
    for (const n of FENCE_CLASSES) {
      out[`Barrier-${kind}-${n}`] = axisRect(fenceAxis(kind), FENCE_UNIT * n, FENCE_THICKNESS);
    }
  }
  return out;
}

/** Physics polygon of each fence prefab, counterclockwise, centred on the prefab's origin. */
export const FENCE_SHAPES: Readonly<Record<string, Quad>> = fenceShapes();

/** Radius of the round obstacles: a traffic barrel and a cluster of cones. */
export const BUCKET_RADIUS: Readonly<Record<"Bucket-1" | "Bucket-2", number>> = {
  "Bucket-1": 34,
  "Bucket-2": 40,
};

/**
 * A suggested physics box for the police figure, centred on its node (where its feet stand),
 * before the prefab's scale.
 */
export const POLICE_FOOTPRINT = { w: 84, h: 56 } as const;

/** Height of the gate posts' pivot above the post's foot, in picture units. */
export const POLE_PIVOT_HEIGHT = 50;

export interface PoleGeometry {
  /** Unit vector of the pole at rest (angle 0). */
  readonly dir: ShapePoint;
  /** From the pivot to the tip. */
  readonly length: number;
  /** Counterweight stub behind the pivot. */
  readonly back: number;
  readonly thickness: number;
  /** Size of the pole's picture, in pixels. */
  readonly width: number;
  readonly height: number;
  /** The pivot, as the pole node's anchor (0..1 of the picture, y up). */
  readonly anchorX: number;
  readonly anchorY: number;
  /** Where the pole node stands in its post's frame: the pivot. */
  readonly x: number;
  readonly y: number;
}

function pole(dir: ShapePoint, length: number): PoleGeometry {
  const back = 14;
  const thickness = 14;
  const pad = 3;
  const n = p(-dir.y, dir.x);
  const ends = [-back, length].flatMap((s) =>
    [-1, 1].map((j) => p(dir.x * s + (n.x * j * thickness) / 2, dir.y * s + (n.y * j * thickness) / 2)),
  );
  const minX = Math.min(...ends.map((e) => e.x)) - pad;
  const maxX = Math.max(...ends.map((e) => e.x)) + pad;
  const minY = Math.min(...ends.map((e) => e.y)) - pad;
  const maxY = Math.max(...ends.map((e) => e.y)) + pad;
  const width = Math.ceil(maxX - minX);
  const height = Math.ceil(maxY - minY);
  return {
    dir,
    length,
    back,
    thickness,
    width,
    height,
    anchorX: -minX / width,
    anchorY: -minY / height,
    x: 0,
    y: POLE_PIVOT_HEIGHT,
  };
}

/**
 * The gate poles by post style. At rest both lie along the shallow axis, reaching towards the
 * exit lane: the lifting pole of the left post (style 1) points down-right and swings up about
 * its pivot; the fixed post's (style 2) points up-left. Pictures: "door-N-pole".
 */
export const POLE_ANCHORS: Readonly<Record<1 | 2, PoleGeometry>> = {
  1: pole(SHALLOW_AXIS, 232),
  2: pole(p(-SHALLOW_AXIS.x, -SHALLOW_AXIS.y), 214),
};
