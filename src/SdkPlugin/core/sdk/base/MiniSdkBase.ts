import { scheduler } from "../../../../engine/Scheduler.js";
import { platformConsole } from "../../../../engine/services.js";
import { GVConst } from "../../../GVConst.js";
import type { AdConfigRecord, GVSDKConfig } from "../../../GVSDKConfig.js";
import { ChannelEnum } from "../../define/ChannelEnum.js";
import { Dictionary } from "../../utils/Dictionary.js";
import { GVEvent } from "../../utils/GVEvent.js";
import { errorJson, GVLogger } from "../../utils/GVLogger.js";
import { AdType, adTypeName } from "../define/enum/AdType.js";
import type { AdvertBase } from "./advert/AdvertBase.js";
import { qgRuntime } from "./QgRuntime.js";
import {
  type AdCloseCallback,
  type AdLoadedCallback,
  type AnswerCallback,
  adConfigOf,
  callGame,
  SdkBase,
} from "./SdkBase.js";

/** The version of runtimes that do not report one: every check against a number passes. */
export const UNKNOWN_RUNTIME_VERSION = 999999;
/** Seconds before a rewarded video loads again after a close or a failed load. */
export const VIDEO_RELOAD_SECONDS = 3;
export const VIDEO_RETRY_TOAST = "网络不稳定, 请稍后再试!";

/** A kind's unit class, built from the kind's record. */
export type UnitMaker = (record: AdConfigRecord) => AdvertBase;
/** Dispatches `MaskHide` in a clearing list. */
export const MASK_HIDE = "MaskHide";
/** What a request of a kind takes away first, in order. */
export type ClearTable = Partial<Record<AdType, readonly (AdType | typeof MASK_HIDE)[]>>;

/**
 * What a request clears on a channel with native templates: at most one of banner, native banner
 * and native big; a native insert takes all of them away.
 */
export const NATIVE_TEMPLATE_CLEARS: ClearTable = {
  [AdType.BannerAd]: [AdType.BannerAd, AdType.NativeExpressBannerAd, AdType.NativeExpressBigAd],
  [AdType.NativeExpressBannerAd]: [AdType.NativeExpressBannerAd, AdType.NativeExpressBigAd, AdType.BannerAd],
  [AdType.NativeExpressBigAd]: [AdType.NativeExpressBannerAd, AdType.NativeExpressBigAd, AdType.BannerAd],
  [AdType.NativeExpressInsertAd]: [
    MASK_HIDE,
    AdType.NativeExpressBigAd,
    AdType.NativeExpressBannerAd,
    AdType.NativeExpressInsertAd,
    AdType.BannerAd,
  ],
};

/**
 * The quick-game channels' base: a minimum runtime version per kind gates every request, runtime
 * errors are logged, the rewarded video loads again 3 s after each close, a native insert's close
 * takes the mask away, and the box portal is requested and hidden here.
 *
 * Each channel gives its unit classes, its version table, what each request clears first, the
 * kinds it shows once loaded and what it says for the kinds it does not offer.
 */
export abstract class MiniSdkBase extends SdkBase {
  deskMinVersion = 1041;
  /** The last rank list fetched and when it arrived (ms since the epoch). */
  cacheRankRank: { result: unknown; time: number } | null = null;
  curPlatformVersion: number;
  readonly apiMinimumVersion = new Dictionary<number>();

  protected abstract readonly units: Partial<Record<AdType, UnitMaker>>;
  protected abstract readonly clears: ClearTable;
  /** Kinds the channel shows as soon as their unit has loaded. */
  protected abstract readonly shownOnLoad: readonly AdType[];
  /** What the channel logs when asked for a kind it has no unit of. */
  protected abstract readonly refusals: Partial<Record<AdType, string>>;

  constructor(sdkConfig: GVSDKConfig) {
    super(sdkConfig);
    this.curPlatformVersion = this.getMiniVersion();
  }

  override bindEvent(): void {
    super.bindEvent();
    qgRuntime().onError?.((err) => platformConsole.error(errorJson(err)));
  }

  /** The rewarded video starts loading, so it is ready when the player first asks. */
  override startAds(): void {
    this.initVideo();
  }

