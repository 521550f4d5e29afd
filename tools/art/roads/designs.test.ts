/*
 * Checks the road designs in two ways: `highway-1` must equal the road data stored in level 1, and
 * all designs must obey the same geometric rules. The geometry is mostly tested in the (u, v) axes
 * that `toAxes` gives, where the route and the walls run parallel to an axis and plain comparisons
 * suffice. The level file is read while the module loads, so a missing or broken one fails the
 * whole run before any test starts.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { describe, test } from "node:test";
import { colliderPoints } from "../../../src/game/shapes.js";
import { fromAxes, inLot, onPavement, ROAD_DESIGNS, type RoadDesign, roadDesign, toAxes } from "./designs.js";

const level1 = JSON.parse(
  readFileSync(new URL("../../../assets/App/Levels/1.json", import.meta.url), "utf8"),
);

/** The axis span (u or v) a wall box covers along its length. */
function wallSpan(d: RoadDesign, tag: number): { along: [number, number]; across: number } {
  const w = d.wallList.find((x) => x.tag === tag)!;
  const c = toAxes(w.location);
  // Walls 2 and 3 run along u, walls 1 and 4 along v. `size.w` is the length in both cases: a
  // centre at 100 with a length of 300 covers -50 to 250.
  const alongU = tag === 2 || tag === 3;
  const mid = alongU ? c.u : c.v;
  return { along: [mid - w.size.w / 2, mid + w.size.w / 2], across: alongU ? c.v : c.u };
}

describe("road designs", () => {
  test("highway-1 is the teaching level's road to the hundredth", () => {
    const d = roadDesign("highway-1")!;
    assert.deepEqual(d.wallList, level1.wallList);
    assert.deepEqual(d.pointList, level1.pointList);
    assert.deepEqual(d.doorList, level1.doorList);
    assert.equal(d.scale, level1.road.scale);
  });

  test("fifteen roads, every position inside the board's range", () => {
    // Compares names in order, so reordering the list fails as well as adding or dropping a road.
    assert.deepEqual(
      ROAD_DESIGNS.map((d) => d.name),
      Array.from({ length: 15 }, (_, i) => `highway-${i + 1}`),
    );
    for (const d of ROAD_DESIGNS) {
      const pts = [
        ...d.pointList,
        ...d.wallList.map((w) => w.location),
        ...d.doorList.map((g) => g.location),
      ];
      for (const p of pts)
        assert.ok(p.x >= -423 && p.x <= 434 && p.y >= -987 && p.y <= 909, `${d.name} ${JSON.stringify(p)}`);
    }
  });

  test("the route runs along the board axes: right, bottom, left, then up to the exit", () => {
    for (const d of ROAD_DESIGNS) {
      const [p0, p1, p2, p3] = d.pointList.map(toAxes) as [
        ReturnType<typeof toAxes>,
        ReturnType<typeof toAxes>,
        ReturnType<typeof toAxes>,
        ReturnType<typeof toAxes>,
      ];
      assert.ok(Math.abs(p0.u - p1.u) < 0.5 && p1.v < p0.v, `${d.name} 0→1 down-left`);
      assert.ok(Math.abs(p1.v - p2.v) < 0.5 && p2.u < p1.u, `${d.name} 1→2 up-left`);
      assert.ok(Math.abs(p2.u - p3.u) < 0.5 && p3.v > p0.v, `${d.name} 2→3 up-right past the top`);
    }
  });

  test("each wall covers its whole lot edge beyond the ring, the top one leaving the exit lane open", () => {
    for (const d of ROAD_DESIGNS) {
      const l = { a: toAxes(d.lot.left), b: toAxes(d.lot.right) };
      const [uMin, uMax, vMin, vMax] = [l.a.u, l.b.u, l.a.v, l.b.v];
      const top = toAxes(d.top);
      // Each row holds a wall's tag, the lot edge it must cover and the side on which it must lie,
      // more than 66 outside the lot.
      for (const [tag, lo, hi, beyond] of [
        [2, uMin, uMax, (x: number) => x > vMax + 66],
        [3, uMin, uMax, (x: number) => x < vMin - 66],
        [4, vMin, vMax, (x: number) => x > uMax + 66],
        [1, vMin, vMax, (x: number) => x < uMin - 66],
      ] as const) {
        const s = wallSpan(d, tag);
        // A car reaches the lot's edge with at most half its width (59) hanging past the lot's end.
        assert.ok(s.along[0] <= lo + 60 && s.along[1] >= hi, `${d.name} wall ${tag} covers the edge`);
        assert.ok(beyond(s.across), `${d.name} wall ${tag} beyond the ring`);
      }
      // Wall 2 may start up to 60 inside the lot's edge, but must still begin more than 66 after
      // the route's top corner in u.
      assert.ok(wallSpan(d, 2).along[0] > top.u + 66, `${d.name} exit lane open`);
    }
  });

  test("the picture holds the ring and fills the screen at the road's scale", () => {
    for (const d of ROAD_DESIGNS) {
      assert.ok(d.width * d.scale >= 750 && d.height * d.scale >= 1334 - 200, d.name);
      const bottom = d.pointList[1];
      assert.ok(bottom.y - 84 > -d.height / 2, `${d.name} bottom corner inside`);
    }
  });

  test("lot and pavement tests agree with the corners", () => {
    const d = roadDesign("highway-1")!;
    // The midpoint is taken in the axes and then converted back, since `inLot` expects board
    // coordinates.
    const centre = fromAxes(
      (toAxes(d.lot.left).u + toAxes(d.lot.right).u) / 2,
      (toAxes(d.lot.left).v + toAxes(d.lot.right).v) / 2,
    );
    assert.ok(inLot(d, centre, 100));
    // The route's start lies on pavement but outside the lot, which shows that the two tests
    // differ.
    assert.ok(!inLot(d, d.pointList[0]) && onPavement(d, d.pointList[0]));
    // Level 1's cars stand in the lot; its scenery stands on the grass.
    for (const c of level1.carList) {
      // The second and third parts of the frame name select the collider; the first is skipped.
      // Every collider point, moved to the car's location, must be in the lot, not just the car's
      // centre.
      const [, s, o] = c.frameName.split("-").map(Number);
      for (const p of colliderPoints(s, o))
        assert.ok(inLot(d, { x: c.location.x + p.x, y: c.location.y + p.y }), c.frameName);
    }
    for (const a of level1.adornList) assert.ok(!onPavement(d, a.location), JSON.stringify(a.location));
  });
});
