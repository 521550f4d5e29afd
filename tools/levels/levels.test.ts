/*
 * Checks the fifty packaged level files against pinned expectations. Both tables of levels are
 * filled while the module loads, one passed through validateLevel and one left as raw JSON, and
 * the tests share them without assigning to them, so they don't depend on each other's order. Most
 * tests walk the levels one by one and put the level number in the failure message. The difficulty
 * test also builds board models and compares the stored proofs with the car counts. Numbers such
 * as 494 cars are exact, so redesigning a level can mean updating them here.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import {
  BARRIER_KEYS,
  LEVEL_KEYS,
  type LevelData,
  levelPath,
  validateLevel,
} from "../../src/game/level/LevelData.js";
import { BoardModel } from "../../src/game/planner/model.js";
import { clearsStraight } from "../../src/game/planner/plan.js";
import { ASSETS_ROOT } from "../../src/runtimes/headless/HeadlessHost.js";
import { roadDesign } from "../art/roads/designs.js";
import { CAR_NAMES, FENCE_PREFABS } from "./generator.js";
import { readProofs } from "./proofs.js";

/**
 * Index i holds level i + 1, so LEVELS[49] is level 50. A file that can't be read or parsed throws
 * here, before any test is registered.
 */
const LEVELS: LevelData[] = Array.from({ length: 50 }, (_, i) => {
  const text = readFileSync(join(ASSETS_ROOT, `${levelPath(i + 1)}.json`), "utf8");
  return validateLevel(JSON.parse(text), i + 1);
});
/**
 * Kept apart from LEVELS because the key tests need the order and the absence of keys exactly as
 * they stand on disk.
 */
const RAW: Record<string, unknown>[] = LEVELS.map((_, i) =>
  JSON.parse(readFileSync(join(ASSETS_ROOT, `${levelPath(i + 1)}.json`), "utf8")),
);
/**
 * Hands out one-based level numbers, so a callback that indexes RAW must subtract 1. The first
 * failing assertion throws, and later levels go unchecked in that test.
 */
const each = (f: (level: LevelData, n: number) => void) => {
  LEVELS.forEach((l, i) => {
    f(l, i + 1);
  });
};

/**
 * One-based numbers of the levels that must have way points; a level not listed here must have
 * none.
 */
const WAY_LEVELS = [6, 7, 11, 12, 21, 27, 28, 29, 32, 33, 34, 35, 39, 42, 43, 44, 47, 49];
const ROADS = ["highway-1", "highway-2", "highway-4", "highway-5", "highway-6", "highway-7", "highway-8"];
ROADS.push("highway-11", "highway-12", "highway-13", "highway-15");
/**
 * Keyed by a wall's tag, not by its place in wallList. The angles are quarter turns of one tilt:
 * 71 - 90 = -19, 71 + 90 = 161 and -19 - 90 = -109.
 */
const WALLS: Record<number, { degree: number; w: number; h: number }> = {
  1: { degree: 71, w: 1000, h: 80 },
  2: { degree: -19, w: 600, h: 80 },
  3: { degree: 161, w: 785, h: 80 },
  4: { degree: -109, w: 860, h: 80 },
};

