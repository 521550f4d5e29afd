import { sys } from "../../engine/services.js";
import { installSimAndroid } from "../android/simAndroid.js";
import { quickGamePlatform } from "../qg/provider.js";
import { installOppoQg, installVivoQg, installXiaomiQg } from "../qg/simQg.js";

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
  (install: (version?: number) => unknown): SimInstall =>
  (version) => {
    install(version ?? undefined);
    sys.platform = quickGamePlatform() ?? sys.platform;
    sys.isNative = false;
  };

/** Simulated runtimes by name, as `?runtime=` names them. */
export const SIM_RUNTIMES: Readonly<Record<string, SimInstall>> = {
  oppo: quickGame(installOppoQg),
  vivo: quickGame(installVivoQg),
  xiaomi: quickGame(installXiaomiQg),
  android: (_version, params) => installSimAndroid({ store: params.channel }),
};
