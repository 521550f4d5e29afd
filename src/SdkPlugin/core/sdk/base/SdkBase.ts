import { platformConsole } from "../../../../engine/services.js";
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

/**
 * Runs one of the game's callbacks. One that throws is reported and goes no further, so the
 * channel's own follow-up (the mask, the reload, the next request) never depends on game code.
 */
export function callGame<A extends unknown[]>(
  label: string,
  callback: ((...args: A) => void) | null | undefined,
  ...args: A
): void {
  if (!callback) return;
  try {
    callback(...args);
  } catch (e) {
    platformConsole.error(`${label} 回调出错:`, e);
  }
}

/** A request held until the player accepts the privacy policy. */
interface WaitingRequest {
  closeCallback: AdCloseCallback | null | undefined;
  onLoadedCallback: AdLoadedCallback | null | undefined;
}

/** The names of the per-kind configuration records. */
type RecordName = {
  [K in keyof GVSDKConfig]: GVSDKConfig[K] extends AdConfigRecord | null ? K : never;
}[keyof GVSDKConfig];

/** What the base does for one ad kind. */
interface AdKind {
  /** The configuration record that governs the kind; the native custom kinds share their place's. */
  record: RecordName;
  /** Requests wait out the record's `loadIntervals` after the kind's last load result. */
  interval: boolean;
  /** The channel operation a passed request calls; without one the derived channel goes on. */
  show?: (c: SdkBase) => void;
  /** The name of the switch-off warning; a kind without one is shown whatever its switch says. */
  switchLabel?: string;
  /** What `hideAd` takes away: the kind's unit, or the mask and then the unit. */
  hide?: "unit" | "mask and unit";
}

/** Every kind's row: a new kind does not compile until it has one. */
const AD_KINDS: Readonly<Record<AdType, AdKind>> = {
  [AdType.BannerAd]: {
    record: "bannerConfig",
    interval: true,
    show: (c) => c.showBanner(),
    switchLabel: "Banner",
    hide: "unit",
  },
  [AdType.InsertAd]: {
    record: "insertConfig",
    interval: true,
    show: (c) => c.showInsert(),
    switchLabel: "Insert",
  },
  [AdType.VideoAd]: { record: "videoConfig", interval: false, show: (c) => c.showVideo() },
  [AdType.NativeExpressBannerAd]: {
    record: "nativeBannerConfig",
    interval: true,
    show: (c) => c.showNativeExpressBanner(),
    switchLabel: "NativeExpressBanner",
    hide: "unit",
  },
  [AdType.NativeExpressBigAd]: {
    record: "nativeBigConfig",
    interval: true,
    show: (c) => c.showNativeExpressBig(),
    switchLabel: "NativeExpressBig",
    hide: "unit",
  },
  [AdType.NativeExpressInsertAd]: {
    record: "nativeInsertConfig",
    interval: true,
    show: (c) => c.showNativeExpressInsert(),
    switchLabel: "NativeExpressInsert",
    hide: "mask and unit",
  },
  [AdType.NativeCustomBannerAd]: {
    record: "nativeBannerConfig",
    interval: false,
    show: (c) => c.showNativeCustomBanner(),
    switchLabel: "NativeCustomBanner",
  },
  [AdType.NativeCustomBigAd]: {
    record: "nativeBigConfig",
    interval: false,
    show: (c) => c.showNativeCustomBig(),
    switchLabel: "NativeCustomBig",
  },
  [AdType.NativeCustomInsertAd]: {
    record: "nativeInsertConfig",
    interval: false,
    show: (c) => c.showNativeCustomInsert(),
    switchLabel: "NativeCustomInsert",
  },
  // requested by the quick-game and Android channels' own showAd
  [AdType.BoxPortalAd]: { record: "boxPortalConfig", interval: false },
  [AdType.SplashAd]: { record: "splashConfig", interval: false },
  [AdType.InsertVideoAd]: { record: "insertVideoConfig", interval: false },
};

/** A kind's row; a number that is no kind (it may come over the Android bridge) has none. */
function kindOf(adType: AdType): AdKind | undefined {
  return Object.hasOwn(AD_KINDS, adType) ? AD_KINDS[adType] : undefined;
}

