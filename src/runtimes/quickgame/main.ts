import { director } from "../../engine/Director.js";
import { GVConst } from "../../SdkPlugin/GVConst.js";
import { registerStartScenes } from "../startScenes.js";
import { QuickGameHost } from "./QuickGameHost.js";
import type { QgHostSurface } from "./runtime.js";

/** A handle for tests and for the runtime's debugging console, as the page has. */
export interface QuickGameHook {
  director: typeof director;
  host: QuickGameHost;
}

// Set by the build: the statistics server of the package's channel, "" for none.
declare const __STAT_SERVER__: string;

// The main script of a quick-game package: the runtime puts its `qg` in the global scope.
const g = globalThis as { qg?: QgHostSurface; __game?: QuickGameHook };
if (!g.qg) throw new Error("no quick-game runtime: the global qg is missing");
if (__STAT_SERVER__) GVConst.setStatServerBase(__STAT_SERVER__);
QuickGameHost.start({ firstScene: registerStartScenes(null), qg: g.qg })
  .then((host) => {
    g.__game = { director, host };
  })
  .catch((e) => console.error("start failed:", e));
