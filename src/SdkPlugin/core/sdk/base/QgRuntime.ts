import { GVLogger } from "../../utils/GVLogger.js";
import type { AdvertBase, VendorAd } from "./advert/AdvertBase.js";

/** The callbacks a quick-game runtime call takes; each answers at most once, later. */
export interface QgCallbacks<T = unknown> {
  success?: (res: T) => void;
  fail?: (err: unknown) => void;
  cancel?: () => void;
}

/** A vendor ad object as the runtime's create calls return it. */
export interface QgAd extends VendorAd {
  onLoad?(cb: (res?: { adList?: unknown[] }) => void): void;
  onError?(cb: (err: unknown) => void): void;
  onClose?(cb: (res?: { isEnded?: boolean }) => void): void;
  onHide?(cb: () => void): void;
}

export interface QgShortcut {
  hasInstalled(opts: QgCallbacks<boolean>): void;
}

/**
 * The ad and service half of a quick-game runtime's global `qg`: what the channels call. Vendors
 * differ, so each is optional. The host half (screen, touches, files, sound) is the host's.
 */
export interface QgServices {
  getProvider?(): string;
  getSystemInfoSync?(): { platformVersionCode?: number };
  onError?(cb: (err: unknown) => void): void;
  showToast?(opts: { title?: string; message?: string; duration?: number }): void;
  login?(opts?: QgCallbacks): unknown;
  exitApplication?(opts?: object): void;
  reportMonitor?(name: string): void;
  hasShortcutInstalled?(opts: QgCallbacks<boolean>): void;
  installShortcut?(opts: QgCallbacks): void;
  isStartupByShortcut?(opts: QgCallbacks<boolean>): void;
  getShortcut?(): QgShortcut;
  install?(opts: QgCallbacks): void;
  share?(opts: QgCallbacks): void;
  reportUserScore?(opts: { score: number } & QgCallbacks): void;
  getUserRankList?(opts: { dimension: string } & QgCallbacks): void;
  createBannerAd?(params: object): QgAd;
  createInterstitialAd?(params: object): QgAd;
  createRewardedVideoAd?(params: object): QgAd;
  createCustomAd?(params: object): QgAd;
  createGamePortalAd?(params: object): QgAd;
  createBoxPortalAd?(params: object): QgAd;
  displayAd?(params: { type: number; upid: string } & QgCallbacks): unknown;
  closeAd?(params: { type: number } & QgCallbacks): void;
  loadSubpackage?(opts: { name: string } & QgCallbacks): unknown;
}

/** The Xiaomi runtime's native-ad service (`ad`). */
export interface QgNativeAdService {
  createNativeAd(params: { adUnitId: string }): QgAd;
}

/** The running quick-game runtime; a channel built without one cannot reach its vendor. */
export function qgRuntime(): QgServices {
  const qg = (globalThis as { qg?: QgServices }).qg;
  if (!qg) throw new Error("快游戏运行时不存在: qg");
  return qg;
}

export function qgNativeAdService(): QgNativeAdService {
  const ad = (globalThis as { ad?: QgNativeAdService }).ad;
  if (!ad) throw new Error("快游戏原生广告服务不存在: ad");
  return ad;
}

/** The load events every quick-game unit turns into `AdvertLoadedEvent`. */
function listenLoad(unit: AdvertBase, ad: QgAd): void {
  ad.onLoad?.(() => unit.emitAdvertLoaded(true));
  ad.onError?.((err) => unit.emitAdvertLoaded(false, err));
}

/**
 * A rewarded video's close: completed only when the runtime says it ended, so a close without a
 * result pays nothing. Oppo logs the early close as a warning, the others at info level.
 */
export function listenVideoClose(unit: AdvertBase, ad: QgAd, earlyAsWarning: boolean): void {
  ad.onClose?.((res) => {
    if (res?.isEnded === true) {
      GVLogger.Info("VideoAd 关闭: 下发奖励");
      unit.emitAdvertClose(true);
      return;
    }
    if (earlyAsWarning) GVLogger.Warn("VideoAd 关闭: 中途退出");
    else GVLogger.Info("VideoAd 关闭: 中途退出");
    unit.emitAdvertClose(false);
  });
}

type CreateCall =
  | "createBannerAd"
  | "createInterstitialAd"
  | "createRewardedVideoAd"
  | "createCustomAd"
  | "createGamePortalAd"
  | "createBoxPortalAd";

/** Creates a vendor ad object; a runtime without the call throws, which the channel reports as a failed load. */
function createAd(call: CreateCall, params: object): QgAd {
  const qg = qgRuntime();
  const create = qg[call];
  if (typeof create !== "function") throw new Error(`快游戏运行时缺少 ${call}`);
  return create.call(qg, params);
}

/** Each unit's latest load; the handlers of its earlier loads stay quiet. */
const loads = new WeakMap<AdvertBase, number>();

/**
 * The unit's view of a vendor ad object for one load. A runtime may hand out one shared object per
 * ad unit id and keep every handler ever given to it, so each close would otherwise be heard once
 * per load (one reward each); the view's handlers act only while their load is the unit's latest.
 * A `load` or `show` answered by a promise that rejects is already reported through `onError`, and
 * is not left unhandled.
 */
function viewFor(unit: AdvertBase, ad: QgAd): QgAd {
  const load = (loads.get(unit) ?? 0) + 1;
  loads.set(unit, load);
  const latest = () => loads.get(unit) === load;
  const quiet = (result: unknown) => {
    if (typeof (result as Promise<unknown> | undefined)?.catch === "function")
      (result as Promise<unknown>).catch(() => {});
    return result;
  };
  const listen =
    <A extends unknown[]>(register: ((cb: (...a: A) => void) => void) | undefined) =>
    (cb: (...a: A) => void) =>
      register?.call(ad, (...a: A) => {
        if (latest()) cb(...a);
      });
  return {
    onLoad: ad.onLoad && listen(ad.onLoad),
    onError: ad.onError && listen(ad.onError),
    onClose: ad.onClose && listen(ad.onClose),
    onHide: ad.onHide && listen(ad.onHide),
    load: ad.load && (() => quiet(ad.load?.())),
    show: ad.show && (() => ad.show?.()),
    destroy: ad.destroy && (() => ad.destroy?.()),
    reportAdShow: ad.reportAdShow && ((p) => ad.reportAdShow?.(p)),
    reportAdClick: ad.reportAdClick && ((p) => ad.reportAdClick?.(p)),
  };
}

/** Keeps the view of a new vendor ad object as the unit's own, for the unit's latest load. */
export function adoptAd(unit: AdvertBase, ad: QgAd): QgAd {
  const view = viewFor(unit, ad);
  unit.adIns = view;
  return view;
}

/**
 * Creates a unit's vendor ad object, keeps its view as the unit's own and turns its load events
 * into the unit's.
 */
export function attachAd(unit: AdvertBase, call: CreateCall, params: object): QgAd {
  const ad = adoptAd(unit, createAd(call, params));
  listenLoad(unit, ad);
  return ad;
}
