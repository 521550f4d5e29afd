/*
 * Checks the engine's shared services: the random source, the in-memory text store, the end of the
 * game and the console. `rng`, `game`, `director` and `platformConsole` are module-level objects,
 * so what a test changes on them outlives it. The console test therefore puts the old sink back,
 * and the game-end test resets the director.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { director } from "./Director.js";
import { game, MemoryStorage, platformConsole, Random, rng } from "./services.js";
import { runScene } from "./testing.js";

describe("services", () => {
  test("the random source repeats for a seed, differs across seeds, and int() covers both bounds", () => {
    const a = new Random(7);
    const b = new Random(7);
    const seqA = Array.from({ length: 50 }, () => a.next());
    assert.deepEqual(
      seqA,
      Array.from({ length: 50 }, () => b.next()),
    );
    assert.notDeepEqual(
      seqA,
      Array.from({ length: 50 }, () => new Random(8).next()),
    );
    assert.ok(seqA.every((x) => x >= 0 && x < 1));
    rng.seed(3);
    const seen = new Set<number>();
    // int(0, 3) is floor(next() * 4): a draw of 0.1 gives 0 and one of 0.99 gives 3. The fixed
    // seed makes these 500 draws the same on every run.
    for (let i = 0; i < 500; i++) seen.add(rng.int(0, 3));
    assert.deepEqual([...seen].sort(), [0, 1, 2, 3]);
  });

  test("memory storage keeps texts and answers null for a missing key", () => {
    const s = new MemoryStorage();
    assert.equal(s.getItem("k"), null);
    s.setItem("k", "v");
    // setItem passes the value through String, so a number reads back as text.
    s.setItem("n", 5 as unknown as string);
    assert.equal(s.getItem("k"), "v");
    assert.equal(s.getItem("n"), "5");
    s.removeItem("k");
    assert.equal(s.getItem("k"), null);
  });

  test("ending the game stops the main loop and tells its listeners once", () => {
    runScene();
    let ends = 0;
    game.on("game-end", () => ends++);
    director.tick(1 / 60);
    const frame = director.frame;
    game.end();
    // `ended` is already true here, so this call returns before emitting.
    game.end();
    director.tick(1 / 60);
    assert.equal(director.frame, frame);
    assert.equal(ends, 1);
    director.reset();
    assert.equal(game.ended, false);
  });

  test("the console passes a colour style with its line to the sink", () => {
    const lines: unknown[][] = [];
    const saved = platformConsole.sink;
    platformConsole.sink = { write: (level, args, style) => lines.push([level, ...args, style]) };
    try {
      platformConsole.styled("warn", "color:orange", "[12:00:00:000] hello");
      platformConsole.error("bad", 1);
    } finally {
      platformConsole.sink = saved;
    }
    // error() hands the sink no style, hence the trailing undefined.
    assert.deepEqual(lines, [
      ["warn", "[12:00:00:000] hello", "color:orange"],
      ["error", "bad", 1, undefined],
    ]);
  });
});
