/*
 * Runs plays against the real board and expects an empty fault list from each one. The fixed plays
 * are written as short swipe strings, which `play` turns into the steps that `runPlay` feeds to
 * the game. A second test does the same with generated plays, and the last one checks the
 * generator alone, without playing anything. Failure messages carry the play tool command, so a
 * failing play can be replayed by hand.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { quietConsole } from "../../test/support/board.js";
import { type Play, playCommand, randomPlay, runPlay } from "./fuzz.js";

quietConsole();

/**
 * Reads the notation `playCommand` prints: each string is one step, and `+` joins swipes made in
 * that same step. "0:0,300.6+4:-281.14,87.88" gives one step with two swipes, car 0 by (0, 300.6)
 * and car 4 by (-281.14, 87.88).
 */
const play = (level: number, seed: number, ...steps: string[]): Play => ({
  level,
  seed,
  steps: steps.map((s) =>
    s.split("+").map((w) => {
      const [car, d] = w.split(":");
      const [dx, dy] = d!.split(",").map(Number);
      return { car: Number(car), dx: dx!, dy: dy! };
    }),
  ),
});

// In the `bumps` entries below, `from` is the index of the run's first step, so it equals the
// number of steps before it: six single swipes come first, then eleven equal ones, hence `from: 6,
// times: 11`. Adding or removing an earlier step means changing `from` too, as `checkBumps` takes
// the car from that step.
describe("random play", () => {
  // Plays that once broke the board: won after a loss, a car driving for ever after it,
  // cars left overlapping or walked off their lane, two cars locked head-on.
  const plays: [what: string, p: Play][] = [
    ["a caught car shoved over an edge", play(7, 1887237927, "2:-131.35,96.3", "1:-300,0")],
    [
      "a car driving for ever after the loss",
      play(
        47,
        1792566053,
        "12:-150,0",
        "4:-150,0",
        "12:76.58,318.55",
        "10:345.33,111.35",
        "4:0,100",
        "10:-300,0",
      ),
    ],
    [
      "a car pushed back into the next",
      play(37, 1, "7:0,-60", "5:308.34,-241.48", "13:92.64,253.59", "11:0,300", "4:-300,0"),
    ],
    [
      "a car walked off its lane round a bucket",
      play(
        20,
        812904333,
        "7:36.04,-139.24",
        "5:0,-100",
        "5:-300,0",
        "5:0,60",
        "5:-300,0",
        "5:0,60",
        "5:0,300",
      ),
    ],
    [
      "a car pushed back into one that followed it",
      play(22, 2011251976, "4:0,-338.59", "6:-42.54,10.72", "0:0,300.6+4:-281.14,87.88"),
    ],
    [
      "a car met side on, put back on its lane into the other",
      play(33, 1193020806, "7:0,-305.66", "12:-63.15,-96.03", "6:-246.72,0+12:0,89.74"),
    ],
    [
      "two cars that each stopped against a third, deep in one another",
      play(24, 382685427, "10:-263.29,0", "10:-173.18,0+9:0,-234.22"),
    ],
    ["two cars swiped into each other at once", play(2, 1, "0:100,0+3:-100,0", "0:-100,0", "3:100,0")],
    [
      "a car bumped through the end of a fence",
      {
        ...play(
          30,
          508248903,
          "7:93.91,45.2",
          "3:60,0",
          "2:0,-60",
          "0:100,0",
          "1:-29.99,40",
          "5:-60,0",
          ...Array<string>(11).fill("5:-353.57,-61.43"),
        ),
        bumps: [{ from: 6, times: 11 }],
      },
    ],
    [
      "a car that brushed a parked car in passing, bumped again",
      {
        ...play(
          13,
          638688797,
          "5:-220.07,0",
          "1:256.69,0",
          "1:-316.97,-100.21",
          "4:0,316.96+0:0,-174.97",
          "1:265.38,0",
          "7:122.92,0",
          "7:-304.32,0",
          ...Array<string>(5).fill("4:0,-321.79"),
        ),
        bumps: [{ from: 7, times: 5 }],
      },
    ],
    [
      "a car met by one driving across behind it, pushed back into it",
      play(
        4,
        1950931866,
        "1:16.24,46.91",
        "2:227.1,0",
        "0:0,-159.1+2:-121.91,-88.88",
        ...Array<string>(5).fill("4:0,-125.81"),
        "4:0,338.19",
        "2:-81.21,0",
        "4:0,106.3",
        "2:47.18,0",
        "2:91.1,0+0:0,-54.07",
        "1:0,-118.12+3:108.74,0",
      ),
    ],
    [
      "two cars swiped in one frame, each shoved",
      play(10, 1079761545, "3:-101.3,0", "0:0,-154.64+3:-255.22,0"),
    ],
  ];
  for (const [what, p] of plays) {
    it(`finds nothing wrong: ${what}`, async () => {
      // An exception during play also ends up here, because `runPlay` catches it and returns it as
      // a fault.
      assert.deepEqual(await runPlay(p), [], playCommand(p));
    });
  }

  it("finds nothing wrong in a few hundred plays over all fifty levels", async () => {
    const levels = Array.from({ length: 50 }, (_, i) => i + 1);
    const found: string[] = [];
    for (let i = 0; i < 200; i++) {
      const p = randomPlay(11, i, levels);
      const faults = await runPlay(p);
      // Faults are gathered instead of asserted at once, so a single run reports every failing
      // play with its command.
      if (faults.length) found.push(`${faults.join("; ")}: ${playCommand(p)}`);
    }
    assert.deepEqual(found, []);
  });

  it("is reproducible from its seed and makes two-finger swipes and bump runs", () => {
    const levels = Array.from({ length: 50 }, (_, i) => i + 1);
    const a = Array.from({ length: 20 }, (_, i) => randomPlay(5, i, levels));
    assert.deepEqual(
      a,
      Array.from({ length: 20 }, (_, i) => randomPlay(5, i, levels)),
    );
    // Seeds must not share plays. Seed 5 draws from streams 5000015 to 5000034 and seed 6 from
    // 6000018 to 6000037, so the two sets of twenty never use the same stream.
    assert.notDeepEqual(
      a,
      Array.from({ length: 20 }, (_, i) => randomPlay(6, i, levels)),
    );
    assert.ok(a.some((p) => p.steps.some((s) => s.length === 2)));
    // A bump run is one swipe, made again and again.
    const runs = a.flatMap((p) => (p.bumps ?? []).map((b) => p.steps.slice(b.from, b.from + b.times)));
    // Without this the loop below would pass on an empty list.
    assert.ok(runs.length > 0);
    for (const run of runs) for (const s of run) assert.deepEqual(s, run[0]);
  });
});
