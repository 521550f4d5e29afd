/*
 * Runs the oppo, vivo and xiaomi quick-game channels against a simulated runtime and checks what
 * the runtime receives, what the callbacks answer and what is logged. A test installs a scripted
 * runtime, builds a channel or the whole SDK manager on it, makes requests and then advances
 * simulated time so that loads, retries and prompts can finish. Two clocks run apart: `seconds`
 * advances the engine by ticks, while `Date.now` is mocked and moves only when a test changes
 * `now`. The event bus, the runtime global, the display and the console capture are shared state,
 * so the runtime must be installed before a channel is built, and all four are reset between
 * tests.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, mock, test } from "node:test";
import { runScene, ticks } from "../../../../engine/testing.js";
import { type SimItem, type SimItemKind, simDisplay } from "../../../../runtimes/sim/display.js";
import {
  CALLBACK,
  createSimQg,
  installSimQg,
  type SimAdRecord,
  type SimCall,
  type SimQg,
  type SimQgScript,
  type SimVendor,
} from "../../../../runtimes/sim/qg/simQg.js";
import { GVConst } from "../../../GVConst.js";
import type { AdConfigRecord, GVSDKConfig } from "../../../GVSDKConfig.js";
import { captureConsole, sdkText, storeConsent, testSdkConfig } from "../../../testing.js";
import { ChannelEnum } from "../../define/ChannelEnum.js";
import { PlatformEnum } from "../../define/PlatformEnum.js";
import { GVEvent } from "../../utils/GVEvent.js";
import { GVLogger } from "../../utils/GVLogger.js";
import { AdType } from "../define/enum/AdType.js";
import { OppoMiniSdk } from "../entity/oppo/OppoMiniSdk.js";
import { VivoMiniSdk } from "../entity/vivo/VivoMiniSdk.js";
import { XiaoMiMiniSdk } from "../entity/xiaomi/XiaoMiMiniSdk.js";
import { SdkManager } from "../SdkManager.js";
import type { MiniSdkBase } from "./MiniSdkBase.js";

/**
 * Ties each vendor to its concrete channel class, so that `open("vivo")` returns a type with
 * vivo-only members such as `reportScore` and `cacheRankRank`, without a cast.
 */
interface ChannelOf {
  oppo: OppoMiniSdk;
  vivo: VivoMiniSdk;
  xiaomi: XiaoMiMiniSdk;
}
/**
 * The constructor and the channel id must belong to the same vendor, because `testSdkConfig` gets
 * the id and the constructor gets the resulting config. The mapped type makes a missing vendor, or
 * a class under the wrong key, a compile error as far as the classes differ in shape.
 */
const CHANNEL: { [V in SimVendor]: [new (c: GVSDKConfig) => ChannelOf[V], ChannelEnum] } = {
  oppo: [OppoMiniSdk, ChannelEnum.Oppo],
  vivo: [VivoMiniSdk, ChannelEnum.Vivo],
  xiaomi: [XiaoMiMiniSdk, ChannelEnum.XiaoMi],
};
const VENDORS: SimVendor[] = ["oppo", "vivo", "xiaomi"];

/**
 * One shared instance for the whole process, so listeners outlive the channel that registered them
 * until `bus.clear()` runs.
 */
const bus = GVEvent.getInstance();
/**
 * Sixty ticks make one second; rounding keeps fractions on whole ticks, so 0.1 gives 6 and 2.95
 * gives 177. This does not move the mocked `Date.now`.
 */
const seconds = (s: number) => ticks(Math.round(s * 60));
/** The runtime `open` installed, for a test that takes a call away from it before the channel is built. */
const installed = () => (globalThis as unknown as { qg: SimQg }).qg;
/** Lets the runtime's promises (show outcomes, login) settle. */
const flush = () => new Promise<void>((r) => setImmediate(r));
/**
 * Passed as a game callback to check that a fault in game code is reported and does not stop the
 * channel's own work.
 */
const boom = () => {
  throw new Error("game fault");
};

/** The item of a kind that is on screen; a test that presses its buttons needs it there. */
function onScreen(find: (kind: SimItemKind) => SimItem | undefined, kind: SimItemKind): SimItem {
  const item = find(kind);
  // Fails with the kind's name here, instead of with a type error at the button press, and narrows
  // the result to a present item.
  assert.ok(item, `no ${kind} on screen`);
  return item;
}

/** A display that keeps what is on screen, so a test can press the player's buttons. */
function screen() {
  const items = new Map<number, SimItem>();
  let next = 1;
  // Replaces the global display, so it has to be called before the ad in question is shown;
  // `afterEach` sets it back to null. A second call starts from an empty map, which is why tests
  // that loop over vendors call it once per round.
  simDisplay.current = {
    show: (item) => {
      items.set(next, item);
      return next++;
    },
    // The handle is the number `show` returned. Deleting an unknown handle changes nothing, and
    // `void` drops the boolean that `delete` returns.
    hide: (h) => void items.delete(h),
    log: () => {},
  };
  // A Map iterates in insertion order, so with two items of one kind on screen this returns the
  // one shown first. Tests that must detect a second cover use `all` instead.
  const find = (kind: SimItemKind) => [...items.values()].find((i) => i.kind === kind);
  return Object.assign(find, { all: () => [...items.values()] });
}

