import type { QgCallbacks, QgServices, QgShortcut } from "../../../SdkPlugin/core/sdk/base/QgRuntime.js";
import { BAD_PARAMS, NO_FILL, type SimAdKind, type SimContext, type SimVendor } from "./context.js";

/** The calls of `qg` that make an ad object. */
export type CreateCall = Extract<keyof QgServices, `create${string}`>;
/** The other calls of `qg`: identity, errors, login, shortcuts, sharing, scores, Xiaomi's portal. */
export type ServiceCall = Exclude<keyof QgServices, CreateCall>;

/** How one create call makes its ad object: the rule a vendor's runtime holds it to. */
export interface CreateRule {
  kind: SimAdKind;
  /** The key of the ad unit's id; an object created without it, or with a key it does not take, fails its load. */
  id: "adUnitId" | "posId";
  /** The other keys it takes; a `style` holds placement fields only (`STYLE_FIELDS`). */
  takes: readonly string[];
  /** true: it starts loading when created; false: only when asked to `load()`. */
  loadsOnCreate: boolean;
  /** true: a `show()` asked while it loads waits for the load; false: it is refused as not ready. */
  showWaits: boolean;
  /** Its object has no `show()`: the game draws it and reports that with `reportAdShow` and `reportAdClick`. */
  selfRendered: boolean;
}

/** How a vendor's `showToast` reads its parameter object. */
export interface ToastRule {
  /** The key of the text; a toast given another key shows nothing. */
  text: "title" | "message";
  /** Seconds on screen for the `duration` given (undefined when absent); null for a value it does not take. */
  seconds(duration: unknown): number | null;
}

/** What sets one vendor's runtime apart. */
export interface VendorRow {
  /** What `getSystemInfoSync` reports unless the script names a version: a recent one of the vendor's. */
  version: number;
  /** Its create calls on `qg`, each with its rule. */
  creates: Partial<Record<CreateCall, CreateRule>>;
  /** The rule of `ad.createNativeAd` where native ads come from a service of their own, the global `ad`. */
  nativeAd: CreateRule | null;
  /** Its toast; none where the runtime has no `showToast`. */
  toast: ToastRule | null;
  /** Its service calls beyond those every runtime has (`EVERY_RUNTIME_OFFERS`). */
  offers: readonly ServiceCall[];
}

/** The placement fields a runtime reads from an ad's `style`. */
export const STYLE_FIELDS: readonly string[] = ["left", "top", "width", "height"];

/** The service calls every simulated runtime has. */
export const EVERY_RUNTIME_OFFERS: readonly ServiceCall[] = [
  "getProvider",
  "getSystemInfoSync",
  "onError",
  "login",
  "exitApplication",
  "loadSubpackage",
];

const made = (kind: SimAdKind, id: CreateRule["id"], takes: readonly string[], loadsOnCreate: boolean) =>
  ({ kind, id, takes, loadsOnCreate, showWaits: false, selfRendered: false }) satisfies CreateRule;

