/*
 * Drives the Android channel against a simulated native bridge and checks what crosses in each
 * direction. Requests made on the channel, or on the SDK manager, appear as recorded native calls,
 * while answers sent through the bridge come back as bus events, callbacks and mask changes.
 * Showing, hiding and mask events share one log, so a test can assert their relative order. Time
 * moves only by director ticks, which lets the 0.5 s splash delay and the 5 s gate be tested to
 * the millisecond. Most cases begin with open(), which gets consent and the splash out of the way
 * and empties the records.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { director } from "../../../../../engine/Director.js";
import { game, platformConsole } from "../../../../../engine/services.js";
import { runScene } from "../../../../../engine/testing.js";
import { AndroidBridgeStandIn } from "../../../../../runtimes/sim/android/AndroidBridge.js";
import { GVConst } from "../../../../GVConst.js";
import { GVSDKConfig } from "../../../../GVSDKConfig.js";
import { captureConsole, sdkText, storeConsent } from "../../../../testing.js";
import { ChannelEnum } from "../../../define/ChannelEnum.js";
import { PlatformEnum } from "../../../define/PlatformEnum.js";
import { GVEvent } from "../../../utils/GVEvent.js";
import { GVLogger } from "../../../utils/GVLogger.js";
import { AdType } from "../../define/enum/AdType.js";
import { SdkManager } from "../../SdkManager.js";
import type { AndroidSdkBase } from "./AndroidSdkBase.js";
import { OppoAndroidSdk } from "./OppoAndroidSdk.js";
import { VivoAndroidSdk } from "./VivoAndroidSdk.js";

/**
 * The same instance the channel dispatches on, so tests can both listen to its events and play the
 * game's part by sending some.
 */
const bus = GVEvent.getInstance();

/**
 * The values differ from one another because setParams passes them by position: two swapped ids
 * would otherwise compare equal. The key's text is also searched for in the captured log.
 */
const APP_RECORD = {
  AppName: "Parking",
  AppId: "100",
  AppKey: "key-not-for-logs",
  MediaId: "media",
  SplashAdId: "splash",
  BannerAdId: "banner",
  InsertImgAdId: "insert-img",
  InsertVideoAdId: "insert-video",
  VideoAdId: "video",
  NativeExpressBannerAdId: "native-banner",
  NativeExpressBigAdId: "native-big",
  NativeExpressInsertAdId: "native-insert",
};

/** An Android configuration whose every id is its own, built quietly (its switch download fails). */
async function androidConfig(
  channel: ChannelEnum,
  extra: Record<string, unknown> = {},
): Promise<GVSDKConfig> {
  // Building a configuration logs, so output is discarded meanwhile; the finally block puts the
  // previous sink back even when construction throws.
  const saved = platformConsole.sink;
  platformConsole.sink = { write() {} };
  try {
    const key = channel === ChannelEnum.Oppo ? "oppo" : "vivo";
    // The record goes under the chosen channel's key alone. Extra fields are spread last so that a
    // test can override a default, as the master switch test does with AdSwitch.
    const asset = {
      Debug: true,
      AdSwitch: true,
      AccountSwitch: true,
      android: { [key]: APP_RECORD },
      ...extra,
    };
    const config = new GVSDKConfig(asset, PlatformEnum.Android, channel);
    // Waiting here lets the switch download settle before the sink is restored and before a
    // channel reads the configuration.
    await config.remoteSwitchDone;
    return config;
  } finally {
    platformConsole.sink = saved;
  }
}

