/** One kit for the tests of the game's screens: a recording ad facade, taps, windows and scenes by name. */
import { director } from "../../src/engine/Director.js";
import { input } from "../../src/engine/input.js";
import { type Node, NodeEvent } from "../../src/engine/Node.js";
import { Scene } from "../../src/engine/Scene.js";
import { MemoryStorage, type StorageLike } from "../../src/engine/services.js";
import { Button } from "../../src/engine/ui/Button.js";
import { registerGame } from "../../src/game/boot.js";
import { prepareGame } from "../../src/game/prepare.js";
import { LOAD_SCENE, MENU_SCENE } from "../../src/game/SceneFlow.js";
import { registerLoadScene } from "../../src/game/scenes/ShellScenes.js";
import { App, defaultUserInfo, type UserRecord } from "../../src/game/UserInfo.js";
import { HeadlessHost } from "../../src/runtimes/headless/HeadlessHost.js";
import type { SdkManager } from "../../src/SdkPlugin/core/sdk/SdkManager.js";
import { type AdCallback, type AdFacade, AdType, GVSDK } from "../../src/SdkPlugin/GVSDK.js";

/**
 * An ad facade that writes down what it is asked ("show:NativeExpressBannerAd"). A rewarded
 * video is held until `finishVideo`, or answered at once with `answer` when that is set.
 */
export class RecordingSdk implements AdFacade {
  calls: string[] = [];
  video: AdCallback | null = null;
  constructor(public answer: boolean | null = null) {}
  showAd(type: AdType, cb?: AdCallback | null): void {
    this.calls.push(`show:${AdType[type]}`);
    if (type !== AdType.VideoAd) return;
    if (this.answer === null) this.video = cb ?? null;
    else cb?.(this.answer);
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

/**
 * A tap at the centre of the button `root`, or of the one at `path` under it (a node that reads
 * its own touches counts as one), through the engine's input as a finger makes it; fails when
 * the button is hidden or something else is on top of it.
 */
export function tap(root: Node, path = ""): void {
  const node = path ? root.find(path) : root;
  const what = path || root.name;
  if (!node) throw new Error(`no node "${path}" under "${root.name}"`);
  if (!node.getComponent(Button) && !node.hasEventListener(NodeEvent.TOUCH_END)) {
    throw new Error(`"${what}" is no button`);
  }
  if (!node.activeInHierarchy) throw new Error(`"${what}" is not on screen`);
  const at = node.getWorldPosition();
  const hit = input.pick(at);
  if (hit !== node) throw new Error(`"${what}" is covered by "${hit?.name ?? "nothing"}"`);
  const id = touchId++;
  input.touchStart(id, at.x, at.y);
  input.touchEnd(id, at.x, at.y);
}

export function find(name: string): Node | null {
  return director.getScene()?.findDeep(name) ?? null;
}

export const sceneName = (): string | null => director.getScene()?.name ?? null;

/** A window of that name directly under the scene's root, or null. */
export function windowNamed(scene: Scene, name: string): Node | null {
  return scene.children.find((c) => c.name === name && c.isValid) ?? null;
}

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

export interface Shell {
  host: HeadlessHost;
  scene: Scene;
  /** Runs frames until `cond` holds, at most `seconds` simulated seconds. */
  until(cond: () => boolean, seconds?: number): Promise<boolean>;
  /** Simulated seconds of frames. */
  run(seconds: number): Promise<void>;
}

/** A fresh headless game, prepared as the loading scene prepares it, running a scene "Shell". */
export async function startShell(storage?: StorageLike): Promise<Shell> {
  const host = new HeadlessHost({ storage });
  registerGame();
  director.registerScene("Shell", () => new Scene("Shell"));
  director.runSceneImmediate("Shell");
  let prepared = false;
  prepareGame(() => {
    prepared = true;
  });
  if (!(await host.runUntil(() => prepared, 5))) throw new Error("the game's preparation did not finish");
  return {
    host,
    scene: director.getScene()!,
    until: (cond, seconds = 5) => host.runUntil(cond, seconds),
    run: async (seconds) => {
      await host.runUntil(() => false, seconds);
    },
  };
}
