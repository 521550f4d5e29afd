/*
 * Drives the ad unit base class through small concrete units whose vendor objects write each
 * request into a log instead of showing anything. A unit's `load` puts a vendor object in `adIns`,
 * and show, hide, destroy and the reports act on that object. Load and close results leave through
 * the shared event bus, where a test listens in the channel's place. Expectations are therefore
 * read from three places: the vendor log, the captured console and the arguments heard on the bus.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { GVConst } from "../../../../GVConst.js";
import type { AdConfigRecord } from "../../../../GVSDKConfig.js";
import { captureConsole, sdkText } from "../../../../testing.js";
import { GVEvent } from "../../../utils/GVEvent.js";
import { GVLogger } from "../../../utils/GVLogger.js";
import { AdType } from "../../define/enum/AdType.js";
import { BannerAd } from "../entity/BannerAd.js";
import { BoxPortalAd } from "../entity/BoxPortalAd.js";
import { NativeCustomAd } from "../entity/NativeCustomAd.js";
import { NativeExpressAd } from "../entity/NativeExpressAd.js";
import type { VendorAd } from "./AdvertBase.js";

/** A vendor object that records what it is asked. */
function vendor(log: string[], name: string): VendorAd {
  // `push` returns the new length, so `show` answers with a number here; the unit finds no `catch`
  // on it and skips the promise handling.
  return {
    show: () => log.push(`${name}.show`),
    destroy: () => log.push(`${name}.destroy`),
    reportAdShow: (p) => log.push(`${name}.reportAdShow ${p.adId}`),
    reportAdClick: (p) => log.push(`${name}.reportAdClick ${p.adId}`),
  };
}

/** A banner unit whose `load` hands out numbered vendor objects, as a channel's unit would. */
class TestBanner extends BannerAd {
  log: string[] = [];
  loads = 0;
  override load(): void {
    // The counter rises before the name is built, so the first load gives `ad1` and the second
    // `ad2`. The old object is overwritten without being destroyed.
    this.adIns = vendor(this.log, `ad${++this.loads}`);
  }
}

class TestCustom extends NativeCustomAd {
  log: string[] = [];
  override load(): void {
    this.adIns = vendor(this.log, "custom");
  }
}

/**
 * The emit methods are called directly on this unit, so it needs no vendor object.
 */
class TestExpress extends NativeExpressAd {
  override load(): void {}
}

class TestPortal extends BoxPortalAd {
  override load(): void {}
}

/**
 * `extra` is spread last, so a test's own fields win over the defaults.
 */
const record = (extra: Partial<AdConfigRecord> = {}): AdConfigRecord => ({
  id: "unit-7",
  switch: true,
  loadIntervals: 3,
  ...extra,
});

