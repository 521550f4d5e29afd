import { Vec2 } from "../../engine/math.js";
import { rng } from "../../engine/services.js";

const RAD = Math.PI / 180;

/** Random numbers and the direction maths of the board. Draws from the engine's seedable `rng`. */
export class MathManager {
  /** A whole number from min to max, both included; reversed bounds are put in order. */
  getRandomNum(min: number, max: number): number {
    const lo = Math.ceil(Math.min(min, max));
    const hi = Math.floor(Math.max(min, max));
    return hi < lo ? lo : rng.int(lo, hi);
  }

  /** A real number from min up to max. */
  getFloatRandomNum(min: number, max: number): number {
    return min + rng.next() * (max - min);
  }

  /** (0, length) turned counterclockwise by `angle` degrees. */
  getMoveVector(angle: number, length: number): Vec2 {
    const r = angle * RAD;
    return new Vec2(-length * Math.sin(r), length * Math.cos(r));
  }

  /** The angle by which (0, 1) turns to point from a towards b, in degrees in (−180, 180]. */
  getVectorDegree(a: { x: number; y: number }, b: { x: number; y: number }): number {
    return Math.atan2(a.x - b.x, b.y - a.y) / RAD;
  }
}
