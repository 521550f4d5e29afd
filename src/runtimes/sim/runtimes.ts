import { sys } from "../../engine/services.js";
import { installedProvider, QUICK_GAME_PROVIDERS, type QuickGameProvider } from "../quickgame/provider.js";
import { installSimAndroid } from "./android/simAndroid.js";
import { installSimQg } from "./qg/simQg.js";

/**
 * Installs a simulated channel runtime in place of the real one: its runtime identity and the
 * runtime objects the channel calls. `version` is the runtime's version code (quick games), null
 * when the page names none; `params` holds the page's other settings (`channel` names the Android
 * store). Runs once the host is set up and before the first scene loads.
 */
export type SimInstall = (
  version: number | null,
  params: Readonly<Record<string, string>>,
) => Promise<unknown> | unknown;

/** A quick-game runtime takes over the page's identity, as a phone's runtime would have it. */
const quickGame =
  (vendor: QuickGameProvider): SimInstall =>
  (version) => {
    installSimQg(vendor, { platformVersionCode: version ?? undefined });
    sys.platform = installedProvider() ?? sys.platform;
    sys.isNative = false;
  };

/** Simulated runtimes by name, as `?runtime=` names them: each quick game, then Android. */
export const SIM_RUNTIMES: Readonly<Record<string, SimInstall>> = {
  ...Object.fromEntries(QUICK_GAME_PROVIDERS.map((vendor) => [vendor, quickGame(vendor)])),
  android: (_version, params) => installSimAndroid({ store: params.channel }),
};
