import type { QgNativeAdService, QgServices } from "../../../SdkPlugin/core/sdk/base/QgRuntime.js";
import { createSimAd } from "./ads.js";
import { createSimContext, type SimControl, type SimQgScript, type SimVendor } from "./context.js";
import { EVERY_RUNTIME_OFFERS, serviceCalls, VENDORS } from "./vendors.js";

export type { SimAdKind, SimAdRecord, SimCall, SimControl, SimQgScript, SimVendor } from "./context.js";
export { CALLBACK } from "./context.js";

export type SimQg = QgServices & { readonly sim: SimControl; readonly ad?: QgNativeAdService };

/**
 * One scriptable quick-game runtime of a vendor, built from what the quick-game channels call:
 * the calls its row in `VENDORS` names, held to that row's rules (the parameter keys each create
 * call takes, whether its ad loads when created or on `load()`, the toast's keys), each ad from
 * the one ad factory. Every call it receives is kept, with its parameters, in `sim.received`. Results arrive on later
 * turns of the engine's main loop. With `simDisplay.current` set, what the runtime would show is
 * reported there and the player's choices come from it; without one the runtime plays the player
 * as the script says (a video is watched to the end after its seconds).
 */
export function createSimQg(vendor: SimVendor, script: SimQgScript = {}): SimQg {
  const rt = createSimContext(vendor, script);
  const row = VENDORS[vendor];
  const services = serviceCalls(rt);
  const qg: Record<string, unknown> & { sim: SimControl } = { sim: rt.sim };
  for (const call of [...EVERY_RUNTIME_OFFERS, ...row.offers]) {
    const answer = services[call] as (...a: unknown[]) => unknown;
    qg[call] = (...args: unknown[]) => {
      rt.receive(call, ...(args.length ? [args[0]] : []));
      return answer(...args);
    };
  }
  for (const [call, rule] of Object.entries(row.creates))
    qg[call] = (p: unknown) => createSimAd(rt, call, rule, p);
  const nativeAd = row.nativeAd;
  if (nativeAd) {
    qg.ad = {
      createNativeAd: (p) => createSimAd(rt, "ad.createNativeAd", nativeAd, p),
    } satisfies QgNativeAdService;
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
