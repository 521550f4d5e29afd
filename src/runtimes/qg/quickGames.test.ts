/*
 * Starts the whole game on each simulated vendor runtime and tries to skip the first level by
 * video, once watched to the end and once closed early. The runtime must be installed before the
 * host is created, because the host's constructor settles sys.platform. The outcome is read from
 * the board on screen, the player's gold and the simulator's list of calls.
 */
import assert from "node:assert/strict";
import { afterEach, describe, test } from "node:test";
import { quietConsole } from "../../../test/support/board.js";
import { director } from "../../engine/Director.js";
import { MemoryStorage, sys } from "../../engine/services.js";
import { GameScript } from "../../game/board/GameScript.js";
import { UserInfo } from "../../game/UserInfo.js";
import type { SdkBase } from "../../SdkPlugin/core/sdk/base/SdkBase.js";
import { OppoMiniSdk } from "../../SdkPlugin/core/sdk/entity/oppo/OppoMiniSdk.js";
import { VivoMiniSdk } from "../../SdkPlugin/core/sdk/entity/vivo/VivoMiniSdk.js";
import { XiaoMiMiniSdk } from "../../SdkPlugin/core/sdk/entity/xiaomi/XiaoMiMiniSdk.js";
import { GVEvent } from "../../SdkPlugin/core/utils/GVEvent.js";
import { GVPrefabs } from "../../SdkPlugin/core/utils/GVPrefabs.js";
import { GVConst } from "../../SdkPlugin/GVConst.js";
import { GVSDK } from "../../SdkPlugin/GVSDK.js";
import { HeadlessHost } from "../headless/HeadlessHost.js";
import { registerStartScenes } from "../startScenes.js";
import { createSimQg, installSimQg, type SimVendor } from "./simQg.js";

/**
 * The class is used only for an instanceof check, so an abstract constructor type is enough.
 */
const CHANNELS: [SimVendor, abstract new (...a: never[]) => SdkBase][] = [
  ["oppo", OppoMiniSdk],
  ["vivo", VivoMiniSdk],
  ["xiaomi", XiaoMiMiniSdk],
];

/** The whole game started on a simulated quick-game runtime, as a phone would run it. */
describe("the game on the simulated quick-game runtimes", () => {
  // Kept outside the tests so that afterEach can remove the runtime even when a test fails
  // halfway.
  let uninstall: (() => void) | null = null;
  quietConsole();
  afterEach(() => {
    uninstall?.();
    // Static, so it outlives a test; left set, the next vendor's channel check could see the
    // previous channel.
    GVSDK.sdk = null;
  });

  // Looked up anew at each call, since opening a level replaces the board; null while the current
  // scene has none.
  const board = () => director.getScene()?.getChildByName("Canvas")?.getComponent(GameScript) ?? null;

  for (const [vendor, Channel] of CHANNELS) {
    for (const early of [false, true]) {
      const name = early
        ? `${vendor}: a skip video closed early pays nothing and the level stays`
        : `${vendor}: start-up picks the channel, and a skip paid by a watched video opens the next level`;
      test(name, async () => {
        const qg = createSimQg(vendor, { closeVideoEarly: early });
        uninstall = installSimQg(qg);
        const storage = new MemoryStorage();
        storage.setItem(GVConst.PolicyKey, "true");
        const host = new HeadlessHost({ storage });
        assert.equal(sys.platform, vendor, "the host takes the runtime's identity");
        // These single instances last across tests, so each run clears them before the game
        // starts.
        GVEvent.getInstance().clear();
        GVPrefabs.getInstance().clear();
        await host.launch(registerStartScenes(1));
        // launch resolves when the scene's callback has run, which can be before there is a board.
        await host.runUntil(() => board() !== null, 15);
        const first = board();
        assert.ok(first, "the first level opened");
        assert.ok(GVSDK.sdk?.advertControlIns instanceof Channel, `the ${vendor} channel was chosen`);
        await host.runFor(1);
        // With no gold to spend, a skip has to be paid for by the video.
        UserInfo.Gold = 0;
        first.executeSkipLevel();
        // When the video is closed early this never holds, so the full 10 simulated seconds pass,
        // giving a wrong skip time to show.
        await host.runUntil(() => board() !== first, 10);
        const shown = qg.sim.calls.filter((c) => c === "video.show").length;
        assert.equal(shown, 1, "one video shown");
        if (early) {
          assert.equal(board(), first, "no skip");
          // Shows that a video did run and was cut short, so the level did not stay merely because
          // nothing was played.
          assert.ok(qg.sim.calls.includes('video.close {"isEnded":false}'));
        } else {
          assert.equal(board()?.levelIndex, 2, "the next level opened");
        }
        assert.equal(UserInfo.Gold, 0, "no gold was spent");
      });
    }
  }
});