describe("Android channel", () => {
  let bridge: AndroidBridgeStandIn;
  let cap: ReturnType<typeof captureConsole>;
  /** Native showAd/hideAd calls and the mask, in the order they happened. */
  let log: string[];
  // Each channel a test builds has to be added here, because afterEach uses the list to remove its
  // engine listeners.
  let channels: AndroidSdkBase[];
  const lines = () => cap.texts().map(sdkText);
  // Each call becomes its method name and arguments, such as "showAd 1", or the bare name when it
  // has no arguments.
  const native = () =>
    bridge.calls.map((c) => `${c.methodName}${c.args.length ? ` ${c.args.join(",")}` : ""}`);

  // Set only by open() with viaManager; tests that write manager! depend on that option.
  let manager: SdkManager | null = null;

  /**
   * A channel of a returning player (consent stored) whose splash was asked for and closed, unless
   * told otherwise; built by the SDK manager with `viaManager`.
   */
  async function open(
    channel = ChannelEnum.Vivo,
    { splashDone = true, viaManager = false, asset = {} as Record<string, unknown> } = {},
  ): Promise<AndroidSdkBase> {
    const config = await androidConfig(channel, asset);
    const Channel = channel === ChannelEnum.Oppo ? OppoAndroidSdk : VivoAndroidSdk;
    storeConsent();
    manager = viaManager ? new SdkManager(config) : null;
    // With a manager, the channel under test is the one the manager built. Constructing another
    // would bind a second set of engine listeners, and each native answer would be handled twice.
    const c = (manager?.advertControlIns as AndroidSdkBase | undefined) ?? new Channel(config);
    // Consent starts the splash timers, so this must come before the tick below: at 0.5 s the
    // splash is requested, and its close then opens the gate without waiting for 5 s.
    c.grantConsent();
    channels.push(c);
    if (splashDone) {
      director.tick(0.5);
      bridge.advertClosed(AdType.SplashAd, true);
    }
    // Clearing comes last, so initSdk, setParams and the splash request don't show up in what a
    // test compares.
    bridge.clearCalls();
    log.length = 0;
    cap.lines.length = 0;
    return c;
  }

  beforeEach(() => {
    GVLogger.isDebug = true;
    // Listeners left by an earlier test would also push into the log, so the bus is emptied before
    // new ones are added.
    bus.clear();
    runScene();
    bridge = new AndroidBridgeStandIn().install();
    // The handlers read the log variable when a call arrives, not now, so assigning the array on
    // the next line is early enough.
    for (const m of ["showAd", "hideAd"]) bridge.onCall(m, (c) => log.push(`${m} ${c.args[0]}`));
    log = [];
    channels = [];
    bus.on(GVConst.MaskShow, () => log.push("MaskShow"));
    bus.on(GVConst.MaskHide, () => log.push("MaskHide"));
    cap = captureConsole();
  });
  afterEach(() => {
    cap.restore();
    bridge.uninstall();
    // The channel registers its native listeners on the engine's global channel with itself as
    // target, out of reach of bus.clear(). Left bound, an old channel would answer the next test's
    // events too.
    for (const c of channels) game.targetOff(c);
  });

  test("construction sends the twelve texts, keeps the key out of the log; consent starts the native SDK and asks for the splash 500 ms later", async () => {
    const c = new VivoAndroidSdk(await androidConfig(ChannelEnum.Vivo));
    channels.push(c);
    const [params] = bridge.callsOf("setParams");
    // One string type per argument: four application texts followed by eight unit ids.
    assert.equal(params?.signature, `(${"Ljava/lang/String;".repeat(12)})V`);
    assert.deepEqual(params?.args, [
      "Parking",
      "100",
      "key-not-for-logs",
      "media",
      "splash",
      "banner",
      "insert-img",
      "insert-video",
      "video",
      "native-banner",
      "native-big",
      "native-insert",
    ]);
    const logged = lines().find((l) => l.startsWith("AndroidConfig: "));
    assert.ok(logged?.includes('"mediaId":"media"'), logged);
    assert.ok(!cap.texts().some((l) => l.includes("key-not-for-logs")), "the app key is never logged");
    // A full second is twice the splash delay, so a splash timed from construction instead of from
    // consent would show up here.
    director.tick(1);
    assert.deepEqual(log, [], "no splash before consent");
    assert.deepEqual(bridge.callsOf("initSdk"), []);
    bus.dispatchEvent(GVConst.PolicyAgree);
    assert.deepEqual(
      bridge.callsOf("initSdk").map((call) => [call.signature, call.args]),
      [["(Z)V", [true]]],
      "the native SDK starts with the debug flag",
    );
    // The two ticks bracket the 500 ms delay: nothing at 499 ms, the splash request at 500 ms.
    director.tick(0.499);
    assert.deepEqual(log, []);
    director.tick(0.001);
    assert.deepEqual(log, ["showAd 1"]);
  });

  // Each row holds a name, the channel, the action and the complete list of native calls it may
  // cause, so an extra call fails the case as surely as a missing one.
  const calls: [string, ChannelEnum, (c: AndroidSdkBase) => void, [string, string, unknown[]][]][] = [
    ["login", ChannelEnum.Vivo, (c) => c.login(), [["login", "()V", []]]],
    ["exit", ChannelEnum.Vivo, (c) => c.exit(), [["exitGame", "()V", []]]],
    ["toast", ChannelEnum.Vivo, (c) => c.showToast("你好"), [["toast", "(Ljava/lang/String;)V", ["你好"]]]],
    [
      "policy link",
      ChannelEnum.Vivo,
      () => bus.dispatchEvent(GVConst.PolicyLink),
      [["openPolicy", "()V", []]],
    ],
    ["a rewarded video", ChannelEnum.Vivo, (c) => c.showAd(AdType.VideoAd), [["showAd", "(I)V", [5]]]],
    [
      "a banner taken away",
      ChannelEnum.Vivo,
      (c) => {
        // No hideAd comes before this showAd, although the banner is in its own hide list, because
        // no banner unit exists yet.
        c.showAd(AdType.BannerAd);
        c.hideAd(AdType.BannerAd);
      },
      [
        ["showAd", "(I)V", [2]],
        ["hideAd", "(I)V", [2]],
      ],
    ],
    ["the Oppo store jump", ChannelEnum.Oppo, (c) => c.jumpStore(), [["jumpLeisureSubject", "()V", []]]],
    ["the Vivo store jump does nothing", ChannelEnum.Vivo, (c) => c.jumpStore(), []],
  ];
  for (const [name, channel, act, expected] of calls) {
    test(`native call: ${name}`, async () => {
      act(await open(channel));
      assert.deepEqual(
        bridge.calls.map((c) => [c.methodName, c.signature, c.args]),
        expected,
      );
      assert.ok(
        bridge.calls.every((c) => c.found && c.className === "com/qelvor/sdk/SdkManager"),
        "every call finds its method",
      );
    });
  }

  // Each row lets time pass or closes the splash, then says whether a video request gets through.
  // The clock starts at consent, which open() grants without ticking.
  const gate: [string, () => void, boolean][] = [
    ["at 4999 ms a video is dropped unanswered", () => director.tick(4.999), false],
    [
      "at 5000 ms it goes through with the splash still open",
      () => {
        director.tick(4.999);
        director.tick(0.001);
      },
      true,
    ],
    [
      "a splash closed at 2 s lets it through at once",
      () => {
        director.tick(2);
        bridge.advertClosed(AdType.SplashAd, true);
      },
      true,
    ],
    [
      "a splash closed early counts as closed",
      () => {
        // The channel opens the gate on any splash close and doesn't look at the completed flag.
        director.tick(1);
        bridge.advertClosed(AdType.SplashAd, false);
      },
      true,
    ],
  ];
  for (const [name, wait, passes] of gate) {
    test(`splash gate: ${name}`, async () => {
      const c = await open(ChannelEnum.Vivo, { splashDone: false });
      wait();
      // The wait itself lets the splash request through as "showAd 1", which is not what the case
      // is about.
      log.length = 0;
      const answers: string[] = [];
      const passed = c.showAd(
        AdType.VideoAd,
        (ok) => answers.push(`close ${ok}`),
        (ok) => answers.push(`loaded ${ok}`),
      );
      // Both answers are sent even when the request was dropped, proving that a dropped request
      // leaves no callback behind to be called later.
      bridge.advertLoaded(AdType.VideoAd, true);
      bridge.advertClosed(AdType.VideoAd, true);
      assert.equal(passed, passes);
      assert.deepEqual(log, passes ? ["showAd 5"] : []);
      assert.deepEqual(answers, passes ? ["loaded true", "close true"] : []);
      assert.equal(lines().includes("等待开屏广告结束..."), !passes);
    });
  }

  // Arguments are text, as the application sends them, and the expected entries show the number
  // and boolean they become. "5x" matters because parseInt alone would read it as 5 and credit the
  // video.
  const events: [string, string, string[], string[]][] = [
    ["loaded with its flag", "AdvertLoadedEvent", ["8", "false"], ["loaded 8 false"]],
    ["loaded without its flag counts as loaded", "AdvertLoadedEvent", ["5"], ["loaded 5 true"]],
    ["closed without its flag counts as completed", "AdvertCloseEvent", ["5"], ["close 5 true"]],
    ["closed early", "AdvertCloseEvent", ["5", "false"], ["close 5 false"]],
    ["a flag other than the text true is false", "AdvertCloseEvent", ["5", "TRUE"], ["close 5 false"]],
    ["a kind that is no decimal number is dropped", "AdvertLoadedEvent", ["5x", "true"], []],
    ["login success", "UserLoginSuccess", [], ["UserLoginSuccess"]],
    ["login failure", "UserLoginFailure", [], ["UserLoginFailure"]],
    ["exit cancelled", "UserCancelExit", [], ["UserCancelExit"]],
  ];
  for (const [name, event, args, expected] of events) {
    test(`native event: ${name}`, async () => {
      await open();
      // Listening on the bus rather than on the engine's channel checks the translated event, not
      // the raw one.
      const heard: string[] = [];
      bus.on(GVConst.AdvertLoadedEvent, (k: AdType, ok: boolean) => heard.push(`loaded ${k} ${ok}`));
      bus.on(GVConst.AdvertCloseEvent, (k: AdType, ok: boolean) => heard.push(`close ${k} ${ok}`));
      for (const e of [GVConst.UserLoginSuccess, GVConst.UserLoginFailure, GVConst.UserCancelExit])
        bus.on(e, () => heard.push(e));
      bridge.send(event, ...args);
      assert.deepEqual(heard, expected);
      // The only row expecting nothing is "5x", so its error text can be written out here.
      if (!expected.length) assert.ok(lines().includes("安卓广告事件类型无效: 5x"));
    });
  }

  test("the video's close callback gets the native side's verdict, a missing one counting as completed", async () => {
    const c = await open();
    const answers: boolean[] = [];
    c.showAd(AdType.VideoAd, (ok) => answers.push(ok));
    bridge.advertClosed(AdType.VideoAd);
    // The callback is still registered after the first close, so a second close reaches it as
    // well.
    bridge.advertClosed(AdType.VideoAd, false);
    assert.deepEqual(answers, [true, false]);
  });

  test("banner-type ads: one at a time; the first request only shows, later ones hide what exists first", async () => {
    const c = await open();
    c.showAd(AdType.BannerAd);
    assert.deepEqual(log, ["showAd 2"]);
    log.length = 0;
    // The hide list is 2, 6, 7, but only kind 2 has a unit so far, so a single hideAd is sent. By
    // the third request 2 and 7 both exist, and both are hidden before 2 is shown again.
    c.showAd(AdType.NativeExpressBigAd);
    assert.deepEqual(log, ["hideAd 2", "showAd 7"]);
    log.length = 0;
    director.tick(4);
    c.showAd(AdType.BannerAd);
    assert.deepEqual(log, ["hideAd 2", "hideAd 7", "showAd 2"]);
    assert.equal(c.adInsMap.Size(), 3, "splash, banner and big: one unit per kind for the run");
    // A banner's close needs no follow-up from the channel and falls to the default branch, which
    // only logs.
    bridge.advertClosed(AdType.BannerAd, true);
    assert.ok(lines().includes("[BannerAd] 无需处理"));
  });

  test("a plain interstitial takes the native banner and big down and leaves a plain banner up", async () => {
    const c = await open();
    c.showAd(AdType.BannerAd);
    c.showAd(AdType.NativeExpressBannerAd);
    log.length = 0;
    // The interstitial's hide list is 3, 6, 7: only 6 has a unit, and the plain banner isn't
    // listed, hence no "hideAd 2".
    c.showAd(AdType.InsertAd);
    assert.deepEqual(log, ["hideAd 6", "showAd 3"]);
  });

  test("a native interstitial: mask down and banners off first, mask up on its load result, down on its completed close", async () => {
    const c = await open();
    c.showAd(AdType.BannerAd);
    c.showAd(AdType.NativeExpressBigAd);
    log.length = 0;
    const answers: string[] = [];
    c.showAd(
      AdType.NativeExpressInsertAd,
      (ok) => answers.push(`close ${ok}`),
      (ok) => answers.push(`loaded ${ok}`),
    );
    // Hiding goes by which units exist, not by what is visible: the big ad had already taken the
    // banner down, yet "hideAd 2" is sent again. Kinds 6 and 8 are listed too but have no unit
    // yet.
    assert.deepEqual(log, ["MaskHide", "hideAd 2", "hideAd 7", "MaskHide", "showAd 8"]);
    log.length = 0;
    bridge.advertLoaded(AdType.NativeExpressInsertAd, false);
    assert.deepEqual([log, answers], [["MaskShow"], ["loaded false"]], "a failed load raises the mask too");
    assert.equal(c.isNativeInsertShow, true);
    bridge.advertClosed(AdType.NativeExpressInsertAd, true);
    // The log wasn't cleared after the load, so both mask events appear in order.
    assert.deepEqual(log, ["MaskShow", "MaskHide"]);
    assert.equal(c.isNativeInsertShow, false);
  });

  test("a native interstitial closed not completed asks for a plain one and leaves the mask", async () => {
    const c = await open();
    c.showAd(AdType.NativeExpressInsertAd);
    bridge.advertLoaded(AdType.NativeExpressInsertAd, true);
    log.length = 0;
    bridge.advertClosed(AdType.NativeExpressInsertAd, false);
    // The fallback goes through showAd as an ordinary request. No MaskHide may appear, since that
    // is sent only for a completed close.
    assert.deepEqual(log, ["showAd 3"]);
    assert.equal(c.isNativeInsertShow, false);
  });

  // Each row lists the native load answers in turn, as kind and flag, then the whole resulting
  // log. In the last row 4 fails, so 8 is tried; 8 fails, so 3 is requested, and "showAd 3"
  // precedes the MaskShow for 8's load result; 3 plays, and its close brings the follow-up, 6.
  const endAd: [string, [string, ...string[]][], string[]][] = [
    ["the interstitial video plays: the follow-up comes after it", [["4", "true"]], ["showAd 4", "showAd 6"]],
    [
      "no interstitial video, the native insert loads: no follow-up",
      [
        ["4", "false"],
        ["8", "true"],
      ],
      ["showAd 4", "MaskHide", "MaskHide", "showAd 8", "MaskShow", "MaskHide"],
    ],
    [
      "neither loads: the plain interstitial, then the follow-up",
      [
        ["4", "false"],
        ["8", "false"],
        ["3", "true"],
      ],
      ["showAd 4", "MaskHide", "MaskHide", "showAd 8", "showAd 3", "MaskShow", "showAd 6"],
    ],
  ];
  for (const [name, loads, expected] of endAd) {
    test(`showEndAd: ${name}`, async () => {
      await open(ChannelEnum.Vivo, { viaManager: true });
      manager!.showEndAd(AdType.NativeExpressBannerAd);
      for (const [kind, loaded] of loads) {
        bridge.advertLoaded(Number(kind), loaded === "true");
        // A loaded ad is also closed as completed, because the follow-up waits for the close; a
        // failed one gets no close.
        if (loaded === "true") bridge.advertClosed(Number(kind), true);
      }
      assert.deepEqual(log, expected);
    });
  }

  test("master switch off: a rewarded video is granted at once and nothing reaches the application", async () => {
    await open(ChannelEnum.Vivo, { splashDone: false, viaManager: true, asset: { AdSwitch: false } });
    const answers: boolean[] = [];
    manager!.showAd(AdType.VideoAd, (ok) => answers.push(ok));
    manager!.showAd(AdType.BannerAd);
    // Six seconds passes the 5 s gate, so the last request can't be explained by the splash wait:
    // the switch alone holds it back. The tick also lets the channel's splash timer fire, and that
    // request doesn't go through the manager.
    director.tick(6);
    manager!.showAd(AdType.NativeExpressInsertAd);
    assert.deepEqual(answers, [true]);
    assert.deepEqual(native(), ["showAd 1"], "only the channel's own splash request");
    assert.ok(lines().includes("广告开关已关闭"));
  });

  const boom = () => {
    throw new Error("game fault");
  };
  // Each row makes a game callback throw and lists the log that must still result, showing that
  // the channel's own work after the callback isn't skipped.
  const throwing: [string, (c: AndroidSdkBase) => void, string[]][] = [
    [
      "a loaded callback that throws: the native insert still raises the mask",
      (c) => {
        c.showAd(AdType.NativeExpressInsertAd, null, boom);
        bridge.advertLoaded(AdType.NativeExpressInsertAd, true);
      },
      ["MaskHide", "MaskHide", "showAd 8", "MaskShow"],
    ],
    [
      "a close callback that throws: a native insert closed early still falls back",
      (c) => {
        // The ad is closed without a load answer, so no MaskShow stands between "showAd 8" and the
        // fallback "showAd 3".
        c.showAd(AdType.NativeExpressInsertAd, boom);
        bridge.advertClosed(AdType.NativeExpressInsertAd, false);
      },
      ["MaskHide", "MaskHide", "showAd 8", "showAd 3"],
    ],
    [
      "a reward callback that throws: the video's bookkeeping still runs",
      (c) => {
        c.showAd(AdType.VideoAd, boom);
        bridge.advertClosed(AdType.VideoAd, true);
      },
      ["showAd 5"],
    ],
  ];
  for (const [name, act, expected] of throwing) {
    test(name, async () => {
      const c = await open();
      act(c);
      assert.deepEqual(log, expected);
      assert.ok(
        cap.texts().some((t) => t.includes("回调出错")),
        "the fault is reported",
      );
      // Asking again on the same channel shows that the fault left no state blocking later
      // requests; in the video row the new callback also replaces the throwing one.
      const next: boolean[] = [];
      c.showAd(AdType.VideoAd, (ok) => next.push(ok));
      bridge.advertClosed(AdType.VideoAd, true);
      assert.deepEqual(next, [true], "the next request still works");
    });
  }
});
