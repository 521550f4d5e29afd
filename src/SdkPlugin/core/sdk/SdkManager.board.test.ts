/*
 * Opens a real level with an `SdkManager` installed as the game's SDK and follows two ads: the
 * banner loaded on opening and the video that pays for a skip. Load events from the bus show which
 * ads were requested, and the scene's current board shows when the skip takes effect.
 */
import assert from "node:assert/strict";
import { afterEach, describe, test } from "node:test";
import { LEVEL_1, quietConsole } from "../../../../test/support/board.js";
import { director } from "../../../engine/Director.js";
import { GameScript } from "../../../game/board/GameScript.js";
import { UserInfo } from "../../../game/UserInfo.js";
import { openLevel } from "../../../runtimes/headless/openLevel.js";
import { GVConst } from "../../GVConst.js";
import { AdType, GVSDK } from "../../GVSDK.js";
import { captureConsole, storeConsent, testSdkConfig } from "../../testing.js";
import { GVEvent } from "../utils/GVEvent.js";
import { SdkManager } from "./SdkManager.js";

describe("the board's ads through the SDK manager on the web build", () => {
  let cap: ReturnType<typeof captureConsole>;
  quietConsole();
  afterEach(() => {
    cap?.restore();
    GVSDK.sdk = null;
  });

  test("the board's native banner loads, and a skip paid by video goes on once the video completes", async () => {
    const bus = GVEvent.getInstance();
    bus.clear();
    const config = await testSdkConfig();
    const loads: string[] = [];
    // Subscribed before the level opens, because the banner's load event comes during opening.
    bus.on(GVConst.AdvertLoadedEvent, (t: AdType, ok: boolean) => loads.push(`${AdType[t]} ${ok}`));
    cap = captureConsole();
    const { host, board } = await openLevel(LEVEL_1, 0, {
      beforeLaunch: () => {
        // With no gold, the skip has to be paid by the video.
        UserInfo.Gold = 0;
        storeConsent();
        GVSDK.sdk = new SdkManager(config);
      },
    });
    assert.deepEqual(loads, ["NativeExpressBannerAd true"]);
    board.executeSkipLevel();
    assert.deepEqual(loads, ["NativeExpressBannerAd true", "VideoAd true"]);
    // Looked up afresh on each call, since the skip replaces the board.
    const current = () => director.getScene()?.getChildByName("Canvas")?.getComponent(GameScript);
    assert.equal(current(), board, "the reward waits for the video's close");
    // Between levels there may be no board at all, so a missing one does not count as the next.
    await host.runUntil(() => current() !== board && !!current(), 5);
    assert.notEqual(current(), board, "the next level opened");
    assert.equal(UserInfo.Gold, 0, "the video paid, not gold");
  });
});
