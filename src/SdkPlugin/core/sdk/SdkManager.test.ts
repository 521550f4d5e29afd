/*
 * Exercises `SdkManager` from the outside: the tests call its facade methods or dispatch bus
 * events, then check which ad requests and service calls reach the channel object and which log
 * lines are captured. For vendor platforms a recording class is put into the shared
 * `CHANNEL_TABLE` before the manager is built, and the test plays the ad network by calling the
 * stored callbacks itself. Web tests, and one Android test, run the real channel classes instead.
 * The table, event bus, prefab registry, console, scene and `game.ended` are shared by all tests,
 * so the hooks around each test reset them.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { director } from "../../../engine/Director.js";
import { Node } from "../../../engine/Node.js";
import { native } from "../../../engine/native.js";
import { game } from "../../../engine/services.js";
import { runScene, ticks } from "../../../engine/testing.js";
import { Canvas } from "../../../engine/ui/Canvas.js";
import { GVConst } from "../../GVConst.js";
import type { GVSDKConfig } from "../../GVSDKConfig.js";
import { captureConsole, sdkText, storeConsent, testSdkConfig } from "../../testing.js";
import { registerPromotionPrefabs } from "../common/promotionPrefabs.js";
import { ChannelEnum } from "../define/ChannelEnum.js";
import { PlatformEnum } from "../define/PlatformEnum.js";
import { GVEvent } from "../utils/GVEvent.js";
import { GVLogger } from "../utils/GVLogger.js";
import { GVPrefabs } from "../utils/GVPrefabs.js";
import { type AdCloseCallback, type AdLoadedCallback, type AnswerCallback, SdkBase } from "./base/SdkBase.js";
import { AdType } from "./define/enum/AdType.js";
import { WebSdk } from "./entity/web/WebSdk.js";
import { CHANNEL_TABLE, SdkManager } from "./SdkManager.js";

/**
 * One ad request with its callbacks kept unanswered, so a test decides when the ad loads or
 * closes, with which result, and even how often.
 */
interface Request {
  kind: string;
  close: AdCloseCallback | null | undefined;
  loaded: AdLoadedCallback | null | undefined;
}

/** A channel that records what reaches it and lets the test answer. */
class RecordingChannel extends SdkBase {
  /**
   * The manager constructs its channel itself, so this static is how a test gets the instance with
   * its recording fields. The next construction overwrites it, so read it straight after building
   * a manager.
   */
  static last: RecordingChannel | null = null;
  requests: Request[] = [];
  /**
   * Service calls and hides go here, apart from `requests`, so that an ad request does not disturb
   * an exact comparison of this list.
   */
  calls: string[] = [];
  /**
   * The answer to the shortcut question: true or false is passed on at once, while null leaves the
   * question unanswered. The default false lets the add-to-desktop button appear.
   */
  shortcut: boolean | null = false;
  constructor(config: GVSDKConfig) {
    super(config);
    RecordingChannel.last = this;
  }
  override showAd(adType: AdType, close?: AdCloseCallback | null, loaded?: AdLoadedCallback | null): boolean {
    // The numeric enum's reverse mapping turns the kind into its name, so failed comparisons print
    // words rather than numbers. Nothing is answered here.
    this.requests.push({ kind: AdType[adType]!, close, loaded });
    return true;
  }
  override hideAd(adType: AdType): void {
    this.calls.push(`hide ${AdType[adType]}`);
  }
  override exit(): void {
    this.calls.push("exit");
  }
  override jumpStore(): void {
    this.calls.push("jumpStore");
  }
  override login(): void {
    this.calls.push("login");
  }
  override isHadDeskTopShortCut(cb: AnswerCallback): void {
    if (this.shortcut !== null) cb(this.shortcut);
  }
  override installShortcut(cb: AnswerCallback): void {
    // Recorded before the answer goes out, so the call is already in the list when the manager's
    // callback runs.
    this.calls.push("installShortcut");
    cb(true);
  }
  kinds(): string[] {
    return this.requests.map((r) => r.kind);
  }
}

