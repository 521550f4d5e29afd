/*
 * Plays the game headless from its start scenes against the simulated Android application, with
 * one test per store. Each run checks the channel picked at start-up, then asks for the same skip
 * twice, first with a video closed early and then with one watched through. The SDK, event and
 * prefab singletons outlive a test, so they are cleared before launch or in the teardown. The host
 * comes first, then the bridge, then the launch.
 */
import assert from "node:assert/strict";
import { afterEach, describe, test } from "node:test";
import { quietConsole } from "../../../../test/support/board.js";
import { director } from "../../../engine/Director.js";
import { game, MemoryStorage } from "../../../engine/services.js";
import { GameScript } from "../../../game/board/GameScript.js";
import { UserInfo } from "../../../game/UserInfo.js";
import type { AndroidSdkBase } from "../../../SdkPlugin/core/sdk/entity/android/AndroidSdkBase.js";
import { OppoAndroidSdk } from "../../../SdkPlugin/core/sdk/entity/android/OppoAndroidSdk.js";
import { VivoAndroidSdk } from "../../../SdkPlugin/core/sdk/entity/android/VivoAndroidSdk.js";
import { GVEvent } from "../../../SdkPlugin/core/utils/GVEvent.js";
import { GVPrefabs } from "../../../SdkPlugin/core/utils/GVPrefabs.js";
import { GVConst } from "../../../SdkPlugin/GVConst.js";
import { GVSDK } from "../../../SdkPlugin/GVSDK.js";
import { HeadlessHost } from "../../headless/HeadlessHost.js";
import { registerStartScenes } from "../../startScenes.js";
import type { AndroidBridgeStandIn } from "./AndroidBridge.js";
import { installSimAndroid } from "./simAndroid.js";

/**
 * Looked up afresh on every call, so comparing two results tells whether another level's board has
 * replaced the first; null while the current scene has none.
 */
const board = () => director.getScene()?.getChildByName("Canvas")?.getComponent(GameScript) ?? null;

/** The real game from its first scene on the simulated Android build of each store. */
describe("the game on the simulated Android application", () => {
  quietConsole();
  let bridge: AndroidBridgeStandIn | null = null;
  afterEach(() => {
    bridge?.uninstall();
    // Listeners are removed by their target, so this has to run while `GVSDK.sdk` still leads to
    // the channel.
    if (GVSDK.sdk) game.targetOff(GVSDK.sdk.advertControlIns);
    GVSDK.sdk = null;
  });

  const stores: [string, typeof OppoAndroidSdk][] = [
    ["oppo", OppoAndroidSdk],
    ["vivo", VivoAndroidSdk],
  ];
  for (const [store, Channel] of stores) {
    test(`${store}: start-up picks its channel; the board's skip is paid by a video watched to the end, not by one closed early`, async () => {
      const storage = new MemoryStorage();
      storage.setItem(GVConst.PolicyKey, "true");
      const host = new HeadlessHost({ storage });
      // These instances are shared by the whole process; without clearing, the second store would
      // start with what the first left behind.
      GVEvent.getInstance().clear();
      GVPrefabs.getInstance().clear();
      bridge = await installSimAndroid({ store, script: { closeVideoEarly: true } });
      await host.launch(registerStartScenes(1));
      await host.runUntil(() => board()?.acceptsInput === true, 15);
      const first = board();
      assert.equal(first?.levelIndex, 1);
      assert.ok(GVSDK.sdk?.advertControlIns instanceof Channel, "the store's channel");
      const channel = GVSDK.sdk.advertControlIns as AndroidSdkBase;
      assert.ok(channel.isSplashPlayed, "the splash has been and gone");
      assert.deepEqual(
        bridge.callsOf("initSdk").map((c) => c.args),
        [[false]],
        "the native SDK started on the stored consent",
      );
      assert.ok(bridge.calls.every((c) => c.found));

      UserInfo.Gold = 0;
      first!.executeSkipLevel();
      await host.runFor(5);
      assert.equal(board(), first, "a video closed early skips nothing");
      assert.deepEqual(
        bridge.callsOf("showAd").map((c) => c.args[0]),
        [1, 6, 5],
        "the splash, the board's native banner once the splash is gone, then the video",
      );

      // The script is changed in place on the running bridge, so the second video plays out
      // differently without a new start.
      bridge.script.closeVideoEarly = false;
      first!.executeSkipLevel();
      await host.runFor(4);
      assert.equal(board(), first, "the reward waits for the video's end");
      // The lookup can be null between scenes, and null also differs from `first`; the second
      // condition holds out for a real board.
      await host.runUntil(() => board() !== first && !!board(), 5);
      assert.equal(board()?.levelIndex, 2, "the next level opened");
      assert.equal(UserInfo.Gold, 0, "the video paid, not gold");
    });
  }
});