describe("the fifty levels", () => {
  it("keep the file's key order, leaving out only the keys that may be missing", () => {
    each((_, n) => {
      const keys = Object.keys(RAW[n - 1]!);
      // Filtering LEVEL_KEYS keeps its order, so the comparison catches misplaced keys and also
      // unknown ones, which appear in the file but never in this list.
      const expected = LEVEL_KEYS.filter((k) => k in RAW[n - 1]!);
      assert.deepEqual(keys, expected, `level ${n}`);
      const missing = LEVEL_KEYS.filter((k) => !(k in RAW[n - 1]!));
      const allowed = missing.every(
        (k) => k === "bucketList" || (BARRIER_KEYS as readonly string[]).includes(k),
      );
      assert.ok(allowed, `level ${n} misses ${missing.join(", ")}`);
    });
    // Tests for presence, not content: a key holding an empty list doesn't count as missing.
    const missingIn = (key: string) => RAW.flatMap((r, i) => (key in r ? [] : [i + 1]));
    assert.deepEqual(missingIn("bucketList"), [23, 25, 44]);
    assert.deepEqual(missingIn("barrierList1"), [27]);
    assert.deepEqual(missingIn("barrierList2"), []);
    assert.deepEqual(missingIn("barrierList3"), []);
    assert.deepEqual(missingIn("barrierList4"), [39]);
  });

  it("use the shipped roads, with the walls, route corners and gate posts of their designs", () => {
    each((l, n) => {
      assert.ok(ROADS.includes(l.road.name), `level ${n}: road ${l.road.name}`);
      const d = roadDesign(l.road.name)!;
      assert.equal(l.road.scale, d.scale, `level ${n}`);
      assert.ok([0.75, 0.8, 0.85, 1].includes(l.road.scale));
      assert.deepEqual(
        l.wallList.map((w) => w.tag),
        [2, 4, 3, 1],
        `level ${n}`,
      );
      // These sizes and angles are pinned in this file, so a change made to both the design and
      // the level still fails. The comparison with the design then covers the remaining wall
      // fields, such as location.
      for (const w of l.wallList) {
        const t = WALLS[w.tag]!;
        assert.deepEqual([w.degree, w.size.w, w.size.h], [t.degree, t.w, t.h], `level ${n} wall ${w.tag}`);
      }
      assert.deepEqual(l.wallList, d.wallList, `level ${n}`);
      assert.deepEqual(l.pointList, d.pointList, `level ${n}`);
      // Gate scale is left out because it may differ from the design's; it is checked below
      // against four allowed values and must be equal for both gates.
      assert.deepEqual(
        l.doorList.map((g) => [g.style, g.location]),
        d.doorList.map((g) => [g.style, g.location]),
      );
      assert.ok([0.4, 0.6, 0.7, 0.8].includes(l.doorList[0]!.scale), `level ${n}`);
      assert.equal(l.doorList[0]!.scale, l.doorList[1]!.scale, `level ${n}`);
    });
  });

  it("have nine pieces of scenery in order, scaled 0.3 to 1", () => {
    each((l, n) => {
      assert.deepEqual(
        l.adornList.map((a) => a.frameName),
        ["adorn-2", "adorn-1", ...Array(7).fill("adorn-4")],
        `level ${n}`,
      );
      for (const a of l.adornList) assert.ok(a.scale >= 0.3 && a.scale <= 1, `level ${n}: scale ${a.scale}`);
    });
  });

  it("have 3 to 26 cars, 494 in all, one scale a level, named from the drawn combinations", () => {
    let total = 0;
    each((l, n) => {
      total += l.carList.length;
      assert.ok(l.carList.length >= 3 && l.carList.length <= 26, `level ${n}: ${l.carList.length} cars`);
      // A set of size 1 proves that all cars share one scale, which is then taken out and checked
      // against its range.
      const scales = new Set(l.carList.map((c) => c.scale));
      assert.equal(scales.size, 1, `level ${n}: scales ${[...scales]}`);
      const [s] = scales;
      assert.ok(s! >= 0.42 && s! <= 1, `level ${n}: scale ${s}`);
      for (const c of l.carList) assert.ok(CAR_NAMES.includes(c.frameName), `level ${n}: ${c.frameName}`);
    });
    assert.equal(total, 494);
    assert.equal(CAR_NAMES.length, 31);
    assert.ok(!CAR_NAMES.some((n) => n.startsWith("car-3-4-")));
  });

  it("have their buckets and patrols where the game puts them", () => {
    // -1 marks a missing list, apart from 0 for an empty one. The three levels without the key and
    // the 25 + 21 + 1 counted below make up all fifty.
    const counts = LEVELS.map((l) => l.bucketList?.length ?? -1);
    assert.equal(counts.filter((c) => c === 0).length, 25);
    assert.equal(counts.filter((c) => c === 1).length, 21);
    assert.deepEqual(
      counts.flatMap((c, i) => (c === 2 ? [i + 1] : [])),
      [9],
    );
    each((l, n) => {
      for (const b of l.bucketList ?? [])
        assert.deepEqual([b.frameName, b.scale], ["Bucket-1", 1], `level ${n}`);
      const way = l.wayList.length;
      if (WAY_LEVELS.includes(n)) assert.ok([2, 3, 4, 8].includes(way), `level ${n}: ${way} way points`);
      else assert.equal(way, 0, `level ${n}`);
      for (const w of l.wayList) assert.equal(w.scale, 1);
    });
  });

  it("have 0 to 3 fence pieces an edge, from the edge's prefabs, none in level 50", () => {
    each((l, n) => {
      // The index ties each edge to its prefabs, so BARRIER_KEYS and FENCE_PREFABS must stay in
      // the same order.
      BARRIER_KEYS.forEach((key, i) => {
        const list = l[key] ?? [];
        assert.ok(list.length <= 3, `level ${n} ${key}`);
        for (const f of list) {
          assert.ok(FENCE_PREFABS[i]!.includes(f.prefabName), `level ${n} ${key}: ${f.prefabName}`);
          assert.equal(f.scale, 1);
        }
      });
    });
    // No fallback to an empty list here: level 50 must carry all four keys, each with an empty
    // list.
    assert.deepEqual(
      BARRIER_KEYS.map((k) => LEVELS[49]![k]),
      [[], [], [], []],
    );
  });

  it("keep every position within the board's bounds, with at most three decimals", () => {
    each((l, n) => {
      const points = [
        ...l.adornList.map((a) => a.location),
        ...l.carList.map((c) => c.location),
        ...(l.bucketList ?? []).map((b) => b.location),
        ...l.wayList.map((w) => w.location),
        ...l.wallList.map((w) => w.location),
        ...l.pointList,
        ...l.doorList.map((d) => d.location),
        ...BARRIER_KEYS.flatMap((k) => (l[k] ?? []).map((b) => b.location)),
      ];
      for (const p of points) {
        assert.ok(p.x >= -423 && p.x <= 434 && p.y >= -987 && p.y <= 909, `level ${n}: (${p.x}, ${p.y})`);
        // Rounding absorbs floating-point error in the product: 195.81 comes back unchanged, while
        // 0.1234 becomes 0.123 and fails.
        for (const v of [p.x, p.y]) assert.equal(Math.round(v * 1000) / 1000, v, `level ${n}: ${v}`);
      }
    });
  });

  it("rise in difficulty: more cars in waves, and from level 5 mostly a swipe aside first", () => {
    const cars = LEVELS.map((l) => l.carList.length);
    assert.equal(cars[0], 3);
    assert.equal(cars[49], 26);
    // Every ten levels peak higher than the ten before.
    const peaks = [0, 1, 2, 3, 4].map((k) => Math.max(...cars.slice(10 * k, 10 * k + 10)));
    // Sorting a copy matters, since sort works in place and would otherwise reorder peaks itself.
    // This check alone would let two equal peaks pass.
    assert.deepEqual(
      peaks,
      [...peaks].sort((a, b) => a - b),
    );
    // With the order already checked, distinct values make the rise strict: peaks of 8, 12, 12
    // would pass above but fail here.
    assert.ok(new Set(peaks).size === peaks.length, `peaks ${peaks}`);
    // No order of sending every car straight out clears these; their proofs move cars aside.
    const later = LEVELS.slice(4);
    const hard = later.filter((l) => !clearsStraight(new BoardModel(l)));
    // Slicing from index 4 leaves levels 5 to 50, which is 46; 0.8 of that is 36.8, so at least 37
    // must need a swipe aside.
    assert.ok(hard.length >= 0.8 * later.length, `${hard.length} of ${later.length} need a swipe aside`);
    const proofs = readProofs();
    for (const l of hard) {
      // filter keeps the same objects, so indexOf finds each level by identity and gives back its
      // number.
      const n = LEVELS.indexOf(l) + 1;
      // One swipe per car is what sending every car straight out would take, so a longer proof
      // holds at least one extra swipe.
      assert.ok(proofs[n]!.length > l.carList.length, `level ${n}'s proof sends every car straight out`);
    }
  });

  it("keep the teaching level as it is", () => {
    const l = LEVELS[0]!;
    assert.deepEqual(
      l.carList.map((c) => [c.frameName, c.scale, c.location.x, c.location.y]),
      [
        ["car-1-1-1", 1, -82.05, -218.31],
        ["car-1-2-1", 1, 140.34, -264.65],
        ["car-1-3-1", 1, 36.51, -559.97],
      ],
    );
    // Strict deep equality also rejects added fields, so a new property on the road or the gate
    // needs a change here.
    assert.deepEqual(l.road, { name: "highway-1", scale: 0.75 });
    assert.deepEqual(l.doorList[0], { style: 1, location: { x: -247.64, y: 195.81 }, scale: 0.8 });
  });
});
