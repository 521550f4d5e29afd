/*
 * Fits the shared quick-game base to Oppo through tables of unit makers, clears, refusals and
 * minimum versions. The constructor hands the versions to the base and begins listening for report
 * events on the event bus. A native insert's load result gets its own handling in onOtherLoaded,
 * while other kinds passed there go back to the base. Toast, login, exit and monitor reports go
 * straight to the runtime through optional calls, so a runtime that lacks the method is left
 * alone.
 */
import { platformConsole } from "../../../../../engine/services.js";
import { GVConst } from "../../../../GVConst.js";
import type { GVSDKConfig } from "../../../../GVSDKConfig.js";
import { Dictionary } from "../../../utils/Dictionary.js";
import { GVEvent } from "../../../utils/GVEvent.js";
import { errorJson, GVLogger } from "../../../utils/GVLogger.js";
import { MiniSdkBase, NATIVE_TEMPLATE_CLEARS, type UnitMaker } from "../../base/MiniSdkBase.js";
import { qgRuntime } from "../../base/QgRuntime.js";
import type { AnswerCallback } from "../../base/SdkBase.js";
import { AdType } from "../../define/enum/AdType.js";
import {
  OppoMiniBannerAd,
  OppoMiniBoxPortalAd,
  OppoMiniNativeExpressBannerAd,
  OppoMiniNativeExpressBigAd,
  OppoMiniNativeExpressInsertAd,
  OppoMiniVideoAd,
} from "./entity/OppoMiniAds.js";

/** The lowest runtime version of each kind; the Oppo channel offers no interstitial. */
export const OPPO_MINIMUM_VERSIONS: Partial<Record<AdType, number>> = {
  [AdType.BannerAd]: 1051,
  [AdType.InsertAd]: 9999,
  [AdType.VideoAd]: 1051,
  [AdType.NativeExpressBannerAd]: 1094,
  [AdType.NativeExpressBigAd]: 1094,
  [AdType.NativeExpressInsertAd]: 1094,
  [AdType.BoxPortalAd]: 1076,
};

/**
 * Makers, not units: nothing is built until an entry is called with its ad record, and each call
 * builds a new unit.
 */
const OPPO_UNITS: Partial<Record<AdType, UnitMaker>> = {
  [AdType.BannerAd]: (r) => new OppoMiniBannerAd(r),
  [AdType.VideoAd]: (r) => new OppoMiniVideoAd(r),
  [AdType.NativeExpressBannerAd]: (r) => new OppoMiniNativeExpressBannerAd(r),
  [AdType.NativeExpressBigAd]: (r) => new OppoMiniNativeExpressBigAd(r),
  [AdType.NativeExpressInsertAd]: (r) => new OppoMiniNativeExpressInsertAd(r),
  [AdType.BoxPortalAd]: (r) => new OppoMiniBoxPortalAd(r),
};

const NO_CUSTOM = "Oppo 不支持自渲染广告";
/**
 * The four kinds refused here have no maker in OPPO_UNITS, so a kind that gains a unit has to
 * leave this table too.
 */
const OPPO_REFUSALS: Partial<Record<AdType, string>> = {
  [AdType.InsertAd]: "OppoMini不支持InsertAd!",
  [AdType.NativeCustomBannerAd]: NO_CUSTOM,
  [AdType.NativeCustomBigAd]: NO_CUSTOM,
  [AdType.NativeCustomInsertAd]: NO_CUSTOM,
};

/** The Oppo quick-game channel: its units, the once-per-run monitor reports, shortcuts, toast and exit. */
export class OppoMiniSdk extends MiniSdkBase {
  reportMinVersion = 1056;
  /** The report events already sent in this run. */
  readonly reportInfo = new Dictionary<boolean>();
  /**
   * These fields get their values only after the base constructor has returned, so code running
   * inside that constructor cannot read them yet.
   */
  protected readonly units = OPPO_UNITS;
  protected readonly clears = NATIVE_TEMPLATE_CLEARS;
  protected readonly refusals = OPPO_REFUSALS;
  // The banner, too, is shown once it loads: nothing else would ever put it on screen.
  protected readonly shownOnLoad = [AdType.BannerAd, AdType.InsertAd, AdType.BoxPortalAd];

  constructor(sdkConfig: GVSDKConfig) {
    super(sdkConfig);
    this.setMinimumVersions(OPPO_MINIMUM_VERSIONS);
    GVEvent.getInstance().on(GVConst.OppoEventReport, (event: string) => this.reportEvent(event), this);
  }

  /**
   * A loaded native insert only needs its mask here, because calling show again would repeat the
   * one made in its load. A failed one raises no mask and requests an interstitial instead.
   */
  protected override onOtherLoaded(adType: AdType, isLoaded: boolean): void {
    if (adType !== AdType.NativeExpressInsertAd) {
      super.onOtherLoaded(adType, isLoaded);
      return;
    }
    // The unit asked to show itself when it was created.
    if (isLoaded) GVEvent.getInstance().dispatchEvent(GVConst.MaskShow);
    else this.showAd(AdType.InsertAd);
  }

  /**
   * The callback is never called, so a caller must not wait for an answer.
   */
  override share(_callback?: AnswerCallback | null): void {
    GVLogger.Warn("Oppo不支持分享");
  }

  override isStartByShortcut(_callback: AnswerCallback): void {
    GVLogger.Warn("Oppo 不支持快捷方式启动检测");
  }

  override showToast(message: string): void {
    qgRuntime().showToast?.({ title: message, duration: 1500 });
  }

  /**
   * The outcome stays here: success is ignored and a failure is only logged.
   */
  override login(): void {
    qgRuntime().login?.({
      success: () => {},
      fail: (err) => platformConsole.log(errorJson(err)),
    });
  }

  override exit(): void {
    qgRuntime().exitApplication?.({});
  }

  /** Each report event goes to the runtime at most once per run. */
  reportEvent(event: string): void {
    GVLogger.Info(`Oppo开始上报数据: ${event}`);
    // Tested before the event is recorded, so an event turned down by the version is not marked as
    // sent.
    if (!this.checkVersion(this.reportMinVersion)) return;
    if (this.reportInfo.Contains(event)) {
      GVLogger.Error(`Oppo 已上报过改数据: ${event}`);
      return;
    }
    // Recorded before the runtime call, so an event whose call throws is not sent again.
    this.reportInfo.Set(event, true);
    qgRuntime().reportMonitor?.(event);
    GVLogger.Info(`Oppo上报数据成功: ${event}`);
  }
}
