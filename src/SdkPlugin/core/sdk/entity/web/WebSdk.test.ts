/*
 * Checks the browser channel's simulated ads and services by the order of entries in one shared
 * log, written by the ad callbacks and by listeners for the mask events. Two clocks run apart:
 * ticks drives the scheduler that closes ads, while Date.now returns `now`, which moves only when
 * a test changes it. Each test gets a new WebSdk on a cleared event bus.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, mock, test } from "node:test";
import { game } from "../../../../../engine/services.js";
import { runScene, ticks } from "../../../../../engine/testing.js";
import { GVConst } from "../../../../GVConst.js";
import { captureConsole, sdkText, testSdkConfig } from "../../../../testing.js";
import { GVEvent } from "../../../utils/GVEvent.js";
import { GVLogger } from "../../../utils/GVLogger.js";
import { AdType } from "../../define/enum/AdType.js";
import { WebSdk } from "./WebSdk.js";

const bus = GVEvent.getInstance();

describe("WebSdk", () => {
  let web: WebSdk;
  let cap: ReturnType<typeof captureConsole>;
  let log: string[];
  let now = 0;

  beforeEach(async () => {
    GVLogger.isDebug = true;
    // The bus outlives each test, and its old listeners would push into the new `log` as well,
    // doubling every mask entry.
    bus.clear();
    runScene();
    now = 1_700_000_000_000;
    mock.method(Date, "now", () => now);
    web = new WebSdk(await testSdkConfig());
    log = [];
    bus.on(GVConst.MaskShow, () => log.push("MaskShow"));
    bus.on(GVConst.MaskHide, () => log.push("MaskHide"));
    // Capturing starts last, so output from the set-up stays out of the texts that two tests
    // compare in full.
    cap = captureConsole();
  });
  afterEach(() => {
    cap.restore();
    mock.restoreAll();
    // The exit test sets this flag on the shared game object, and it must not carry over.
    game.ended = false;
  });

  test("a rewarded video loads within the request and completes on the next turn of the loop", () => {
    web.showAd(
      AdType.VideoAd,
      (ok) => log.push(`close ${ok}`),
      (ok) => log.push(`loaded ${ok}`),
    );
    assert.deepEqual(log, ["loaded true"], "the close waits for the loop");
    ticks(1);
    assert.deepEqual(log, ["loaded true", "close true"]);
    ticks(10);
    assert.equal(log.length, 2, "one close per request");
  });

  test("a native insert holds the mask for 3 s, then closes completed and takes the mask away", () => {
    web.showAd(
      AdType.NativeExpressInsertAd,
      (ok) => log.push(`close ${ok}`),
      (ok) => log.push(`loaded ${ok}`),
    );
    assert.deepEqual(log, ["loaded true", "MaskShow"]);
    ticks(174); // 2.9 s
    assert.deepEqual(log, ["loaded true", "MaskShow"]);
    // 174 + 12 = 186 ticks, or 3.1 s at 60 ticks a second, just past the 3 s close.
    ticks(12);
    assert.deepEqual(log, ["loaded true", "MaskShow", "close true", "MaskHide"]);
  });

  test("a second native insert 1 s after the first is refused by the 3 s interval", () => {
    web.showAd(AdType.NativeExpressInsertAd, () => log.push("first"));
    now += 1000;
    const second = web.showAd(AdType.NativeExpressInsertAd, () => log.push("second"));
    assert.equal(second, false);
    ticks(200);
    // The refused request leaves no trace: its callback is not called, and the first one still
    // gets its close.
    assert.deepEqual(log, ["MaskShow", "first", "MaskHide"]);
  });

  test("hiding a native insert does not stop its simulated close", () => {
    web.showAd(AdType.NativeExpressInsertAd, () => log.push("close"));
    web.hideAd(AdType.NativeExpressInsertAd);
    ticks(200);
    // The first MaskHide comes from hideAd, the second from the timer that still runs out.
    assert.deepEqual(log, ["MaskShow", "MaskHide", "MaskHide"], "the dropped callback is not called");
  });

  test("a box portal request logs its start and does nothing else", () => {
    // Listening on the bus shows that no load event is sent at all, which silent callbacks alone
    // would not prove.
    const loads: unknown[] = [];
    bus.on(GVConst.AdvertLoadedEvent, (...a: unknown[]) => loads.push(a));
    const calls: boolean[] = [];
    web.showAd(AdType.BoxPortalAd, (ok) => calls.push(ok));
    ticks(10);
    assert.deepEqual([loads, calls], [[], []]);
    assert.deepEqual(cap.texts().map(sdkText), ["[BoxPortalAd]: 无需处理!", "[BoxPortalAd] 开始加载..."]);
  });

  test("services: exit ends the game, a toast is logged, no shortcut exists, share never answers", () => {
    const answers: string[] = [];
    web.isHadDeskTopShortCut((had) => answers.push(`had ${had}`));
    web.share((ok) => answers.push(`share ${ok}`));
    web.showToast("已复制");
    assert.deepEqual(answers, ["had false"]);
    assert.deepEqual(cap.texts().map(sdkText), ["已复制"]);
    // Checked before exit, so the later true can only come from that call.
    assert.equal(game.ended, false);
    web.exit();
    assert.equal(game.ended, true);
  });

  const boom = () => {
    throw new Error("game fault");
  };
  // Each row holds a test name, the request with its throwing callback, and the log expected after
  // 200 ticks. The last row expects an empty log because its only callback is the one that throws.
  const throwing: [string, () => void, string[]][] = [
    [
      "a loaded callback that throws: the video still closes completed",
      () => web.showAd(AdType.VideoAd, (ok) => log.push(`close ${ok}`), boom),
      ["close true"],
    ],
    [
      "a close callback that throws: the native insert still takes the mask away",
      () => web.showAd(AdType.NativeExpressInsertAd, boom),
      ["MaskShow", "MaskHide"],
    ],
    ["a reward callback that throws: the next video still pays", () => web.showAd(AdType.VideoAd, boom), []],
  ];
  for (const [name, request, expected] of throwing) {
    test(name, () => {
      request();
      ticks(200);
      assert.deepEqual(log, expected);
      assert.ok(
        cap.texts().some((t) => t.includes("回调出错")),
        "the fault is reported",
      );
      // Ticks do not move the mocked date, so a minute is added to put the next video well clear
      // of the request interval.
      now += 60_000;
      web.showAd(AdType.VideoAd, (ok) => log.push(`next ${ok}`));
      ticks(1);
      // Only the last entry counts, as the log still holds those of the faulty request.
      assert.equal(log.at(-1), "next true", "the next request still works");
    });
  }
});
