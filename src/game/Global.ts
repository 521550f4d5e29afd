/** Program-wide enumerations and the isometric base angle of the board. */

export enum LevelStatus {
  关闭 = 0,
  进行中 = 1,
  完成 = 2,
}

export enum SkinStyle {
  汽车 = 1,
  角色 = 2,
}

/** Spelt so: the gate's states. */
export enum DoorStauts {
  关 = 1,
  上升 = 2,
  下落 = 3,
  开 = 4,
}

export enum Orientation {
  无 = 0,
  右上 = 1,
  右下 = 2,
  左上 = 3,
  左下 = 4,
}

/** Same numbers as `Orientation`; "no direction" is `null`. */
export enum Quadrant {
  右上 = 1,
  右下 = 2,
  左上 = 3,
  左下 = 4,
}

export enum CarStyle {
  轿车 = 1,
  大巴 = 2,
  货车 = 3,
}

/** Only blue is declared; level files use colours 1 to 3, carried into sprite names only. */
export enum CarColor {
  蓝色 = 1,
}

/** The tilt of both board axes from the screen axes, in degrees. */
export const BaseDegree = -19;

/** A board direction: the four travel directions share their numbers with `Orientation` and `Quadrant`. */
export type Direction = Orientation.右上 | Orientation.右下 | Orientation.左上 | Orientation.左下 | Quadrant;

/** Axis angle of each travel direction, in degrees: `getMoveVector(angle, …)` moves that way. */
export const AxisAngle: Readonly<Record<1 | 2 | 3 | 4, number>> = {
  1: BaseDegree,
  2: BaseDegree - 90,
  3: BaseDegree + 90,
  4: BaseDegree + 180,
};

/** Cars standing `右下` or `左上` lie on the shallow axis; the others on the steep one. */
export function isShallowAxis(o: Orientation): boolean {
  return o === Orientation.右下 || o === Orientation.左上;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * The quadrant of the direction from a to b, from the signs of b − a, strictly: a zero
 * component (or two equal points) has none. The signs are read off the difference itself, since
 * turning (0, 1) by an angle leaves rounding noise where a component should be exactly zero.
 */
export function quadrantOf(a: Point, b: Point): Quadrant | null {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  if (dx > 0 && dy > 0) return Quadrant.右上;
  if (dx > 0 && dy < 0) return Quadrant.右下;
  if (dx < 0 && dy < 0) return Quadrant.左下;
  if (dx < 0 && dy > 0) return Quadrant.左上;
  return null;
}

/** The same test in `Orientation` terms, `无` for none. */
export function orientationOf(a: Point, b: Point): Orientation {
  return (quadrantOf(a, b) as number | null) ?? Orientation.无;
}
