import assert from "node:assert/strict";
import { test } from "node:test";
import { LoadGate, QUIET_FRAMES } from "./pageLoader.js";

type Frame = [scene: boolean, asked: number, answered: number, queued: number];

test("the loader goes once a scene has run a few frames with nothing loading, and its figure never goes back", () => {
  const quiet = (f: Frame): Frame[] => Array(QUIET_FRAMES).fill(f);
  const cases: [string, Frame[], number[] | null, boolean][] = [
    ["nothing asked for yet, no scene", [[false, 0, 0, 0]], [0], false],
    ["half the files in", [[true, 4, 2, 0]], [49], false],
    [
      "more files asked for later",
      [
        [true, 4, 2, 0],
        [true, 10, 3, 0],
      ],
      [49, 49],
      false,
    ],
    ["a quiet scene", quiet([true, 3, 3, 0]), null, true],
    ["a scene without files", quiet([true, 0, 0, 0]), null, true],
    ["an answer waiting for the next frame", quiet([true, 3, 3, 1]), null, false],
    ["a load under way", quiet([true, 3, 2, 0]), null, false],
    ["quiet, but no scene yet", quiet([false, 0, 0, 0]), null, false],
    [
      "a load in between starts the count again",
      [...quiet([true, 1, 1, 0]).slice(1), [true, 2, 1, 0], ...quiet([true, 2, 2, 0]).slice(1)],
      null,
      false,
    ],
  ];
  for (const [name, frames, figures, done] of cases) {
    const gate = new LoadGate();
    const shown = frames.map((f) => gate.frame(...f));
    if (figures) assert.deepEqual(shown, figures, name);
    assert.equal(gate.done, done, name);
    if (done) assert.equal(shown.at(-1), 100, `${name}: ends at 100%`);
  }
});
