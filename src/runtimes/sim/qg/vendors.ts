import type { QgCallbacks, QgServices, QgShortcut } from "../../../SdkPlugin/core/sdk/base/QgRuntime.js";
import type { SimAdKind, SimContext, SimVendor } from "./context.js";

/** The calls of `qg` that make an ad object. */
export type CreateCall = Extract<keyof QgServices, `create${string}`>;
/** The other calls of `qg`: identity, errors, login, shortcuts, sharing, scores, Xiaomi's portal. */
export type ServiceCall = Exclude<keyof QgServices, CreateCall>;

/** What sets one vendor's runtime apart. */
export interface VendorRow {
  /** Its newest platform version: what `getSystemInfoSync` reports unless the script names one. */
  newest: number;
  /** Its create calls, and the kind of ad each makes. */
  creates: Partial<Record<CreateCall, SimAdKind>>;
  /** Its service calls beyond those every runtime has (`EVERY_RUNTIME_OFFERS`). */
  offers: readonly ServiceCall[];
  /** Whether its native ads come from a service of their own, the global `ad` (`ad.createNativeAd`). */
  nativeAdService: boolean;
}

/** The service calls every simulated runtime has. */
export const EVERY_RUNTIME_OFFERS: readonly ServiceCall[] = [
  "getProvider",
  "getSystemInfoSync",
  "onError",
  "login",
  "exitApplication",
  "loadSubpackage",
];

export const VENDORS: Readonly<Record<SimVendor, VendorRow>> = {
  // Oppo makes native ads with createCustomAd and its portal with createGamePortalAd, has the
  // toast and the desktop shortcut, and reports monitor events; it has no interstitial.
  oppo: {
    newest: 1094,
    creates: {
      createBannerAd: "banner",
      createRewardedVideoAd: "video",
      createCustomAd: "native",
      createGamePortalAd: "portal",
    },
    offers: ["showToast", "hasShortcutInstalled", "installShortcut", "reportMonitor"],
    nativeAdService: false,
  },
  // Vivo has every ad kind, its portal from createBoxPortalAd, the toast and the desktop shortcut,
  // and alone shares, tells a start from the shortcut and keeps scores and ranks.
  vivo: {
    newest: 1092,
    creates: {
      createBannerAd: "banner",
      createRewardedVideoAd: "video",
      createCustomAd: "native",
      createInterstitialAd: "interstitial",
      createBoxPortalAd: "portal",
    },
    offers: [
      "showToast",
      "hasShortcutInstalled",
      "installShortcut",
      "share",
      "isStartupByShortcut",
      "reportUserScore",
      "getUserRankList",
    ],
    nativeAdService: false,
  },
  // Xiaomi makes native ads through its `ad` service, shows its portal with displayAd and closeAd,
  // and reaches the desktop shortcut through getShortcut and install; it has no toast.
  xiaomi: {
    newest: 1100,
    creates: {
      createBannerAd: "banner",
      createRewardedVideoAd: "video",
      createInterstitialAd: "interstitial",
    },
    offers: ["getShortcut", "install", "displayAd", "closeAd"],
    nativeAdService: true,
  },
};

/** The runtime's type number of the Xiaomi box portal. */
const XIAOMI_BOX_PORTAL = 100;
const TOAST_MS = 1500;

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
      return { platformVersionCode: script.platformVersionCode ?? VENDORS[vendor].newest };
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
      const text = opts?.title ?? opts?.message ?? "";
      log(`showToast ${text}`);
      sim.toasts.push(text);
      const takeDown = display({ kind: "toast", text });
      later((opts?.duration ?? TOAST_MS) / 1000, takeDown);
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
        if (script.noFill?.includes("portal")) {
          p.fail?.({ errCode: 1004, errMsg: "no fill" });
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
