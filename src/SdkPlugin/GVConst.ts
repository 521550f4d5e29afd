/** Path of the daily usage report on the statistics server. */
export const REPORT_SERVER_PATH = "/api/game/issue_count/report/";
/** Path prefix of a product's remote switch file: this + issue number + "/". */
export const ISSUE_ADVERT_PATH = "/api/game/issue_advert/";

/** The page's own origin in a browser; nothing elsewhere. */
function pageOrigin(): string {
  const loc = (globalThis as { location?: { protocol?: string; origin?: string } }).location;
  if (!loc || (loc.protocol !== "http:" && loc.protocol !== "https:")) return "";
  return loc.origin ?? "";
}

/**
 * Every fixed name that crosses the SDK's boundary: storage keys, the statistics server, the
 * Android bridge, Oppo report names, prefab keys and the event names of the SDK bus.
 */
export class GVConst {
  // ---- local storage keys
  static readonly UserIdKey = "user_id";
  static readonly ReportServerKey = "Gorvin";
  static readonly PolicyKey = "AgreePolicy";

  // ---- statistics server
  /**
   * Scheme, host and port of the statistics server, without a trailing "/". Only the paths are
   * fixed, so the address is a setting: the browser build defaults to the page's own origin
   * (the local server answers the statistics paths); in Node it stays empty until set, and a
   * report to the bare path then fails as a bad address instead of going anywhere.
   */
  static statServerBase: string = pageOrigin();

  static setStatServerBase(base: string): void {
    GVConst.statServerBase = String(base ?? "").replace(/\/+$/, "");
  }

  /** The daily report's full address. */
  static get ReportServerUrl(): string {
    return GVConst.statServerBase + REPORT_SERVER_PATH;
  }

  // ---- Android bridge
  static readonly AndroidClassName = "com/qelvor/sdk/SdkManager";
  static readonly AndroidMethodName = "setParams";
  static readonly AndroidAdShowMethodName = "showAd";
  static readonly AndroidAdHideMethodName = "hideAd";

  // ---- report names carried by OppoEventReport
  static readonly OppoLoadResBegin = "load_res_begin";
  static readonly OppoLoadResComplete = "load_res_complete";
  static readonly OppoGameScene = "game_scene";
  static readonly OppoBeginClickBtn = "begin_click_btn";

  // ---- prefab registry keys
  static readonly MaskPrefab = "MaskPrefab";
  static readonly PreloadingPrefab = "PreloadingPrefab";
  static readonly PolicyAndroidPrefab = "PolicyAndroidPrefab";
  static readonly PolicyMiniPrefab = "PolicyMiniPrefab";
  static readonly AndroidMorePrefab = "AndroidMorePrefab";
  static readonly OppoMiniBoxPortalPrefab = "OppoMiniBoxPortalPrefab";
  static readonly MiniShortcutPrefab = "MiniShortcutPrefab";

  // ---- SDK bus events
  static readonly PolicyOpen = "PolicyOpen";
  static readonly PolicyClose = "PolicyClose";
  static readonly PolicyAgree = "PolicyAgree";
  static readonly PolicyRefuse = "PolicyRefuse";
  static readonly PolicyLink = "PolicyLink";
  static readonly MiniShortcutOpen = "MiniShortcutOpen";
  static readonly MiniShortcutClick = "MiniShortcutClick";
  static readonly MiniShortcutClose = "MiniShortcutClose";
  static readonly AndroidMoreOpen = "AndroidMoreOpen";
  static readonly AndroidMoreClick = "AndroidMoreClick";
  static readonly AndroidMoreClose = "AndroidMoreClose";
  static readonly OppoMiniBoxPortalOpen = "OppoMiniBoxPortalOpen";
  static readonly OppoMiniBoxPortalClick = "OppoMiniBoxPortalClick";
  static readonly OppoMiniBoxPortalClose = "OppoMiniBoxPortalClose";
  static readonly MaskShow = "MaskShow";
  static readonly MaskHide = "MaskHide";
  static readonly UserLoginSuccess = "UserLoginSuccess";
  static readonly UserLoginFailure = "UserLoginFailure";
  static readonly UserCancelExit = "UserCancelExit";
  static readonly AdvertLoadedEvent = "AdvertLoadedEvent";
  static readonly AdvertCloseEvent = "AdvertCloseEvent";
  static readonly OppoEventReport = "OppoEventReport";
  static readonly AudioSoundPlayEnd = "AudioSoundPlayEnd";
  static readonly AdvertEvent = "Advert";
  static readonly UserIdEvent = "UserId";
}
