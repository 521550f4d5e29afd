import { director } from "../engine/Director.js";
import type { Scene } from "../engine/Scene.js";
import { MAX_LEVEL } from "./UserInfo.js";

export const SPLASH_SCENE = "Splash";
export const LOAD_SCENE = "Load";
export const MENU_SCENE = "Menu";
export const GAME_SCENE = "Game";

/**
 * What each screen adds to the flow, by scene name, as its scene is registered: the flow, which
 * every screen calls to move on, imports none of them.
 */
export interface ScreenHandlers {
  /** Hands the menu scene, just opened, to its controller. */
  [MENU_SCENE]: (scene: Scene) => void;
  /** Opens level n: the launch sequence, which ends with the board holding the level. */
  [GAME_SCENE]: (n: number) => void;
}

const handlers: Partial<ScreenHandlers> = {};

export function handleScreen<K extends keyof ScreenHandlers>(scene: K, handler: ScreenHandlers[K]): void {
  handlers[scene] = handler;
}

/**
 * A level played from outside the run of levels (a developer page's own level): while it is on,
 * the menu leads back to that page, and playing the level again or the next one replays it.
 */
export interface Detour {
  replay: () => void;
  back: () => void;
}

let detour: Detour | null = null;

/** Plays a detour's level; it lasts until its way back is taken. */
export function playDetour(d: Detour): void {
  detour = d;
  d.replay();
}

export function openMenu(): void {
  if (detour) {
    const d = detour;
    detour = null;
    d.back();
    return;
  }
  director.loadScene(MENU_SCENE, (err, scene) => {
    if (err || !scene) {
      console.error(`场景 ${MENU_SCENE} 打开失败`, err ?? "");
      return;
    }
    handlers[MENU_SCENE]?.(scene);
  });
}

/** Opens level n; while one launch is under way every other is refused. */
export function openLevel(n: number): void {
  if (detour) {
    detour.replay();
    return;
  }
  const launch = handlers[GAME_SCENE];
  if (launch) launch(n);
  else console.error(`场景 ${GAME_SCENE} 打开失败`, "no level launch registered");
}

/** What follows level n: the next level, or the menu once the last one is done. */
export function openNextLevel(n: number): void {
  if (n >= MAX_LEVEL || detour) openMenu();
  else openLevel(n + 1);
}
