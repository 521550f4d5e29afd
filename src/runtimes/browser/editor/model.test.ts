/*
 * Runs the editor's model and checks headless, against the fifty packaged levels and small levels
 * built in place. Model tests drive a `LevelEdit` through edits and compare its `level`, its
 * return values and its undo state with what the road designs and the level files say. Check tests
 * pass levels to `checkLevel` and compare the verdict with the planner's own plan or with a lot
 * blocked on purpose. Two paths leave the editor's code: written text is compared with the files
 * on disk, and one written level is solved and played through `solveLevel`.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, test } from "node:test";
import { solveLevel } from "../../../../tools/levels/solver.js";
import { type LevelData, levelPath, validateLevel } from "../../../game/level/LevelData.js";
import { roadDesign, toAxes } from "../../../game/level/roads.js";
import { carName, carPolygon, onShallowAxis, uvBox } from "../../../game/planner/geometry.js";
import { BoardModel } from "../../../game/planner/model.js";
import { planLevel } from "../../../game/planner/plan.js";
import { SHALLOW_AXIS, STEEP_AXIS } from "../../../game/shapes.js";
import { ASSETS_ROOT } from "../../headless/HeadlessHost.js";
import { checkLevel, liveNodeLimit } from "./checks.js";
import {
  GRID,
  LevelEdit,
  levelText,
  lotCentre,
  newLevel,
  type PieceRef,
  parseLevel,
  snapPoint,
} from "./model.js";

/**
 * The raw text rather than a parsed object, so the export test can compare character for
 * character, spacing and key order included.
 */
const fileText = (n: number) => readFileSync(join(ASSETS_ROOT, `${levelPath(n)}.json`), "utf8");
/**
 * Each call reads and parses the file again, so a test may write into the level it gets without
 * touching another test's copy.
 */
const level = (n: number) => parseLevel(fileText(n), String(n));
const car = (index: number): PieceRef => ({ kind: "car", list: 0, index });

