import { scheduler } from "../../engine/Scheduler.js";
import type {
  QgAd,
  QgCallbacks,
  QgNativeAdService,
  QgRuntime,
  QgShortcut,
} from "../../SdkPlugin/core/sdk/base/QgRuntime.js";
import { type SimItem, type SimItemKind, simDisplay } from "../sim/display.js";

export type SimVendor = "oppo" | "vivo" | "xiaomi";

/** The ad families a script can starve or make refuse to show. */
export type SimAdKind = "banner" | "interstitial" | "video" | "native" | "portal";

/** How a simulated runtime behaves; every field has a default that makes everything work. */
export interface SimQgScript {
  /** `getSystemInfoSync().platformVersionCode`; default the vendor's newest (`SIM_VERSIONS`). */
  platformVersionCode?: number;
  /** Kinds whose loads fail with no fill. */
  noFill?: SimAdKind[];
  /** Kinds whose `show` the runtime turns down. */
  showFails?: SimAdKind[];
  /** Seconds from a create or `load` to its result; default 0.5. */
  loadDelay?: number;
  /** Seconds a rewarded video runs before it counts as watched; default 3. */
  videoSeconds?: number;
  /** With no display, the player closes each video halfway through. */
  closeVideoEarly?: boolean;
  /** With no display, seconds until the player closes an interstitial or native insert; default 3. */
  insertSeconds?: number;
  shortcutInstalled?: boolean;
  /** With no display, whether the player accepts the add-to-desktop prompt; default true. */
  acceptShortcut?: boolean;
  startedByShortcut?: boolean;
  loginFails?: boolean;
  /** What the player does with the share sheet; default "success". */
  share?: "success" | "fail" | "cancel";
  scoreFails?: boolean;
  rankFails?: boolean;
  /** How many sub-package loads fail before they succeed. */
  subpackageFailures?: number;
  /** A runtime error raised through `onError` this many seconds after the first handler registers. */
  runtimeError?: { after: number; error: unknown };
  /**
   * Runs `run` after `seconds`: by default on the engine's main loop. A game running in a scope
   * of its own (a package loaded in a sandbox) has its own loop, and its driver passes its clock.
   */
  clock?: (seconds: number, run: () => void) => void;
}

/** The newest platform version of each simulated runtime, the default of its script. */
export const SIM_VERSIONS: Readonly<Record<SimVendor, number>> = { oppo: 1094, vivo: 1092, xiaomi: 1100 };

/** The runtime's type number of the Xiaomi box portal. */
const XIAOMI_BOX_PORTAL = 100;
const TOAST_MS = 1500;

export interface SimAdRecord {
  kind: SimAdKind;
  call: string;
  params: Record<string, unknown>;
  state: "loading" | "loaded" | "failed" | "shown" | "closed" | "destroyed";
}

/** What a test or the page can see and do beyond the runtime's own API. */
export interface SimControl {
  readonly vendor: SimVendor;
  readonly script: SimQgScript;
  /** Every runtime call, in order ("createRewardedVideoAd", "video.show", "reportMonitor game_scene"). */
  readonly calls: string[];
  /** Every ad object the runtime created. */
  readonly ads: SimAdRecord[];
  readonly monitor: string[];
  readonly toasts: string[];
  shortcutInstalled: boolean;
  exited: boolean;
  /** Raises a runtime error through the handlers registered with `onError`. */
  raiseError(err: unknown): void;
}

export type SimQg = QgRuntime & { readonly sim: SimControl; readonly ad?: QgNativeAdService };

/** A promise that may reject without anyone listening: callers that ignore it leave no unhandled rejection. */
function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(() => {});
  return p;
}

/**
 * One scriptable quick-game runtime of a vendor, built from what the quick-game channels call.
 * Results arrive on later turns of the engine's main loop. With `simDisplay.current` set, what
 * the runtime would show is reported there and the player's choices come from it; without one the
 * runtime plays the player as the script says (a video is watched to the end after its seconds).
 */
