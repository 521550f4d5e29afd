import { GVConst } from "../../../GVConst.js";
import type { AdConfigRecord, GVSDKConfig } from "../../../GVSDKConfig.js";
import { Dictionary } from "../../utils/Dictionary.js";
import { GVEvent } from "../../utils/GVEvent.js";
import { GVLogger } from "../../utils/GVLogger.js";
import { GVUtils } from "../../utils/GVUtils.js";
import { AdType, adTypeName } from "../define/enum/AdType.js";
import type { AdvertBase } from "./advert/AdvertBase.js";

/** Called with whether the ad loaded. */
export type AdLoadedCallback = (isLoaded: boolean) => void;
/** Called with whether the ad was completed; for a rewarded video, whether the reward is due. */
export type AdCloseCallback = (isCompleted: boolean) => void;
/** A channel's answer to a yes-or-no question (shortcut present, installed, started from it). */
export type AnswerCallback = (answer: boolean) => void;

/** Kinds whose requests wait out their record's `loadIntervals` after the last load result. */
const INTERVAL_KINDS: ReadonlySet<AdType> = new Set([
  AdType.BannerAd,
  AdType.InsertAd,
  AdType.NativeExpressBannerAd,
  AdType.NativeExpressBigAd,
  AdType.NativeExpressInsertAd,
]);

/** Kinds with a switch, the name their switch-off warning uses, and the channel operation. */
const SWITCHED: ReadonlyMap<AdType, { label: string; show: (c: SdkBase) => void }> = new Map([
  [AdType.BannerAd, { label: "Banner", show: (c: SdkBase) => c.showBanner() }],
  [AdType.InsertAd, { label: "Insert", show: (c: SdkBase) => c.showInsert() }],
  [AdType.NativeExpressBannerAd, { label: "NativeExpressBanner", show: (c) => c.showNativeExpressBanner() }],
  [AdType.NativeExpressBigAd, { label: "NativeExpressBig", show: (c) => c.showNativeExpressBig() }],
  [AdType.NativeExpressInsertAd, { label: "NativeExpressInsert", show: (c) => c.showNativeExpressInsert() }],
  [AdType.NativeCustomBannerAd, { label: "NativeCustomBanner", show: (c) => c.showNativeCustomBanner() }],
  [AdType.NativeCustomBigAd, { label: "NativeCustomBig", show: (c) => c.showNativeCustomBig() }],
  [AdType.NativeCustomInsertAd, { label: "NativeCustomInsert", show: (c) => c.showNativeCustomInsert() }],
]);

/** The configuration record that governs a kind; the native custom kinds share their place's. */
export function adConfigOf(config: GVSDKConfig, adType: AdType): AdConfigRecord | null {
  switch (adType) {
    case AdType.BannerAd:
      return config.bannerConfig;
    case AdType.InsertAd:
      return config.insertConfig;
    case AdType.VideoAd:
      return config.videoConfig;
    case AdType.NativeExpressBannerAd:
    case AdType.NativeCustomBannerAd:
      return config.nativeBannerConfig;
    case AdType.NativeExpressBigAd:
    case AdType.NativeCustomBigAd:
      return config.nativeBigConfig;
    case AdType.NativeExpressInsertAd:
    case AdType.NativeCustomInsertAd:
      return config.nativeInsertConfig;
    case AdType.BoxPortalAd:
      return config.boxPortalConfig;
    case AdType.SplashAd:
      return config.splashConfig;
    case AdType.InsertVideoAd:
      return config.insertVideoConfig;
    default:
      return null;
  }
}

/** Replaces a dictionary entry: the dictionary refuses to overwrite, so the old one goes first. */
function replace<V>(dict: Dictionary<V>, key: AdType, value: V): void {
  if (dict.Contains(key)) dict.Remove(key);
  dict.Set(key, value);
}

function drop<V>(dict: Dictionary<V>, key: AdType): V | undefined {
  if (!dict.Contains(key)) return undefined;
  const value = dict.Get(key);
  dict.Remove(key);
  return value;
}

/**
 * The base of every channel object: the per-kind unit table, the callbacks of the latest request
 * of each kind, the time of each kind's last load result, the request path with its gate, the
 * hide path and the reactions to the units' load and close events.
 *
 * The channel operations (`showBanner`, `exit`, `isHadDeskTopShortCut`, ...) do nothing here; a
 * channel supplies those it offers and every other call is ignored.
 *
 * The constructor runs `bindEvent` of the most derived channel, before that channel's own fields
 * are set (class fields are initialised after `super` returns). A channel's `bindEvent` may
 * therefore only register listeners; it must not set fields or read its own.
 */
export abstract class SdkBase {
  isShowVideoTip = false;
  readonly sdkConfig: GVSDKConfig;
  readonly adInsMap = new Dictionary<AdvertBase>();
  /** Milliseconds since the epoch in whole seconds, as `GetTimeStamp` gives them. */
  readonly adLastLoadedTimeMap = new Dictionary<number>();
  readonly adLastLoadedCbMap = new Dictionary<AdLoadedCallback | null>();
  readonly adLastCloseCbMap = new Dictionary<AdCloseCallback | null>();