describe("level editor model", () => {
  test("snapping puts a point on the lot's grid along both axes, measured from the lot's corner", () => {
    const d = roadDesign("highway-4")!;
    const o = toAxes(d.lot.left);
    for (const p of [
      { x: 13.7, y: -201.2 },
      { x: -150, y: 40.05 },
      { x: d.lot.left.x, y: d.lot.left.y },
    ]) {
      // Compared in road axes, because the grid is regular along u and v and not along x and y.
      const s = toAxes(snapPoint(p, d));
      for (const k of ["u", "v"] as const) {
        // Distance from the lot's corner counted in grid steps: a snapped point gives a whole
        // number, give or take the 0.01 allowed for rounding.
        const steps = (s[k] - o[k]) / GRID;
        assert.ok(Math.abs(steps - Math.round(steps)) < 0.01, `${k} of ${JSON.stringify(p)} is on the grid`);
        // Being on the grid is not enough, since a far grid point would pass too; no axis may
        // shift by more than half a step.
        assert.ok(Math.abs(s[k] - toAxes(p)[k]) <= GRID / 2 + 0.01, "the nearest grid point");
      }
    }
    // snapping off: the point stays, rounded as the files are
    const e = new LevelEdit(level(12), 12);
    e.snap = false;
    assert.ok(e.move(car(0), { x: 10.123, y: -20.456 }));
    assert.deepEqual(e.level.carList[0]!.location, { x: 10.12, y: -20.46 });
    e.snap = true;
    // The same raw target again, now with snapping on. It still counts as a change, because the
    // car lands on a grid point instead of the rounded 10.12, -20.46.
    assert.ok(e.move(car(0), { x: 10.123, y: -20.456 }));
    assert.deepEqual(e.level.carList[0]!.location, snapPoint({ x: 10.123, y: -20.456 }, e.design));
  });

  test("turning and recolouring keep to the car names the game draws", () => {
    const e = new LevelEdit(newLevel("highway-1"));
    const names = () => e.level.carList[0]!.frameName;
    // a quarter clockwise at a time: up-right, down-right, down-left, up-left
    const seen = [names()];
    // Four turns bring the car back to its first name, so five names are seen. The middle digit
    // runs 1, 2, 4, 3, 1: it is a direction code, not a clockwise count.
    for (let k = 0; k < 4; k++) {
      e.turn(car(0));
      seen.push(names());
    }
    assert.deepEqual(seen, ["car-1-1-1", "car-1-2-1", "car-1-4-1", "car-1-3-1", "car-1-1-1"]);
    // In each row `from` equal to `to` means the edit must be refused. Where a picture does not
    // exist the edit may settle for a near one: a truck turning from 2 skips 4 and lands on 3, and
    // a bus set to 4 drops from colour 3 to colour 2.
    const cases: [from: string, act: (e: LevelEdit) => boolean, to: string, why: string][] = [
      [
        "car-3-2-1",
        (e) => e.turn(car(0)),
        "car-3-3-1",
        "a truck never stands down-left: the turn goes past it",
      ],
      ["car-3-1-1", (e) => e.orient(car(0), 4), "car-3-1-1", "nor can it be set so"],
      ["car-2-1-3", (e) => e.orient(car(0), 4), "car-2-4-2", "a bus down-left comes in two colours only"],
      ["car-1-3-1", (e) => e.orient(car(0), 2), "car-1-2-1", "the other direction of the same axis"],
      ["car-1-1-1", (e) => e.recolour(car(0), 3), "car-1-1-3", "a new colour"],
      ["car-3-2-1", (e) => e.recolour(car(0), 3), "car-3-2-1", "a colour not drawn is refused"],
      [
        "car-1-4-2",
        (e) => e.restyle(car(0), 3),
        "car-3-3-2",
        "a truck in place of a car standing down-left turns",
      ],
      ["car-1-2-3", (e) => e.restyle(car(0), 2), "car-2-2-3", "a bus, same way and colour"],
    ];
    for (const [from, act, to, why] of cases) {
      // The name is written before `LevelEdit` is built, so the setup is not an undo step and
      // `canUndo` speaks only for the edit under test.
      const l = newLevel("highway-1");
      l.carList[0]!.frameName = from;
      const ed = new LevelEdit(l);
      assert.equal(act(ed), from !== to, why);
      assert.equal(ed.level.carList[0]!.frameName, to, why);
      assert.equal(ed.canUndo, from !== to, `${why}: a refused edit leaves no step`);
    }
  });

  test("undo and redo walk the steps back and forth; a new edit drops what was undone", () => {
    const start = level(12);
    const e = new LevelEdit(start, 12);
    // `states[k]` is the level after k edits, kept by reference and not copied. The comparisons
    // below therefore also fail if a later edit writes into a level already handed out.
    const states: LevelData[] = [e.level];
    e.move(car(2), { x: 0, y: 0 });
    states.push(e.level);
    e.add("bucket", "Bucket-2");
    states.push(e.level);
    e.remove({ kind: "fence", list: 2, index: 0 });
    states.push(e.level);
    e.setRoad("highway-13");
    states.push(e.level);
    assert.notDeepEqual(states[4], states[3]);
    // Four edits were made, so four undos lead from `states[4]` back to `states[0]`, and a fifth
    // must return false.
    for (let k = 3; k >= 0; k--) {
      assert.ok(e.undo());
      assert.deepEqual(e.level, states[k]);
    }
    assert.ok(!e.undo(), "nothing left to undo");
    assert.deepEqual(e.level, start);
    // Two redos from the start reach `states[2]`, leaving two undone steps for the next edit to
    // drop.
    assert.ok(e.redo() && e.redo());
    assert.deepEqual(e.level, states[2]);
    // the copies handed out do not change under later edits
    assert.deepEqual(states[0], start);
    e.setCarScale(0.5);
    assert.ok(!e.canRedo, "a new edit drops the undone steps");
    assert.ok(e.level.carList.every((c) => c.scale === 0.5));
    // a change to nothing is no step
    assert.ok(!e.setCarScale(0.5));
    assert.ok(!e.move(car(99), { x: 0, y: 0 }));
    // A single undo must land on `states[2]`. Had either refused edit above left a step, this undo
    // would only take that step back and the scale would still be 0.5.
    e.undo();
    assert.deepEqual(e.level, states[2]);
  });

  test("export writes the game's level files exactly, and what it writes reads back as the same level", () => {
    for (let n = 1; n <= 50; n++) {
      assert.equal(levelText(level(n)), fileText(n), `level ${n}`);
    }
    // level 27 has no barrierList1: a fence added there makes it, in its place among the keys
    const e = new LevelEdit(level(27), 27);
    const ref = e.add("fence", "Barrier-l-2", { list: 1 });
    assert.deepEqual(ref, { kind: "fence", list: 1, index: 0 });
    const text = levelText(e.level);
    const keys = Object.keys(JSON.parse(text));
    assert.deepEqual(keys.slice(7, 9), ["doorList", "barrierList1"]);
    // No `at` was given, so the fence takes the default place: the lot's centre, snapped to the
    // grid.
    assert.deepEqual(JSON.parse(text).barrierList1[0], {
      prefabName: "Barrier-l-2",
      scale: 1,
      location: snapPoint(lotCentre(e.design), e.design),
    });
    assert.deepEqual(parseLevel(text), e.level);
    // a new level on a road is a valid file with that road's walls, route and gate posts
    const fresh = newLevel("highway-8");
    const d = roadDesign("highway-8")!;
    // `validateLevel` throws on a bad level, so the call needs no assert around it.
    validateLevel(JSON.parse(levelText(fresh)), "new");
    assert.deepEqual(fresh.wallList, d.wallList);
    assert.deepEqual(fresh.pointList, d.pointList);
    assert.deepEqual(
      fresh.doorList.map((g) => g.location),
      d.doorList.map((g) => g.location),
    );
  });

  test("a level made in the editor and written out is won on the real board by the solver's plan", async () => {
    const e = new LevelEdit(newLevel("highway-4"));
    const c = e.level.carList[0]!.location;
    e.add("car", "car-1-2-2", { at: { x: c.x + 150, y: c.y - 60 } });
    e.add("car", "car-2-1-1", { at: { x: c.x - 160, y: c.y + 40 } });
    e.add("fence", "Barrier-vr-2", { list: 2, at: { x: c.x + 250, y: c.y - 200 } });
    e.add("bucket", "Bucket-1", { at: { x: c.x, y: c.y + 220 } });
    // Solved from the written text and not from `e.level`, so anything lost in writing or reading
    // would show on the board.
    const written = parseLevel(levelText(e.level));
    const s = await solveLevel(2, written);
    assert.ok(s.solved, "the solver's plan wins on the real board");
    // The new level's own car and the two added make three cars, so three swipes means one each,
    // with none spent on moving a car aside.
    assert.equal(s.swipes.length, 3);
  });

  test("import refuses what is not a playable level, naming the key", () => {
    assert.throws(() => parseLevel("{ nope"), /not JSON/);
    const bad = JSON.parse(fileText(3));
    bad.carList[1].frameName = "car-3-4-1x";
    assert.throws(() => parseLevel(JSON.stringify(bad), "x"), /carList\[1\]\.frameName/);
    // The name is made valid again first; otherwise the error could name the car and not the
    // missing key.
    bad.carList[1].frameName = "car-3-3-1";
    delete bad.pointList;
    assert.throws(() => parseLevel(JSON.stringify(bad), "x"), /"pointList" is missing/);
  });

  test("another road brings its walls, route corners and gate places; the posts keep their scale", () => {
    const e = new LevelEdit(level(1), 1);
    e.setRoad("highway-6");
    const d = roadDesign("highway-6")!;
    assert.deepEqual(e.level.road, { name: "highway-6", scale: d.scale });
    assert.deepEqual(e.level.wallList, d.wallList);
    assert.deepEqual(e.level.pointList, d.pointList);
    // Style and place come from the new road's design, while 0.8 is the scale the posts had in
    // level 1.
    assert.deepEqual(
      e.level.doorList.map((g) => [g.style, g.location, g.scale]),
      d.doorList.map((g) => [g.style, g.location, 0.8]),
    );
    assert.deepEqual(e.level.carList, level(1).carList, "the cars stay where they were");
    assert.ok(!e.setRoad("highway-99"));
  });
});

