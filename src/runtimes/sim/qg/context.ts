import { scheduler } from "../../../engine/Scheduler.js";
import type { QgCallbacks } from "../../../SdkPlugin/core/sdk/base/QgRuntime.js";
import type { QuickGameProvider } from "../../quickgame/provider.js";
import { type SimItem, simDisplay } from "../display.js";

export type SimVendor = QuickGameProvider;

/** The ad families a script can starve or make refuse to show. */
export type SimAdKind = "banner" | "interstitial" | "video" | "native" | "portal";

/** How a simulated runtime behaves; every field has a default that makes everything work. */
export interface SimQgScript {
  /** `getSystemInfoSync().platformVersionCode`; default a recent version of the vendor's (its row's `version`). */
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

export interface SimAdRecord {
  kind: SimAdKind;
  call: string;
  params: Record<string, unknown>;
  /** "created": made by a call that loads only on `load()`, which has not come yet. */
  state: "created" | "loading" | "loaded" | "failed" | "shown" | "closed" | "destroyed";
}

/** The error codes the simulated runtimes answer with, in `{ errCode, errMsg }`. */
export const NO_FILL = 1004;
/** A create call or `displayAd` given a parameter it does not take, or without its id. */
export const BAD_PARAMS = 1001;
/** A `show()` the runtime turns down: scripted, not loaded yet, or showing already. */
export const SHOW_REFUSED = 2001;
export const NOT_READY = 2002;
export const SHOWING = 2003;

/** What a call's parameter object holds in place of a function handed to the runtime. */
export const CALLBACK = "<callback>";

/**
 * One call the game made, as the runtime received it: the call's name ("createBannerAd",
 * "video.load", "ad.createNativeAd") and, when it took one, its parameter object, with
 * `CALLBACK` for each function in it.
 */
export type SimCall = [call: string] | [call: string, params: unknown];

/** A call's parameters as received: a copy, functions named, so later changes of the game's object do not show. */
export function received(params: unknown): unknown {
  if (typeof params === "function") return CALLBACK;
  if (Array.isArray(params)) return params.map(received);
  if (params === null || typeof params !== "object") return params;
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, received(v)]));
}

/** What a test or the page can see and do beyond the runtime's own API. */
export interface SimControl {
  readonly vendor: SimVendor;
  readonly script: SimQgScript;
  /** Every runtime call, in order ("createRewardedVideoAd", "video.show", "reportMonitor game_scene"). */
  readonly calls: string[];
  /** Every call the game made, with its parameters, in order: what the vendor received. */
  readonly received: SimCall[];
  /** Every ad object the runtime created. */
  readonly ads: SimAdRecord[];
  readonly monitor: string[];
  readonly toasts: string[];
  shortcutInstalled: boolean;
  exited: boolean;
  /** Raises a runtime error through the handlers registered with `onError`. */
  raiseError(err: unknown): void;
}

/** One simulated runtime's state and the ways its calls answer, shared by its ads and its services. */
export interface SimContext {
  readonly vendor: SimVendor;
  readonly script: SimQgScript;
  readonly sim: SimControl;
  /** Seconds from a create, `load` or service call to its result. */
  readonly loadDelay: number;
  readonly errorHandlers: ((err: unknown) => void)[];
  /** A call the game made on the runtime (⇢), or the runtime's answer (⇠), for the calls panel. */
  log(line: string, answer?: boolean): void;
  /** Keeps a call the game made, with its parameters as given, in `sim.received`. */
  receive(call: string, ...params: [] | [unknown]): void;
  /** A line for the calls panel alone, kept out of `sim.calls`. */
  panel(line: string): void;
  later(seconds: number, run: () => void): void;
  /** Settles a call's callbacks and its promise after the load delay. */
  answer<T>(cbs: QgCallbacks<T> | undefined, ok: boolean, res: T, err: unknown): Promise<T>;
  /** Shows an item, or runs `auto` (the player as scripted) when there is no display; answers how to take it away. */
  display(item: Omit<SimItem, "runtime">, auto?: () => void): () => void;
}

/** A promise that may reject without anyone listening: callers that ignore it leave no unhandled rejection. */
export function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(() => {});
  return p;
}

export function createSimContext(vendor: SimVendor, script: SimQgScript): SimContext {
  const errorHandlers: ((err: unknown) => void)[] = [];
  const log = (line: string, answer = false) => {
    sim.calls.push(line);
    simDisplay.current?.log(`${answer ? "⇠" : "⇢"} ${vendor}.${line}`);
  };
  const sim: SimControl = {
    vendor,
    script,
    calls: [],
    received: [],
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
  const later =
    script.clock ??
    ((seconds: number, run: () => void) => {
      scheduler.once(seconds, run);
    });
  const loadDelay = script.loadDelay ?? 0.5;
  return {
    vendor,
    script,
    sim,
    loadDelay,
    errorHandlers,
    log,
    receive: (call, ...params) => {
      sim.received.push(params.length ? [call, received(params[0])] : [call]);
    },
    panel: (line) => simDisplay.current?.log(line),
    later,
    answer: <T>(cbs: QgCallbacks<T> | undefined, ok: boolean, res: T, err: unknown) =>
      quiet(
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
      ),
    display(item, auto) {
      const screen = simDisplay.current;
      if (!screen) {
        auto?.();
        return () => {};
      }
      const handle = screen.show({ ...item, runtime: vendor });
      return () => screen.hide(handle);
    },
  };
}