  /** Oppo and Vivo report their platform version; any other runtime counts as new enough. */
  getMiniVersion(): number {
    const channel = this.sdkConfig.channel;
    if (channel !== ChannelEnum.Oppo && channel !== ChannelEnum.Vivo) return UNKNOWN_RUNTIME_VERSION;
    // A runtime that cannot tell is treated as the oldest: nothing it may lack is asked of it.
    let code: number;
    try {
      const qg = qgRuntime();
      if (typeof qg.getSystemInfoSync !== "function") throw new Error("快游戏运行时缺少 getSystemInfoSync");
      code = Number(qg.getSystemInfoSync()?.platformVersionCode);
    } catch (e) {
      GVLogger.Error(`获取平台版本号失败: ${errorJson(e)}`);
      return 0;
    }
    return Number.isFinite(code) ? code : 0;
  }

  isMatchVersion(targetVersion: number): boolean {
    return this.curPlatformVersion >= targetVersion;
  }

  /** Fills the version table; a kind left out is never allowed. */
  protected setMinimumVersions(table: Partial<Record<AdType, number>>): void {
    for (const [kind, min] of Object.entries(table)) this.apiMinimumVersion.Set(Number(kind), min);
  }

  /** Logs "当前设备版本号过低" and answers false when the runtime is older than `min`. */
  protected checkVersion(min: number): boolean {
    if (this.isMatchVersion(min)) return true;
    GVLogger.Error(`当前设备版本号过低: ${this.curPlatformVersion} < ${min}`);
    return false;
  }

  override isCanLoad(adType: AdType): boolean {
    const min = this.apiMinimumVersion.Contains(adType) ? this.apiMinimumVersion.Get(adType) : undefined;
    if (min === undefined || this.curPlatformVersion < min) {
      GVLogger.Error(
        `isCanLoad: ${adTypeName(adType)} 当前设备版本号过低: ${this.curPlatformVersion} < ${min}`,
      );
      return false;
    }
    return super.isCanLoad(adType);
  }

  /** The box portal has no switch and no interval: a passed request shows it. */
  override showAd(
    adType: AdType,
    closeCallback?: AdCloseCallback | null,
    onLoadedCallback?: AdLoadedCallback | null,
  ): boolean {
    const passed = super.showAd(adType, closeCallback, onLoadedCallback);
    if (passed && adType === AdType.BoxPortalAd) this.showBoxPortal();
    return passed;
  }

  override hideAd(adType: AdType): void {
    super.hideAd(adType);
    if (adType === AdType.BoxPortalAd) this.adInsMap.Get(AdType.BoxPortalAd)?.destroy();
  }

  override onAdCloseAction(adType: AdType, isCompleted: boolean): void {
    super.onAdCloseAction(adType, isCompleted);
    switch (adType) {
      case AdType.VideoAd:
        this.isShowVideoTip = false;
        scheduler.once(VIDEO_RELOAD_SECONDS, () => this.loadUnit(AdType.VideoAd));
        break;
      case AdType.NativeExpressInsertAd:
      case AdType.NativeCustomInsertAd:
        GVEvent.getInstance().dispatchEvent(GVConst.MaskHide);
        break;
      default:
        GVLogger.Info(`[${adTypeName(adType)}] 无需处理`);
    }
  }

  override onAdLoadedAction(adType: AdType, isLoaded: boolean, customData?: unknown): void {
    super.onAdLoadedAction(adType, isLoaded, customData);
    if (adType === AdType.VideoAd) this.onVideoLoaded(isLoaded);
    else if (this.shownOnLoad.includes(adType)) {
      if (isLoaded) this.adInsMap.Get(adType)?.show();
    } else this.onOtherLoaded(adType, isLoaded);
  }

  /** A load result of a kind that is neither the video nor shown on load. */
  protected onOtherLoaded(adType: AdType, _isLoaded: boolean): void {
    GVLogger.Info(`[${adTypeName(adType)}]: 无需处理!`);
  }

  override onAdLoadBeforeAction(adType: AdType): void {
    const clears = this.clears[adType];
    if (!clears) {
      GVLogger.Info(`[${adTypeName(adType)}]: 无需处理!`);
      return;
    }
    for (const c of clears) {
      if (c === MASK_HIDE) GVEvent.getInstance().dispatchEvent(GVConst.MaskHide);
      else this.hideAd(c);
    }
  }

