/*
 * Pins down what the channels' base does with requests and results: which config record governs a
 * kind, when the interval refuses a request, which callbacks are kept, and what hiding takes away.
 * Requests go in through `showAd` and `hideAd`, while load and close results are dispatched on the
 * shared event bus, where the channel under test listens from its construction on. Small
 * subclasses record the operations reached instead of showing ads. Time is a variable behind a
 * mocked `Date.now`, so a test moves the clock by assigning `now` before it dispatches or asks.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, mock, test } from "node:test";
import { GVConst } from "../../../GVConst.js";
import type { GVSDKConfig } from "../../../GVSDKConfig.js";
import { captureConsole, sdkText, testSdkConfig } from "../../../testing.js";
import { GVEvent } from "../../utils/GVEvent.js";
import { GVLogger } from "../../utils/GVLogger.js";
import { AdType } from "../define/enum/AdType.js";
import { BannerAd } from "./entity/BannerAd.js";
import { adConfigOf, SdkBase } from "./SdkBase.js";

/** A channel that records the channel operations it is asked for; results come from the test. */
class TestChannel extends SdkBase {
  calls: string[] = [];
  /**
   * Runs while the base constructor is still at work, before the `calls` field is initialised. The
   * handler therefore reads `this.calls` only when the event arrives; touching it directly here
   * would find undefined.
   */
  override bindEvent(): void {
    super.bindEvent();
    GVEvent.getInstance().on("Extra", () => this.calls.push("extra"), this);
  }
  override showBanner(): void {
    this.calls.push("showBanner");
  }
  override showVideo(): void {
    this.calls.push("showVideo");
  }
  override showNativeExpressInsert(): void {
    this.calls.push("showNativeExpressInsert");
  }
  override onAdLoadBeforeAction(adType: AdType): void {
    this.calls.push(`before ${AdType[adType]}`);
  }
}

/**
 * A unit that needs no runtime: loading does nothing, and destroying is only counted, so a test
 * can tell one removal from none or two.
 */
class Unit extends BannerAd {
  destroyed = 0;
  override load(): void {}
  override destroy(): void {
    this.destroyed++;
  }
}

const bus = GVEvent.getInstance();
/**
 * Stands in for a unit's report: the result reaches the channel only through its bus listeners,
 * never by a direct call.
 */
const loaded = (t: AdType, ok: boolean) => bus.dispatchEvent(GVConst.AdvertLoadedEvent, t, ok);
const closed = (t: AdType, done: boolean) => bus.dispatchEvent(GVConst.AdvertCloseEvent, t, done);

