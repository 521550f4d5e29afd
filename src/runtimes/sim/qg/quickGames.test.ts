import assert from "node:assert/strict";
import { afterEach, describe, test } from "node:test";
import { quietConsole } from "../../../../test/support/board.js";
import { find, tap } from "../../../../test/support/shell.js";
import { director } from "../../../engine/Director.js";
import { MemoryStorage, sys } from "../../../engine/services.js";
import { GameScript } from "../../../game/board/GameScript.js";
import { UserInfo } from "../../../game/UserInfo.js";
import type { SdkBase } from "../../../SdkPlugin/core/sdk/base/SdkBase.js";
import { OppoMiniSdk } from "../../../SdkPlugin/core/sdk/entity/oppo/OppoMiniSdk.js";
import { VivoMiniSdk } from "../../../SdkPlugin/core/sdk/entity/vivo/VivoMiniSdk.js";
import { XiaoMiMiniSdk } from "../../../SdkPlugin/core/sdk/entity/xiaomi/XiaoMiMiniSdk.js";
import { GVEvent } from "../../../SdkPlugin/core/utils/GVEvent.js";
import { GVPrefabs } from "../../../SdkPlugin/core/utils/GVPrefabs.js";
import { GVConst } from "../../../SdkPlugin/GVConst.js";
import { GVSDK } from "../../../SdkPlugin/GVSDK.js";
import { HeadlessHost } from "../../headless/HeadlessHost.js";
import { registerStartScenes } from "../../startScenes.js";
import { createSimQg, installSimQg, type SimVendor } from "./simQg.js";

const CHANNELS: [SimVendor, abstract new (...a: never[]) => SdkBase][] = [
  ["oppo", OppoMiniSdk],
  ["vivo", VivoMiniSdk],
  ["xiaomi", XiaoMiMiniSdk],
];

/** The whole game started on a simulated quick-game runtime, as a phone would run it. */
describe("the game on the simulated quick-game runtimes", () => {
  let uninstall: (() => void) | null = null;
  quietConsole();
  afterEach(() => {
    uninstall?.();
    GVSDK.sdk = null;
  });

  const board = () => director.getScene()?.getChildByName("Canvas")?.getComponent(GameScript) ?? null;

  /** The game started from its first screen on the vendor's runtime, at the first level's board. */
  async function startOn(vendor: SimVendor, early: boolean) {
    const qg = createSimQg(vendor, { closeVideoEarly: early });
    uninstall = installSimQg(qg);
    const storage = new MemoryStorage();
    storage.setItem(GVConst.PolicyKey, "true");
    const host = new HeadlessHost({ storage });
    assert.equal(sys.platform, vendor, "the host takes the runtime's identity");
    GVEvent.getInstance().clear();
    GVPrefabs.getInstance().clear();
    await host.launch(registerStartScenes(1));
    await host.runUntil(() => board() !== null, 15);
    const first = board();
    assert.ok(first, "the first level opened");
    await host.runFor(1);
    return { qg, host, first };
  }
  const videosShown = (qg: ReturnType<typeof createSimQg>) =>
    qg.sim.calls.filter((c) => c === "video.show").length;

  for (const [vendor, Channel] of CHANNELS) {
    for (const early of [false, true]) {
      const name = early
        ? `${vendor}: a skip video closed early pays nothing and the level stays`
        : `${vendor}: start-up picks the channel, and a skip paid by a watched video opens the next level`;
      test(name, async () => {
        const { qg, host, first } = await startOn(vendor, early);
        assert.ok(GVSDK.sdk?.advertControlIns instanceof Channel, `the ${vendor} channel was chosen`);
        UserInfo.Gold = 0;
        first.executeSkipLevel();
        await host.runUntil(() => board() !== first, 10);
        assert.equal(videosShown(qg), 1, "one video shown");
        if (early) {
          assert.equal(board(), first, "no skip");
          assert.ok(qg.sim.calls.includes('video.close {"isEnded":false}'));
        } else {
          assert.equal(board()?.levelIndex, 2, "the next level opened");
        }
        assert.equal(UserInfo.Gold, 0, "no gold was spent");
      });

      const win = early
        ? `${vendor}: the win window's video closed early pays nothing and the window stays`
        : `${vendor}: the win window's video watched to the end pays 100 and opens the next level`;
      test(win, async () => {
        const { qg, host, first } = await startOn(vendor, early);
        UserInfo.Gold = 0;
        first.executeShowWinWindow();
        await host.runUntil(() => find("receiveButton")?.activeInHierarchy === true, 5);
        await host.runFor(0.5);
        tap(find("receiveButton")!);
        await host.runUntil(() => board() !== first, 10);
        await host.runFor(0.5);
        assert.equal(videosShown(qg), 1, "one video shown");
        if (early) {
          assert.equal(board(), first, "the level stays");
          assert.ok(find("WinWindow"), "the win window stays open");
          assert.equal(UserInfo.Gold, 0);
        } else {
          assert.equal(board()?.levelIndex, 2, "the next level opened");
          assert.equal(UserInfo.Gold, 100);
        }
      });
    }
  }
});
