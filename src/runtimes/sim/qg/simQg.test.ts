/*
 * Drives the simulated vendor runtimes through engine time that the tests advance by hand, so load
 * delays, video lengths and scripted errors pass without real waiting. Tests either install a
 * runtime on `globalThis` or use one straight from `createSimQg`, then read the outcome from
 * callbacks, returned promises or the records in `qg.sim`. Tables of cases hold the rules in which
 * vendors differ. `simDisplay.current` and the globals are shared between tests, so whatever a
 * test sets there has to be cleared again.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { runScene, ticks } from "../../../engine/testing.js";
import type { QgAd } from "../../../SdkPlugin/core/sdk/base/QgRuntime.js";
import { installedProvider } from "../../quickgame/provider.js";
import { type SimItem, simDisplay } from "../display.js";
import { BAD_PARAMS, NOT_READY, SHOWING } from "./context.js";
import { createSimQg, installSimQg, type SimQg, type SimVendor } from "./simQg.js";

/**
 * Turns seconds into main-loop ticks at 60 a second, rounded to a whole count: `seconds(0.2)` runs
 * 12 ticks, enough to pass a `loadDelay` of 0.1.
 */
const seconds = (s: number) => ticks(Math.round(s * 60));

describe("simulated quick-game runtimes", () => {
  beforeEach(() => runScene());
  afterEach(() => {
    // A display left in place would make runtimes in later tests wait for a player instead of
    // following their script.
    simDisplay.current = null;
  });

  // vendor, calls it must offer, calls only other vendors offer
  const vendors: [SimVendor, string[], string[]][] = [
    ["oppo", ["createGamePortalAd", "reportMonitor", "hasShortcutInstalled"], ["displayAd", "share"]],
    ["vivo", ["createBoxPortalAd", "share", "getUserRankList"], ["reportMonitor", "getShortcut"]],
    ["xiaomi", ["displayAd", "closeAd", "getShortcut", "install"], ["showToast", "createCustomAd"]],
  ];
  for (const [vendor, has, lacks] of vendors) {
    test(`${vendor}: names itself, reports the version it was installed with, offers only its own calls, uninstalls cleanly`, () => {
      // 1070 differs from the default version in each vendor's row, so reading it back proves that
      // the script's value wins.
      const uninstall = installSimQg(vendor, { platformVersionCode: 1070 });
      const qg = (globalThis as { qg?: Record<string, unknown> }).qg;
      assert.ok(qg);
      assert.equal(installedProvider(), vendor);
      assert.deepEqual((qg.getSystemInfoSync as () => unknown)(), { platformVersionCode: 1070 });
      for (const call of has) assert.equal(typeof qg[call], "function", call);
      for (const call of lacks) assert.equal(qg[call], undefined, call);
      assert.equal("ad" in globalThis, vendor === "xiaomi", "the native-ad service comes with xiaomi");
      uninstall();
      // Checks the key itself: a `qg` left behind with the value undefined would still count as
      // present.
      assert.equal("qg" in globalThis, false);
      assert.equal("ad" in globalThis, false);
      assert.equal(installedProvider(), null);
    });
  }

  test("with a display every call is logged there and a shown video waits for the player", () => {
    const shown: SimItem[] = [];
    const logged: string[] = [];
    // A minimal display that only collects items and log lines; the test plays the player through
    // the callbacks of the collected item.
    simDisplay.current = {
      show: (item) => shown.push(item),
      hide: () => {},
      log: (line) => logged.push(line),
    };
    const qg = createSimQg("vivo", { loadDelay: 0.1, videoSeconds: 1 });
    const video = qg.createRewardedVideoAd!({ posId: "v1" });
    const ended: unknown[] = [];
    video.onClose!((res) => ended.push(res));
    // Vivo starts loading at creation, so this wait gets the video past its load; a show before
    // that would be refused.
    seconds(0.2);
    video.show!();
    assert.deepEqual(
      shown.map((i) => [i.kind, i.adUnitId, i.runtime, i.seconds]),
      [["video", "v1", "vivo", 1]],
    );
    // Five times `videoSeconds`: without a display the video would have ended by itself long
    // before.
    seconds(5);
    assert.deepEqual(ended, [], "nothing closes by itself on a display");
    assert.equal(shown.length, 1);
    shown[0]!.complete!();
    shown[0]!.close!();
    assert.deepEqual(ended, [{ isEnded: true }]);
    // Compares just the first four lines, so anything logged afterwards is left open. Calls into
    // the runtime carry ⇢, events out of it ⇠.
    assert.deepEqual(logged.slice(0, 4), [
      "⇢ vivo.createRewardedVideoAd",
      "⇠ vivo.video.onLoad",
      "⇢ vivo.video.show",
      '⇠ vivo.video.close {"isEnded":true}',
    ]);
  });

  test("scripted failures: sub-packages fail the given number of times, the runtime error arrives on time", () => {
    const qg = createSimQg("oppo", {
      loadDelay: 0.1,
      subpackageFailures: 1,
      runtimeError: { after: 2, error: "oom" },
    });
    const results: string[] = [];
    // Registering the first handler starts the 2 s countdown to the scripted error, so this has to
    // come before the loads.
    qg.onError!((err) => results.push(`error ${err}`));
    // The failure count starts at 1 and drops to 0 on the first load, so the second succeeds. Both
    // rounds use up 0.4 s, which leaves the error still pending at the first check.
    for (let i = 0; i < 2; i++) {
      qg.loadSubpackage!({
        name: "App",
        success: () => results.push("ok"),
        fail: () => results.push("fail"),
      });
      seconds(0.2);
    }
    assert.deepEqual(results, ["fail", "ok"]);
    seconds(2);
    assert.deepEqual(results, ["fail", "ok", "error oom"]);
  });

  /** What an ad object answers: its load events and the outcome of each show, as texts. */
  function watch(ad: QgAd, answers: string[]): QgAd {
    ad.onLoad?.(() => answers.push("onLoad"));
    // Keeps the code alone, so the wording of error messages can change without breaking the
    // table.
    ad.onError?.((e) => answers.push(`onError ${(e as { errCode: number }).errCode}`));
    return ad;
  }
  // Turns both outcomes into text, so a refusal never surfaces as an unhandled rejection. The ad
  // must have a `show()` that returns a promise.
  const show = (ad: QgAd, answers: string[]) =>
    (ad.show!() as Promise<void>).then(
      () => answers.push("shown"),
      (e: { errCode: number }) => answers.push(`refused ${e.errCode}`),
    );
  type Act = (qg: SimQg, answers: string[]) => unknown;
  // what a runtime does with a call, the vendor, the call, what it answers within 2 s
  const strict: [string, SimVendor, Act, string[]][] = [
    [
      "vivo fails the load of a banner keyed by adUnitId",
      "vivo",
      (qg, a) => void watch(qg.createBannerAd!({ adUnitId: "b" }), a),
      [`onError ${BAD_PARAMS}`],
    ],
    [
      "oppo fails the load of a banner given a key it does not take",
      "oppo",
      (qg, a) => void watch(qg.createBannerAd!({ adUnitId: "b", style: {}, adIntervals: 30 }), a),
      [`onError ${BAD_PARAMS}`],
    ],
    [
      "vivo fails the load of a native ad whose style holds a field it does not read",
      "vivo",
      (qg, a) => void watch(qg.createCustomAd!({ posId: "n", style: { top: 1, color: "red" } }), a),
      [`onError ${BAD_PARAMS}`],
    ],
    [
      "oppo loads a video only when asked: without load() nothing comes, and its show is refused",
      "oppo",
      (qg, a) => void show(watch(qg.createRewardedVideoAd!({ adUnitId: "v" }), a), a),
      [`refused ${NOT_READY}`],
    ],
    [
      "xiaomi loads a native ad only when asked",
      "xiaomi",
      (qg, a) => void watch(qg.ad!.createNativeAd({ adUnitId: "n" }), a),
      [],
    ],
    [
      "vivo refuses a video shown while it loads; shown once loaded it is up",
      "vivo",
      (qg, a) => {
        // The first show comes before any tick and is refused. Its answer is awaited before time
        // moves on, which keeps the refusal ahead of `onLoad` in the list.
        const ad = watch(qg.createRewardedVideoAd!({ posId: "v" }), a);
        return show(ad, a).then(() => {
          seconds(0.2);
          return show(ad, a);
        });
      },
      [`refused ${NOT_READY}`, "onLoad", "shown"],
    ],
    [
      "oppo keeps a native template's show asked while it loads until the load ends",
      "oppo",
      (qg, a) => void show(watch(qg.createCustomAd!({ adUnitId: "n", style: { top: 1 } }), a), a),
      ["onLoad", "shown"],
    ],
    [
      "a second show of an ad that is up is refused",
      "xiaomi",
      (qg, a) => {
        const ad = watch(qg.createInterstitialAd!({ adUnitId: "i" }), a);
        seconds(0.2);
        void show(ad, a);
        // Asked in the same turn, before the first show's promise callbacks can run, so the ad has
        // to count as up from the first call on.
        void show(ad, a);
      },
      ["onLoad", "shown", `refused ${SHOWING}`],
    ],
    [
      "xiaomi's displayAd fails a type other than the box portal's",
      "xiaomi",
      (qg, a) =>
        void qg.displayAd!({
          type: 1,
          upid: "p",
          // The `upid` is a valid string, so the type alone, 1 instead of 100, causes the failure.
          // A portal displayed by mistake would appear as "shown".
          success: () => a.push("shown"),
          fail: (e) => a.push(`fail ${(e as { errCode: number }).errCode}`),
        }),
      [`fail ${BAD_PARAMS}`],
    ],
  ];
  for (const [name, vendor, act, expected] of strict) {
    test(name, async () => {
      const qg = createSimQg(vendor, { loadDelay: 0.1 });
      const answers: string[] = [];
      // An act that returns a promise is awaited before the two seconds run, so it must settle
      // without them. Acts whose show waits for a load use `void` instead; awaiting them here
      // would hang, since the ticks that end the load come next.
      await act(qg, answers);
      seconds(2);
      // `seconds` is not awaited, so promise callbacks queued during the ticks run only once the
      // test yields here.
      await new Promise((r) => setImmediate(r));
      assert.deepEqual(answers, expected);
    });
  }

  // vendor, the toast's parameters, whether it is shown
  const toasts: [SimVendor, object, boolean][] = [
    ["oppo", { title: "好", duration: 1500 }, true],
    ["oppo", { message: "好" }, false],
    ["oppo", { title: "好", duration: "long" }, false],
    ["vivo", { message: "好" }, true],
    ["vivo", { message: "好", duration: 1 }, true],
    ["vivo", { title: "好" }, false],
    ["vivo", { message: "好", duration: 1500 }, false],
  ];
  // The same 1500 is valid for oppo, which reads milliseconds (1.5 s), and refused by vivo, which
  // takes only 0 or 1.
  for (const [vendor, opts, shown] of toasts) {
    test(`${vendor} toast ${JSON.stringify(opts)}: ${shown ? "shown" : "shows nothing"}`, () => {
      const qg = createSimQg(vendor);
      qg.showToast!(opts);
      // No ticks are needed, because the toast is recorded within the call itself.
      assert.deepEqual(qg.sim.toasts, shown ? ["好"] : []);
      // The call is recorded before its parameters are judged, so an ignored toast is listed too.
      assert.deepEqual(qg.sim.received, [["showToast", opts]]);
    });
  }

  // Without a script the version comes from the vendor's row, so changing it there means changing
  // it here.
  test("the version reported by default is a recent one, above every gate the channels know", () => {
    assert.deepEqual(
      (["oppo", "vivo"] as const).map((v) => createSimQg(v).getSystemInfoSync!().platformVersionCode),
      [1105, 1104],
    );
  });

  test("installing a ready-made runtime puts back whatever was there before", () => {
    const g = globalThis as { qg?: unknown };
    const before = { own: true };
    g.qg = before;
    const uninstall = installSimQg(createSimQg("oppo"));
    assert.notEqual(g.qg, before);
    uninstall();
    assert.equal(g.qg, before);
    // Uninstalling restored this test's own object, and `afterEach` does not remove it.
    delete g.qg;
  });
});
