import { scheduler } from "../../../../../engine/Scheduler.js";
import { game } from "../../../../../engine/services.js";
import { GVConst } from "../../../../GVConst.js";
import type { AdConfigRecord, GVSDKConfig } from "../../../../GVSDKConfig.js";
import { GVAndroid } from "../../../utils/GVAndroid.js";
import { GVEvent } from "../../../utils/GVEvent.js";
import { GVLogger } from "../../../utils/GVLogger.js";
import type { AdvertBase } from "../../base/advert/AdvertBase.js";
import { type AdCloseCallback, type AdLoadedCallback, adConfigOf, SdkBase } from "../../base/SdkBase.js";
import { AdType, adTypeName } from "../../define/enum/AdType.js";
import { AndroidBannerAd } from "./entity/AndroidBannerAd.js";
import { AndroidInsertAd } from "./entity/AndroidInsertAd.js";
import { AndroidInsertVideoAd } from "./entity/AndroidInsertVideoAd.js";
import { AndroidNativeExpressBannerAd } from "./entity/AndroidNativeExpressBannerAd.js";
import { AndroidNativeExpressBigAd } from "./entity/AndroidNativeExpressBigAd.js";
import { AndroidNativeExpressInsertAd } from "./entity/AndroidNativeExpressInsertAd.js";
import { AndroidSplashAd } from "./entity/AndroidSplashAd.js";
import { AndroidVideoAd } from "./entity/AndroidVideoAd.js";

/** The splash is asked for this long after start-up, in seconds. */
const SPLASH_DELAY = 0.5;
/** Other ads wait at most this long for the splash to close, in seconds. */
const SPLASH_GATE = 5;

const STRING = "Ljava/lang/String;";
const SET_PARAMS_SIGNATURE = `(${STRING.repeat(12)})V`;

/** A kind the configuration has no record for: its unit passes an empty id. */
const NO_RECORD: AdConfigRecord = { id: "", switch: undefined, loadIntervals: undefined };

type UnitClass = new (config: AdConfigRecord) => AdvertBase;

/** The unit class of each kind the application serves. */
const UNITS: Partial<Record<AdType, UnitClass>> = {
  [AdType.SplashAd]: AndroidSplashAd,
  [AdType.BannerAd]: AndroidBannerAd,
  [AdType.InsertAd]: AndroidInsertAd,
  [AdType.InsertVideoAd]: AndroidInsertVideoAd,
  [AdType.VideoAd]: AndroidVideoAd,
  [AdType.NativeExpressBannerAd]: AndroidNativeExpressBannerAd,
  [AdType.NativeExpressBigAd]: AndroidNativeExpressBigAd,
  [AdType.NativeExpressInsertAd]: AndroidNativeExpressInsertAd,
};

const BANNERS = [AdType.BannerAd, AdType.NativeExpressBannerAd, AdType.NativeExpressBigAd];

/** What goes away before a kind is shown, in this order: one banner-type ad at a time, and no native ad beside an interstitial. */
const HIDE_BEFORE: Partial<Record<AdType, readonly AdType[]>> = {
  [AdType.BannerAd]: BANNERS,
  [AdType.InsertAd]: [AdType.InsertAd, AdType.NativeExpressBannerAd, AdType.NativeExpressBigAd],
  [AdType.InsertVideoAd]: [AdType.InsertVideoAd, AdType.NativeExpressBannerAd, AdType.NativeExpressBigAd],
  [AdType.NativeExpressBannerAd]: BANNERS,
  [AdType.NativeExpressBigAd]: BANNERS,
  [AdType.NativeExpressInsertAd]: [
    AdType.BannerAd,
    AdType.NativeExpressBigAd,
    AdType.NativeExpressBannerAd,
    AdType.NativeExpressInsertAd,
  ],
};

/**
 * A kind as the application sends it: decimal text. Anything else names no kind and is dropped,
 * so it can neither stamp a bogus kind's load time nor reach a callback.
 */
function kindFrom(text: unknown): AdType | null {
  if (typeof text !== "string" || !/^\d+$/.test(text)) {
    GVLogger.Error(`安卓广告事件类型无效: ${String(text)}`);
    return null;
  }
  return Number.parseInt(text, 10) as AdType;
}

