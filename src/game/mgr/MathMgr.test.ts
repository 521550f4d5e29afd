/*
 * Checks MathManager's direction maths against known vectors and a round trip, and its random
 * numbers against their bounds and a fixed seed of the shared rng.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { rng } from "../../engine/services.js";
import { BaseDegree } from "../Global.js";
import { MathManager } from "./MathMgr.js";

const math = new MathManager();
const near = (actual: { x: number; y: number }, x: number, y: number, eps = 0.05) =>
  assert.ok(
    Math.abs(actual.x - x) <= eps && Math.abs(actual.y - y) <= eps,
    `(${actual.x}, ${actual.y}) is not about (${x}, ${y})`,
  );

describe("MathMgr", () => {
  test("getMoveVector turns (0, length) counterclockwise by the angle", () => {
    // Each row is angle, length, then the expected x and y: 90 degrees and length 10 give x = -10
    // · sin 90° = -10 and y = 0.
    const cases: [number, number, number, number][] = [
      [161, 200, -65.1, -189.1],
      [-109, 80, 75.6, -26.0],
      [BaseDegree, 500, 162.8, 472.8],
      [0, 10, 0, 10],
      [90, 10, -10, 0],
    ];
    for (const [angle, length, x, y] of cases) near(math.getMoveVector(angle, length), x, y);
  });

  test("getVectorDegree gives the angle that getMoveVector turns back into the direction a → b", () => {
    const pairs: [number, number, number, number][] = [
      [0, 0, 3, 4],
      [10, -5, -20, -40],
      [-7, 2, -7, 90],
      [1, 1, 1, -1],
      [405.17, -163.79, 188.13, -793.72],
    ];
    for (const [ax, ay, bx, by] of pairs) {
      const deg = math.getVectorDegree({ x: ax, y: ay }, { x: bx, y: by });
      // Nothing here is rounded by hand, so the tolerance can be far tighter than the default
      // 0.05.
      near(math.getMoveVector(deg, Math.hypot(bx - ax, by - ay)), bx - ax, by - ay, 1e-9);
    }
  });

  test("random whole numbers cover both bounds and repeat for a seed", () => {
    // The seed also makes the coverage check below repeatable, not a matter of luck.
    rng.seed(5);
    const draws = Array.from({ length: 400 }, () => math.getRandomNum(1, 5));
    assert.deepEqual([...new Set(draws)].sort(), [1, 2, 3, 4, 5]);
    rng.seed(5);
    assert.deepEqual(
      Array.from({ length: 400 }, () => math.getRandomNum(1, 5)),
      draws,
    );
    assert.equal(math.getRandomNum(3, 3), 3);
    for (let i = 0; i < 50; i++) {
      const f = math.getFloatRandomNum(0.2, 0.4);
      assert.ok(f >= 0.2 && f < 0.4);
    }
  });
});