describe("SdkBase", () => {
  let config: GVSDKConfig;
  let channel: TestChannel;
  let cap: ReturnType<typeof captureConsole>;
  let now = 0;
  // Evaluated at each call, so emptying `cap.lines` first limits the answer to what was logged
  // afterwards.
  const lines = () => cap.texts().map(sdkText);

  beforeEach(async () => {
    GVLogger.isDebug = true;
    // The bus is one instance for all tests. Clearing it before the new channel is built keeps
    // channels of earlier tests from answering too; clearing it later would cut off the new one.
    bus.clear();
    config = await testSdkConfig();
    now = 1_700_000_000_000;
    // The closure reads `now` at each call, so a later assignment takes effect at once without
    // mocking again.
    mock.method(Date, "now", () => now);
    channel = new TestChannel(config);
    // Capturing starts after the construction, so tests that compare the whole log see nothing the
    // constructor may have logged.
    cap = captureConsole();
  });
  afterEach(() => {
    cap.restore();
    mock.restoreAll();
  });

  test("construction binds the most derived channel's events, so its overrides hear the units", () => {
    bus.dispatchEvent("Extra");
    assert.deepEqual(channel.calls, ["extra"]);
    const seen: string[] = [];
    class Listening extends TestChannel {
      override onAdCloseAction(adType: AdType, isCompleted: boolean): void {
        super.onAdCloseAction(adType, isCompleted);
        seen.push(`${AdType[adType]} ${isCompleted}`);
      }
    }
    // Removes the listeners of the channel built in the hook, leaving the new one alone on the
    // bus. The instance needs no variable, since its bound listeners keep it reachable.
    bus.clear();
    new Listening(config);
    closed(AdType.VideoAd, true);
    assert.deepEqual(seen, ["VideoAd true"]);
  });

  describe("per kind", () => {
    /** Records which show operation a request reaches. */
    class Recorder extends SdkBase {
      shown: string[] = [];
    }
    const SHOW_OPS = [
      "showBanner",
      "showInsert",
      "showVideo",
      "showNativeExpressBanner",
      "showNativeExpressBig",
      "showNativeExpressInsert",
      "showNativeCustomBanner",
      "showNativeCustomBig",
      "showNativeCustomInsert",
      "showBoxPortal",
      "showSplashAd",
      "showInsertVideo",
    ] as const;
    for (const op of SHOW_OPS) {
      // Put on Recorder's own prototype, these shadow the base's show operations without changing
      // SdkBase for other tests. A plain `function` is needed: an arrow would not take the
      // recorder as `this`, and the entry could not land in that instance's list.
      Recorder.prototype[op] = function (this: Recorder) {
        this.shown.push(op);
      };
    }
    type RecordName =
      | "bannerConfig"
      | "insertConfig"
      | "videoConfig"
      | "nativeBannerConfig"
      | "nativeBigConfig"
      | "nativeInsertConfig"
      | "boxPortalConfig"
      | "splashConfig"
      | "insertVideoConfig";
    // Nine records serve twelve kinds, because each native custom kind shares the record of its
    // native express counterpart.
    const RECORDS: RecordName[] = [
      "bannerConfig",
      "insertConfig",
      "videoConfig",
      "nativeBannerConfig",
      "nativeBigConfig",
      "nativeInsertConfig",
      "boxPortalConfig",
      "splashConfig",
      "insertVideoConfig",
    ];
    // [kind, governing record, how the base shows it, interval gate, what hideAd takes away]
    // A shown kind is shown by `show` + its name without "Ad"; a switched one warns with that name.
    const kinds: [AdType, RecordName, "switched" | "unswitched" | "by the channel", boolean, Hide][] = [
      [AdType.BannerAd, "bannerConfig", "switched", true, "unit"],
      [AdType.InsertAd, "insertConfig", "switched", true, "nothing"],
      [AdType.VideoAd, "videoConfig", "unswitched", false, "nothing"],
      [AdType.NativeExpressBannerAd, "nativeBannerConfig", "switched", true, "unit"],
      [AdType.NativeExpressBigAd, "nativeBigConfig", "switched", true, "unit"],
      [AdType.NativeExpressInsertAd, "nativeInsertConfig", "switched", true, "mask and unit"],
      [AdType.NativeCustomBannerAd, "nativeBannerConfig", "switched", false, "nothing"],
      [AdType.NativeCustomBigAd, "nativeBigConfig", "switched", false, "nothing"],
      [AdType.NativeCustomInsertAd, "nativeInsertConfig", "switched", false, "nothing"],
      [AdType.BoxPortalAd, "boxPortalConfig", "by the channel", false, "nothing"],
      [AdType.SplashAd, "splashConfig", "by the channel", false, "nothing"],
      [AdType.InsertVideoAd, "insertVideoConfig", "by the channel", false, "nothing"],
    ];
    type Hide = "unit" | "mask and unit" | "nothing";
    let recorder: Recorder;
    // Runs after the outer hook, whose fresh config it overwrites. Clearing the bus again unbinds
    // the outer channel, so only the recorder answers the results dispatched below.
    beforeEach(() => {
      // every record on, with no interval, so a row sees only the record it names
      for (const name of RECORDS) config[name] = { id: name, switch: true, loadIntervals: 0 };
      bus.clear();
      recorder = new Recorder(config);
    });

    for (const [kind, record, shown, gated, hide] of kinds) {
      const name = AdType[kind];
      const label = name.replace(/Ad$/, "");
      // The expected operation comes from the enum name: NativeExpressBigAd gives the label
      // NativeExpressBig and the operation showNativeExpressBig. Kinds left to the channel expect
      // an empty list, as the base itself calls nothing for them.
      const show = shown === "by the channel" ? [] : [`show${label}`];
      test(`${name}: governed by ${record}, shown ${shown}`, () => {
        // Strict equality on objects compares identity, so the lookup has to return this very
        // record; an equal copy would fail.
        assert.equal(adConfigOf(config, kind), config[record]);
        recorder.showAd(kind);
        assert.deepEqual(recorder.shown, show);
      });

      test(`${name}: ${shown === "switched" ? `switched off by ${record}` : "no switch consulted"}`, () => {
        // Switching every record off shows that an unswitched kind consults none of them. The
        // request still returns true: the switch decides whether something is shown, not whether
        // the request passes.
        for (const other of RECORDS) config[other]!.switch = false;
        cap.lines.length = 0;
        assert.equal(recorder.showAd(kind), true);
        assert.deepEqual(recorder.shown, shown === "unswitched" ? show : []);
        const warned = lines().filter((l) => l.endsWith("广告已关闭"));
        assert.deepEqual(warned, shown === "switched" ? [`${label}: 广告已关闭`] : []);
      });

      test(`${name}: ${gated ? "waits out" : "ignores"} the interval of ${record}`, () => {
        // Only the named record gets an interval while the others stay at 0, so a refusal proves
        // that this record is the one read. With the result at 100 s, asking at 101 s is 1 s < 3 s
        // and refused for a gated kind; at 103 s the full 3 s have passed, and the limit itself
        // counts as enough.
        config[record]!.loadIntervals = 3;
        now = 100_000;
        loaded(kind, true);
        now = 101_000;
        assert.equal(recorder.isCanLoad(kind), !gated);
        now = 103_000;
        assert.equal(recorder.isCanLoad(kind), true);
      });

      test(`${name}: hideAd takes away ${hide}`, () => {
        const unit = new Unit(config.bannerConfig);
        recorder.adInsMap.Set(kind, unit);
        const masks: string[] = [];
        bus.on(GVConst.MaskHide, () => masks.push("hide"));
        cap.lines.length = 0;
        recorder.hideAd(kind);
        assert.equal(unit.destroyed, hide === "nothing" ? 0 : 1);
        assert.deepEqual(masks, hide === "mask and unit" ? ["hide"] : []);
        assert.equal(lines().includes(`[${name}]: 无需处理!`), hide === "nothing");
      });
    }
  });

  describe("the interval gate", () => {
    // [kind, interval (s), result at (s), request at (s), passes]
    const cases: [AdType, number | undefined, number, number, boolean][] = [
      [AdType.BannerAd, 3, 100, 102, false],
      [AdType.BannerAd, 3, 100, 103, true],
      // whole-second stamps: 1.5 s needs a stamp difference of 2 s
      [AdType.InsertAd, 1.5, 100.9, 101.99, false],
      [AdType.InsertAd, 1.5, 100.9, 102, true],
      [AdType.NativeExpressInsertAd, 3, 100, 101, false],
      [AdType.VideoAd, 0.1, 100, 100, true],
      [AdType.NativeCustomBannerAd, 3, 100, 100, true],
      // an interval the remote switch file left without value never passes
      [AdType.BannerAd, undefined, 100, 900, false],
    ];
    // For the 1.5 s rows, 100.9 s is stamped 100. Asking at 101.99 s is stamped 101, a difference
    // of 1, and is refused; asking at 102 s gives 2 and passes, though only 1.1 s have really gone
    // by.
    for (const [kind, interval, resultAt, askAt, passes] of cases) {
      test(`${AdType[kind]} with ${interval} s, asked ${askAt - resultAt} s after a result: ${passes ? "passes" : "refused"}`, () => {
        adConfigOf(config, kind)!.loadIntervals = interval;
        now = resultAt * 1000;
        loaded(kind, true);
        now = askAt * 1000;
        assert.equal(channel.isCanLoad(kind), passes);
      });
    }

    test("a banner 2 s after its result is refused with both reasons and keeps the earlier callbacks", () => {
      const first = () => {};
      assert.equal(channel.showAd(AdType.BannerAd, first), true, "the first request passes");
      // The interval counts from this result, not from the request; without it the second request
      // would have no stamp to be measured against.
      loaded(AdType.BannerAd, true);
      now += 2000;
      const calls: string[] = [];
      cap.lines.length = 0;
      const passed = channel.showAd(
        AdType.BannerAd,
        () => calls.push("close"),
        () => calls.push("loaded"),
      );
      assert.equal(passed, false);
      assert.deepEqual(lines(), ["[BannerAd] 广告加载频繁 请稍后再试", "[BannerAd] 条件不满足"]);
      // A result arriving after the refusal still belongs to the first request, so the refused
      // callbacks must stay silent. The recorded calls below also show that a refused request
      // never reaches the clearing step.
      loaded(AdType.BannerAd, true);
      closed(AdType.BannerAd, true);
      assert.deepEqual(calls, []);
      assert.equal(channel.adLastCloseCbMap.Get(AdType.BannerAd), first);
      assert.deepEqual(channel.calls, ["before BannerAd", "showBanner"]);
    });

    test("a failed load restarts the interval just as a success does", () => {
      now = 50_000;
      loaded(AdType.BannerAd, true);
      now = 52_000;
      loaded(AdType.BannerAd, false);
      now = 54_000;
      // The success is 4 s old here but the failure only 2 s, so the refusal can come only from
      // the failure's stamp.
      assert.equal(channel.isCanLoad(AdType.BannerAd), false);
      now = 55_000;
      assert.equal(channel.isCanLoad(AdType.BannerAd), true);
    });
  });

  describe("callbacks", () => {
    test("the loaded callback is called once; the close callback on every close until replaced", () => {
      const calls: string[] = [];
      channel.showAd(
        AdType.VideoAd,
        (ok) => calls.push(`close1 ${ok}`),
        (ok) => calls.push(`loaded1 ${ok}`),
      );
      loaded(AdType.VideoAd, true);
      loaded(AdType.VideoAd, true);
      closed(AdType.VideoAd, false);
      closed(AdType.VideoAd, true);
      // Passing a new close callback replaces close1, so the next close is heard by close2 alone.
      channel.showAd(AdType.VideoAd, (ok) => calls.push(`close2 ${ok}`));
      closed(AdType.VideoAd, true);
      assert.deepEqual(calls, ["loaded1 true", "close1 false", "close1 true", "close2 true"]);
      assert.deepEqual(channel.calls, ["before VideoAd", "showVideo", "before VideoAd", "showVideo"]);
    });

    test("hideAd(VideoAd) drops the reward: the game is never called back for that request", () => {
      const calls: boolean[] = [];
      channel.showAd(AdType.VideoAd, (ok) => calls.push(ok));
      // Hiding a video destroys nothing and logs that there is nothing to do, yet it forgets the
      // stored close callback. A game that hides a video it is still waiting for gets no answer
      // for it.
      channel.hideAd(AdType.VideoAd);
      loaded(AdType.VideoAd, true);
      closed(AdType.VideoAd, true);
      assert.deepEqual(calls, []);
      assert.ok(lines().includes("[VideoAd]: 无需处理!"));
    });

    test("a switched-off kind warns and shows nothing, but its callbacks stay for a later result", () => {
      config.bannerConfig.switch = false;
      const calls: string[] = [];
      channel.showAd(
        AdType.BannerAd,
        (ok) => calls.push(`close ${ok}`),
        (ok) => calls.push(`loaded ${ok}`),
      );
      assert.ok(lines().includes("Banner: 广告已关闭"));
      assert.equal(cap.lines.find((l) => l.text.endsWith("Banner: 广告已关闭"))?.style, "color:Violet;");
      // The clearing step runs before the switch is looked at, so even a switched-off request
      // takes away what its kind clears.
      assert.deepEqual(channel.calls, ["before BannerAd"]);
      loaded(AdType.BannerAd, true);
      closed(AdType.BannerAd, false);
      assert.deepEqual(calls, ["loaded true", "close false"]);
    });

    test("a same-kind request made inside a loaded callback keeps its own callback", () => {
      const calls: string[] = [];
      // The nested request stores its callback while the first is still running. Were the stored
      // entry dropped only after the call returned, "second" would be lost with it. A video suits
      // this because no interval refuses a request made right at a result.
      channel.showAd(AdType.VideoAd, null, () => {
        calls.push("first");
        channel.showAd(AdType.VideoAd, null, () => calls.push("second"));
      });
      loaded(AdType.VideoAd, true);
      loaded(AdType.VideoAd, true);
      assert.deepEqual(calls, ["first", "second"]);
    });
  });

  describe("hideAd", () => {
    test("destroys banner-place units and takes the mask away for a native insert, unit or not", () => {
      const banner = new Unit(config.bannerConfig);
      channel.adInsMap.Set(AdType.BannerAd, banner);
      const masks: string[] = [];
      bus.on(GVConst.MaskHide, () => masks.push("hide"));
      channel.hideAd(AdType.BannerAd);
      channel.hideAd(AdType.NativeExpressBigAd); // no unit: only the log
      // No unit is stored for this kind either, but the mask event is still sent, so a mask cannot
      // stay up for want of a unit.
      channel.hideAd(AdType.NativeExpressInsertAd);
      assert.equal(banner.destroyed, 1);
      assert.deepEqual(masks, ["hide"]);
      assert.deepEqual(lines(), [
        "[BannerAd]: 广告隐藏!",
        "[NativeExpressBigAd]: 广告隐藏!",
        "[NativeExpressInsertAd]: 广告隐藏!",
      ]);
    });
  });
});
