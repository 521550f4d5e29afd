/*
 * Checks the play tool from two sides. Some tests call playLevel in this process and inspect the
 * returned result, while the others start main.ts as a child process and judge its exit status,
 * standard output and standard error. Both read level files under ASSETS_ROOT, and the spoiled
 * levels are copies written to a temporary folder.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";
import { ASSETS_ROOT } from "../../src/runtimes/headless/HeadlessHost.js";
import { quietConsole } from "../../test/support/board.js";
import { playLevel, type Swipe } from "./playLevel.js";

/**
 * Three rounds over cars 0, 1 and 2, nine swipes in all; trim drops the trailing space that would
 * otherwise split into an empty tenth entry. touchCar skips a car that is already gone, so spare
 * rounds do nothing.
 */
const LEVEL_1_WAY_OUT = "0:0,100 1:100,0 2:-100,0 ".repeat(3).trim().split(" ");
const swipes = (list: string[]): Swipe[] =>
  list.map((s) => {
    // "2:-100,0" splits into car "2" and "-100,0", which becomes dx -100 and dy 0.
    const [car, d] = s.split(":");
    const [dx, dy] = d!.split(",").map(Number);
    return { car: Number(car), dx: dx!, dy: dy! };
  });

/**
 * Waits for the tool to end. The utf8 encoding makes both outputs strings, which JSON.parse and
 * assert.match need.
 */
function cli(...args: string[]) {
  return spawnSync(process.execPath, ["--import", "tsx", join(import.meta.dirname, "main.ts"), ...args], {
    encoding: "utf8",
  });
}

quietConsole();

describe("play tool", () => {
  it("wins level 1 with its intended way out, for any seed", async () => {
    for (const seed of [1, 2, 3, 5, 8]) {
      const r = await playLevel({ level: 1, seed, swipes: swipes(LEVEL_1_WAY_OUT) });
      assert.equal(r.result, "won", `seed ${seed}`);
      assert.equal(r.carsLeft, 0);
      const kinds = new Set(r.events.map((e) => e.type));
      for (const k of ["hand", "drive", "leave", "gone", "win"]) assert.ok(kinds.has(k as never), k);
      // Car 0 leaves up-right, car 1 down-right, car 2 up-left.
      const tags = Object.fromEntries(r.events.filter((e) => e.type === "leave").map((e) => [e.car, e.tag]));
      // The strict comparison also fails if one of the three cars never left.
      assert.deepEqual(tags, { 0: 2, 1: 4, 2: 1 });
    }
  });

  it("plays a level file as level --as, 2 by default", async () => {
    const file = join(ASSETS_ROOT, "App/Levels/1.json");
    // A path carries no level number, so readLevel takes it from `as`, which falls back to 2 even
    // though this is the file of level 1.
    const asTwo = await playLevel({ level: file, swipes: swipes(["1:100,0"]) });
    assert.equal(asTwo.level, 2);
    assert.ok(!asTwo.events.some((e) => e.type === "hand"), "no teaching hand outside level 1");
    // No win or lose event came, so the result keeps its starting value.
    assert.equal(asTwo.result, "open");
    assert.equal(asTwo.carsLeft, 2);
    // Without swipes, the first event can only come from the start of the level.
    const asOne = await playLevel({ level: file, as: 1 });
    assert.equal(asOne.events[0]?.type, "hand");
  });

  it("makes swipes joined by + in one frame and reports every car as it ended", () => {
    // Level 2: cars 0 and 3 stand on one lane and meet head-on; car 2 leaves alone.
    const r = cli("--level", "2", "--swipe", "0:100,0+3:-100,0", "--swipe", "2:100,0");
    assert.equal(r.status, 0, r.stderr);
    const out = JSON.parse(r.stdout);
    const drives = out.events.filter((e: { type: string }) => e.type === "drive");
    // Equal times show that the swipes shared a frame; a swipe step of its own would first wait
    // for the lot to be still.
    assert.deepEqual(
      drives.slice(0, 2).map((e: { car: number; t: number }) => [e.car, e.t]),
      [
        [0, drives[0].t],
        [3, drives[0].t],
      ],
    );
    // Cars 0 and 3 read "parked" after their crash because the report is made only once the cars
    // have settled.
    assert.deepEqual(
      out.cars.map((c: { car: number; state: string }) => [c.car, c.state]),
      [
        [0, "parked"],
        [1, "parked"],
        [2, "gone"],
        [3, "parked"],
      ],
    );
    const level2 = JSON.parse(readFileSync(join(ASSETS_ROOT, "App/Levels/2.json"), "utf8"));
    // Car 1 was never swiped, so it must still stand exactly where the level file puts it.
    assert.deepEqual(out.cars[1], { car: 1, state: "parked", ...level2.carList[1].location });
    assert.equal(out.carsLeft, 3);
  });

  it("prints one JSON object and exits 0, or exits 2 with a message for a bad level", () => {
    const ok = cli("--level", "1", "--swipe", "1:100,0");
    assert.equal(ok.status, 0, ok.stderr);
    const out = JSON.parse(ok.stdout);
    // deepEqual on the keys fixes their order too. A `hints` key is added only for a play with
    // followHints.
    assert.deepEqual(Object.keys(out), ["level", "result", "carsLeft", "events", "cars"]);

    const dir = mkdtempSync(join(tmpdir(), "play-"));
    const broken = JSON.parse(readFileSync(join(ASSETS_ROOT, "App/Levels/1.json"), "utf8"));
    delete broken.pointList;
    writeFileSync(join(dir, "broken.json"), JSON.stringify(broken));
    writeFileSync(join(dir, "nonsense.json"), "{ not json");
    const tagless = JSON.parse(readFileSync(join(ASSETS_ROOT, "App/Levels/1.json"), "utf8"));
    tagless.wallList[0].tag = 0;
    writeFileSync(join(dir, "tagless.json"), JSON.stringify(tagless));
    // The row with both broken.json and "--as x" expects the complaint about --as, so that option
    // must be judged before the level's contents.
    for (const [args, message] of [
      [["--level", "99"], /level 99 does not exist/],
      [["--level", join(dir, "broken.json")], /"pointList" is missing/],
      [["--level", join(dir, "nonsense.json")], /not JSON/],
      [["--level", "1", "--swipe", "7:0,100"], /has no car 7/],
      [["--level", "1", "--swipe", "0-0,100"], /--swipe must read I:DX,DY/],
      [["--level", join(dir, "tagless.json")], /"wallList\[0\].tag" must name a road edge/],
      [
        ["--level", join(dir, "broken.json"), "--as", "x"],
        /--as must be a level number from 1 to 50, not "x"/,
      ],
      [["--level", "1", "--as", "51"], /--as must be a level number from 1 to 50, not "51"/],
      [[], /--level is required/],
    ] as const) {
      const r = cli(...args);
      // Status 2 tells a refused request from an uncaught exception, for which Node exits with 1.
      assert.equal(r.status, 2, `${args.join(" ")}: ${r.stderr}`);
      assert.match(r.stderr, message);
      assert.equal(r.stdout, "");
    }
  });
});
