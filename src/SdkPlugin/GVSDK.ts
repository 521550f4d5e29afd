import type { GVAudioManager } from "./core/audio/GVAudioManager.js";
import type { CommonManager } from "./core/common/CommonManager.js";
import { AdType } from "./core/sdk/define/enum/AdType.js";
import type { SdkManager } from "./core/sdk/SdkManager.js";
import type { GVAndroid } from "./core/utils/GVAndroid.js";
import type { GVEvent } from "./core/utils/GVEvent.js";
import type { GVPrefabs } from "./core/utils/GVPrefabs.js";
import type { GVRequest } from "./core/utils/GVRequest.js";
import type { GVStorage } from "./core/utils/GVStorage.js";

export { AdType };

/** A callback of the ad layer; it takes one boolean and may never be called. */
export type AdCallback = (result: boolean) => void;

/**
 * The ad part of `SdkManager`, which the service entry installs as `GVSDK.sdk`.
 * `showAd` takes the close callback (for a rewarded video: true grants the reward) and then the
 * loaded callback. `showEndAd` runs the end-of-level sequence and then shows `followUp`.
 */
export interface AdFacade {
  showAd(type: AdType, closeCallback?: AdCallback | null, loadedCallback?: AdCallback | null): void;
  hideAd(type: AdType): void;
  showEndAd(followUp?: AdType | null): void;
  // Optional, so that a stand-in that serves only ads still fits.
  checkShortcut?(callback?: AdCallback | null): void;
  installShortcut?(callback?: AdCallback | null): void;
}

/**
 * The game's single door to ads and channel services. Every member stays empty until the
 * service entry fills it at start-up; game code must cope with an empty member.
 */
export class GVSDK {
  static readonly version = "1.1";
  static sdk: SdkManager | null = null;
  static common: CommonManager | null = null;
  static audio: GVAudioManager | null = null;
  static prefab: GVPrefabs | null = null;
  static request: GVRequest | null = null;
  static storage: GVStorage | null = null;
  static event: GVEvent | null = null;
  static android: GVAndroid | null = null;
}
