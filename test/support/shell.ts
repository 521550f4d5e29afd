/** One kit for the tests of the game's screens: a recording ad facade, taps, the scene by name. */
import { director } from "../../src/engine/Director.js";
import { input } from "../../src/engine/input.js";
import type { Node } from "../../src/engine/Node.js";
import { MemoryStorage } from "../../src/engine/services.js";
import { registerGame } from "../../src/game/boot.js";
import { MENU_SCENE } from "../../src/game/LevelLaunch.js";
import { registerLoadScene } from "../../src/game/scenes/ShellScenes.js";
import { LOAD_SCENE } from "../../src/game/scenes/SplashScene.js";
import { App, defaultUserInfo, type UserRecord } from "../../src/game/UserInfo.js";
import { HeadlessHost } from "../../src/runtimes/headless/HeadlessHost.js";
import type { SdkManager } from "../../src/SdkPlugin/core/sdk/SdkManager.js";
import { type AdCallback, type AdFacade, AdType, GVSDK } from "../../src/SdkPlugin/GVSDK.js";

/** An ad facade that writes down what it is asked ("show:NativeExpressBannerAd") and holds the video. */
export class RecordingSdk implements AdFacade {
  calls: string[] = [];
  video: AdCallback | null = null;
  showAd(type: AdType, cb?: AdCallback | null): void {
    this.calls.push(`show:${AdType[type]}`);
    if (type === AdType.VideoAd) this.video = cb ?? null;
  }
  hideAd(type: AdType): void {
    this.calls.push(`hide:${AdType[type]}`);
  }
  showEndAd(followUp?: AdType | null): void {
    this.calls.push(`end:${followUp === undefined || followUp === null ? "" : AdType[followUp]}`);
  }
  checkShortcut(cb?: AdCallback | null): void {
    cb?.(false);
  }
  /** Ends the pending video as watched to the end, or not. */
  finishVideo(completed: boolean): void {
    const cb = this.video;
    this.video = null;
    cb?.(completed);
  }
  install(): this {
    GVSDK.sdk = this as unknown as SdkManager;
    return this;
  }
}

let touchId = 100;

/** A touch that starts and ends on the node's anchor. */
export function tap(n: Node): void {
  const p = n.getWorldPosition();
  const id = touchId++;
  input.touchStart(id, p.x, p.y);
  input.touchEnd(id, p.x, p.y);
}

export function find(name: string): Node | null {
  return director.getScene()?.findDeep(name) ?? null;
}

export const sceneName = (): string | null => director.getScene()?.name ?? null;

/** Storage holding a player record: the defaults with `fields` changed. */
export function storedRecord(fields: Partial<UserRecord> = {}): MemoryStorage {
  const storage = new MemoryStorage();
  storage.setItem(App.storageName, JSON.stringify({ ...defaultUserInfo(), Login: {}, ...fields }));
  return storage;
}

/** A fresh headless game run from the loading scene to the menu, with `sdk` as its ad facade. */
export async function bootToMenu(storage = new MemoryStorage(), sdk?: RecordingSdk): Promise<HeadlessHost> {
  const host = new HeadlessHost({ storage });
  // After the host has cleared the last game away, so its goodbyes are not recorded.
  sdk?.install();
  registerGame();
  registerLoadScene();
  await host.launch(LOAD_SCENE);
  if (!(await host.runUntil(() => sceneName() === MENU_SCENE, 10))) throw new Error("the menu did not open");
  await host.runFor(0.1);
  return host;
}
