import type { GVAudioManager } from "./core/audio/GVAudioManager.js";
import { AdType } from "./core/sdk/define/enum/AdType.js";
import type { GVAndroid } from "./core/utils/GVAndroid.js";
import type { GVEvent } from "./core/utils/GVEvent.js";
import type { GVPrefabs } from "./core/utils/GVPrefabs.js";
import type { GVRequest } from "./core/utils/GVRequest.js";
import type { GVStorage } from "./core/utils/GVStorage.js";

export { AdType };

/** A callback of the ad layer; it takes one boolean and may never be called. */
export type AdCallback = (result: boolean) => void;

/**
 * What game code asks of the ad layer; `SdkManager` is the one the service entry installs.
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

/** What game code asks of the service screens. */
export interface CommonFacade {
  showPreloading(nextScene: string, subPackage: string): void;
}

/**
 * The game's single door to ads and channel services. Every member stays empty until the
 * service entry fills it at start-up; game code must cope with an empty member.
 */
export class GVSDK {
  static readonly version = "1.1";
  static sdk: AdFacade | null = null;
  static common: CommonFacade | null = null;
  static audio: GVAudioManager | null = null;
  static prefab: GVPrefabs | null = null;
  static request: GVRequest | null = null;
  static storage: GVStorage | null = null;
  static event: GVEvent | null = null;
  static android: GVAndroid | null = null;
}