describe("AdvertBase", () => {
  let cap: ReturnType<typeof captureConsole>;
  const bus = GVEvent.getInstance();
  beforeEach(() => {
    GVLogger.isDebug = true;
    // The bus is shared between tests; a listener left over from one would otherwise still hear
    // the next.
    bus.clear();
    cap = captureConsole();
  });
  afterEach(() => cap.restore());
  // A function, so the captured output is read when the assertion runs, not when the suite is set
  // up.
  const lines = () => cap.texts().map(sdkText);

  test("show, hide and destroy before any load only warn, naming the kind", () => {
    const unit = new TestBanner(record());
    unit.show();
    unit.hide();
    unit.destroy();
    assert.deepEqual(lines(), [
      "BannerAd adIns show failed, ins is null",
      "BannerAd adIns hide failed, ins is null",
      "BannerAd adIns destroy failed, ins is null",
    ]);
    assert.deepEqual(unit.log, []);
  });

  test("hide destroys the vendor object, keeps the handle, and the next load brings a fresh one", () => {
    const unit = new TestBanner(record());
    unit.load();
    unit.show();
    unit.hide();
    assert.ok(unit.adIns, "the handle is not cleared");
    unit.load();
    unit.show();
    unit.destroy();
    // The second `destroy` lands on `ad2` because `load` replaced the handle that `hide` had left
    // pointing at `ad1`.
    assert.deepEqual(unit.log, ["ad1.show", "ad1.destroy", "ad2.show", "ad2.destroy"]);
  });

  test("a show the runtime turns down by a rejected promise is reported, not left unhandled", async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on("unhandledRejection", onUnhandled);
    try {
      const unit = new TestBanner(record());
      // Rejects with a plain object, as the expected warning carries its JSON form.
      unit.adIns = { show: () => Promise.reject({ errCode: 2001, errMsg: "show refused" }) };
      unit.show();
      // Waits one turn of the event loop: by then the unit's `catch` has run, and Node would have
      // reported a rejection nobody handled.
      await new Promise((r) => setImmediate(r));
      assert.deepEqual(unhandled, []);
      assert.deepEqual(lines(), ['BannerAd show failed: {"errCode":2001,"errMsg":"show refused"}']);
    } finally {
      // The listener belongs to the whole process, so it is removed even when an assertion fails.
      process.off("unhandledRejection", onUnhandled);
    }
  });

  test("load and close reach the bus with the unit's kind; an error is logged as JSON first", () => {
    const heard: unknown[][] = [];
    // Rest parameters record the exact argument list, so an extra or missing argument fails the
    // comparison too.
    bus.on(GVConst.AdvertLoadedEvent, (...a: unknown[]) => heard.push(["loaded", ...a]));
    bus.on(GVConst.AdvertCloseEvent, (...a: unknown[]) => heard.push(["close", ...a]));
    const unit = new TestExpress(AdType.NativeExpressBigAd, record());
    unit.emitAdvertLoaded(true);
    unit.emitAdvertLoaded(false, { errCode: 1004, errMsg: "no fill" });
    unit.emitAdvertLoaded(true, undefined, [{ id: 1 }]);
    unit.emitAdvertClose(false);
    // Omitted custom data arrives as `null`, not `undefined`, which the strict comparison tells
    // apart; the error of the second call is not passed on.
    assert.deepEqual(heard, [
      ["loaded", AdType.NativeExpressBigAd, true, null],
      ["loaded", AdType.NativeExpressBigAd, false, null],
      ["loaded", AdType.NativeExpressBigAd, true, [{ id: 1 }]],
      ["close", AdType.NativeExpressBigAd, false],
    ]);
    assert.deepEqual(lines(), ['{"errCode":1004,"errMsg":"no fill"}']);
    assert.equal(cap.lines[0]!.style, "color:#ff0000;");
  });

  test("presentation fields are copied at construction; later record changes do not reach the unit", () => {
    const style = { top: 600 };
    const config = record({ style, autoIntervals: 30 });
    const banner = new TestBanner(config);
    // Changes the nested object in place, which would show through if the unit had kept a
    // reference; the next two assignments would show if it read the record later.
    style.top = 10;
    config.style = { top: 1 };
    config.autoIntervals = 5;
    assert.deepEqual([banner.adId, banner.style, banner.autoIntervals], ["unit-7", { top: 600 }, 30]);
    const portal = new TestPortal(record({ marginTop: 400 }));
    assert.deepEqual(
      [portal.getType(), portal.marginTop, portal.style],
      [AdType.BoxPortalAd, 400, undefined],
    );
  });

  test("a native custom unit serves the kind it was built for and reports with its id", () => {
    const unit = new TestCustom(AdType.NativeCustomInsertAd, record());
    unit.reportShow(); // nothing loaded yet: nothing to report to
    unit.load();
    unit.reportShow();
    unit.reportClick();
    assert.equal(unit.getType(), AdType.NativeCustomInsertAd);
    assert.deepEqual(unit.log, ["custom.reportAdShow unit-7", "custom.reportAdClick unit-7"]);
  });
});
