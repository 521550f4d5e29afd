import { installSimAndroid } from "../android/simAndroid.js";

/**
 * Installs a simulated channel runtime in place of the real one: its runtime identity and the
 * runtime objects the channel calls. `version` is the runtime's version code (quick games), null when the page names none;
 * `params` holds the page's other settings (`channel` names the Android store). Runs once the
 * host is set up and before the first scene loads.
 */
export type SimInstall = (
  version: number | null,
  params: Readonly<Record<string, string>>,
) => Promise<unknown> | unknown;

/** Simulated runtimes by name, as `?runtime=` names them. */
export const SIM_RUNTIMES: Readonly<Record<string, SimInstall>> = {
  android: (_version, params) => installSimAndroid({ store: params.channel }),
};
