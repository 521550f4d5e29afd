import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { GAME_SCENE, handleScreen, openLevel, openNextLevel, playDetour } from "./SceneFlow.js";

describe("scene flow", () => {
  it("a detour's level is replayed for the same or the next level, and the menu leads back once", () => {
    const calls: string[] = [];
    handleScreen(GAME_SCENE, (n) => calls.push(`level ${n}`));
    playDetour({ replay: () => calls.push("replay"), back: () => calls.push("back") });
    openLevel(7); // the lose window's retry
    openNextLevel(7); // the win window's next, or a skip
    openLevel(3); // the detour is over: levels open as ever
    playDetour({ replay: () => calls.push("replay"), back: () => calls.push("back") });
    openNextLevel(50);
    assert.deepEqual(calls, ["replay", "replay", "back", "level 3", "replay", "back"]);
  });
});
