import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { runScene, ticks } from "../../../engine/testing.js";
import { installedProvider } from "../../quickgame/provider.js";
import { type SimItem, simDisplay } from "../display.js";
import { createSimQg, installSimQg, type SimVendor } from "./simQg.js";

const seconds = (s: number) => ticks(Math.round(s * 60));

describe("simulated quick-game runtimes", () => {
  beforeEach(() => runScene());
  afterEach(() => {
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
      const uninstall = installSimQg(vendor, { platformVersionCode: 1070 });
      const qg = (globalThis as { qg?: Record<string, unknown> }).qg;
      assert.ok(qg);
      assert.equal(installedProvider(), vendor);
      assert.deepEqual((qg.getSystemInfoSync as () => unknown)(), { platformVersionCode: 1070 });
      for (const call of has) assert.equal(typeof qg[call], "function", call);
      for (const call of lacks) assert.equal(qg[call], undefined, call);
      assert.equal("ad" in globalThis, vendor === "xiaomi", "the native-ad service comes with xiaomi");
      uninstall();
      assert.equal("qg" in globalThis, false);
      assert.equal("ad" in globalThis, false);
      assert.equal(installedProvider(), null);
    });
  }

  test("with a display every call is logged there and a shown video waits for the player", () => {
    const shown: SimItem[] = [];
    const logged: string[] = [];
    simDisplay.current = {
      show: (item) => shown.push(item),
      hide: () => {},
      log: (line) => logged.push(line),
    };
    const qg = createSimQg("vivo", { loadDelay: 0.1, videoSeconds: 1 });
    const video = qg.createRewardedVideoAd?.({ posId: "v1" });
    const ended: unknown[] = [];
    video?.onClose?.((res) => ended.push(res));
    seconds(0.2);
    video?.show?.();
    assert.deepEqual(
      shown.map((i) => [i.kind, i.adUnitId, i.runtime, i.seconds]),
      [["video", "v1", "vivo", 1]],
    );
    seconds(5);
    assert.deepEqual(ended, [], "nothing closes by itself on a display");
    shown[0]?.complete?.();
    shown[0]?.close?.();
    assert.deepEqual(ended, [{ isEnded: true }]);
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
    qg.onError?.((err) => results.push(`error ${err}`));
    for (let i = 0; i < 2; i++) {
      qg.loadSubpackage?.({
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

  test("installing a ready-made runtime puts back whatever was there before", () => {
    const g = globalThis as { qg?: unknown };
    const before = { own: true };
    g.qg = before;
    const uninstall = installSimQg(createSimQg("oppo"));
    assert.notEqual(g.qg, before);
    uninstall();
    assert.equal(g.qg, before);
    delete g.qg;
  });
});