describe("quick-game channels on their simulated runtimes", () => {
  // Starts as a no-op so that `afterEach` can call it even when a test failed before any runtime
  // was installed.
  let uninstall: () => void = () => {};
  // Points to the capture of the latest `open`; it has no value before the first one, hence the
  // optional call in `afterEach`.
  let cap: ReturnType<typeof captureConsole>;
  let events: string[];
  let now = 0;
  // Rebuilt on each call from whatever the current capture holds, so a result taken earlier does
  // not grow. Every text passes through `sdkText` before it is compared.
  const lines = () => cap.texts().map(sdkText);

  /** A channel of a vendor on a fresh runtime (loads take 0.1 s); the console is captured from here on. */
  async function open<V extends SimVendor>(
    vendor: V,
    script: SimQgScript = {},
    configure?: (c: GVSDKConfig) => void,
  ) {
    // The script is spread last, so a test can override the default delay, as the one that passes
    // `loadDelay: 1` does.
    const qg: SimQg = createSimQg(vendor, { loadDelay: 0.1, ...script });
    uninstall = installSimQg(qg);
    const [Channel, channelEnum] = CHANNEL[vendor];
    const config = await testSdkConfig(PlatformEnum.MiniGame, channelEnum);
    // Runs after the runtime is installed and before the channel exists. Callers use this moment
    // to edit the config and also to break or remove runtime calls through `installed()`.
    configure?.(config);
    // Capturing starts before construction because some expected lines, such as the failed version
    // lookup, come from start-up.
    cap = captureConsole();
    const channel: ChannelOf[V] & MiniSdkBase = new Channel(config);
    channel.grantConsent();
    return { qg, channel, config };
  }
  // Counts exact matches in the runtime's call log, for any call and not only creations. Some
  // entries carry an argument, as in "getUserRankList 4" or "closeAd 100", and must then be given
  // in full.
  const created = (qg: SimQg, call: string) => qg.sim.calls.filter((c) => c === call).length;

  beforeEach(() => {
    GVLogger.isDebug = true;
    // Must come before the two mask listeners below are added, or it would remove them too. It
    // also drops channels of earlier tests that still listen on the bus.
    bus.clear();
    runScene();
    storeConsent();
    now = 1_700_000_000_000;
    // The arrow function reads `now` at each call, so a test moves the clock just by adding
    // milliseconds to the variable.
    mock.method(Date, "now", () => now);
    events = [];
    // Both mask events go into one list, because the tests check their order and not only that
    // they occurred.
    bus.on(GVConst.MaskShow, () => events.push("MaskShow"));
    bus.on(GVConst.MaskHide, () => events.push("MaskHide"));
  });
  afterEach(() => {
    cap?.restore();
    // Undoes the latest installation only. Tests that open several runtimes in a loop mostly
    // uninstall at the end of each round themselves.
    uninstall();
    simDisplay.current = null;
    mock.restoreAll();
  });

  describe("version gates", () => {
    // Vendor, ad kind and the lowest runtime version that may request it. Xiaomi has no rows
    // because its version counts as 999999 whatever the runtime says.
    const gates: [SimVendor, AdType, number][] = [
      ["oppo", AdType.BannerAd, 1051],
      ["oppo", AdType.InsertAd, 9999],
      ["oppo", AdType.VideoAd, 1051],
      ["oppo", AdType.NativeExpressBannerAd, 1094],
      ["oppo", AdType.NativeExpressBigAd, 1094],
      ["oppo", AdType.NativeExpressInsertAd, 1094],
      ["oppo", AdType.BoxPortalAd, 1076],
      ["vivo", AdType.BannerAd, 1031],
      ["vivo", AdType.InsertAd, 1031],
      ["vivo", AdType.VideoAd, 1041],
      ["vivo", AdType.NativeExpressBannerAd, 1091],
      ["vivo", AdType.NativeExpressBigAd, 1091],
      ["vivo", AdType.NativeExpressInsertAd, 1091],
      ["vivo", AdType.BoxPortalAd, 1092],
    ];
    for (const [vendor, kind, min] of gates) {
      const name = AdType[kind];
      test(`${vendor} ${name}: refused at ${min - 1} with the version line, requested at ${min}`, async () => {
        // Tries both sides of the limit on a fresh runtime: for a minimum of 1051, version 1050
        // must be refused and 1051 must pass, which pins the comparison as inclusive.
        for (const version of [min - 1, min]) {
          const { channel } = await open(vendor, { platformVersionCode: version });
          const calls: string[] = [];
          const passed = channel.showAd(
            kind,
            () => calls.push("close"),
            () => calls.push("loaded"),
          );
          const ok = version >= min;
          // The return value tells only that the request passed the gate, not that an ad will
          // load. Oppo's interstitial returns true at 9999 here, although the channel does not
          // offer that kind.
          assert.equal(passed, ok);
          const wanted = ok
            ? `[${name}] 开始加载...`
            : `isCanLoad: ${name} 当前设备版本号过低: ${version} < ${min}`;
          assert.ok(lines().includes(wanted), `${version}: ${lines().join(" | ")}`);
          if (!ok) {
            assert.equal(lines().at(-1), `[${name}] 条件不满足`);
            // Ten times the load delay, so a callback that came late would be caught as well.
            seconds(1);
            assert.deepEqual(calls, [], "a refused request never calls back");
          }
          // The next round replaces both `cap` and `uninstall`, so this round's console and
          // runtime have to be put back first.
          cap.restore();
          uninstall();
        }
      });
    }

    // The last column is the tail of the version line at the runtime's default version: 1105 on
    // oppo, 1104 on vivo, 999999 on xiaomi. A kind without an entry prints "undefined" as its
    // minimum and is refused.
    const refused: [string, SimVendor, AdType, string][] = [
      ["oppo offers no interstitial on any runtime", "oppo", AdType.InsertAd, "1105 < 9999"],
      ["oppo has no entry for the splash", "oppo", AdType.SplashAd, "1105 < undefined"],
      ["vivo has no entry for native custom ads", "vivo", AdType.NativeCustomBigAd, "1104 < undefined"],
      [
        "xiaomi has no entry for native custom ads",
        "xiaomi",
        AdType.NativeCustomBannerAd,
        "999999 < undefined",
      ],
    ];
    for (const [title, vendor, kind, versions] of refused) {
      test(title, async () => {
        const { channel } = await open(vendor);
        assert.equal(channel.showAd(kind), false);
        assert.ok(lines().includes(`isCanLoad: ${AdType[kind]} 当前设备版本号过低: ${versions}`));
      });
    }

    // The last column is the refusal that must be logged, or null when the vendor offers the kind
    // and a unit must be created for it.
    const kinds: [string, SimVendor, AdType, string | null][] = [
      [
        "xiaomi refuses native templates past its gate",
        "xiaomi",
        AdType.NativeExpressBannerAd,
        "XiaoMi 不支持原生模板广告",
      ],
      ["xiaomi loads self-rendered native ads", "xiaomi", AdType.NativeCustomBigAd, null],
      ["oppo refuses self-rendered native ads", "oppo", AdType.NativeCustomInsertAd, "Oppo 不支持自渲染广告"],
      ["oppo refuses the interstitial", "oppo", AdType.InsertAd, "OppoMini不支持InsertAd!"],
      ["oppo loads native templates", "oppo", AdType.NativeExpressBigAd, null],
      ["vivo refuses self-rendered native ads", "vivo", AdType.NativeCustomBannerAd, "不支持自渲染广告"],
      ["vivo loads the interstitial", "vivo", AdType.InsertAd, null],
    ];
    for (const [title, vendor, kind, refusal] of kinds) {
      test(title, async () => {
        const { channel } = await open(vendor);
        // These methods are called directly because `showAd` would stop some kinds at the version
        // gate. Oppo's interstitial is one: through `showAd` it ends at "1105 < 9999" and never
        // reaches the channel's own refusal text.
        const request: Partial<Record<AdType, () => void>> = {
          [AdType.InsertAd]: () => channel.showInsert(),
          [AdType.NativeExpressBannerAd]: () => channel.showNativeExpressBanner(),
          [AdType.NativeExpressBigAd]: () => channel.showNativeExpressBig(),
          [AdType.NativeCustomBannerAd]: () => channel.showNativeCustomBanner(),
          [AdType.NativeCustomBigAd]: () => channel.showNativeCustomBig(),
          [AdType.NativeCustomInsertAd]: () => channel.showNativeCustomInsert(),
        };
        // This kind goes through `showAd` on purpose, to show that xiaomi's 999999 passes the gate
        // and that the refusal comes afterwards from the channel.
        if (kind === AdType.NativeExpressBannerAd) assert.equal(channel.showAd(kind), true, "past the gate");
        else request[kind]!();
        assert.equal(lines().includes(refusal ?? ""), refusal !== null, lines().join(" | "));
        // A refused kind must not leave an entry behind in `adInsMap`, so the map tells which
        // kinds the channel really set up.
        assert.equal(
          channel.adInsMap.Contains(kind),
          refusal === null,
          "a unit only where the kind is offered",
        );
      });
    }

    for (const vendor of ["oppo", "vivo"] as const) {
      test(`${vendor}: a runtime whose getSystemInfoSync throws counts as version 0, logged`, async () => {
        // The throwing function is put in place by the configure hook, before the channel is
        // constructed, so the channel never sees a working one.
        const { channel } = await open(vendor, {}, () => {
          installed().getSystemInfoSync = () => {
            throw new Error("no info");
          };
        });
        // A failed lookup falls back to 0 instead of breaking construction, and 0 lies below every
        // minimum in the gate table.
        assert.equal(channel.curPlatformVersion, 0);
        assert.ok(lines().some((l) => l.startsWith("获取平台版本号失败: ") && l.includes("no info")));
        assert.equal(channel.showAd(AdType.BannerAd), false, "every gate refuses");
      });
    }

    test("the xiaomi runtime counts as 999999 whatever it reports", async () => {
      const { channel, qg } = await open("xiaomi", { platformVersionCode: 1000 });
      assert.equal(channel.curPlatformVersion, 999999);
      // The reported 1000 is not merely overridden: the runtime is never asked for its system
      // info.
      assert.equal(created(qg, "getSystemInfoSync"), 0);
    });
  });

  describe("what each vendor's runtime receives", () => {
    /** Distinct ids and styles, so a swapped id or a style left out shows. */
    const placed = (c: GVSDKConfig) => {
      // A config may have no record for a kind, and then nothing is set. Without a style argument
      // the record keeps the one it already had.
      const set = (r: AdConfigRecord | null, id: string, style?: AdConfigRecord["style"]) => {
        if (!r) return;
        r.id = id;
        if (style) r.style = style;
      };
      set(c.bannerConfig, "banner-id", { top: 800 });
      set(c.insertConfig, "insert-id");
      set(c.videoConfig, "video-id");
      set(c.nativeBannerConfig, "nbanner-id", { top: 700, left: 0 });
      set(c.nativeBigConfig, "nbig-id", { top: 300 });
      set(c.nativeInsertConfig, "ninsert-id", { top: 600 });
      set(c.boxPortalConfig, "portal-id");
    };
    const load = ["onLoad", "onError"];
    /** The registrations and calls on one ad object, in order. */
    const on = (family: string, ...names: string[]): SimCall[] => names.map((n) => [`${family}.${n}`]);
    // Marks the places in a recorded parameter object where the channel passed a function, so that
    // rows can be compared by value.
    const cb = CALLBACK;
    type Row = [SimVendor, AdType, ((c: MiniSdkBase) => void) | null, SimCall[], SimAdRecord["state"]];
    // vendor, kind, the request (null: the channel's own at start-up), the calls its runtime
    // receives for that ad, the ad's state once answered
    const rows: Row[] = [
      [
        "oppo",
        AdType.BannerAd,
        (c) => c.showAd(AdType.BannerAd),
        [["createBannerAd", { adUnitId: "banner-id", style: {} }], ...on("banner", ...load), ["banner.show"]],
        "shown",
      ],
      [
        "oppo",
        AdType.VideoAd,
        (c) => c.showAd(AdType.VideoAd),
        [
          ["createRewardedVideoAd", { adUnitId: "video-id" }],
          ...on("video", ...load, "onClose", "load", "show"),
        ],
        "shown",
      ],
      [
        "oppo",
        AdType.NativeExpressBannerAd,
        (c) => c.showAd(AdType.NativeExpressBannerAd),
        [
          ["createCustomAd", { adUnitId: "nbanner-id", style: { top: 700, left: 0 } }],
          ...on("native", ...load, "show"),
        ],
        "shown",
      ],
      [
        "oppo",
        AdType.NativeExpressBigAd,
        (c) => c.showAd(AdType.NativeExpressBigAd),
        [["createCustomAd", { adUnitId: "nbig-id", style: { top: 300 } }], ...on("native", ...load, "show")],
        "shown",
      ],
      [
        "oppo",
        AdType.NativeExpressInsertAd,
        (c) => c.showAd(AdType.NativeExpressInsertAd),
        [
          ["createCustomAd", { adUnitId: "ninsert-id", style: { top: 600 } }],
          ...on("native", ...load, "onHide", "show"),
        ],
        "shown",
      ],
      [
        "oppo",
        AdType.BoxPortalAd,
        (c) => c.showAd(AdType.BoxPortalAd),
        [
          ["createGamePortalAd", { posId: "portal-id", marginTop: 400 }],
          ...on("portal", ...load, "load", "show"),
        ],
        "shown",
      ],
      [
        "vivo",
        AdType.BannerAd,
        (c) => c.showAd(AdType.BannerAd),
        [
          ["createBannerAd", { posId: "banner-id", style: { top: 800 }, adIntervals: 30 }],
          ...on("banner", ...load, "show"),
        ],
        "shown",
      ],
      [
        "vivo",
        AdType.InsertAd,
        (c) => c.showAd(AdType.InsertAd),
        [
          ["portal.destroy"],
          ["createInterstitialAd", { posId: "insert-id" }],
          ...on("interstitial", ...load, "show"),
        ],
        "shown",
      ],
      [
        "vivo",
        AdType.VideoAd,
        (c) => c.showAd(AdType.VideoAd),
        [["createRewardedVideoAd", { posId: "video-id" }], ...on("video", ...load, "onClose", "show")],
        "shown",
      ],
      [
        "vivo",
        AdType.NativeExpressBannerAd,
        (c) => c.showAd(AdType.NativeExpressBannerAd),
        [
          ["createCustomAd", { posId: "nbanner-id", style: { top: 700, left: 0 } }],
          ...on("native", ...load, "show"),
        ],
        "shown",
      ],
      [
        "vivo",
        AdType.NativeExpressBigAd,
        (c) => c.showAd(AdType.NativeExpressBigAd),
        [["createCustomAd", { posId: "nbig-id", style: { top: 300 } }], ...on("native", ...load, "show")],
        "shown",
      ],
      [
        "vivo",
        AdType.NativeExpressInsertAd,
        (c) => c.showAd(AdType.NativeExpressInsertAd),
        [
          ["createCustomAd", { posId: "ninsert-id", style: { top: 600 } }],
          ...on("native", ...load, "onClose", "show"),
        ],
        "shown",
      ],
      [
        "vivo",
        AdType.BoxPortalAd,
        null,
        [["createBoxPortalAd", { posId: "portal-id", marginTop: 400 }], ...on("portal", ...load, "show")],
        "shown",
      ],
      [
        "xiaomi",
        AdType.BannerAd,
        (c) => c.showAd(AdType.BannerAd),
        [
          ["createBannerAd", { adUnitId: "banner-id", style: { top: 800 } }],
          ...on("banner", ...load, "show"),
        ],
        "shown",
      ],
      [
        "xiaomi",
        AdType.InsertAd,
        (c) => c.showAd(AdType.InsertAd),
        [
          ["closeAd", { type: 100, success: cb, fail: cb }],
          ["createInterstitialAd", { adUnitId: "insert-id" }],
          ...on("interstitial", ...load, "show"),
        ],
        "shown",
      ],
      [
        "xiaomi",
        AdType.VideoAd,
        (c) => c.showAd(AdType.VideoAd),
        [
          ["createRewardedVideoAd", { adUnitId: "video-id" }],
          ...on("video", ...load, "onClose", "load", "show"),
        ],
        "shown",
      ],
      [
        "xiaomi",
        AdType.NativeCustomBannerAd,
        (c) => c.showNativeCustomBanner(),
        [
          ["ad.createNativeAd", { adUnitId: "nbanner-id" }],
          ...on("native", ...load, "load"),
          ["native.reportAdShow", { adId: "nbanner-id" }],
        ],
        "loaded",
      ],
      [
        "xiaomi",
        AdType.NativeCustomBigAd,
        (c) => c.showNativeCustomBig(),
        [
          ["ad.createNativeAd", { adUnitId: "nbig-id" }],
          ...on("native", ...load, "load"),
          ["native.reportAdShow", { adId: "nbig-id" }],
        ],
        "loaded",
      ],
      [
        "xiaomi",
        AdType.NativeCustomInsertAd,
        (c) => c.showNativeCustomInsert(),
        [
          ["ad.createNativeAd", { adUnitId: "ninsert-id" }],
          ...on("native", ...load, "load"),
          ["native.reportAdShow", { adId: "ninsert-id" }],
        ],
        "loaded",
      ],
      [
        "xiaomi",
        AdType.BoxPortalAd,
        null,
        [["displayAd", { type: 100, upid: "portal-id", success: cb, fail: cb }]],
        "loaded",
      ],
    ];
    for (const [vendor, kind, request, expected, state] of rows) {
      test(`${vendor} ${AdType[kind]}: the runtime receives exactly its calls and parameters, and answers them`, async () => {
        const { channel, qg } = await open(vendor, {}, placed);
        // Lets the start-up box portal arrive before the request; the interstitial rows need it
        // there to be removed. The 0.2 s is twice the load delay.
        seconds(0.2);
        request?.(channel);
        // Lets the requested ad finish loading; the flush after it then settles the promise of its
        // show.
        seconds(0.2);
        await flush();
        // The calls of this ad's family from the start, and any other call the rows name.
        const names = new Set(expected.map(([c]) => c));
        // Takes the prefix from the first ad created by one of the named calls. For vivo's
        // interstitial that is the interstitial and not the portal, because the row names
        // `portal.destroy` but not the portal's creation.
        const family = qg.sim.ads.find((a) => names.has(a.call))?.kind ?? "portal";
        // Matching by prefix as well as by name makes an extra call fail the row, such as a second
        // `banner.show`. Calls of other ads, such as those preloaded at start-up, are left out.
        const mine = ([c]: SimCall) => names.has(c) || c.startsWith(`${family}.`);
        assert.deepEqual(qg.sim.received.filter(mine), expected);
        // Xiaomi's box portal goes through `displayAd` and its state is not compared here; the
        // "loaded" in its row is therefore not checked.
        if (vendor !== "xiaomi" || kind !== AdType.BoxPortalAd)
          assert.equal(qg.sim.ads.at(-1)?.state, state, "the runtime took the ad and answered its load");
      });
    }
  });

  describe("rewarded video", () => {
    // Title, how the player leaves the video, and whether the game's close callback throws.
    const closes: [string, "complete" | "early", boolean][] = [
      ["watched to the end: the reward is paid", "complete", false],
      ["closed early: nothing is paid", "early", false],
      ["a close callback that throws: the reload still follows", "complete", true],
    ];
    for (const vendor of VENDORS) {
      for (const [title, how, throws] of closes) {
        test(`${vendor}, ${title}, and the video loads again exactly 3 s after the close`, async () => {
          const find = screen();
          const { channel, qg } = await open(vendor);
          // The video has to be loaded before the request, because the test looks for it on screen
          // right after `showAd`, without advancing time.
          seconds(0.2);
          const paid: boolean[] = [];
          channel.showAd(AdType.VideoAd, throws ? boom : (ok) => paid.push(ok));
          const video = find("video");
          assert.ok(video, "the loaded video is on screen");
          // Completing comes before closing: the close reports whether the video was completed,
          // and the callback gets that result.
          if (how === "complete") video.complete?.();
          video.close?.();
          assert.equal(find("video"), undefined);
          if (!throws) assert.deepEqual(paid, [how === "complete"]);
          else assert.ok(cap.texts().some((t) => t.includes("回调出错")));
          // Counted after the close, so the video created at start-up does not enter the
          // comparison.
          const before = created(qg, "createRewardedVideoAd");
          // 177 ticks, just under the 180 that make 3 s. The 0.1 s below adds 6 and reaches 183,
          // so the reload must fall between the two checks.
          seconds(2.95);
          assert.equal(created(qg, "createRewardedVideoAd"), before, "not before 3 s");
          seconds(0.1);
          assert.equal(created(qg, "createRewardedVideoAd"), before + 1, "a fresh video at 3 s");
          // The fresh video needs 0.1 s to load before it can appear at once on the next request.
          seconds(0.2);
          // Always uses a callback that works, so after the throwing case this shows that the
          // earlier fault left the channel usable.
          channel.showAd(AdType.VideoAd, (ok) => paid.push(ok));
          onScreen(find, "video").complete!();
          onScreen(find, "video").close!();
          assert.equal(paid.at(-1), true, "the next request still works");
        });
      }
    }

    for (const vendor of VENDORS) {
      test(`${vendor}: a video asked for during the reload after a close puts up one cover, which closes`, async () => {
        const find = screen();
        const { channel } = await open(vendor);
        seconds(0.2);
        const paid: boolean[] = [];
        channel.showAd(AdType.VideoAd, (ok) => paid.push(ok));
        // Closed without completing, which gives the first false in the list checked at the end.
        onScreen(find, "video").close!();
        // The reload starts 3 s after the close; the player asks again while it loads.
        seconds(3.05);
        // The ticks above left the mocked clock where it was, so the time since the first request
        // is added by hand. The new request comes about 0.05 s into a load that takes 0.1 s.
        now += 5000;
        channel.showAd(AdType.VideoAd, (ok) => paid.push(ok));
        seconds(0.2);
        await flush();
        const videos = () => find.all().filter((i) => i.kind === "video");
        // Both the reload and the waiting request could show the video when the load ends; two
        // covers would leave one behind after the player closes the other.
        assert.equal(videos().length, 1, "one request, one cover");
        videos()[0]!.complete!();
        videos()[0]!.close!();
        assert.deepEqual(videos(), [], "no cover left on screen");
        assert.deepEqual(paid, [false, true]);
      });
    }

    test("oppo: a video asked for while loading shows once loaded; a failed load toasts once and its retry stays off screen", async () => {
      const { channel, qg } = await open("oppo", { noFill: ["video"] });
      channel.showAd(AdType.VideoAd, () => {});
      // Long enough for the load to fail at 0.1 s, but not for the retry, which follows 3 s later.
      seconds(0.2);
      assert.deepEqual(qg.sim.toasts, ["网络不稳定, 请稍后再试!"]);
      // Changes the script of the running simulation, so the first load stays failed and the retry
      // gets an ad.
      qg.sim.script.noFill = [];
      seconds(3.2);
      assert.equal(created(qg, "createRewardedVideoAd"), 2, "retried 3 s later");
      assert.equal(qg.sim.ads.at(-1)?.state, "loaded", "the retry loaded");
      // The request that failed is not remembered: the retry only stocks a video, because the
      // player has already been told to try later.
      assert.equal(created(qg, "video.show"), 1, "only the first, refused, show");
      assert.deepEqual(qg.sim.toasts, ["网络不稳定, 请稍后再试!"]);

      // No `screen()` is installed in this test, so nobody presses buttons; the simulated video
      // still ends as completed, which is why the result is true.
      const again = await open("oppo", { loadDelay: 1 });
      const paid: boolean[] = [];
      again.channel.showAd(AdType.VideoAd, (ok) => paid.push(ok));
      // The load takes 1 s, so the request was made well before the video was ready and must have
      // waited for it.
      seconds(1.1);
      assert.equal(again.qg.sim.ads[0]?.state, "shown", "shown as soon as the first load succeeded");
      seconds(3.1);
      assert.deepEqual(paid, [true]);
    });

    test("a close without a result, or with isEnded false, is not completed; oppo warns, vivo logs info", async () => {
      for (const vendor of ["oppo", "vivo"] as const) {
        const find = screen();
        const { channel } = await open(vendor);
        seconds(0.2);
        const paid: boolean[] = [];
        channel.showAd(AdType.VideoAd, (ok) => paid.push(ok));
        // Pressing close without `complete` first makes this an early exit on both vendors.
        onScreen(find, "video").close!();
        assert.deepEqual(paid, [false]);
        const line = cap.lines.find((l) => sdkText(l.text) === "VideoAd 关闭: 中途退出");
        // One sample line of each level is logged so the test can read its style from the capture
        // and compare, without fixed style strings here.
        GVLogger.Warn("warning");
        GVLogger.Info("info");
        // The two samples must be the last lines captured, so nothing may log between them and
        // this read.
        const [warnStyle, infoStyle] = cap.lines.slice(-2).map((l) => l.style);
        assert.equal(line?.style, vendor === "oppo" ? warnStyle : infoStyle, vendor);
        cap.restore();
        uninstall();
      }
    });
  });

  describe("native inserts and the mask", () => {
    for (const vendor of ["oppo", "vivo"] as const) {
      test(`${vendor}: a native insert that loads lays the mask; its close takes it away and completes`, async () => {
        const find = screen();
        const { channel } = await open(vendor);
        const closes: boolean[] = [];
        channel.showAd(AdType.NativeExpressInsertAd, (ok) => closes.push(ok));
        seconds(0.2);
        // The mask is checked only after the show's promise has settled, not just after the load.
        await flush();
        assert.deepEqual(events, ["MaskHide", "MaskHide", "MaskShow"], "cleared first, then laid");
        onScreen(find, "nativeInsert").close!();
        assert.deepEqual(events.slice(-1), ["MaskHide"]);
        // Closing a native insert counts as completed, unlike a video, where leaving early gives
        // false.
        assert.deepEqual(closes, [true]);
      });
    }

    for (const vendor of VENDORS) {
      test(`${vendor}: a loaded callback that throws leaves the channel's own follow-up running`, async () => {
        const find = screen();
        const { channel } = await open(vendor);
        // Xiaomi refuses native templates, so its plain interstitial takes their place in this
        // check.
        const kind = vendor === "xiaomi" ? AdType.InsertAd : AdType.NativeExpressInsertAd;
        // Only the loaded callback is given, so the reported fault can come from nowhere else.
        channel.showAd(kind, null, boom);
        seconds(0.2);
        await flush();
        assert.ok(
          cap.texts().some((t) => t.includes("回调出错")),
          "the fault is reported",
        );
        assert.ok(find(vendor === "xiaomi" ? "interstitial" : "nativeInsert"), "the ad is on screen");
        // On xiaomi the ad is an interstitial and no mask is expected, so only the two native
        // inserts are checked for it.
        if (vendor !== "xiaomi") assert.equal(events.at(-1), "MaskShow", "the mask is laid");
      });
    }

    test("vivo: a native insert that cannot load falls back to an interstitial without callbacks", async () => {
      const find = screen();
      const { channel, qg } = await open("vivo", { noFill: ["native"] });
      const closes: boolean[] = [];
      channel.showAd(AdType.NativeExpressInsertAd, (ok) => closes.push(ok));
      // The native load fails at 0.1 s and the interstitial is requested in its place. The second
      // wait gives that one time to load and show.
      seconds(0.2);
      assert.equal(created(qg, "createInterstitialAd"), 1);
      seconds(0.2);
      onScreen(find, "interstitial").close!();
      assert.deepEqual(closes, [], "the native insert's close callback is never called");
    });

    test("vivo: a native insert whose show is refused counts as closed without completion", async () => {
      const { channel } = await open("vivo", { showFails: ["native"] });
      const closes: boolean[] = [];
      channel.showAd(AdType.NativeExpressInsertAd, (ok) => closes.push(ok));
      seconds(0.2);
      await flush();
      assert.deepEqual(closes, [false]);
      // The ad loaded, so the mask was laid, and the refused show must take it away again or the
      // game would stay covered.
      assert.deepEqual(events.slice(-2), ["MaskShow", "MaskHide"]);
      assert.ok(lines().some((l) => l.startsWith("NativeInsert Show Failed{")));
    });
  });

  describe("box portal and what a request clears", () => {
    test("vivo and xiaomi request the box portal at start-up, even with the master switch off", async () => {
      for (const vendor of ["vivo", "xiaomi"] as const) {
        const find = screen();
        const { qg } = await open(vendor, {}, (c) => {
          // The start-up request does not pass the master switch, so the portal is expected even
          // though ads are turned off.
          c.advertSwitch = false;
        });
        seconds(0.2);
        assert.ok(find("boxPortal"), vendor);
        assert.equal(created(qg, vendor === "vivo" ? "createBoxPortalAd" : "displayAd 100"), 1);
        uninstall();
      }
    });

    test("an interstitial takes the box portal away first: vivo destroys it, xiaomi closes it through closeAd", async () => {
      for (const vendor of ["vivo", "xiaomi"] as const) {
        const find = screen();
        const { channel, qg } = await open(vendor);
        seconds(0.2);
        assert.ok(find("boxPortal"));
        channel.showAd(AdType.InsertAd);
        // Checked without advancing time, so the removal has to happen inside `showAd` itself.
        assert.equal(find("boxPortal"), undefined, `${vendor}: gone before the interstitial loads`);
        assert.ok(qg.sim.calls.includes(vendor === "vivo" ? "portal.destroy" : "closeAd 100"));
        seconds(0.2);
        assert.ok(find("interstitial"), "the interstitial shows once loaded");
        uninstall();
      }
    });

    test("oppo: the box portal is refused below 1076, created and shown from 1076, destroyed by hideAd", async () => {
      // 1075 is one below the minimum. The second half of the test opens another runtime at
      // exactly 1076.
      const old = await open("oppo", { platformVersionCode: 1075 });
      old.channel.showAd(AdType.BoxPortalAd);
      assert.equal(created(old.qg, "createGamePortalAd"), 0);
      const find = screen();
      const { channel, qg } = await open("oppo", { platformVersionCode: 1076 });
      channel.showAd(AdType.BoxPortalAd);
      seconds(0.2);
      assert.ok(find("boxPortal"));
      channel.hideAd(AdType.BoxPortalAd);
      assert.equal(find("boxPortal"), undefined);
      assert.ok(qg.sim.calls.includes("portal.destroy"));
    });

    test("a banner request takes a shown native banner away, and the banner shows when it loads", async () => {
      for (const vendor of ["oppo", "vivo"] as const) {
        const find = screen();
        const { channel } = await open(vendor);
        channel.showAd(AdType.NativeExpressBannerAd);
        seconds(0.2);
        // The native banner has to be really on screen first, or its later absence would prove
        // nothing.
        await flush();
        assert.ok(find("nativeBanner"), `${vendor}: native banner shown`);
        now += 5000;
        channel.showAd(AdType.BannerAd);
        // The native banner goes at the request, before the new banner has loaded; the banner
        // itself appears only after the wait below.
        assert.equal(find("nativeBanner"), undefined);
        seconds(0.2);
        assert.ok(find("banner"), `${vendor}: banner shown`);
        uninstall();
      }
    });
  });

  describe("monitor reports", () => {
    test("oppo reports each event once per run", async () => {
      const { qg } = await open("oppo");
      // The channel listens on the shared bus, so the report is requested by an event and not by a
      // method call. The repeated event must be logged and dropped.
      bus.dispatchEvent(GVConst.OppoEventReport, GVConst.OppoLoadResBegin);
      bus.dispatchEvent(GVConst.OppoEventReport, GVConst.OppoLoadResBegin);
      bus.dispatchEvent(GVConst.OppoEventReport, GVConst.OppoGameScene);
      assert.deepEqual(qg.sim.monitor, ["load_res_begin", "game_scene"]);
      assert.ok(lines().includes("Oppo 已上报过改数据: load_res_begin"));
    });

    test("oppo reports nothing below 1056", async () => {
      const { qg } = await open("oppo", { platformVersionCode: 1055 });
      bus.dispatchEvent(GVConst.OppoEventReport, GVConst.OppoLoadResBegin);
      assert.deepEqual(qg.sim.monitor, []);
      assert.ok(lines().includes("当前设备版本号过低: 1055 < 1056"));
    });
  });

  describe("desktop shortcuts", () => {
    // `installed`: a shortcut is there before; `accept`: the player accepts the prompt; `answers`:
    // what the query and the install answer; `calls`: the runtime's shortcut calls, in order.
    const rows: {
      title: string;
      vendor: SimVendor;
      /**
       * Oppo and vivo need 1041. The xiaomi row passes with 1000 because that channel does not use
       * the reported version.
       */
      version: number;
      installed: boolean;
      accept: boolean;
      /**
       * The query's answer comes first, then the install's. An empty list means that neither
       * callback was called, so a caller must not wait for one on an old runtime.
       */
      answers: boolean[];
      /**
       * An install asks first whether a shortcut exists, so the query appears twice when both
       * requests are made. With a shortcut already there the install stops after that query, as in
       * the vivo row that answers true and then false.
       */
      calls: string[];
    }[] = [
      {
        title: "oppo below 1041 never answers nor asks",
        vendor: "oppo",
        version: 1040,
        installed: false,
        accept: true,
        answers: [],
        calls: [],
      },
      {
        title: "oppo from 1041 asks the runtime and installs",
        vendor: "oppo",
        version: 1041,
        installed: false,
        accept: true,
        answers: [false, true],
        calls: ["hasShortcutInstalled", "hasShortcutInstalled", "installShortcut"],
      },
      {
        title: "vivo below 1041 never answers",
        vendor: "vivo",
        version: 1040,
        installed: false,
        accept: true,
        answers: [],
        calls: [],
      },
      {
        title: "vivo with a shortcut already there answers false to the install",
        vendor: "vivo",
        version: 1092,
        installed: true,
        accept: true,
        answers: [true, false],
        calls: ["hasShortcutInstalled", "hasShortcutInstalled"],
      },
      {
        title: "xiaomi asks its shortcut object; a declined prompt answers false",
        vendor: "xiaomi",
        version: 1000,
        installed: false,
        accept: false,
        answers: [false, false],
        calls: ["getShortcut", "shortcut.hasInstalled", "getShortcut", "shortcut.hasInstalled", "install"],
      },
    ];
    for (const { title, vendor, version, installed, accept, answers, calls } of rows) {
      test(title, async () => {
        const { channel, qg } = await open(vendor, {
          platformVersionCode: version,
          shortcutInstalled: installed,
          acceptShortcut: accept,
        });
        const got: boolean[] = [];
        // Calls made while the channel was starting are cut off here, so only those of the two
        // requests are compared.
        const start = qg.sim.calls.length;
        channel.isHadDeskTopShortCut((had) => got.push(had));
        seconds(0.2);
        channel.installShortcut((done) => got.push(done));
        // Longer than the wait for the query, because an install first queries and then has to
        // wait for the player's decision.
        seconds(0.5);
        assert.deepEqual(got, answers);
        // The pattern keeps both spellings, "Shortcut" and "shortcut", and the bare "install",
        // since xiaomi works through a shortcut object and the others through runtime functions.
        assert.deepEqual(
          qg.sim.calls.slice(start).filter((c) => /hortcut|install/i.test(c)),
          calls,
        );
        // The version line and the missing answers go together: it must appear exactly in the rows
        // where no callback is called.
        assert.equal(lines().includes(`当前设备版本号过低: ${version} < 1041`), answers.length === 0);
        // A shortcut exists at the end if it was there before, or if the player accepted and the
        // version gate let the request through.
        assert.equal(qg.sim.shortcutInstalled, installed || (accept && answers.length > 0));
      });
    }

    test("only vivo tells whether the game was started from the shortcut, from 1041", async () => {
      const vivo = await open("vivo", { startedByShortcut: true });
      // Shared by all the channels in this test, so an answer from old vivo, oppo or xiaomi would
      // show up as a second entry.
      const got: boolean[] = [];
      vivo.channel.isStartByShortcut((yes) => got.push(yes));
      seconds(0.2);
      assert.deepEqual(got, [true]);
      assert.ok(lines().includes("桌面图标启动应用: Yes"));
      const old = await open("vivo", { platformVersionCode: 1040 });
      old.channel.isStartByShortcut((yes) => got.push(yes));
      for (const vendor of ["oppo", "xiaomi"] as const) {
        const other = await open(vendor);
        other.channel.isStartByShortcut((yes) => got.push(yes));
      }
      seconds(0.5);
      assert.deepEqual(got, [true]);
    });
  });

  describe("vivo services", () => {
    test("two score reports 30 s apart fetch the ranks once; 60 s after the fetch they are fetched again", async () => {
      const { channel, qg } = await open("vivo");
      channel.reportScore(10);
      seconds(0.3);
      // Only the mocked clock decides the age of the cached ranks; the ticks around it just let
      // the calls finish.
      now += 30_000;
      channel.reportScore(20);
      seconds(0.3);
      assert.equal(created(qg, "getUserRankList 4"), 1);
      assert.ok(lines().some((l) => l.startsWith("已加载过缓存数据 {")));
      // Now exactly 60 000 ms have passed since the fetch, so an age equal to the limit already
      // counts as expired.
      now += 30_000;
      channel.reportScore(30);
      seconds(0.3);
      assert.equal(created(qg, "getUserRankList 4"), 2);
    });

    test("a failed rank fetch caches nothing, so the next report fetches again", async () => {
      const { channel, qg } = await open("vivo", { rankFails: true });
      channel.reportScore(10);
      seconds(0.3);
      // The clock has not moved since the first report, so a cached result would still be fresh; a
      // second fetch proves that the failure was not stored.
      channel.reportScore(20);
      seconds(0.3);
      assert.equal(created(qg, "getUserRankList 4"), 2);
      assert.equal(channel.cacheRankRank, null);
    });

    // what, vendor, the request, its minimum version, the runtime call it makes from there on
    const gated: [string, SimVendor, (c: MiniSdkBase) => void, number, string][] = [
      ["share", "vivo", (c) => c.share(() => {}), 1056, "share"],
      ["login", "vivo", (c) => c.login(), 1063, "login"],
      ["score", "vivo", (c) => (c as VivoMiniSdk).reportScore(1), 1061, "reportUserScore 1"],
      ["ranks", "vivo", (c) => (c as VivoMiniSdk).getSumRank(), 1061, "getUserRankList 4"],
      ["the shortcut start", "vivo", (c) => c.isStartByShortcut(() => {}), 1041, "isStartupByShortcut"],
      ["the shortcut query", "vivo", (c) => c.isHadDeskTopShortCut(() => {}), 1041, "hasShortcutInstalled"],
      ["the shortcut query", "oppo", (c) => c.isHadDeskTopShortCut(() => {}), 1041, "hasShortcutInstalled"],
      ["the shortcut install", "oppo", (c) => c.installShortcut(() => {}), 1041, "hasShortcutInstalled"],
      [
        "a monitor report",
        "oppo",
        () => bus.dispatchEvent(GVConst.OppoEventReport, GVConst.OppoGameScene),
        1056,
        "reportMonitor game_scene",
      ],
    ];
    for (const [what, vendor, call, min, runtimeCall] of gated) {
      test(`${vendor} ${what}: at ${min - 1} the version line and no runtime call, at ${min} the call`, async () => {
        // A new runtime for each side of the limit. With a minimum of 1056 the line "1055 < 1056"
        // must appear in the first round, and "1056 < 1056" must not appear in the second.
        for (const version of [min - 1, min]) {
          const { channel, qg } = await open(vendor, { platformVersionCode: version });
          call(channel);
          seconds(0.3);
          const line = `当前设备版本号过低: ${version} < ${min}`;
          assert.equal(lines().includes(line), version < min, `${version}: ${line}`);
          // The call must be made exactly once. For the shortcut install the expected call is the
          // query that precedes it.
          assert.equal(created(qg, runtimeCall), version < min ? 0 : 1, `${version}: ${runtimeCall}`);
          cap.restore();
          uninstall();
          // Without this the first round's channel would still listen on the bus and handle the
          // second round's monitor event too.
          bus.clear();
        }
      });
    }

    test("a cancelled share logs and answers nothing; a failed one answers false", async () => {
      // Collects from both shares, so the single false at the end also proves that the cancelled
      // one did not answer.
      const got: boolean[] = [];
      const cancel = await open("vivo", { share: "cancel" });
      cancel.channel.share((ok) => got.push(ok));
      seconds(0.2);
      assert.ok(lines().includes("分享取消"));
      const fail = await open("vivo", { share: "fail" });
      fail.channel.share((ok) => got.push(ok));
      seconds(0.2);
      assert.deepEqual(got, [false]);
    });

    test("a failed login is logged with the runtime's failure", async () => {
      const { channel } = await open("vivo", { loginFails: true });
      channel.login();
      seconds(0.2);
      // The login's failure arrives through a promise, which ticks alone do not settle.
      await flush();
      assert.ok(lines().some((l) => l.startsWith("登录失败{")));
    });
  });

  describe("xiaomi refusals", () => {
    test("native templates are refused after the request starts; share, toast and the shortcut start answer nothing", async () => {
      const { channel, qg } = await open("xiaomi");
      const got: boolean[] = [];
      channel.showAd(AdType.NativeExpressBannerAd, () => got.push(true));
      const started = lines().indexOf("[NativeExpressBannerAd] 开始加载...");
      // Comparing positions shows that the request passes the version gate and is announced before
      // the channel turns it down.
      assert.ok(started >= 0 && lines().indexOf("XiaoMi 不支持原生模板广告") > started);
      channel.share((ok) => got.push(ok));
      channel.isStartByShortcut((ok) => got.push(ok));
      channel.showToast("你好");
      seconds(0.5);
      assert.deepEqual(got, []);
      assert.deepEqual(qg.sim.toasts, []);
      assert.ok(lines().includes("XiaoMi 不支持快捷方式启动检测"));
    });

    test("a runtime without displayAd fails the box portal's load, and nothing is left to close", async () => {
      const { channel, qg } = await open("xiaomi", {}, () => {
        // Removed before the channel is built, so the start-up portal request already meets a
        // runtime without it.
        delete installed().displayAd;
      });
      const loaded: boolean[] = [];
      now += 5000;
      // There is no close callback; the loaded callback gets false when the load fails, so it
      // tells the outcome and not just success.
      channel.showAd(AdType.BoxPortalAd, null, (ok) => loaded.push(ok));
      seconds(0.2);
      assert.deepEqual(loaded, [false]);
      assert.ok(lines().some((l) => l.includes("快游戏运行时缺少 displayAd")));
      channel.hideAd(AdType.BoxPortalAd);
      assert.equal(lines().at(-1), "BoxPortalAd adIns destroy failed, ins is null");
      // With nothing displayed, hiding must end in the warning above without sending a `closeAd`
      // to the runtime.
      assert.equal(created(qg, "closeAd 100"), 0);
    });

    test("destroying the box portal before any display only warns", async () => {
      const { channel, qg } = await open("xiaomi");
      const unit = channel.adInsMap.Get(AdType.BoxPortalAd);
      assert.ok(unit);
      // Sets the state of a unit that has displayed nothing yet, so that `destroy` meets a null
      // `adIns`.
      unit.adIns = null;
      unit.destroy();
      assert.equal(lines().at(-1), "BoxPortalAd adIns destroy failed, ins is null");
      assert.equal(created(qg, "closeAd 100"), 0);
    });
  });

  // vendor, toast the runtime shows (none on xiaomi), the toast calls it receives
  const services: [SimVendor, string[], SimCall[]][] = [
    ["oppo", ["已复制"], [["showToast", { title: "已复制", duration: 1500 }]]],
    ["vivo", ["已复制"], [["showToast", { message: "已复制" }]]],
    ["xiaomi", [], []],
  ];
  for (const [vendor, toasts, toastCalls] of services) {
    test(`${vendor}: refusing the policy exits through the runtime; the toast, login and its failure`, async () => {
      // Built without `open` because the calls go through `SdkManager`, which creates the channel
      // itself. The scripted login failure shows that a failing login does not prevent the later
      // exit.
      const qg = createSimQg(vendor, { loadDelay: 0.1, loginFails: true });
      uninstall = installSimQg(qg);
      const config = await testSdkConfig(PlatformEnum.MiniGame, CHANNEL[vendor][1]);
      cap = captureConsole();
      const sdk = new SdkManager(config);
      sdk.toast("已复制");
      sdk.login();
      seconds(0.2);
      await flush();
      assert.deepEqual(qg.sim.toasts, toasts);
      // The same toast takes a title and a duration of 1500 on oppo but only a message on vivo,
      // while xiaomi sends nothing to the runtime.
      assert.deepEqual(
        qg.sim.received.filter(([c]) => c === "showToast"),
        toastCalls,
      );
      assert.ok(qg.sim.calls.includes("login"));
      bus.dispatchEvent(GVConst.PolicyRefuse);
      assert.equal(qg.sim.exited, true);
    });
  }

  test("a runtime error reaches the engine's error log as JSON", async () => {
    const { qg } = await open("oppo");
    qg.sim.raiseError({ message: "boom", stack: "x" });
    // Reads the raw captured line instead of `lines()`, because the level matters and the text
    // must be the bare JSON.
    assert.ok(cap.lines.some((l) => l.level === "error" && l.text === '{"message":"boom","stack":"x"}'));
  });

  describe("through the SDK manager", () => {
    // Like `open`, but the channel is created by the manager, and consent comes from what
    // `beforeEach` stored instead of a `grantConsent` call here.
    async function manager(vendor: SimVendor, configure?: (c: GVSDKConfig) => void) {
      const qg = createSimQg(vendor, { loadDelay: 0.1 });
      uninstall = installSimQg(qg);
      const config = await testSdkConfig(PlatformEnum.MiniGame, CHANNEL[vendor][1]);
      // The config is changed before the manager gets it, so a switch turned off here already
      // applies at start-up.
      configure?.(config);
      cap = captureConsole();
      return { qg, sdk: new SdkManager(config) };
    }

    const endAds: [SimVendor, string[]][] = [
      ["oppo", ["[NativeExpressBigAd] 开始加载..."]],
      ["vivo", ["[NativeExpressInsertAd] 开始加载...", "[NativeExpressBigAd] 开始加载..."]],
      ["xiaomi", []],
    ];
    for (const [vendor, requests] of endAds) {
      test(`showEndAd on ${vendor}: ${requests.length ? requests.join(" then ") : "nothing"}`, async () => {
        const find = screen();
        const { sdk } = await manager(vendor);
        seconds(0.5);
        // Empties the captured array in place after start-up has finished, so that only lines
        // caused by the end ad are compared.
        cap.lines.length = 0;
        sdk.showEndAd(AdType.NativeExpressBigAd);
        // Far longer than a load takes, so on vivo the missing follow-up cannot be explained by
        // too short a wait.
        seconds(3.5);
        await flush();
        const started = lines().filter((l) => l.endsWith("开始加载..."));
        if (vendor === "vivo") {
          assert.deepEqual(started, [requests[0]], "the follow-up waits for the insert's close");
          // The close triggers the follow-up directly; the lines are read again without advancing
          // time.
          onScreen(find, "nativeInsert").close!();
          assert.deepEqual(
            lines().filter((l) => l.endsWith("开始加载...")),
            requests,
          );
        } else {
          assert.deepEqual(started, requests);
        }
      });
    }

    test("vivo showEndAd: a native insert that cannot load falls back, and no follow-up comes", async () => {
      // Written out because `manager` takes no script. `insertSeconds` makes the fallback
      // interstitial close by itself, as no display is installed to press its button.
      const qg = createSimQg("vivo", { loadDelay: 0.1, noFill: ["native"], insertSeconds: 1 });
      uninstall = installSimQg(qg);
      const config = await testSdkConfig(PlatformEnum.MiniGame, ChannelEnum.Vivo);
      cap = captureConsole();
      const sdk = new SdkManager(config);
      seconds(0.5);
      sdk.showEndAd(AdType.NativeExpressBigAd);
      // Covers 0.1 s for the failed native load, 0.1 s for the interstitial to load and 1 s on
      // screen, about 1.2 s in all.
      seconds(2);
      assert.equal(created(qg, "createInterstitialAd"), 1);
      assert.ok(qg.sim.calls.includes("interstitial.close"));
      // The fallback has been closed by now, so this shows that its close does not stand in for
      // the close of the native insert.
      assert.equal(lines().includes("[NativeExpressBigAd] 开始加载..."), false);
    });

    for (const vendor of VENDORS) {
      test(`master switch off on ${vendor}: a video is granted at once and no ad is asked of the runtime`, async () => {
        const { sdk, qg } = await manager(vendor, (c) => {
          c.advertSwitch = false;
        });
        const start = qg.sim.calls.length;
        const got: boolean[] = [];
        sdk.showAd(AdType.VideoAd, (ok) => got.push(ok));
        // The reward is given inside the call: with ads switched off the player gets it without
        // watching.
        assert.deepEqual(got, [true]);
        sdk.showAd(AdType.BannerAd, (ok) => got.push(ok));
        seconds(1);
        // Still one entry after the banner request, so a suppressed banner does not call back the
        // way a suppressed video does.
        assert.deepEqual(got, [true]);
        // The start-up box portal may still arrive: it does not pass the master switch.
        assert.deepEqual(
          qg.sim.calls.slice(start).filter((c) => /^(video|banner)\.show|^createBannerAd/.test(c)),
          [],
        );
      });
    }
  });
});
