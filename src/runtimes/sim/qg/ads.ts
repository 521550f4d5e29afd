import type { QgAd } from "../../../SdkPlugin/core/sdk/base/QgRuntime.js";
import type { SimItemKind } from "../display.js";
import { quiet, type SimAdKind, type SimAdRecord, type SimContext } from "./context.js";

type Waiter = { resolve: () => void; reject: (e: unknown) => void };

/**
 * One ad object, as every vendor's create calls make it: it starts loading at once, answers its
 * load after the load delay (no fill as the script says), shows once loaded (a show asked for
 * while it loads waits for the load), and closes through the display or, without one, as the
 * script plays the player. `call` is the create call's name, for the record and the calls panel.
 */
export function createSimAd(
  rt: SimContext,
  kind: SimAdKind,
  call: string,
  params: Record<string, unknown>,
): QgAd {
  const { script, sim, log, later, loadDelay } = rt;
  log(call);
  const record: SimAdRecord = { kind, call, params: { ...params }, state: "loading" };
  sim.ads.push(record);
  const on = { load: [] as ((r?: unknown) => void)[], error: [] as ((e: unknown) => void)[] };
  const closers: ((res?: { isEnded?: boolean }) => void)[] = [];
  let waiting: Waiter[] = [];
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
      rt.panel(`⇠ ${rt.vendor}.${kind}.${filled ? "onLoad" : "onError no fill"}`);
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

  const open = (w?: Waiter) => {
    if (script.showFails?.includes(kind)) {
      w?.reject({ errCode: 2001, errMsg: "show refused" });
      return;
    }
    record.state = "shown";
    w?.resolve();
    const adUnitId = String(params.adUnitId ?? params.posId ?? "");
    takeDown = showItem(rt, kind, adUnitId, closers.length > 0, close);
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
