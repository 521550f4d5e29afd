/*
 * Checks `penetration` and `moved` on squares and circles small enough to work out by hand. The
 * depth is signed: positive for an overlap, zero for a touch and negative for a gap.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { Vec2 } from "../../engine/math.js";
import { moved, penetration, type Solid } from "./solids.js";

describe("solids", () => {
  it("measure how deep shapes overlap, and not at all when they only touch", () => {
    // `r` is half the side, so the default square is 2 units wide.
    const square = (x: number, y: number, r = 1): Solid => ({
      name: "square",
      points: [
        new Vec2(x - r, y - r),
        new Vec2(x + r, y - r),
        new Vec2(x + r, y + r),
        new Vec2(x - r, y + r),
      ],
    });
    // For two squares the axis with the least overlap decides: at (1.5, 0.5) the overlaps are 0.5
    // and 1.5, giving 0.5. At (4, 2.5) the gaps are 2 and 0.5, giving −2 and not the diagonal
    // distance.
    const cases: [what: string, a: Solid, b: Solid, depth: number][] = [
      ["squares apart", square(0, 0), square(3, 0), -1],
      ["squares touching", square(0, 0), square(2, 0), 0],
      ["squares overlapping", square(0, 0), square(1.5, 0.5), 0.5],
      ["squares apart across both axes, by the wider gap", square(0, 0), square(4, 2.5), -2],
      ["square and circle apart", square(0, 0), { name: "c", centre: new Vec2(2.5, 0), radius: 1 }, -0.5],
      ["square in a circle", square(0, 0), { name: "c", centre: new Vec2(1.5, 0), radius: 1 }, 0.5],
      [
        "circles",
        { name: "c", centre: new Vec2(0, 0), radius: 1 },
        { name: "c", centre: new Vec2(1, 0), radius: 1 },
        1,
      ],
    ];
    for (const [what, a, b, depth] of cases) assert.ok(Math.abs(penetration(a, b) - depth) < 1e-9, what);
  });

  it("move as a whole", () => {
    const c: Solid = { name: "c", centre: new Vec2(0, 0), radius: 1 };
    // Circles of radius 1 set 3 apart leave a gap of 1, so the depth is −1. A `moved` that shifted
    // the original too would bring both to the same place and fail.
    assert.ok(Math.abs(penetration(moved(c, new Vec2(3, 0)), { ...c }) + 1) < 1e-9);
  });
});
