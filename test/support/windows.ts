/** A kit for the tests of the shop and reward windows: a started game over a plain scene, taps, an ad stand-in. */
import { director } from "../../src/engine/Director.js";
import { input } from "../../src/engine/input.js";
import type { Node } from "../../src/engine/Node.js";
import { Scene } from "../../src/engine/Scene.js";
import type { StorageLike } from "../../src/engine/services.js";
import { Button } from "../../src/engine/ui/Button.js";
import { prepareGame, registerGame } from "../../src/game/boot.js";
import { HeadlessHost } from "../../src/runtimes/headless/HeadlessHost.js";
import type { SdkManager } from "../../src/SdkPlugin/core/sdk/SdkManager.js";
import { AdType, GVSDK } from "../../src/SdkPlugin/GVSDK.js";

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

let touchId = 1000;

/**
 * A tap at the centre of the button at `path` under `root`, through the engine's input as a
 * finger makes it; fails when the button is hidden or something else is on top of it.
 */
export function tap(root: Node, path = ""): void {
  const node = path ? root.find(path) : root;
  if (!node) throw new Error(`no node "${path}" under "${root.name}"`);
  if (!node.getComponent(Button)) throw new Error(`"${path}" is no button`);
  if (!node.activeInHierarchy) throw new Error(`"${path}" is not on screen`);
  const at = node.getWorldPosition();
  const hit = input.pick(at);
  if (hit !== node) throw new Error(`"${path}" is covered by "${hit?.name ?? "nothing"}"`);
  const id = touchId++;
  input.touchStart(id, at.x, at.y);
  input.touchEnd(id, at.x, at.y);
}

/** A window of that name directly under the scene's root, or null. */
export function windowNamed(scene: Scene, name: string): Node | null {
  return scene.children.find((c) => c.name === name && c.isValid) ?? null;
}

/**
 * An ad layer that records what it is asked for ("show VideoAd", "hide NativeExpressBannerAd")
 * and answers a rewarded video with `video`.
 */
export function recordingAds(video = true): { calls: string[]; video: boolean } {
  const rec = { calls: [] as string[], video };
  GVSDK.sdk = {
    showAd(type: AdType, close?: ((r: boolean) => void) | null) {
      rec.calls.push(`show ${AdType[type]}`);
      if (type === AdType.VideoAd) close?.(rec.video);
    },
    hideAd(type: AdType) {
      rec.calls.push(`hide ${AdType[type]}`);
    },
    showEndAd() {},
  } as unknown as SdkManager;
  return rec;
}