/** The configuration record that governs a kind; the native custom kinds share their place's. */
export function adConfigOf(config: GVSDKConfig, adType: AdType): AdConfigRecord | null {
  const kind = kindOf(adType);
  return kind ? config[kind.record] : null;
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
 *
 * Ad units collect device data, so no ad is asked for before the player has accepted the privacy
 * policy: the game's requests come in through `requestAd`, which holds them until `grantConsent`
 * (the `PolicyAgree` event, or the SDK manager finding the consent stored), and the channel's own
 * start-up ads (`startAds`) wait for it too.
 */
export abstract class SdkBase {
  isShowVideoTip = false;
  readonly sdkConfig: GVSDKConfig;
  readonly adInsMap = new Dictionary<AdvertBase>();
  /** Milliseconds since the epoch in whole seconds, as `GetTimeStamp` gives them. */
  readonly adLastLoadedTimeMap = new Dictionary<number>();
  readonly adLastLoadedCbMap = new Dictionary<AdLoadedCallback | null>();
  readonly adLastCloseCbMap = new Dictionary<AdCloseCallback | null>();
  /** The player has accepted the privacy policy in this run, and has not refused it since. */
  isConsented = false;
  private adsStarted = false;
  /**
   * Requests made before consent: the latest of each kind with its callbacks. A map, not a
   * dictionary, so they are made in the order the game asked for them.
   */
  private readonly waitingForConsent = new Map<AdType, WaitingRequest>();

  constructor(sdkConfig: GVSDKConfig) {
    this.sdkConfig = sdkConfig;
    this.bindEvent();
  }

  /** Listens to the units' events and the player's consent; a channel extends it and calls this first. */
  bindEvent(): void {
    const bus = GVEvent.getInstance();
    bus.on(GVConst.AdvertLoadedEvent, this.onAdLoadedAction, this);
    bus.on(GVConst.AdvertCloseEvent, this.onAdCloseAction, this);
    bus.on(GVConst.PolicyAgree, this.grantConsent, this);
    bus.on(GVConst.PolicyRefuse, this.withdrawConsent, this);
  }

  /**
   * The player has accepted the privacy policy: the channel's start-up ads (once a run), then the
   * requests that waited for it. A second consent changes nothing.
   */
  grantConsent(): void {
    if (this.isConsented) return;
    this.isConsented = true;
    if (!this.adsStarted) {
      this.adsStarted = true;
      this.startAds();
    }
    this.releaseWaiting();
  }

  /** A refusal: what is asked for from now on waits for a new consent. */
  withdrawConsent(): void {
    this.isConsented = false;
  }

  /**
   * The game's door to the channel: before consent the request waits, replacing an earlier
   * waiting one of its kind; once the player agrees it goes on to `showAd`.
   */
  requestAd(
    adType: AdType,
    closeCallback?: AdCloseCallback | null,
    onLoadedCallback?: AdLoadedCallback | null,
  ): void {
    if (this.isConsented) {
      this.showAd(adType, closeCallback, onLoadedCallback);
      return;
    }
    GVLogger.Info(`[${adTypeName(adType)}] 等待同意隐私政策...`);
    this.waitingForConsent.delete(adType);
    this.waitingForConsent.set(adType, { closeCallback, onLoadedCallback });
  }

  /**
   * Makes the requests that waited for consent, each once. All are taken out first, so one that
   * clears other kinds (a banner taking a native big away) leaves the later requests standing.
   */
  protected releaseWaiting(): void {
    if (!this.isConsented) return;
    const waiting = [...this.waitingForConsent];
    this.waitingForConsent.clear();
    for (const [adType, r] of waiting) this.requestAd(adType, r.closeCallback, r.onLoadedCallback);
  }

  onAdLoadedAction(adType: AdType, isLoaded: boolean, _customData?: unknown): void {
    GVLogger.Info(`${adTypeName(adType)} 广告加载${isLoaded ? "成功" : "失败"}`);
    replace(this.adLastLoadedTimeMap, adType, GVUtils.GetTimeStamp());
    // Taken out before the call, so a request of the same kind made by the callback keeps its own.
    callGame(`${adTypeName(adType)} 加载`, drop(this.adLastLoadedCbMap, adType), isLoaded);
  }

  /** The stored close callback stays: every close of the kind calls it until it is replaced. */
  onAdCloseAction(adType: AdType, isCompleted: boolean): void {
    GVLogger.Info(`${adTypeName(adType)} 广告关闭${isCompleted ? "成功" : "失败"}`);
    callGame(`${adTypeName(adType)} 关闭`, this.adLastCloseCbMap.Get(adType), isCompleted);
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
    const { show, switchLabel } = kindOf(adType) ?? {};
    if (!show) return true;
    if (switchLabel === undefined || adConfigOf(this.sdkConfig, adType)?.switch === true) show(this);
    else GVLogger.Warn(`${switchLabel}: 广告已关闭`);
    return true;
  }

  /** Takes a kind's ad away and forgets its callbacks without calling them. */
  hideAd(adType: AdType): void {
    const kind = adTypeName(adType);
    GVLogger.Info(`[${kind}]: 广告隐藏!`);
    this.waitingForConsent.delete(adType);
    drop(this.adLastLoadedCbMap, adType);
    drop(this.adLastCloseCbMap, adType);
    const hide = kindOf(adType)?.hide;
    if (!hide) {
      GVLogger.Info(`[${kind}]: 无需处理!`);
      return;
    }
    if (hide === "mask and unit") GVEvent.getInstance().dispatchEvent(GVConst.MaskHide);
    this.adInsMap.Get(adType)?.destroy();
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
    if (!kindOf(adType)?.interval) {
      GVLogger.Info(`[${kind}]: 无需处理!`);
      return true;
    }
    const seconds = adConfigOf(this.sdkConfig, adType)?.loadIntervals;
    const ok = typeof seconds === "number" && GVUtils.GetTimeStamp() - last >= 1000 * seconds;
    if (!ok) GVLogger.Warn(`[${kind}] 广告加载频繁 请稍后再试`);
    return ok;
  }

  // ---- channel operations: each channel supplies those it offers; the others ignore the call

  /** The ads the channel asks for by itself at start-up; run once the player has agreed. */
  startAds(): void {}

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
