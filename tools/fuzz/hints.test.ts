import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { quietConsole } from "../../test/support/board.js";
import { playCommand, randomPlay, runHintPlay } from "./fuzz.js";

quietConsole();

describe("following the hint", () => {
  it("wins from random positions on every level, and no hinted swipe loses", async () => {
    // Level 1 teaches with its own hand and shows no hint button.
    let won = 0;
    for (let level = 2; level <= 50; level++) {
      const play = randomPlay(3, level, [level]);
      const r = await runHintPlay(play);
      assert.deepEqual(r.faults, [], `${playCommand(play)} --follow-hints`);
      if (r.won) won++;
    }
    // Most random plays leave a way out; a hint that gave up on them would pass the checks above.
    assert.ok(won >= 40, `the hints won ${won} of 49 plays`);
  });
});