export const VENDORS: Readonly<Record<SimVendor, VendorRow>> = {
  // Oppo has no interstitial; it has the toast and the desktop shortcut, and reports monitor events.
  oppo: {
    version: 1105,
    creates: {
      // A banner takes adUnitId and style, and loads when created.
      createBannerAd: made("banner", "adUnitId", ["style"], true),
      // A rewarded video takes adUnitId alone, and loads only when asked to load().
      createRewardedVideoAd: made("video", "adUnitId", [], false),
      // A native template takes adUnitId and style, loads when created, and a show asked while it
      // loads puts it up as soon as it has loaded.
      createCustomAd: { ...made("native", "adUnitId", ["style"], true), showWaits: true },
      // The portal takes posId and marginTop, and loads only when asked to load().
      createGamePortalAd: made("portal", "posId", ["marginTop"], false),
    },
    nativeAd: null,
    // The toast reads title, and duration in milliseconds (1.5 s when absent).
    toast: {
      text: "title",
      seconds: (d) => (d === undefined ? 1.5 : typeof d === "number" && d > 0 ? d / 1000 : null),
    },
    offers: ["showToast", "hasShortcutInstalled", "installShortcut", "reportMonitor"],
  },
  // Vivo keys every ad by posId and loads each when it is created; it has the toast and the
  // desktop shortcut, and alone shares, tells a start from the shortcut and keeps scores and ranks.
  vivo: {
    version: 1104,
    creates: {
      // A banner takes posId, style and adIntervals (seconds between its own refreshes).
      createBannerAd: made("banner", "posId", ["style", "adIntervals"], true),
      // A rewarded video takes posId alone.
      createRewardedVideoAd: made("video", "posId", [], true),
      // A native template takes posId and style.
      createCustomAd: made("native", "posId", ["style"], true),
      // An interstitial takes posId alone.
      createInterstitialAd: made("interstitial", "posId", [], true),
      // The portal takes posId and marginTop.
      createBoxPortalAd: made("portal", "posId", ["marginTop"], true),
    },
    nativeAd: null,
    // The toast reads message, and duration 0 (short, 2 s, also when absent) or 1 (long, 3.5 s).
    toast: { text: "message", seconds: (d) => (d === undefined || d === 0 ? 2 : d === 1 ? 3.5 : null) },
    offers: [
      "showToast",
      "hasShortcutInstalled",
      "installShortcut",
      "share",
      "isStartupByShortcut",
      "reportUserScore",
      "getUserRankList",
    ],
  },
  // Xiaomi keys its ads by adUnitId, makes native ads through its `ad` service, displays its portal
  // with displayAd and takes it down with closeAd (type 100, id as upid), and reaches the desktop
  // shortcut through getShortcut and install; it has no toast and no native template.
  xiaomi: {
    version: 1110,
    creates: {
      // A banner takes adUnitId and style, and loads when created.
      createBannerAd: made("banner", "adUnitId", ["style"], true),
      // A rewarded video takes adUnitId alone, and loads only when asked to load().
      createRewardedVideoAd: made("video", "adUnitId", [], false),
      // An interstitial takes adUnitId alone, and loads when created.
      createInterstitialAd: made("interstitial", "adUnitId", [], true),
    },
    // A self-rendered native ad takes adUnitId alone, loads only when asked to load(), has no
    // show of its own and hears of its display through reportAdShow.
    nativeAd: { ...made("native", "adUnitId", [], false), selfRendered: true },
    toast: null,
    offers: ["getShortcut", "install", "displayAd", "closeAd"],
  },
};

/** The runtime's type number of the Xiaomi box portal. */
const XIAOMI_BOX_PORTAL = 100;

