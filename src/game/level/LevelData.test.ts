/*
 * Pins what `validateLevel` accepts and refuses, using the level files on disk as material. Level
 * 1 serves as the reference: one test fixes its exact contents, another strips its optional lists,
 * and a third breaks one thing at a time and expects an exact error message. The last test runs
 * the shipped files through the same check.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import { ASSETS_ROOT } from "../../runtimes/headless/HeadlessHost.js";
import { LEVEL_KEYS, LevelError, validateLevel } from "./LevelData.js";

/**
 * Reads and parses the file anew on each call, so a test may alter its copy without spoiling the
 * next one.
 */
const level1 = () => JSON.parse(readFileSync(join(ASSETS_ROOT, "App/Levels/1.json"), "utf8"));

describe("level files", () => {
  it("keeps level 1 as the teaching example, keys in order", () => {
    const l = level1();
    // Array equality here covers order as well, and it needs the optional lists present too, which
    // `validateLevel` itself would not demand.
    assert.deepEqual(Object.keys(l), LEVEL_KEYS);
    validateLevel(l, 1);
    assert.deepEqual(
      l.carList.map((c: { frameName: string }) => c.frameName),
      ["car-1-1-1", "car-1-2-1", "car-1-3-1"],
    );
    // The validator only checks that each tag is 1 to 4, so the wall order is held by this
    // assertion alone.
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
    // Each entry pairs a damage with the whole message expected. Validation stops at the first
    // fault, and the type checks finish before the playability checks start. That is why a scale
    // of `1e308 * 10`, which overflows to Infinity, reports "must be a number" rather than the
    // scale range.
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
      // Well typed, yet no board can play it right.
      [(l) => (l.wallList[2].tag = 5), 'level 7: "wallList[2].tag" must name a road edge, 1 to 4, not 5'],
      [(l) => (l.carList = []), 'level 7: "carList" must hold 1 to 100 entries, not 0'],
      [
        (l) => (l.carList = Array(3000).fill(l.carList[0])),
        'level 7: "carList" must hold 1 to 100 entries, not 3000',
      ],
      [
        (l) => (l.adornList = Array(101).fill(l.adornList[0])),
        'level 7: "adornList" must hold 0 to 100 entries, not 101',
      ],
      [(l) => (l.road.scale = 0), 'level 7: "road.scale" must be a scale above 0 and at most 10, not 0'],
      [
        (l) => (l.carList[2].scale = -1),
        'level 7: "carList[2].scale" must be a scale above 0 and at most 10, not -1',
      ],
      [(l) => (l.road.scale = 1e308 * 10), 'level 7: "road.scale" must be a number'],
      [(l) => (l.road.name = "highway-16"), 'level 7: "road.name" names nothing the game has: "highway-16"'],
      [
        (l) => (l.adornList[0].frameName = "tree"),
        'level 7: "adornList[0].frameName" names nothing the game has: "tree"',
      ],
      [
        (l) => (l.bucketList = [{ frameName: "Bucket-9", scale: 1, location: { x: 0, y: 0 } }]),
        'level 7: "bucketList[0].frameName" names nothing the game has: "Bucket-9"',
      ],
      [
        (l) => (l.barrierList3[0].prefabName = "Barrier-x-1"),
        'level 7: "barrierList3[0].prefabName" names nothing the game has: "Barrier-x-1"',
      ],
      [(l) => (l.doorList[1].style = 3), 'level 7: "doorList[1].style" must be 1 or 2, not 3'],
      [
        (l) => (l.carList[1].location.y = -1e6),
        'level 7: "carList[1].location.y" must lie within ±3000, not -1000000',
      ],
      [(l) => (l.pointList[3].x = 4000), 'level 7: "pointList[3].x" must lie within ±3000, not 4000'],
      [
        (l) => (l.wallList[0].size.w = 0),
        'level 7: "wallList[0].size.w" must be above 0 and at most 5000, not 0',
      ],
    ];
    for (const [damage, message] of cases) {
      const l = level1();
      damage(l);
      // The path in the message is assembled from the inside out: a text in
      // `carList[1].location.x` gains ".x", then ".location", then "[1]", and finally the key
      // "carList". Comparing the full string therefore checks the nesting too.
      assert.throws(
        () => validateLevel(l, 7),
        (e: unknown) => e instanceof LevelError && e.message === message,
      );
    }
    // An array is also `typeof "object"`, so this covers the explicit array exclusion; "(file)"
    // stands where a key would.
    assert.throws(() => validateLevel([], 9), /level 9: "\(file\)" must be a JSON object/);
  });

  it("accepts all fifty shipped levels", () => {
    for (let n = 1; n <= 50; n++) {
      const l = JSON.parse(readFileSync(join(ASSETS_ROOT, `App/Levels/${n}.json`), "utf8"));
      // The third argument names the level in the failure, since the loop shares one test.
      assert.doesNotThrow(() => validateLevel(l, n), `level ${n}`);
    }
  });
});