const bus = GVEvent.getInstance();
/**
 * The table rows that tests may overwrite. Every pair given to `recorded` must be listed here, or
 * the recording class would stay in `CHANNEL_TABLE` for later tests.
 */
const VENDOR_ROWS: [PlatformEnum, ChannelEnum][] = [
  [PlatformEnum.MiniGame, ChannelEnum.Vivo],
  [PlatformEnum.MiniGame, ChannelEnum.Oppo],
  [PlatformEnum.MiniGame, ChannelEnum.XiaoMi],
  [PlatformEnum.Android, ChannelEnum.Vivo],
  [PlatformEnum.Android, ChannelEnum.Oppo],
];

function canvasScene(): Node {
  // Assigned inside the scene callback, so the return below relies on `runScene` calling that
  // callback before it returns.
  let canvas!: Node;
  runScene((s) => {
    canvas = new Node("Canvas");
    canvas.addComponent(Canvas);
    s.addChild(canvas);
  });
  return canvas;
}

describe("SdkManager", () => {
  let cap: ReturnType<typeof captureConsole>;
  // Reads the capture anew on each call, so it returns what has been logged up to that moment, or
  // since a test last emptied `cap.lines`.
  const lines = () => cap.texts().map(sdkText);
  // Taken while the suite is being defined, before a test can overwrite a row. Entries match
  // `VENDOR_ROWS` by index, which the restore in `afterEach` depends on.
  const saved = VENDOR_ROWS.map(([p, c]) => CHANNEL_TABLE[p]!.channels[c]);

  /** A manager on a vendor row served by the recording channel. */
  async function recorded(platform: PlatformEnum, channel: ChannelEnum) {
    // Must come before the manager is built, because its constructor looks the class up in the
    // table.
    CHANNEL_TABLE[platform]!.channels[channel] = RecordingChannel;
    const config = await testSdkConfig(platform, channel);
    const sdk = new SdkManager(config);
    return { sdk, config, channel: RecordingChannel.last! };
  }

  beforeEach(() => {
    GVLogger.isDebug = true;
    // Each manager subscribes to the bus on construction and has no method to unsubscribe. Without
    // this, managers from earlier tests would react to events dispatched in later ones.
    bus.clear();
    GVPrefabs.getInstance().clear();
    canvasScene();
    // The manager's constructor checks for consent, and a channel without it holds ad requests
    // back. Stored here, it lets requests reach the recording channel during the call that makes
    // them.
    storeConsent();
    cap = captureConsole();
  });
  afterEach(() => {
    cap.restore();
    VENDOR_ROWS.forEach(([p, c], i) => {
      CHANNEL_TABLE[p]!.channels[c] = saved[i];
    });
    // Refusing the policy on the web build sets this flag, which would otherwise carry over into
    // the next test.
    game.ended = false;
  });

  describe("channel choice", () => {
    test("the web build gets the web channel whatever its channel, and says so", async () => {
      const sdk = new SdkManager(await testSdkConfig(PlatformEnum.WebH5, ChannelEnum.WebH5));
      assert.ok(sdk.advertControlIns instanceof WebSdk);
      assert.ok(lines().includes("广告初始化成功, 当前平台: WebH5-WebH5"));
    });

    test("unsupported pairs fail with the platform's message; a vendor row slots in once its class is set", async () => {
      const cases: [PlatformEnum, ChannelEnum, string][] = [
        [PlatformEnum.MiniGame, ChannelEnum.WebH5, "Mini-渠道不支持 WebH5"],
        [PlatformEnum.Android, ChannelEnum.XiaoMi, "安卓-渠道不支持 XiaoMi"],
        [9 as PlatformEnum, ChannelEnum.Vivo, "平台不支持 9"],
      ];
      for (const [platform, channel, message] of cases) {
        const config = await testSdkConfig(PlatformEnum.WebH5, ChannelEnum.WebH5);
        // The config is made for the supported web pair and only then altered, so the refusal
        // under test is raised by the manager's constructor. Platform 9 has no row at all and
        // fails before its channel is looked at; the other two have a row and fail on the channel.
        Object.assign(config, { platform, channel });
        assert.throws(() => new SdkManager(config), { message });
      }
      const { sdk } = await recorded(PlatformEnum.MiniGame, ChannelEnum.Oppo);
      assert.ok(sdk.advertControlIns instanceof RecordingChannel);
      assert.ok(lines().includes("广告初始化成功, 当前平台: MiniGame-Oppo"));
    });
  });

  describe("ad requests", () => {
    test("master switch off: a video is granted at once and synchronously, other kinds get nothing", async () => {
      const { sdk, config, channel } = await recorded(PlatformEnum.MiniGame, ChannelEnum.Vivo);
      // Changing the config after construction is enough, since the manager reads the switch on
      // every `showAd`.
      config.advertSwitch = false;
      const calls: string[] = [];
      sdk.showAd(AdType.VideoAd, (ok) => calls.push(`video ${ok}`));
      sdk.showAd(AdType.BannerAd, (ok) => calls.push(`banner ${ok}`));
      sdk.showVideoAd(() => calls.push("reward"));
      // The banner's callback is absent because the closed switch answers videos alone. The reward
      // arrives because `showVideoAd` goes through `showAd` and receives the same true.
      assert.deepEqual(calls, ["video true", "reward"]);
      assert.deepEqual(channel.requests, []);
      // One warning for each of the three requests, including the one made inside `showVideoAd`.
      assert.equal(lines().filter((l) => l === "广告开关已关闭").length, 3);
      sdk.hideAd(AdType.BannerAd);
      assert.deepEqual(channel.calls, ["hide BannerAd"], "hiding ignores the master switch");
    });

    test("a request without kind only logs; showVideoAd rewards only a completed video", async () => {
      const { sdk, channel } = await recorded(PlatformEnum.MiniGame, ChannelEnum.Vivo);
      // Zero is falsy, so the guard for an empty kind stops both calls before the channel is
      // asked.
      sdk.showAd(0 as AdType);
      sdk.hideAd(0 as AdType);
      assert.deepEqual(
        lines().filter((l) => l.startsWith("广告类型为空")),
        ["广告类型为空: 0", "广告类型为空: 0"],
      );
      const rewards: string[] = [];
      sdk.showVideoAd(() => rewards.push("reward"));
      // The same request is closed twice: false gives no reward, then true gives one, so the
      // single entry below can come only from the completed close.
      channel.requests[0]!.close!(false);
      channel.requests[0]!.close!(true);
      assert.deepEqual(rewards, ["reward"]);
    });

    test("hideAllAd hides banner, native banner and native big, in this order; so does the policy dialog", async () => {
      const { sdk, channel } = await recorded(PlatformEnum.MiniGame, ChannelEnum.Oppo);
      sdk.hideAllAd();
      // Opening the policy dialog reaches `hideAllAd` through the bus, so the three hides are
      // expected a second time.
      bus.dispatchEvent(GVConst.PolicyOpen);
      const three = ["hide BannerAd", "hide NativeExpressBannerAd", "hide NativeExpressBigAd"];
      assert.deepEqual(channel.calls, [...three, ...three]);
    });

    test("setNativeConfig replaces a native template record's style; other kinds are left alone", async () => {
      const { sdk, config } = await recorded(PlatformEnum.MiniGame, ChannelEnum.Oppo);
      const before = config.bannerConfig.style;
      // Drops the line logged during construction, so the complete log can be compared below.
      cap.lines.length = 0;
      sdk.setNativeConfig(AdType.NativeExpressBigAd, { top: 120, left: 10 });
      sdk.setNativeConfig(AdType.BannerAd, { top: 1 });
      assert.deepEqual(config.nativeBigConfig.style, { top: 120, left: 10 });
      // Strict equality compares references here: the banner must still hold the very same style
      // object. Its call does log the first line, since that is written before the kind is
      // examined.
      assert.equal(config.bannerConfig.style, before);
      assert.deepEqual(lines(), [
        "更新广告样式",
        '广告NativeExpressBigAd Config => {"top":120,"left":10}',
        "更新广告样式",
      ]);
    });
  });

  describe("showEndAd", () => {
    test("on the web build the follow-up comes after the simulated insert's 3 s, when it completed", async () => {
      const seen: string[] = [];
      bus.on(GVConst.AdvertLoadedEvent, (t: AdType) => seen.push(`loaded ${AdType[t]}`));
      bus.on(GVConst.MaskShow, () => seen.push("MaskShow"));
      bus.on(GVConst.MaskHide, () => seen.push("MaskHide"));
      const sdk = new SdkManager(await testSdkConfig());
      sdk.showEndAd(AdType.NativeExpressBigAd);
      assert.deepEqual(seen, ["loaded NativeExpressInsertAd", "MaskShow"]);
      // 174 ticks stop short of the simulated insert's end, so no further event may have arrived;
      // the next 12 make 186 and carry it past.
      ticks(174);
      assert.equal(seen.length, 2);
      ticks(12);
      // the close callback (and with it the follow-up) runs before the mask goes
      assert.deepEqual(seen, [
        "loaded NativeExpressInsertAd",
        "MaskShow",
        "loaded NativeExpressBigAd",
        "MaskHide",
      ]);
      assert.ok(lines().includes("showEndAd"));
    });

    test("the quick-game rows: Vivo chains after a completed insert, Oppo asks at once, Xiaomi nothing", async () => {
      const vivo = await recorded(PlatformEnum.MiniGame, ChannelEnum.Vivo);
      vivo.sdk.showEndAd(AdType.NativeExpressBigAd);
      // An early close passes false to the follow-up, which then asks for nothing. Closing the
      // same request with true afterwards adds the big ad as the second request.
      vivo.channel.requests[0]!.close!(false);
      assert.deepEqual(vivo.channel.kinds(), ["NativeExpressInsertAd"], "not after an early close");
      vivo.channel.requests[0]!.close!(true);
      assert.deepEqual(vivo.channel.kinds(), ["NativeExpressInsertAd", "NativeExpressBigAd"]);
      vivo.sdk.showEndAd();
      // Index 2 is the insert of the second `showEndAd`, after the insert and follow-up of the
      // first. It completes, but no kind was given, so the count stays at 3.
      vivo.channel.requests[2]!.close!(true);
      assert.equal(vivo.channel.requests.length, 3, "no follow-up given, none asked for");

      const oppo = await recorded(PlatformEnum.MiniGame, ChannelEnum.Oppo);
      oppo.sdk.showEndAd(AdType.NativeExpressBigAd);
      // Oppo has no insert of its own in this sequence, so without a follow-up kind nothing is
      // requested and the list keeps one entry.
      oppo.sdk.showEndAd();
      assert.deepEqual(oppo.channel.kinds(), ["NativeExpressBigAd"]);

      const mi = await recorded(PlatformEnum.MiniGame, ChannelEnum.XiaoMi);
      mi.sdk.showEndAd(AdType.NativeExpressBigAd);
      assert.deepEqual(mi.channel.kinds(), []);
    });

    test("Android: interstitial video, else native insert (no follow-up), else interstitial", async () => {
      // [interstitial video loads, native insert loads, requests in the end]
      const cases: [boolean, boolean | null, string[]][] = [
        [true, null, ["InsertVideoAd", "NativeExpressBigAd"]],
        [false, true, ["InsertVideoAd", "NativeExpressInsertAd"]],
        [false, false, ["InsertVideoAd", "NativeExpressInsertAd", "InsertAd", "NativeExpressBigAd"]],
      ];
      for (const [videoLoads, nativeLoads, expected] of cases) {
        const { sdk, channel } = await recorded(PlatformEnum.Android, ChannelEnum.Vivo);
        sdk.showEndAd(AdType.NativeExpressBigAd);
        const [video] = channel.requests;
        // Answering false makes the manager request the native insert within this call, so it is
        // already at index 1 below.
        video!.loaded!(videoLoads);
        if (videoLoads) video!.close!(true);
        else {
          const native = channel.requests[1]!;
          assert.equal(native.close, null, "the native insert has no close callback");
          native.loaded!(nativeLoads!);
          // A third request exists only when the native insert failed too. In the last case,
          // closing that plain interstitial with true adds the big ad as the fourth; in the middle
          // case the optional chaining skips this step.
          channel.requests[2]?.close?.(true);
        }
        assert.deepEqual(channel.kinds(), expected, `video ${videoLoads}, native ${nativeLoads}`);
      }
    });
  });

  describe("promotion buttons", () => {
    // Called by the tests that need buttons rather than in `beforeEach`, because the
    // missing-prefab test starts from an empty registry.
    const register = () => {
      const p = registerPromotionPrefabs();
      const reg = GVPrefabs.getInstance();
      reg.addPrefab(GVConst.AndroidMorePrefab, p.androidMorePrefab);
      reg.addPrefab(GVConst.OppoMiniBoxPortalPrefab, p.oppoMiniBoxPortalPrefab);
      reg.addPrefab(GVConst.MiniShortcutPrefab, p.miniShortcutPrefab);
    };
    // Lists the canvas's live children in the order they were added, as name and position, for
    // example "AndroidMore -280,-300".
    const shown = () =>
      sceneCanvas()
        .children.filter((n) => n.isValid)
        .map((n) => `${n.name} ${n.x},${n.y}`);
    const sceneCanvas = () => director.getScene()!.getChildByName("Canvas")!;

    test("on the web build all buttons show at the given places; one more-games button after two shows", async () => {
      register();
      const sdk = new SdkManager(await testSdkConfig());
      sdk.showAllFuncBtn();
      sdk.showAndroidMore(-100, 50);
      // The second show removes the button placed at -100,50 and puts a new one at the default
      // -280,-300, which also moves it to the end of the list.
      sdk.showAndroidMore();
      ticks(1);
      assert.deepEqual(shown(), [
        "ShortCutDesk 280,-300",
        "OppoMiniBoxPortal -280,-300",
        "AndroidMore -280,-300",
      ]);
      sdk.hideAllFuncBtn();
      // The repeated hide finds both fields already null and merely logs that. The more-games
      // button survives, as hiding all buttons on the web build does not cover it.
      sdk.hideAllFuncBtn();
      ticks(1);
      assert.deepEqual(shown(), ["AndroidMore -280,-300"]);
      assert.equal(sdk.miniShortcutNode, null);
      assert.ok(lines().includes("Oppo九宫格节点为空"));
    });

    test("quick games: the add-to-desktop button only without a shortcut, the nine-grid only on Oppo", async () => {
      register();
      const oppo = await recorded(PlatformEnum.MiniGame, ChannelEnum.Oppo);
      oppo.sdk.showAllFuncBtn();
      ticks(1);
      assert.deepEqual(shown(), ["ShortCutDesk 280,-300", "OppoMiniBoxPortal -280,-300"]);
      oppo.sdk.hideAllFuncBtn();
      // With a shortcut reported, the second show brings back the nine-grid alone.
      oppo.channel.shortcut = true;
      oppo.sdk.showAllFuncBtn();
      const vivo = await recorded(PlatformEnum.MiniGame, ChannelEnum.Vivo);
      // Both managers draw on the same canvas, so Oppo's remaining button is listed ahead of
      // Vivo's. Vivo's new channel reports no shortcut, and its row shows no nine-grid.
      vivo.sdk.showAllFuncBtn(200, 0);
      ticks(1);
      assert.deepEqual(shown(), ["OppoMiniBoxPortal -280,-300", "ShortCutDesk 200,0"]);
    });

    test("a missing prefab logs its error and shows nothing; a button of an unloaded scene is only forgotten", async () => {
      const sdk = new SdkManager(await testSdkConfig());
      sdk.showAndroidMore();
      assert.ok(lines().includes("安卓更多精彩预制体不存在"));
      assert.equal(sdk.androidMoreNode, null);
      register();
      sdk.showAndroidMore();
      assert.ok(sdk.androidMoreNode);
      canvasScene(); // a new scene: the old button is gone with its scene
      cap.lines.length = 0;
      sdk.hideAndroidMore();
      // The manager still holds the old node, so it logs the hide first; destroying the node then
      // fails, which gives the second line, and the field ends up null regardless.
      assert.deepEqual(lines(), ["隐藏安卓更多精彩", "销毁节点失败, 置空处理"]);
      assert.equal(sdk.androidMoreNode, null);
    });
  });

  describe("services and event reactions", () => {
    test("web: no shortcut exists and installing one succeeds at once; Android never answers", async () => {
      const answers: string[] = [];
      const web = new SdkManager(await testSdkConfig());
      web.checkShortcut((had) => answers.push(`check ${had}`));
      web.installShortcut((ok) => answers.push(`install ${ok}`));
      web.installShortcut();
      // The Android channel's own answer: none, and nothing asked of the application.
      const android = new SdkManager(await testSdkConfig(PlatformEnum.Android, ChannelEnum.Oppo));
      const nativeCalls: string[] = [];
      // Installed after the Android channel is built, so calls made during construction are not
      // counted. `void` discards the number `push` returns, so the handler answers undefined.
      native.setHandler((_cls, method) => void nativeCalls.push(method));
      try {
        android.checkShortcut((had) => answers.push(`android check ${had}`));
        android.installShortcut((ok) => answers.push(`android install ${ok}`));
        android.isStartByShortcut((ok) => answers.push(`android start ${ok}`));
      } finally {
        // The handler and the channel's listeners on `game` outlive the test, so they are removed
        // even when a call above throws.
        native.setHandler(null);
        game.targetOff(android.advertControlIns);
      }
      assert.deepEqual(answers, ["check false", "install true"]);
      assert.deepEqual(nativeCalls, []);
    });

    test("a quick-game install takes the nine-grid button away before it answers", async () => {
      const p = registerPromotionPrefabs();
      GVPrefabs.getInstance().addPrefab(GVConst.OppoMiniBoxPortalPrefab, p.oppoMiniBoxPortalPrefab);
      const { sdk, channel } = await recorded(PlatformEnum.MiniGame, ChannelEnum.Oppo);
      sdk.showMoreMiniOppo();
      const seen: string[] = [];
      // The text is built while the callback runs, so it captures the button field at that moment.
      // If the manager answered before hiding the nine-grid, a node would appear in place of
      // "null".
      sdk.installShortcut((ok) => seen.push(`installed ${ok} button ${sdk.oppoMiniBoxPortalNode}`));
      assert.deepEqual(seen, ["installed true button null"]);
      assert.deepEqual(channel.calls, ["installShortcut"]);
    });

    test("clicks and policy refusal reach the channel; login needs the account switch", async () => {
      const { sdk, config, channel } = await recorded(PlatformEnum.Android, ChannelEnum.Oppo);
      bus.dispatchEvent(GVConst.AndroidMoreClick);
      bus.dispatchEvent(GVConst.OppoMiniBoxPortalClick);
      bus.dispatchEvent(GVConst.PolicyRefuse);
      sdk.login();
      // The second login stops at the account switch with a warning, so the channel records
      // "login" just once.
      config.accountSwitch = false;
      sdk.login();
      assert.deepEqual(channel.calls, ["jumpStore", "exit", "login"]);
      // The nine-grid click becomes an ad request, which is why it is found here and not among the
      // recorded calls.
      assert.deepEqual(channel.kinds(), ["BoxPortalAd"]);
      assert.ok(lines().includes("账号功能未开启"));
    });

    test("on the web build refusing the policy ends the game and the shortcut click installs quietly", async () => {
      // No reference is needed: the listeners registered by the constructor keep the manager
      // reachable through the bus, and the events below drive it.
      new SdkManager(await testSdkConfig());
      bus.dispatchEvent(GVConst.MiniShortcutClick);
      assert.ok(lines().includes("添加快捷方式到桌面"));
      bus.dispatchEvent(GVConst.PolicyRefuse);
      assert.equal(game.ended, true);
    });
  });
});
