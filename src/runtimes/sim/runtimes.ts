import { resources } from "../../engine/resources.js";
import { game, sys } from "../../engine/services.js";
import { AD_CONFIG } from "../../game/scenes/SplashScene.js";
import { installedProvider, QUICK_GAME_PROVIDERS, type QuickGameProvider } from "../quickgame/provider.js";
import { installSimAndroid } from "./android/simAndroid.js";
import { createSimQg, installSimQg } from "./qg/simQg.js";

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

/**
 * A quick-game runtime takes over the page's identity, as a phone's runtime would have it. Its
 * `exitApplication` closes the quick game: on the page the game ends, as the web build's does.
 */
const quickGame =
  (vendor: QuickGameProvider): SimInstall =>
  (version) => {
    const qg = createSimQg(vendor, { platformVersionCode: version ?? undefined });
    const exit = qg.exitApplication?.bind(qg);
    if (exit)
      qg.exitApplication = (opts?: object) => {
        exit(opts);
        game.end();
      };
    installSimQg(qg);
    sys.platform = installedProvider() ?? sys.platform;
    sys.isNative = false;
  };

type IdRecords = Record<string, Record<string, { OnlineJsonUrl?: unknown } | undefined> | undefined>;

/**
 * Takes every switch-file address of the packaged configuration that names a server of its own
 * to the page's own one, the address the web build reads (`mini.vivo`), so an emulated channel
 * asks the server that serves the page and nothing outside it. Empty addresses (no switch file)
 * stay empty.
 */
export function servedByPage(config: IdRecords): void {
  const own = config.mini?.vivo?.OnlineJsonUrl;
  if (typeof own !== "string" || !own.startsWith("/")) return;
  for (const section of [config.mini, config.android]) {
    for (const record of Object.values(section ?? {})) {
      const url = record?.OnlineJsonUrl;
      if (typeof url === "string" && url !== "" && !url.startsWith("/")) record!.OnlineJsonUrl = own;
    }
  }
}

/** Each runtime installed, with the packaged configuration pointed at the page's server. */
const onPage =
  (install: SimInstall): SimInstall =>
  async (version, params) => {
    // Loaded untyped, as the splash scene's asset list loads it, so the scene finds this copy.
    const asset = (await resources.loadAsync(AD_CONFIG)) as { json?: IdRecords };
    if (asset.json) servedByPage(asset.json);
    return install(version, params);
  };

/** Simulated runtimes by name, as `?runtime=` names them: each quick game, then Android. */
export const SIM_RUNTIMES: Readonly<Record<string, SimInstall>> = {
  ...Object.fromEntries(QUICK_GAME_PROVIDERS.map((vendor) => [vendor, onPage(quickGame(vendor))])),
  android: onPage((_version, params) => installSimAndroid({ store: params.channel })),
};
