/**
 * Shapes shared by the board's physics and the art generator, so a picture and its collision
 * shape never disagree. Points are node-local (before the node's scale), y up, counterclockwise.
 */
import { BaseDegree } from "./Global.js";

export interface XY {
  readonly x: number;
  readonly y: number;
}

const P = (x: number, y: number): XY => ({ x, y });

/**
 * Car footprints by style (1 sedan, 2 bus, 3 truck) and orientation: `Collider[style][orientation − 1]`.
 * Index 0 is unused, so styles read as themselves.
 */
export const Collider: ReadonlyArray<ReadonlyArray<ReadonlyArray<XY>>> = [
  [],
  [
    [P(-81, -53), P(31, -92), P(90, 77), P(-23, 116)],
    [P(-99, -13), P(69, -71), P(106, 31), P(-64, 90)],
    [P(-68, 89), P(-105, -18), P(69, -79), P(106, 30)],
    [P(-22, 112), P(-81, -57), P(32, -96), P(90, 73)],
  ],
  [
    [P(-10, 117), P(-92, -122), P(6, -156), P(89, 83)],
    [P(-127, 80), P(-160, -14), P(128, -113), P(160, -19)],
    [P(-121, 80), P(-153, -14), P(125, -110), P(158, -16)],
    [P(-10, 117), P(-92, -122), P(6, -156), P(89, 83)],
  ],
  [
    [P(-77, -79), P(21, -113), P(86, 75), P(-12, 109)],
    [P(-78, 67), P(-112, -32), P(83, -100), P(117, -1)],
    [P(-89, 87), P(-124, -11), P(84, -83), P(118, 16)],
    [P(-81, -98), P(22, -134), P(86, 54), P(-16, 90)],
  ],
];

/** The footprint of a car of this style and orientation; empty for numbers outside the table. */
export function colliderPoints(style: number, orientation: number): ReadonlyArray<XY> {
  return Collider[style]?.[orientation - 1] ?? [];
}

const RAD = Math.PI / 180;
/** Unit vectors of the two board axes. */
export const SHALLOW = P(Math.cos(BaseDegree * RAD), Math.sin(BaseDegree * RAD));
export const STEEP = P(-Math.sin(BaseDegree * RAD), Math.cos(BaseDegree * RAD));

/** Fence thickness across its edge: thin, so cars parked near an edge stay clear of it. */
export const FENCE_THICKNESS = 20;
/** Fence length by the number in its name. */
export const FENCE_LENGTH: Readonly<Record<number, number>> = { 1: 120, 2: 200, 3: 280, 5: 440 };

/** A strip of `length` × `thickness` along `along`, centred on the origin, counterclockwise. */
function strip(along: XY, length: number, thickness: number): XY[] {
  const across = P(-along.y, along.x);
  const l = length / 2;
  const t = thickness / 2;
  const at = (a: number, b: number) => P(along.x * a + across.x * b, along.y * a + across.y * b);
  return [at(-l, -t), at(l, -t), at(l, t), at(-l, t)];
}

/** "Barrier-l-N" pieces run along the shallow axis, "Barrier-vl-N" and "Barrier-vr-N" along the steep one. */
export function fenceShape(name: string): XY[] {
  const m = /^Barrier-(l|vl|vr)-(\d)$/.exec(name);
  const length = m ? FENCE_LENGTH[Number(m[2])] : undefined;
  if (!m || length === undefined) return [];
  return strip(m[1] === "l" ? SHALLOW : STEEP, length, FENCE_THICKNESS);
}

export const FENCE_SHAPES: Readonly<Record<string, ReadonlyArray<XY>>> = Object.fromEntries(
  ["l", "vl", "vr"]
    .flatMap((k) => [1, 2, 3, 5].map((n) => `Barrier-${k}-${n}`))
    .map((n) => [n, fenceShape(n)]),
);

export const BUCKET_RADIUS: Readonly<Record<"Bucket-1" | "Bucket-2", number>> = {
  "Bucket-1": 30,
  "Bucket-2": 30,
};

/** Where each gate post's pole turns: its anchor in the pole picture and its place on the post. */
export const POLE_ANCHORS: Readonly<
  Record<1 | 2, { anchorX: number; anchorY: number; x: number; y: number }>
> = {
  1: { anchorX: 0.1, anchorY: 0.5, x: 0, y: 40 },
  2: { anchorX: 0.9, anchorY: 0.5, x: 0, y: 40 },
};