/** A flag as the application sends it; one left out counts as "true". */
const flagFrom = (text: unknown): boolean => text === undefined || text === "true";

/**
 * The Android channel: the application behind `GVAndroid` loads and shows every ad and answers
 * with named events on the engine's global event channel, which become the bus's ad events.
 * Until the opening splash closes, or 5 s have passed, every other request is dropped; around
 * interstitials it keeps the mask and the banner-type ads in order.
 */
export class AndroidSdkBase extends SdkBase {
  isSplashPlayed = false;
  /** A native interstitial is up. */
  isNativeInsertShow = false;

  constructor(sdkConfig: GVSDKConfig) {
    super(sdkConfig);
    this.initParams();
    GVLogger.Info(`AndroidConfig: ${configText(sdkConfig)}`);
  }

  /** The native SDK starts, and the opening splash is asked for; the wait for it begins now. */
  override startAds(): void {
    this.initSdk();
    scheduler.schedule(this, () => this.showAd(AdType.SplashAd), 0, 0, SPLASH_DELAY);
    scheduler.schedule(this, () => this.openSplashGate(), 0, 0, SPLASH_GATE);
  }

  /** Other ads may be shown from now on, whatever became of the splash. */
  private openSplashGate(): void {
    this.isSplashPlayed = true;
    this.releaseWaiting();
  }

  /** What waited for consent waits for the splash as well, instead of being dropped by its wait. */
  protected override releaseWaiting(): void {
    if (this.isSplashPlayed) super.releaseWaiting();
  }

  override bindEvent(): void {
    super.bindEvent();
    GVEvent.getInstance().on(GVConst.PolicyLink, this.openPolicyLink, this);
    this.bindAndroidEvent();
  }

  /** The application's answers, on the engine's global channel with text arguments. */
  bindAndroidEvent(): void {
    game.on(GVConst.UserLoginSuccess, () => this.onUserLoginSuccess(), this);
    game.on(GVConst.UserLoginFailure, () => this.onUserLoginFailure(), this);
    game.on(GVConst.UserCancelExit, () => this.onUserCancelExit(), this);
    game.on(
      GVConst.AdvertLoadedEvent,
      (kind: unknown, loaded: unknown) => {
        const adType = kindFrom(kind);
        if (adType !== null)
          GVEvent.getInstance().dispatchEvent(GVConst.AdvertLoadedEvent, adType, flagFrom(loaded));
      },
      this,
    );
    game.on(
      GVConst.AdvertCloseEvent,
      (kind: unknown, completed: unknown) => {
        const adType = kindFrom(kind);
        if (adType !== null)
          GVEvent.getInstance().dispatchEvent(GVConst.AdvertCloseEvent, adType, flagFrom(completed));
      },
      this,
    );
  }

  /** App name, id, key and media id, then the eight unit ids; an id the configuration lacks goes empty. */
  initParams(): void {
    const c = this.sdkConfig;
    const app = c.androidConfig;
    const ids = [
      c.splashConfig,
      c.bannerConfig,
      c.insertConfig,
      c.insertVideoConfig,
      c.videoConfig,
      c.nativeBannerConfig,
      c.nativeBigConfig,
      c.nativeInsertConfig,
    ].map((r) => r?.id ?? "");
    const texts = [app?.appName, app?.appId, app?.appKey, app?.mediaId].map((t) => t ?? "");
    GVAndroid.getInstance().doJniWithMultiParam("setParams", SET_PARAMS_SIGNATURE, ...texts, ...ids);
  }

  /** Answers whether the request went through; during the splash wait it is dropped unanswered. */
  override showAd(
    adType: AdType,
    closeCallback?: AdCloseCallback | null,
    onLoadedCallback?: AdLoadedCallback | null,
  ): boolean {
    if (!this.isSplashPlayed && adType !== AdType.SplashAd) {
      GVLogger.Info("等待开屏广告结束...");
      return false;
    }
    if (!super.showAd(adType, closeCallback, onLoadedCallback)) return false;
    if (adType === AdType.SplashAd) this.showSplashAd();
    else if (adType === AdType.InsertVideoAd) this.showInsertVideo();
    return true;
  }