describe("level editor checks", () => {
  test("a shipped level: valid, nothing overlaps, the planner's figures", () => {
    const c = checkLevel(level(12));
    assert.equal(c.error, null);
    assert.deepEqual(c.overlaps, []);
    // Uses the same state limit `checkLevel` picks for itself, so both run the same search and the
    // figures can be compared exactly.
    const plan = planLevel(new BoardModel(level(12)), { nodeLimit: liveNodeLimit(level(12)) })!;
    assert.deepEqual(c.solve, {
      kind: "solved",
      swipes: plan.moves.length,
      asides: plan.asides,
      fewest: true,
    });
    assert.equal(c.cars, 8);
    assert.equal(c.patrol, level(12).wayList.length);
  });

  test("a car moved onto another overlaps it; a bad file names its key and plans nothing", () => {
    const e = new LevelEdit(level(12), 12);
    e.snap = false;
    e.move(car(3), e.level.carList[4]!.location);
    const c = checkLevel(e.level);
    // The pair is looked for as 3 then 4 because `overlapsOf` pairs each car only with later ones,
    // lower index first.
    assert.ok(
      c.overlaps.some(([a, b]) => a.kind === "car" && b.kind === "car" && a.index === 3 && b.index === 4),
      JSON.stringify(c.overlaps),
    );
    const bad = e.level;
    bad.road.scale = 0;
    const v = checkLevel(bad);
    assert.equal(v.error?.key, "road.scale");
    assert.equal(v.solve, null);
  });

  test("a car boxed in both ways is the stuck one; a search cut short says so instead", () => {
    const l = newLevel("highway-1");
    const at = l.carList[0]!.location;
    const free = { frameName: "car-1-2-1", scale: 1, location: { x: at.x + 260, y: at.y - 90 } };
    // Put in front, the free car takes index 0 and the boxed one moves to 1. A `stuck` of 1 then
    // shows that the search passed over a car that can leave, and did not just report the first.
    l.carList.unshift(free);
    l.bucketList = [160, -160].map((k) => ({
      frameName: "Bucket-1",
      scale: 1,
      location: { x: at.x + k * STEEP_AXIS.x, y: at.y + k * STEEP_AXIS.y },
    }));
    const c = checkLevel(l);
    assert.equal(c.error, null);
    // The buckets stand clear of the car, so it is stuck because both ways are blocked, not
    // because pieces overlap.
    assert.deepEqual(c.overlaps, []);
    assert.equal(c.solve?.kind, "unsolvable");
    assert.equal(c.solve?.kind === "unsolvable" && c.solve.stuck, 1, "the boxed car, not the free one");
    // with too little room to search, no verdict either way
    assert.equal(checkLevel(level(36), 2).solve?.kind, "gave-up");
  });

  test("every shipped level, and a crowded lot that cannot be solved, is checked within 100 ms", () => {
    let worst = 0;
    for (let n = 1; n <= 50; n++) {
      const c = checkLevel(level(n));
      assert.equal(c.solve?.kind, "solved", `level ${n}`);
      worst = Math.max(worst, c.ms);
    }
    // a crowded lot with its first car boxed in by buckets at nose and tail: every search runs
    // to its limit
    for (const n of [48, 50]) {
      const l = level(n);
      const first = l.carList[0]!;
      const { orientation } = carName(first.frameName);
      const shallow = onShallowAxis(orientation);
      const axis = shallow ? SHALLOW_AXIS : STEEP_AXIS;
      const box = uvBox(carPolygon(first.frameName, first.scale, first.location));
      // Half the car's length along its own axis plus 40, so a car 120 long gets bucket centres
      // 100 from its middle, ahead and behind.
      const reach = (shallow ? box.u1 - box.u0 : box.v1 - box.v0) / 2 + 40;
      l.bucketList = [reach, -reach].map((k) => ({
        frameName: "Bucket-1",
        scale: 1,
        location: { x: first.location.x + k * axis.x, y: first.location.y + k * axis.y },
      }));
      const slow = checkLevel(l);
      // Both `unsolvable` and `gave-up` are accepted: which one comes out depends on whether the
      // last search finishes within its limit.
      assert.notEqual(slow.solve?.kind, "solved", `level ${n} boxed`);
      worst = Math.max(worst, slow.ms);
    }
    // The bound holds for the slowest single check, not the sum, and `ms` covers validation and
    // overlaps as well as the searches.
    assert.ok(worst < 100, `worst check ${worst.toFixed(1)} ms`);
  });
});
