import type { QgAd } from "../../../SdkPlugin/core/sdk/base/QgRuntime.js";
import type { SimItemKind } from "../display.js";
import {
  BAD_PARAMS,
  NO_FILL,
  NOT_READY,
  quiet,
  SHOW_REFUSED,
  SHOWING,
  type SimAdKind,
  type SimAdRecord,
  type SimContext,
} from "./context.js";
import { type CreateRule, STYLE_FIELDS } from "./vendors.js";

type Waiter = { resolve: () => void; reject: (e: unknown) => void };
type VendorError = { errCode: number; errMsg: string };

/** Why the runtime cannot load an ad created with these parameters; null when it takes them. */
export function paramFault(rule: CreateRule, params: unknown): string | null {
  if (params === null || typeof params !== "object") return "parameters are not an object";
  const given = params as Record<string, unknown>;
  if (typeof given[rule.id] !== "string") return `no ${rule.id}`;
  const stray = Object.keys(given).find((k) => k !== rule.id && !rule.takes.includes(k));
  if (stray) return `unknown parameter ${stray}`;
  const style = given.style;
  if (style !== undefined) {
    if (style === null || typeof style !== "object") return "style is not an object";
    const bad = Object.entries(style).find(([k, v]) => !STYLE_FIELDS.includes(k) || !Number.isFinite(v));
    if (bad) return `style.${bad[0]} ${JSON.stringify(bad[1])}`;
  }
  return null;
}

/**
 * One ad object made by a create call under its vendor's rule: it loads when created or only on
 * `load()`, as the rule says; parameters the rule does not take fail the load; a load answers
 * after the load delay (no fill as the script says). A `show()` puts up a loaded ad once; one
 * asked while it loads is refused, unless the rule keeps it until the load ends; one asked while
 * it is up is refused. It closes through the display or, without one, as the script plays the
 * player. `call` is the create call's name, for the record and the calls panel.
 */
export function createSimAd(rt: SimContext, call: string, rule: CreateRule, params: unknown): QgAd {
  const { script, sim, log, receive, later, loadDelay } = rt;
  const { kind } = rule;
  log(call);
  receive(call, params);
  const given = (params ?? {}) as Record<string, unknown>;
  const record: SimAdRecord = { kind, call, params: { ...given }, state: "created" };
  sim.ads.push(record);
  const fault = paramFault(rule, params);
  const adUnitId = String(given[rule.id] ?? "");
  const on = { load: [] as ((r?: unknown) => void)[], error: [] as ((e: unknown) => void)[] };
  const closers: ((res?: { isEnded?: boolean }) => void)[] = [];
  let waiting: Waiter[] = [];
  let takeDown: () => void = () => {};
  let loads = 0;
  const refuse = (errCode: number, errMsg: string): VendorError => ({ errCode, errMsg });

  const startLoad = () => {
    record.state = "loading";
    const mine = ++loads;
    later(loadDelay, () => {
      if (mine !== loads || record.state !== "loading") return;
      const err = fault
        ? refuse(BAD_PARAMS, `${call}: ${fault}`)
        : script.noFill?.includes(kind)
          ? refuse(NO_FILL, "no fill")
          : null;
      record.state = err ? "failed" : "loaded";
      rt.panel(`⇠ ${rt.vendor}.${kind}.${err ? `onError ${err.errMsg}` : "onLoad"}`);
      if (err) for (const cb of on.error) cb(err);
      else for (const cb of on.load) cb({ adList: [{ adId: adUnitId, title: "示例广告" }] });
      const asked = waiting;
      waiting = [];
      for (const w of asked) {
        if (err) w.reject(err);
        else open(w);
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

  const open = (w: Waiter) => {
    // One ad object puts up one item: a second show while it is up is turned down.
    if (record.state === "shown") return w.reject(refuse(SHOWING, "ad is showing"));
    if (script.showFails?.includes(kind)) return w.reject(refuse(SHOW_REFUSED, "show refused"));
    record.state = "shown";
    w.resolve();
    takeDown = showItem(rt, kind, adUnitId, closers.length > 0, close);
  };

  /** A registration the game made on the object, kept as a call it received. */
  const heard =
    <F>(name: string, keep: (cb: F) => void) =>
    (cb: F) => {
      receive(`${kind}.${name}`);
      keep(cb);
    };

  const ad: QgAd = {
    onLoad: heard("onLoad", (cb: (r?: { adList?: unknown[] }) => void) =>
      on.load.push(cb as (r?: unknown) => void),
    ),
    onError: heard("onError", (cb: (e: unknown) => void) => on.error.push(cb)),
    onClose: heard("onClose", (cb: (res?: { isEnded?: boolean }) => void) => closers.push(cb)),
    onHide: heard("onHide", (cb: () => void) => closers.push(() => cb())),
    load() {
      log(`${kind}.load`);
      receive(`${kind}.load`);
      if (record.state === "destroyed") return quiet(Promise.reject(refuse(NOT_READY, "destroyed")));
      // Loading already, or ready: nothing new to fetch.
      if (record.state !== "loading" && record.state !== "loaded") startLoad();
      return quiet(Promise.resolve());
    },
    destroy() {
      log(`${kind}.destroy`);
      receive(`${kind}.destroy`);
      takeDown();
      record.state = "destroyed";
      for (const w of waiting) w.reject(refuse(NOT_READY, "destroyed"));
      waiting = [];
    },
  };
  if (rule.selfRendered) {
    ad.reportAdShow = (p) => {
      log(`reportAdShow ${p?.adId}`);
      receive(`${kind}.reportAdShow`, p);
    };
    ad.reportAdClick = (p) => {
      log(`reportAdClick ${p?.adId}`);
      receive(`${kind}.reportAdClick`, p);
    };
  } else {
    ad.show = () => {
      log(`${kind}.show`);
      receive(`${kind}.show`);
      return quiet(
        new Promise<void>((resolve, reject) => {
          const w = { resolve, reject };
          if (record.state === "loaded" || record.state === "shown") open(w);
          else if (record.state === "loading" && rule.showWaits) waiting.push(w);
          else reject(refuse(NOT_READY, `ad ${record.state}`));
        }),
      );
    };
  }
  if (rule.loadsOnCreate) startLoad();
  return ad;
}

/** Puts a shown ad on the display with its choices, or plays the player when there is none. */
function showItem(
  rt: SimContext,
  kind: SimAdKind,
  adUnitId: string,
  closable: boolean,
  close: (res?: { isEnded?: boolean }) => void,
): () => void {
  const { script, later, display, log } = rt;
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