  override onAdLoadBeforeAction(adType: AdType): void {
    if (adType === AdType.NativeExpressInsertAd) GVEvent.getInstance().dispatchEvent(GVConst.MaskHide);
    for (const kind of HIDE_BEFORE[adType] ?? []) this.hideAd(kind);
  }

  /** A native interstitial raises the mask on its load result, a failed one too. */
  override onAdLoadedAction(adType: AdType, isLoaded: boolean, customData?: unknown): void {
    super.onAdLoadedAction(adType, isLoaded, customData);
    if (adType !== AdType.NativeExpressInsertAd) return;
    this.isNativeInsertShow = true;
    GVEvent.getInstance().dispatchEvent(GVConst.MaskShow);
  }

  override onAdCloseAction(adType: AdType, isCompleted: boolean): void {
    super.onAdCloseAction(adType, isCompleted);
    switch (adType) {
      case AdType.SplashAd:
        this.openSplashGate();
        break;
      case AdType.VideoAd:
        if (isCompleted) this.isShowVideoTip = false;
        break;
      case AdType.NativeExpressInsertAd:
        this.isNativeInsertShow = false;
        // Not completed: a plain interstitial stands in, and the mask waits for its own end.
        if (isCompleted) GVEvent.getInstance().dispatchEvent(GVConst.MaskHide);
        else this.showAd(AdType.InsertAd);
        break;
      default:
        GVLogger.Error(`[${adTypeName(adType)}] 无需处理`);
    }
  }

  override showSplashAd(): void {
    this.showUnit(AdType.SplashAd);
  }
  override showBanner(): void {
    this.showUnit(AdType.BannerAd);
  }
  override showInsert(): void {
    this.showUnit(AdType.InsertAd);
  }
  override showInsertVideo(): void {
    this.showUnit(AdType.InsertVideoAd);
  }
  override showNativeExpressBanner(): void {
    this.showUnit(AdType.NativeExpressBannerAd);
  }
  override showNativeExpressBig(): void {
    this.showUnit(AdType.NativeExpressBigAd);
  }
  override showNativeExpressInsert(): void {
    this.showUnit(AdType.NativeExpressInsertAd);
  }
  override showVideo(): void {
    this.showUnit(AdType.VideoAd);
  }

  override initVideo(): void {
    GVLogger.Warn("Android 无需初始化");
  }

  override login(): void {
    GVLogger.Info("Android login");
    GVAndroid.getInstance().doJniNoParam("login");
  }

  override exit(): void {
    GVLogger.Info("Android exit");
    GVAndroid.getInstance().doJniNoParam("exitGame");
  }

  override showToast(message: string): void {
    GVAndroid.getInstance().doJniWithStringParam("toast", message);
  }

  initSdk(): void {
    GVLogger.Info(`Init Sdk: ${String(this.sdkConfig.debug)}`);
    GVAndroid.getInstance().doJniWithBooleanParam("initSdk", this.sdkConfig.debug);
  }

  openPolicyLink(): void {
    GVLogger.Info("Open Policy Link");
    GVAndroid.getInstance().doJniNoParam("openPolicy");
  }

  onUserCancelExit(): void {
    GVLogger.Info("User Exit");
    GVEvent.getInstance().dispatchEvent(GVConst.UserCancelExit);
  }

  onUserLoginSuccess(): void {
    GVLogger.Info("User Login Success");
    GVEvent.getInstance().dispatchEvent(GVConst.UserLoginSuccess);
  }

  onUserLoginFailure(): void {
    GVLogger.Warn("User Login Failed");
    GVEvent.getInstance().dispatchEvent(GVConst.UserLoginFailure);
  }

  /** The kind's one unit for the run, built from its record on first use. */
  private showUnit(adType: AdType): void {
    let unit = this.adInsMap.Get(adType);
    if (!unit) {
      const Unit = UNITS[adType] as UnitClass;
      unit = new Unit(adConfigOf(this.sdkConfig, adType) ?? NO_RECORD);
      this.adInsMap.Set(adType, unit);
    }
    unit.show();
  }
}

/** The configuration as logged: everything but the application key. */
function configText(config: GVSDKConfig): string {
  const { appKey: _secret, ...app } = config.androidConfig ?? { appKey: "" };
  return JSON.stringify({ ...config, androidConfig: config.androidConfig ? app : null });
}