/** Every service call as a simulated runtime answers it; a vendor's row says which it has. */
export function serviceCalls(rt: SimContext): Required<Pick<QgServices, ServiceCall>> {
  const { vendor, script, sim, log, later, answer, display, loadDelay, errorHandlers } = rt;
  let subpackageFailures = script.subpackageFailures ?? 0;
  let portalDown: (() => void) | null = null;

  function shortcutPrompt(cbs: QgCallbacks | undefined): void {
    const settle = (accepted: boolean) => {
      takeDown();
      if (accepted) {
        sim.shortcutInstalled = true;
        cbs?.success?.(undefined);
      } else {
        cbs?.fail?.({ errCode: 201, errMsg: "user denied" });
      }
    };
    let takeDown = () => {};
    takeDown = display(
      {
        kind: "shortcutPrompt",
        text: "添加到桌面?",
        accept: () => settle(true),
        decline: () => settle(false),
      },
      () => later(loadDelay, () => settle(script.acceptShortcut ?? true)),
    );
  }

  const shortcut: QgShortcut = {
    hasInstalled: (cbs) => {
      log("shortcut.hasInstalled");
      void answer(cbs, true, sim.shortcutInstalled, null);
    },
  };

  return {
    getProvider: () => vendor,
    getSystemInfoSync: () => {
      log("getSystemInfoSync");
      return { platformVersionCode: script.platformVersionCode ?? VENDORS[vendor].version };
    },
    onError: (cb) => {
      log("onError");
      errorHandlers.push(cb);
      const scripted = script.runtimeError;
      if (scripted && errorHandlers.length === 1) later(scripted.after, () => sim.raiseError(scripted.error));
    },
    login: (cbs) => {
      log("login");
      return answer(cbs, !script.loginFails, { token: "sim-token" }, { errCode: 1, errMsg: "login failed" });
    },
    exitApplication: () => {
      log("exitApplication");
      sim.exited = true;
    },
    loadSubpackage: (opts) => {
      log(`loadSubpackage ${opts.name}`);
      const fails = subpackageFailures > 0;
      if (fails) subpackageFailures--;
      return answer(opts, !fails, undefined, { errMsg: "network" });
    },
    showToast: (opts) => {
      const rule = VENDORS[vendor].toast;
      const given = (opts ?? {}) as Record<string, unknown>;
      const text = rule ? given[rule.text] : undefined;
      const seconds = rule?.seconds(given.duration) ?? null;
      const stray = Object.keys(given).filter((k) => k !== rule?.text && k !== "duration");
      log(`showToast ${typeof text === "string" ? text : JSON.stringify(opts)}`);
      // A toast without its text key, with a key the runtime does not read or a duration it does
      // not take shows nothing.
      if (typeof text !== "string" || seconds === null || stray.length) {
        rt.panel(`⇠ ${vendor}.showToast ignored`);
        return;
      }
      sim.toasts.push(text);
      const takeDown = display({ kind: "toast", text });
      later(seconds, takeDown);
    },
    hasShortcutInstalled: (cbs) => {
      log("hasShortcutInstalled");
      void answer(cbs, true, sim.shortcutInstalled, null);
    },
    installShortcut: (cbs) => {
      log("installShortcut");
      shortcutPrompt(cbs);
    },
    reportMonitor: (name) => {
      log(`reportMonitor ${name}`);
      sim.monitor.push(name);
    },
    share: (cbs) => {
      log("share");
      const outcome = script.share ?? "success";
      later(loadDelay, () => {
        if (outcome === "success") cbs?.success?.(undefined);
        else if (outcome === "fail") cbs?.fail?.({ errMsg: "share failed" });
        else cbs?.cancel?.();
      });
    },
    isStartupByShortcut: (cbs) => {
      log("isStartupByShortcut");
      void answer(cbs, true, script.startedByShortcut === true, null);
    },
    reportUserScore: (opts) => {
      log(`reportUserScore ${opts.score}`);
      void answer(opts, !script.scoreFails, { score: opts.score }, { errMsg: "score refused" });
    },
    getUserRankList: (opts) => {
      log(`getUserRankList ${opts.dimension}`);
      const list = { dimension: opts.dimension, list: [{ rank: 1, score: 100 }] };
      void answer(opts, !script.rankFails, list, { errMsg: "rank refused" });
    },
    getShortcut: () => {
      log("getShortcut");
      return shortcut;
    },
    install: (cbs) => {
      log("install");
      shortcutPrompt(cbs);
    },
    displayAd: (p) => {
      log(`displayAd ${p.type}`);
      later(loadDelay, () => {
        // Only the box portal's type, with its id as upid, displays anything.
        if (p.type !== XIAOMI_BOX_PORTAL || typeof p.upid !== "string") {
          p.fail?.({ errCode: BAD_PARAMS, errMsg: `displayAd: type ${p.type}, upid ${p.upid}` });
          return;
        }
        if (script.noFill?.includes("portal")) {
          p.fail?.({ errCode: NO_FILL, errMsg: "no fill" });
          return;
        }
        portalDown?.();
        portalDown = display({ kind: "boxPortal", adUnitId: p.upid, close: () => portalDown?.() });
        p.success?.(undefined);
      });
      return { type: p.type };
    },
    closeAd: (p) => {
      log(`closeAd ${p.type}`);
      if (p.type === XIAOMI_BOX_PORTAL) {
        portalDown?.();
        portalDown = null;
      }
      p.success?.(undefined);
    },
  };
}
