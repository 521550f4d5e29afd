/*
 * Checks that an exception in a game callback is logged by the manager and does not escape to the
 * caller. Each row names a question, sets the ad switch and asks it twice on the same manager,
 * first with a throwing callback and then with a recording one.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { runScene } from "../../../engine/testing.js";
import { captureConsole, testSdkConfig } from "../../testing.js";
import { GVEvent } from "../utils/GVEvent.js";
import { AdType } from "./define/enum/AdType.js";
import { SdkManager } from "./SdkManager.js";

/** The manager's own answers to the game, on the web build: a game callback that throws stays the game's. */
describe("SdkManager answers that throw", () => {
  let cap: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    GVEvent.getInstance().clear();
    runScene();
    cap = captureConsole();
  });
  afterEach(() => cap.restore());

  const boom = () => {
    throw new Error("game fault");
  };
  // Each row holds the test's name, the value for `advertSwitch` and the call that passes the
  // callback on.
  const rows: [string, boolean, (sdk: SdkManager, cb: (answer: boolean) => void) => void][] = [
    ["the reward granted with the master switch off", false, (sdk, cb) => sdk.showAd(AdType.VideoAd, cb)],
    ["the shortcut check", true, (sdk, cb) => sdk.checkShortcut(cb)],
    ["the shortcut install", true, (sdk, cb) => sdk.installShortcut(cb)],
  ];
  for (const [name, adSwitch, ask] of rows) {
    test(`${name}: reported, not thrown into the channel, and the next one answers`, async () => {
      const config = await testSdkConfig();
      config.advertSwitch = adSwitch;
      const sdk = new SdkManager(config);
      assert.doesNotThrow(() => ask(sdk, boom));
      assert.ok(cap.texts().some((t) => t.includes("回调出错")));
      const answers: boolean[] = [];
      ask(sdk, (a) => answers.push(a));
      // Only the number of answers is checked, as their value differs by question; a repeated
      // answer would fail too.
      assert.equal(answers.length, 1);
    });
  }
});