  constructor(sdkConfig: GVSDKConfig) {
    this.sdkConfig = sdkConfig;
    this.bindEvent();
  }

  /** Listens to the units' events; a channel extends it and calls this first. */
  bindEvent(): void {
    const bus = GVEvent.getInstance();
    bus.on(GVConst.AdvertLoadedEvent, this.onAdLoadedAction, this);
    bus.on(GVConst.AdvertCloseEvent, this.onAdCloseAction, this);
  }

  onAdLoadedAction(adType: AdType, isLoaded: boolean, _customData?: unknown): void {
    GVLogger.Info(`${adTypeName(adType)} 广告加载${isLoaded ? "成功" : "失败"}`);
    replace(this.adLastLoadedTimeMap, adType, GVUtils.GetTimeStamp());
    // Taken out before the call, so a request of the same kind made by the callback keeps its own.
    drop(this.adLastLoadedCbMap, adType)?.(isLoaded);
  }

  /** The stored close callback stays: every close of the kind calls it until it is replaced. */
  onAdCloseAction(adType: AdType, isCompleted: boolean): void {
    GVLogger.Info(`${adTypeName(adType)} 广告关闭${isCompleted ? "成功" : "失败"}`);
    this.adLastCloseCbMap.Get(adType)?.(isCompleted);
  }

  /**
   * Asks for an ad of a kind. Answers whether the request passed the gate: a refused request
   * stores, replaces and calls no callback. A passed one replaces both of the kind's callbacks.
   */
  showAd(
    adType: AdType,
    closeCallback?: AdCloseCallback | null,
    onLoadedCallback?: AdLoadedCallback | null,
  ): boolean {
    const kind = adTypeName(adType);
    if (!this.isCanLoad(adType)) {
      GVLogger.Warn(`[${kind}] 条件不满足`);
      return false;
    }
    GVLogger.Info(`[${kind}] 开始加载...`);
    this.onAdLoadBeforeAction(adType);
    replace(this.adLastCloseCbMap, adType, closeCallback ?? null);
    replace(this.adLastLoadedCbMap, adType, onLoadedCallback ?? null);
    if (adType === AdType.VideoAd) {
      this.showVideo();
      return true;
    }
    const switched = SWITCHED.get(adType);
    if (!switched) return true; // splash, interstitial video and box portal: the channel goes on
    if (adConfigOf(this.sdkConfig, adType)?.switch === true) switched.show(this);
    else GVLogger.Warn(`${switched.label}: 广告已关闭`);
    return true;
  }

  /** Takes a kind's ad away and forgets its callbacks without calling them. */
  hideAd(adType: AdType): void {
    const kind = adTypeName(adType);
    GVLogger.Info(`[${kind}]: 广告隐藏!`);
    drop(this.adLastLoadedCbMap, adType);
    drop(this.adLastCloseCbMap, adType);
    switch (adType) {
      case AdType.BannerAd:
      case AdType.NativeExpressBannerAd:
      case AdType.NativeExpressBigAd:
        this.adInsMap.Get(adType)?.destroy();
        break;
      case AdType.NativeExpressInsertAd:
        GVEvent.getInstance().dispatchEvent(GVConst.MaskHide);
        this.adInsMap.Get(adType)?.destroy();
        break;
      default:
        GVLogger.Info(`[${kind}]: 无需处理!`);
    }
  }

  /**
   * The interval gate: a kind with an interval passes once its record's `loadIntervals` seconds
   * have gone by since its last load result (whole-second stamps, so 1.5 s needs 2). The record
   * is read at each call, so a remote change applies at once; an interval without value never
   * passes.
   */
  isCanLoad(adType: AdType): boolean {
    const kind = adTypeName(adType);
    const last = this.adLastLoadedTimeMap.Get(adType) ?? 0;
    if (!INTERVAL_KINDS.has(adType)) {
      GVLogger.Info(`[${kind}]: 无需处理!`);
      return true;
    }
    const seconds = adConfigOf(this.sdkConfig, adType)?.loadIntervals;
    const ok = typeof seconds === "number" && GVUtils.GetTimeStamp() - last >= 1000 * seconds;
    if (!ok) GVLogger.Warn(`[${kind}] 广告加载频繁 请稍后再试`);
    return ok;
  }

  // ---- channel operations: each channel supplies those it offers; the others ignore the call

  /** Clears the kinds that may not be on screen together with `adType`. */
  onAdLoadBeforeAction(_adType: AdType): void {}
  showBanner(): void {}
  showInsert(): void {}
  showVideo(): void {}
  showNativeExpressBanner(): void {}
  showNativeExpressBig(): void {}
  showNativeExpressInsert(): void {}
  showNativeCustomBanner(): void {}
  showNativeCustomBig(): void {}
  showNativeCustomInsert(): void {}
  showBoxPortal(): void {}
  showSplashAd(): void {}
  showInsertVideo(): void {}
  initVideo(): void {}
  showToast(_message: string): void {}
  share(_callback?: AnswerCallback | null): void {}
  login(): void {}
  exit(): void {}
  isHadDeskTopShortCut(_callback: AnswerCallback): void {}
  installShortcut(_callback: AnswerCallback): void {}
  isStartByShortcut(_callback: AnswerCallback): void {}
  jumpStore(): void {}
}
