/*
 * Checks the board's geometry against worked numbers. The first test goes full circle, from a
 * direction to its angle, from the angle to a unit vector, and from the signs of that vector back
 * to the direction. The others cover points without a direction, patrol routes bent onto the
 * tilted axes, and the corner points of the car footprints.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { snapRoute } from "./board/GameScript.js";
import { AxisAngle, Orientation, orientationOf, Quadrant, quadrantOf } from "./Global.js";
import { MathMgr } from "./mgr/index.js";
import { Collider, colliderPoints } from "./shapes.js";

const near = (a: { x: number; y: number }, b: { x: number; y: number }, eps = 0.05) =>
  Math.abs(a.x - b.x) < eps && Math.abs(a.y - b.y) < eps;

describe("board geometry", () => {
  it("gives each travel direction its axis angle and unit vector", () => {
    // The vectors fit (-sin, cos) of the angle: for -19 degrees that is (0.3256, 0.9455).
    const table: [Orientation, number, number, number][] = [
      [Orientation.右上, -19, 0.3256, 0.9455],
      [Orientation.右下, -109, 0.9455, -0.3256],
      [Orientation.左上, 71, -0.9455, 0.3256],
      [Orientation.左下, 161, -0.3256, -0.9455],
    ];
    for (const [dir, angle, x, y] of table) {
      assert.equal(AxisAngle[dir as 1 | 2 | 3 | 4], angle);
      const v = MathMgr.getMoveVector(angle, 1);
      assert.ok(near(v, { x, y }, 1e-4), `${Orientation[dir]}: ${v.x}, ${v.y}`);
      // The quadrant of a direction is the direction itself.
      assert.equal(quadrantOf({ x: 0, y: 0 }, v), dir as number);
    }
  });

  it("has no quadrant for a zero component or equal points", () => {
    for (const b of [
      { x: 0, y: 5 },
      { x: -3, y: 0 },
      { x: 0, y: 0 },
    ]) {
      assert.equal(quadrantOf({ x: 0, y: 0 }, b), null);
      assert.equal(orientationOf({ x: 0, y: 0 }, b), Orientation.无);
    }
    // The difference is (-1, 1), so b's own zero x does not count as a zero component.
    assert.equal(quadrantOf({ x: 1, y: 1 }, { x: 0, y: 2 }), Quadrant.左上);
  });

  it("snaps a patrol route onto the board axes, keeping each leg's length", () => {
    const [a, b] = snapRoute([
      { x: 0, y: 0 },
      { x: 100, y: -30 },
    ]);
    assert.equal(a!.x + a!.y, 0);
    // The leg (100, -30) is √10900 ≈ 104.4 long and points 右下, so it becomes 104.4 × (0.9455,
    // -0.3256) ≈ (98.7, -34.0).
    assert.ok(near(b!, { x: 98.7, y: -34.0 }), `${b!.x}, ${b!.y}`);
    assert.ok(Math.abs(b!.len() - 104.4) < 0.05);
    // Each later leg starts from the snapped point, not from the file's.
    const three = snapRoute([
      { x: 0, y: 0 },
      { x: 100, y: -30 },
      { x: 100, y: 300 },
    ]);
    // Measured from the snapped point, the leg is about (1.3, 334), which is 右上. From the
    // unsnapped (100, -30) its x would be zero and it would have no quadrant.
    const leg = three[2]!.sub(three[1]!);
    assert.ok(Math.abs(leg.len() - Math.hypot(100 - b!.x, 300 - b!.y)) < 1e-9);
    assert.ok(near(leg.normalize(), { x: 0.3256, y: 0.9455 }, 1e-4));
  });

  it("holds the car footprints by style and orientation", () => {
    assert.deepEqual(colliderPoints(1, 2)[0], { x: -99, y: -13 });
    assert.deepEqual(colliderPoints(3, 4)[3], { x: -16, y: 90 });
    assert.deepEqual(Collider[2]![0], Collider[2]![3]);
    assert.deepEqual(colliderPoints(4, 1), []);
  });
});
