import { input } from "../engine/input.js";
import { Vec2 } from "../engine/math.js";
import type { Node } from "../engine/Node.js";

/**
 * A world point where the engine's own hit test finds the car: its centre, or failing that
 * (another car's picture covers it) a point of its picture that nothing else covers.
 */
export function touchPointOn(car: Node): Vec2 {
  const centre = car.getWorldPosition();
  if (input.pick(centre) === car) return centre;
  const w = car.width / 2;
  const h = car.height / 2;
  for (const k of [0.25, 0.5, 0.75]) {
    for (const [x, y] of [
      [k * w, 0],
      [-k * w, 0],
      [0, k * h],
      [0, -k * h],
      [k * w, k * h],
      [-k * w, -k * h],
      [k * w, -k * h],
      [-k * w, k * h],
    ] as const) {
      const p = car.convertToWorldSpaceAR(new Vec2(x, y));
      if (input.pick(p) === car) return p;
    }
  }
  return centre;
}
