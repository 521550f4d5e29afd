import { resources } from "../../../engine/resources.js";
import { sys } from "../../../engine/services.js";
import { AD_CONFIG } from "../../../game/scenes/SplashScene.js";
import { AndroidBridgeStandIn, type AndroidScript } from "./AndroidBridge.js";

/** The two stores an Android build is made for, as the configuration names them. */
export const ANDROID_STORES = ["oppo", "vivo"] as const;
export type AndroidStore = (typeof ANDROID_STORES)[number];

export interface SimAndroidOptions {
  /** The store the build is for; default oppo. */
  store?: string;
  script?: Partial<AndroidScript>;
}

/**
 * Runs the game as an Android build would: the runtime identity "android", native, with the
 * stand-in application behind the bridge answering on its own. The packaged configuration is
 * made for one store; as a build does, this names the chosen one in it, so start-up picks that
 * channel. Call it once the host is set up (its identity and asset loader) and before the first
 * scene loads; throws for a store there is no channel for.
 */
export async function installSimAndroid(opts: SimAndroidOptions = {}): Promise<AndroidBridgeStandIn> {
  const store = opts.store ?? "oppo";
  if (!(ANDROID_STORES as readonly string[]).includes(store)) {
    throw new Error(`no Android store "${store}": choose ${ANDROID_STORES.join(" or ")}`);
  }
  // Loaded untyped, as the splash scene's asset list loads it, so the scene finds this copy.
  const asset = (await resources.loadAsync(AD_CONFIG)) as { json?: { android?: { Channel?: string } } };
  if (asset.json?.android) asset.json.android.Channel = store;
  sys.platform = "android";
  sys.isNative = true;
  return new AndroidBridgeStandIn().install().runApplication(opts.script);
}
