import { Vec2 } from "../../engine/math.js";
import { AxisAngle, type Point, quadrantOf } from "../Global.js";
import { MathMgr } from "../mgr/index.js";

/**
 * Puts every leg of a patrol route on a board axis: each next point moves onto the axis of the
 * quadrant it lies in, as far from the snapped previous point as the file's point was.
 */
export function snapRoute(points: readonly Point[]): Vec2[] {
  const d = points.map((p) => new Vec2(p.x, p.y));
  for (let f = 0; f + 1 < d.length; f++) {
    const from = d[f]!;
    const q = quadrantOf(from, d[f + 1]!);
    const length = d[f + 1]!.sub(from).len();
    // No quadrant (a leg parallel to a screen axis): the point stays where the file put it.
    if (q === null) continue;
    d[f + 1] = from.add(MathMgr.getMoveVector(AxisAngle[q], length));
  }
  return d;
}
