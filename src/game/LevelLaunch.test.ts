/*
 * Runs a real launch on the headless host with one damaged level file, and checks that the refusal
 * ends at the menu with a single error line and no board handed over. Game assets are read from
 * disk, except that level 3 is answered from memory.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, it } from "node:test";
import { level1 } from "../../test/support/board.js";
import { director } from "../engine/Director.js";
import { resources } from "../engine/resources.js";
import { Scene } from "../engine/Scene.js";
import { ASSETS_ROOT, HeadlessHost } from "../runtimes/headless/HeadlessHost.js";
import { buildAssetIndex } from "../runtimes/node/assetIndex.js";
import { launchLevel } from "./LevelLaunch.js";

const saved = console.error;
afterEach(() => {
  console.error = saved;
});

describe("level launch", () => {
  it("opens nothing for a level the check refuses: it says why and goes back to the menu", async () => {
    const host = new HeadlessHost();
    director.registerScene("Menu", () => new Scene("Menu"));
    const broken = level1();
    // Only this tag is changed, so the expected message can name the exact field and value.
    broken.wallList[0]!.tag = 7;
    resources.configure(
      {
        readText: async (file) =>
          file === "App/Levels/3.json"
            ? JSON.stringify(broken)
            : readFileSync(join(ASSETS_ROOT, file), "utf8"),
        loadImage: async () => null,
        loadAudio: async () => null,
      },
      buildAssetIndex(ASSETS_ROOT),
    );
    const errors: string[] = [];
    // Collected for the exact comparison below; the afterEach hook puts the real function back
    // even when an assertion fails.
    console.error = (...a: unknown[]) => errors.push(a.join(" "));
    let opened = false;
    launchLevel(3, () => {
      opened = true;
    });
    // Loading is asynchronous, so the host has to run until the menu is open. Only then does an
    // unset flag show that the launch ended without a board.
    assert.ok(await host.runUntil(() => director.getScene()?.name === "Menu", 5), "not back at the menu");
    assert.equal(opened, false);
    assert.deepEqual(errors, [
      '关卡加载失败: level 3: "wallList[0].tag" must name a road edge, 1 to 4, not 7',
    ]);
  });
});
