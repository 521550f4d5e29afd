import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import { ASSETS_ROOT } from "../../runtimes/headless/HeadlessHost.js";
import { LEVEL_KEYS, LevelError, validateLevel } from "./LevelData.js";

const level1 = () => JSON.parse(readFileSync(join(ASSETS_ROOT, "App/Levels/1.json"), "utf8"));

describe("level files", () => {
  it("keeps level 1 as the teaching example, keys in order", () => {
    const l = level1();
    assert.deepEqual(Object.keys(l), LEVEL_KEYS);
    validateLevel(l, 1);
    assert.deepEqual(
      l.carList.map((c: { frameName: string }) => c.frameName),
      ["car-1-1-1", "car-1-2-1", "car-1-3-1"],
    );
    assert.deepEqual(
      l.wallList.map((w: { tag: number }) => w.tag),
      [2, 4, 3, 1],
    );
    assert.equal(l.adornList.length, 9);
  });

  it("accepts a level without buckets or fence lists", () => {
    const l = level1();
    for (const k of ["bucketList", "barrierList1", "barrierList2", "barrierList3", "barrierList4"])
      delete l[k];
    assert.doesNotThrow(() => validateLevel(l, 3));
  });

  it("rejects a damaged level, naming the level and the key", () => {
    const cases: [(l: Record<string, any>) => void, string][] = [
      [(l) => delete l.wallList, 'level 7: "wallList" is missing'],
      [(l) => delete l.carList, 'level 7: "carList" is missing'],
      [(l) => (l.road = "highway-1"), 'level 7: "road" must be an object'],
      [(l) => (l.carList[1].location.x = "12"), 'level 7: "carList[1].location.x" must be a number'],
      [
        (l) => (l.carList[0].frameName = "car-4-1-1"),
        'level 7: "carList[0].frameName" must read "car-S-O-C"',
      ],
      [(l) => l.pointList.pop(), 'level 7: "pointList" must hold 4 entries, not 3'],
      [(l) => (l.barrierList2 = {}), 'level 7: "barrierList2" must be a list'],
      [(l) => (l.wallList[0].tag = 1.5), 'level 7: "wallList[0].tag" must be a whole number'],
    ];
    for (const [damage, message] of cases) {
      const l = level1();
      damage(l);
      assert.throws(
        () => validateLevel(l, 7),
        (e: unknown) => e instanceof LevelError && e.message === message,
      );
    }
    assert.throws(() => validateLevel([], 9), /level 9: "\(file\)" must be a JSON object/);
  });
});