export function createSimQg(vendor: SimVendor, script: SimQgScript = {}): SimQg {
  const loadDelay = script.loadDelay ?? 0.5;
  const errorHandlers: ((err: unknown) => void)[] = [];
  let subpackageFailures = script.subpackageFailures ?? 0;

  const sim: SimControl = {
    vendor,
    script,
    calls: [],
    ads: [],
    monitor: [],
    toasts: [],
    shortcutInstalled: script.shortcutInstalled ?? false,
    exited: false,
    raiseError(err) {
      log(`onError ${JSON.stringify(err)}`, true);
      for (const handler of errorHandlers) handler(err);
    },
  };

  /** A call the game made on the runtime (⇢), or the runtime's answer (⇠), for the calls panel. */
  function log(line: string, answer = false): void {
    sim.calls.push(line);
    simDisplay.current?.log(`${answer ? "⇠" : "⇢"} ${vendor}.${line}`);
  }
  const later =
    script.clock ??
    ((seconds: number, run: () => void) => {
      scheduler.schedule({}, run, 0, 0, seconds);
    });
  function answer<T>(cbs: QgCallbacks<T> | undefined, ok: boolean, res: T, err: unknown): Promise<T> {
    return quiet(
      new Promise<T>((resolve, reject) => {
        later(loadDelay, () => {
          if (ok) {
            cbs?.success?.(res);
            resolve(res);
          } else {
            cbs?.fail?.(err);
            reject(err);
          }
        });
      }),
    );
  }

  /** Shows an item; answers how to take it away again. */
  function display(item: Omit<SimItem, "runtime">, auto?: () => void): () => void {
    const screen = simDisplay.current;
    if (!screen) {
      auto?.();
      return () => {};
    }
    const handle = screen.show({ ...item, runtime: vendor });
    return () => screen.hide(handle);
  }

  function showToast(opts: { title?: string; message?: string; duration?: number }): void {
    const text = opts?.title ?? opts?.message ?? "";
    log(`showToast ${text}`);
    sim.toasts.push(text);
    const takeDown = display({ kind: "toast", text });
    later((opts?.duration ?? TOAST_MS) / 1000, takeDown);
  }

  function makeAd(kind: SimAdKind, call: string, params: Record<string, unknown>): QgAd {
    log(call);
    const record: SimAdRecord = { kind, call, params: { ...params }, state: "loading" };
    sim.ads.push(record);
    const on = { load: [] as ((r?: unknown) => void)[], error: [] as ((e: unknown) => void)[] };
    const closers: ((res?: { isEnded?: boolean }) => void)[] = [];
    let waiting: { resolve: () => void; reject: (e: unknown) => void }[] = [];
    let takeDown: () => void = () => {};
    let loads = 0;

    const startLoad = () => {
      record.state = "loading";
      const mine = ++loads;
      later(loadDelay, () => {
        if (mine !== loads || record.state !== "loading") return;
        const filled = !script.noFill?.includes(kind);
        record.state = filled ? "loaded" : "failed";
        const err = { errCode: 1004, errMsg: "no fill" };
        simDisplay.current?.log(`⇠ ${vendor}.${kind}.${filled ? "onLoad" : "onError no fill"}`);
        if (filled) for (const cb of on.load) cb({ adList: [{ adId: params.adUnitId, title: "示例广告" }] });
        else for (const cb of on.error) cb(err);
        const asked = waiting;
        waiting = [];
        for (const w of asked) {
          if (filled) open(w);
          else w.reject(err);
        }
      });
    };

    const close = (res?: { isEnded?: boolean }) => {
      if (record.state !== "shown") return;
      record.state = "closed";
      log(`${kind}.close${res ? ` ${JSON.stringify(res)}` : ""}`, true);
      takeDown();
      for (const cb of closers) cb(res);
    };

    const open = (w?: { resolve: () => void; reject: (e: unknown) => void }) => {
      if (script.showFails?.includes(kind)) {
        w?.reject({ errCode: 2001, errMsg: "show refused" });
        return;
      }
      record.state = "shown";
      w?.resolve();
      const adUnitId = String(params.adUnitId ?? params.posId ?? "");
      takeDown = showItem(kind, adUnitId, closers.length > 0, close);
    };

    const ad: QgAd = {
      onLoad: (cb) => on.load.push(cb as (r?: unknown) => void),
      onError: (cb) => on.error.push(cb),
      onClose: (cb) => closers.push(cb),
      onHide: (cb) => closers.push(() => cb()),
      load() {
        log(`${kind}.load`);
        // Loading already, or ready: nothing new to fetch.
        if (record.state === "loading" || record.state === "loaded") return quiet(Promise.resolve());
        if (record.state === "destroyed") return quiet(Promise.reject({ errMsg: "destroyed" }));
        startLoad();
        return quiet(Promise.resolve());
      },
      show() {
        log(`${kind}.show`);
        return quiet(
          new Promise<void>((resolve, reject) => {
            const w = { resolve, reject };
            if (record.state === "shown") resolve();
            else if (record.state === "loaded") open(w);
            else if (record.state === "loading") waiting.push(w);
            else reject({ errCode: 2002, errMsg: `ad ${record.state}` });
          }),
        );
      },
      destroy() {
        log(`${kind}.destroy`);
        takeDown();
        record.state = "destroyed";
        for (const w of waiting) w.reject({ errMsg: "destroyed" });
        waiting = [];
      },
      reportAdShow: (p) => log(`reportAdShow ${p.adId}`),
      reportAdClick: (p) => log(`reportAdClick ${p.adId}`),
    };
    startLoad();
    return ad;
  }

  /** Puts a shown ad on the display with its choices, or plays the player when there is none. */
  function showItem(
    kind: SimAdKind,
    adUnitId: string,
    closable: boolean,
    close: (res?: { isEnded?: boolean }) => void,
  ): () => void {
    const seconds = script.videoSeconds ?? 3;
    const insertSeconds = script.insertSeconds ?? 3;
    if (kind === "video") {
      let watched = false;
      return display(
        {
          kind: "video",
          adUnitId,
          seconds,
          complete: () => {
            watched = true;
          },
          close: () => close({ isEnded: watched }),
        },
        () => {
          const early = script.closeVideoEarly === true;
          later(early ? seconds / 2 : seconds, () => close({ isEnded: !early }));
        },
      );
    }
    if (kind === "interstitial") {
      return display({ kind: "interstitial", adUnitId, close: () => close() }, () =>
        later(insertSeconds, () => close()),
      );
    }
    if (kind === "native") {
      const itemKind: SimItemKind = closable ? "nativeInsert" : "nativeBanner";
      return display(
        {
          kind: itemKind,
          adUnitId,
          text: "示例广告",
          click: () => log("native.click"),
          close: () => close(),
        },
        closable ? () => later(insertSeconds, () => close()) : undefined,
      );
    }
    return display({ kind: kind === "portal" ? "boxPortal" : "banner", adUnitId, close: () => close() });
  }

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

  const qg: Record<string, unknown> & { sim: SimControl } = {
    sim,
    getProvider: () => vendor,
    getSystemInfoSync: () => {
      log("getSystemInfoSync");
      return { platformVersionCode: script.platformVersionCode ?? SIM_VERSIONS[vendor] };
    },
    onError: (cb: (err: unknown) => void) => {
      log("onError");
      errorHandlers.push(cb);
      const scripted = script.runtimeError;
      if (scripted && errorHandlers.length === 1) later(scripted.after, () => sim.raiseError(scripted.error));
    },
    login: (cbs?: QgCallbacks) => {
      log("login");
      return answer(cbs, !script.loginFails, { token: "sim-token" }, { errCode: 1, errMsg: "login failed" });
    },
    exitApplication: () => {
      log("exitApplication");
      sim.exited = true;
    },
    loadSubpackage: (opts: { name: string } & QgCallbacks) => {
      log(`loadSubpackage ${opts.name}`);
      const fails = subpackageFailures > 0;
      if (fails) subpackageFailures--;
      return answer(opts, !fails, undefined, { errMsg: "network" });
    },
    createBannerAd: (p: Record<string, unknown>) => makeAd("banner", "createBannerAd", p),
    createRewardedVideoAd: (p: Record<string, unknown>) => makeAd("video", "createRewardedVideoAd", p),
  };

  if (vendor === "oppo" || vendor === "vivo") {
    Object.assign(qg, {
      showToast,
      createCustomAd: (p: Record<string, unknown>) => makeAd("native", "createCustomAd", p),
      hasShortcutInstalled: (cbs: QgCallbacks<boolean>) => {
        log("hasShortcutInstalled");
        void answer(cbs, true, sim.shortcutInstalled, null);
      },
      installShortcut: (cbs: QgCallbacks) => {
        log("installShortcut");
        shortcutPrompt(cbs);
      },
    });
  }
  if (vendor === "oppo") {
    Object.assign(qg, {
      createGamePortalAd: (p: Record<string, unknown>) => makeAd("portal", "createGamePortalAd", p),
      reportMonitor: (name: string) => {
        log(`reportMonitor ${name}`);
        sim.monitor.push(name);
      },
    });
  }
  if (vendor === "vivo" || vendor === "xiaomi") {
    Object.assign(qg, {
      createInterstitialAd: (p: Record<string, unknown>) => makeAd("interstitial", "createInterstitialAd", p),
    });
  }
  if (vendor === "vivo") {
    Object.assign(qg, {
      createBoxPortalAd: (p: Record<string, unknown>) => makeAd("portal", "createBoxPortalAd", p),
      share: (cbs: QgCallbacks) => {
        log("share");
        const outcome = script.share ?? "success";
        later(loadDelay, () => {
          if (outcome === "success") cbs?.success?.(undefined);
          else if (outcome === "fail") cbs?.fail?.({ errMsg: "share failed" });
          else cbs?.cancel?.();
        });
      },
      isStartupByShortcut: (cbs: QgCallbacks<boolean>) => {
        log("isStartupByShortcut");
        void answer(cbs, true, script.startedByShortcut === true, null);
      },
      reportUserScore: (opts: { score: number } & QgCallbacks) => {
        log(`reportUserScore ${opts.score}`);
        void answer(opts, !script.scoreFails, { score: opts.score }, { errMsg: "score refused" });
      },
      getUserRankList: (opts: { dimension: string } & QgCallbacks) => {
        log(`getUserRankList ${opts.dimension}`);
        const list = { dimension: opts.dimension, list: [{ rank: 1, score: 100 }] };
        void answer(opts, !script.rankFails, list, { errMsg: "rank refused" });
      },
    });
  }
  if (vendor === "xiaomi") {
    let portalDown: (() => void) | null = null;
    const shortcut: QgShortcut = {
      hasInstalled: (cbs) => {
        log("shortcut.hasInstalled");
        void answer(cbs, true, sim.shortcutInstalled, null);
      },
    };
    Object.assign(qg, {
      getShortcut: () => {
        log("getShortcut");
        return shortcut;
      },
      install: (cbs: QgCallbacks) => {
        log("install");
        shortcutPrompt(cbs);
      },
      displayAd: (p: { type: number; upid: string } & QgCallbacks) => {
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
      closeAd: (p: { type: number } & QgCallbacks) => {
        log(`closeAd ${p.type}`);
        if (p.type === XIAOMI_BOX_PORTAL) {
          portalDown?.();
          portalDown = null;
        }
        p.success?.(undefined);
      },
      ad: {
        createNativeAd: (p: { adUnitId: string }) => makeAd("native", "ad.createNativeAd", p),
      } satisfies QgNativeAdService,
    });
  }
  return qg as SimQg;
}

/**
 * Installs a simulated runtime as `globalThis.qg` (and Xiaomi's native-ad service as
 * `globalThis.ad`), built from the vendor and script or given ready-made. Answers the uninstall,
 * which puts back what was there before.
 */
export function installSimQg(vendor: SimVendor | SimQg, script?: SimQgScript): () => void {
  const qg = typeof vendor === "string" ? createSimQg(vendor, script) : vendor;
  const g = globalThis as { qg?: unknown; ad?: unknown };
  const saved = { qg: g.qg, ad: g.ad };
  g.qg = qg;
  if (qg.ad) g.ad = qg.ad;
  return () => {
    for (const key of ["qg", "ad"] as const) {
      if (saved[key] === undefined) delete g[key];
      else g[key] = saved[key];
    }
  };
}

/** The page's emulator rows: one install per vendor, taking the platform version code. */
export const installOppoQg = (version?: number) => installSimQg("oppo", { platformVersionCode: version });
export const installVivoQg = (version?: number) => installSimQg("vivo", { platformVersionCode: version });
export const installXiaomiQg = (version?: number) => installSimQg("xiaomi", { platformVersionCode: version });
