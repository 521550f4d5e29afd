/*
 * Drives the rewarded video units of three vendors against a fake `qg` whose single ad object
 * remembers every handler. Each case loads one unit three times, fires the runtime's load and
 * close by hand, and expects a single load and a single close on the shared event bus. `qgRuntime`
 * looks up the global at each call, so the fake has to be in place before the unit loads; the
 * hooks put the former value back.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, test } from "node:test";
import { GVConst } from "../../../GVConst.js";
import { captureConsole } from "../../../testing.js";
import { GVEvent } from "../../utils/GVEvent.js";
import { AdType } from "../define/enum/AdType.js";
import { OppoMiniVideoAd } from "../entity/oppo/entity/OppoMiniAds.js";
import { VivoMiniVideoAd } from "../entity/vivo/entity/VivoMiniAds.js";
import { XiaoMiMiniVideoAd } from "../entity/xiaomi/entity/XiaoMiMiniAds.js";
import type { QgAd } from "./QgRuntime.js";

/**
 * A runtime that hands out one video object for every create call and keeps every handler ever
 * given to it, with a load that rejects (no fill).
 */
function sharedVideoRuntime() {
  // The three kinds of handler take different results; the test hands each the one it expects.
  const handlers: Record<string, ((res?: any) => void)[]> = { load: [], error: [], close: [] };
  const ad: QgAd = {
    onLoad: (cb) => void handlers.load!.push(cb),
    onError: (cb) => void handlers.error!.push(cb),
    onClose: (cb) => void handlers.close!.push(cb),
    // No error handler is fired alongside this rejection, so the expected events hold no failed
    // load.
    load: () => Promise.reject({ errCode: 1004, errMsg: "no fill" }),
    show: () => Promise.resolve(),
  };
  return {
    qg: { createRewardedVideoAd: () => ad },
    // Calls the remembered handlers in the order they were given, those of earlier loads included;
    // keeping the older ones quiet is left to the unit's side.
    fire: (name: string, res?: unknown) => {
      for (const cb of handlers[name]!) cb(res);
    },
  };
}

let saved: unknown;
let cap: ReturnType<typeof captureConsole>;
beforeEach(() => {
  saved = (globalThis as { qg?: unknown }).qg;
  GVEvent.getInstance().clear();
  cap = captureConsole();
});
afterEach(() => {
  cap.restore();
  (globalThis as { qg?: unknown }).qg = saved;
});

const UNITS = [
  ["Oppo", OppoMiniVideoAd],
  ["Vivo", VivoMiniVideoAd],
  ["Xiaomi", XiaoMiMiniVideoAd],
] as const;
for (const [vendor, Unit] of UNITS) {
  test(`${vendor}: a runtime's shared video object reports each close once, however often it was loaded`, async () => {
    const runtime = sharedVideoRuntime();
    (globalThis as { qg?: unknown }).qg = runtime.qg;
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on("unhandledRejection", onUnhandled);
    const heard: string[] = [];
    const bus = GVEvent.getInstance();
    bus.on(GVConst.AdvertLoadedEvent, (kind: AdType, ok: boolean) =>
      heard.push(`loaded ${AdType[kind]} ${ok}`),
    );
    bus.on(GVConst.AdvertCloseEvent, (kind: AdType, ok: boolean) =>
      heard.push(`close ${AdType[kind]} ${ok}`),
    );
    try {
      const unit = new Unit({ id: "v1", switch: true, loadIntervals: 0 });
      // As the channel does: a load at start, and again after every close.
      for (let i = 0; i < 3; i++) unit.load();
      runtime.fire("load");
      runtime.fire("close", { isEnded: true });
      // Node reports an unhandled rejection after the pending microtasks have run, so one turn of
      // the event loop lets a stray one reach the list before the check.
      await new Promise((r) => setImmediate(r));
      assert.deepEqual(heard, ["loaded VideoAd true", "close VideoAd true"]);
      assert.deepEqual(unhandled, [], "a rejected load is reported through onError, not left unhandled");
    } finally {
      // Runs even when an assertion throws; otherwise the listener would go on collecting
      // rejections from later tests.
      process.off("unhandledRejection", onUnhandled);
    }
  });
}