  /**
   * A video load result: shown when the player is waiting for it; a failure tells a waiting
   * player and tries again 3 s later, until a load succeeds.
   */
  protected onVideoLoaded(isLoaded: boolean): void {
    if (isLoaded) {
      if (!this.isShowVideoTip) return;
      this.isShowVideoTip = false;
      this.adInsMap.Get(AdType.VideoAd)?.show();
      return;
    }
    if (this.isShowVideoTip) {
      this.showToast(VIDEO_RETRY_TOAST);
      this.isShowVideoTip = false;
    }
    scheduler.once(VIDEO_RELOAD_SECONDS, () => this.loadUnit(AdType.VideoAd));
  }

  /** Loads the kind's unit, or logs why the channel offers none. */
  private request(adType: AdType): void {
    const refusal = this.refusals[adType];
    if (refusal === undefined) this.loadUnit(adType);
    else GVLogger.Warn(refusal);
  }

  override showBanner(): void {
    this.request(AdType.BannerAd);
  }
  override showInsert(): void {
    this.request(AdType.InsertAd);
  }
  override showNativeExpressBanner(): void {
    this.request(AdType.NativeExpressBannerAd);
  }
  override showNativeExpressBig(): void {
    this.request(AdType.NativeExpressBigAd);
  }
  override showNativeExpressInsert(): void {
    this.request(AdType.NativeExpressInsertAd);
  }
  override showNativeCustomBanner(): void {
    this.request(AdType.NativeCustomBannerAd);
  }
  override showNativeCustomBig(): void {
    this.request(AdType.NativeCustomBigAd);
  }
  override showNativeCustomInsert(): void {
    this.request(AdType.NativeCustomInsertAd);
  }

  override showVideo(): void {
    this.isShowVideoTip = true;
    const video = this.adInsMap.Get(AdType.VideoAd);
    if (video) video.show();
    else this.initVideo();
  }

  override initVideo(): void {
    this.loadUnit(AdType.VideoAd);
  }

  override showBoxPortal(): void {
    this.loadUnit(AdType.BoxPortalAd);
  }

  /**
   * Loads the kind's unit, creating it on first use. A runtime that cannot create the ad is
   * reported as a failed load, so the request's follow-up still runs.
   */
  protected loadUnit(adType: AdType): void {
    let unit = this.adInsMap.Get(adType);
    if (!unit) {
      const make = this.units[adType];
      const record = adConfigOf(this.sdkConfig, adType);
      if (!make || !record) {
        GVLogger.Warn(`${adTypeName(adType)} 无广告单元`);
        return;
      }
      unit = make(record);
      this.adInsMap.Set(adType, unit);
    }
    try {
      unit.load();
    } catch (e) {
      unit.emitAdvertLoaded(false, e);
    }
  }

  // ---- desktop shortcut: Oppo and Vivo ask the runtime directly; Xiaomi through its shortcut object

  protected queryShortcut(answer: (had: boolean) => void): void {
    qgRuntime().hasShortcutInstalled?.({ success: (had) => answer(had === true) });
  }

  protected createShortcut(success: () => void, fail: (err: unknown) => void): void {
    qgRuntime().installShortcut?.({ success, fail });
  }

  override isHadDeskTopShortCut(callback: AnswerCallback): void {
    if (!this.checkVersion(this.deskMinVersion)) return;
    this.queryShortcut((had) => {
      GVLogger.Info(had ? "已创建桌面图标" : "未创建桌面图标");
      callGame("桌面快捷", callback, had);
    });
  }

  /** Answers true only for a shortcut installed now. */
  override installShortcut(callback?: AnswerCallback | null): void {
    if (!this.checkVersion(this.deskMinVersion)) return;
    this.queryShortcut((had) => {
      if (had) {
        GVLogger.Info("已创建桌面图标");
        callGame("添加桌面", callback, false);
        return;
      }
      GVLogger.Info("未创建桌面图标");
      this.createShortcut(
        () => {
          GVLogger.Info("创建桌面图标成功");
          callGame("添加桌面", callback, true);
        },
        () => {
          GVLogger.Error("创建桌面失败");
          callGame("添加桌面", callback, false);
        },
      );
    });
  }
}
