import { Director, director } from "../../engine/Director.js";
import { input } from "../../engine/input.js";
import { loadPhysics, type PlanckLib, setPhysicsSource } from "../../engine/physics/index.js";
import { game } from "../../engine/services.js";
import { carFlags } from "../../game/board/CarFlags.js";
import { CarItem } from "../../game/board/CarItem.js";
import { GameScript } from "../../game/board/GameScript.js";
import { askedLevel } from "../../game/LevelLaunch.js";
import { LOAD_SCENE, openLevel, SPLASH_SCENE } from "../../game/SceneFlow.js";
import { isUserInfoRestored } from "../../game/UserInfo.js";
import { hasPrefab, openWindow, openWindows } from "../../game/ui/kit.js";
import { GVConst } from "../../SdkPlugin/GVConst.js";
import { registerStartScenes } from "../startScenes.js";
import { touchPointOn } from "../touchPoint.js";
import { BrowserHost } from "./BrowserHost.js";
// A channel's package is built with `noDevTools.ts` here: no engine demo, level editor or emulator.
import { devTools } from "./devTools.js";
import { unsettled } from "./settled.js";

// Set by the build: the statistics server of a package that is not served by it, "" for the
// page's own origin.
declare const __STAT_SERVER__: string;
/** planck's file beside the page, or "" where the bundle carries it. */
declare const __PLANCK_FILE__: string;

/**
 * Every scene the page knows, registered in one place; returns the scene the page opens with:
 * the splash scene, the engine demo with `?scene=Demo`, or the level editor with `?scene=Editor`
 * (then `tool`). `?level=N` opens level N instead of the menu once the start-up screens and the
 * loading scene have passed (in the editor: level N to edit).
 */
function registerScenes(): { first: string; tool: boolean } {
  const query = new URLSearchParams(location.search);
  const first = registerStartScenes(askedLevel(query.get("level")));
  const tool = devTools?.registerScenes(query.get("scene")) ?? null;
  return { first: tool ?? first, tool: tool !== null };
}

/** A handle for end-to-end tests and for poking at the game from the browser console. */
export interface PageHook {
  director: typeof director;
  input: typeof input;
  game: typeof game;
  host: BrowserHost;
  /** Page coordinates of a node's anchor, found by name anywhere in the running scene. */
  pagePoint(name: string): { x: number; y: number } | null;
  /** The `string` of the first component of the named node that has one (labels). */
  text(name: string): string | null;
  /** The running level's cars in file order, or null outside a level. */
  board(): BoardView | null;
  /**
   * Whether a car of the running level still moves, in the lot or on its way out: what `board()`
   * tells, without building it, for polling while frames are measured.
   */
  moving(): boolean;
  /** Name of the running scene ("Splash", "Load", "Menu", "Game"), or null between scenes. */
  scene(): string | null;
  /** The windows open over the running scene, bottom to top ("LevelWindow", "WinWindow"…). */
  windows(): string[];
  /** Whether the game has the named window (or other prefab) to open. */
  canOpen(name: string): boolean;
  /**
   * Opens a window (or any prefab of the prefab list) by name over the running scene; asked
   * during the start-up screens, over the first scene after them (the menu), since a window's
   * reward saves the player record, which is not read before.
   */
  openWindow(name: string): void;
  /**
   * Opens level n as the result windows' retry and the level list do, after the start-up screens
   * when asked during them: a level played again starts afresh in a page that has run it once.
   */
  openLevel(n: number): void;
  /**
   * What keeps the screen from coming to rest (the page's loader still up, a load, a scene
   * switch, a tween or one-shot animation that ends by itself), empty once it has: then a
   * screenshot shows what stays. Endless animations and timers do not count; without `motion`,
   * tweens and animations do not either (see `unsettled`).
   */
  unsettled(opts?: { motion?: boolean }): string[];
}

/** What a test needs to know of the running board. */
export interface BoardView {
  level: number;
  acceptsInput: boolean;
  cars: {
    /** Page point of the car's anchor, and of a point where a touch lands on this car. */
    x: number;
    y: number;
    touch: { x: number; y: number };
    orientation: number;
    hand: boolean;
    /** Moving inside the lot. */
    driving: boolean;
    leaving: boolean;
    gone: boolean;
  }[];
}

declare global {
  interface Window {
    __game?: PageHook;
  }
}

async function main(): Promise<void> {
  if (__STAT_SERVER__) GVConst.setStatServerBase(__STAT_SERVER__);
  // `?runtime=` runs the game on a simulated channel runtime, or shows why it cannot.
  let installRuntime: (() => Promise<void>) | undefined;
  if (devTools) {
    const emulator = devTools.planEmulator(location.search);
    if (emulator.kind === "refused") return devTools.refuse(emulator.message);
    if (emulator.kind === "install") installRuntime = emulator.install;
  }
  // The page build serves planck as a file of its own beside the page, fetched when boards near.
  if (__PLANCK_FILE__)
    setPhysicsSource(() => import(new URL(__PLANCK_FILE__, document.baseURI).href) as Promise<PlanckLib>);
  const { first, tool } = registerScenes();
  const host = await BrowserHost.start({
    firstScene: first,
    beforeFirstScene: async () => {
      await installRuntime?.();
      // A tool's scene (the engine demo) may hold bodies from its first frame.
      if (tool) await loadPhysics();
    },
  });
  const find = (name: string) => director.getScene()?.findDeep(name) ?? null;
  window.__game = {
    director,
    input,
    game,
    host,
    pagePoint(name) {
      const n = find(name);
      if (!n) return null;
      const p = n.getWorldPosition();
      return host.toClient(p.x, p.y);
    },
    board() {
      const b = find("Canvas")?.getComponent(GameScript);
      if (!b) return null;
      return {
        level: b.levelIndex,
        acceptsInput: b.acceptsInput,
        cars: b.cars.map((c) => {
          const p = c.isValid
            ? host.toClient(c.getWorldPosition().x, c.getWorldPosition().y)
            : { x: 0, y: 0 };
          const t = c.isValid ? touchPointOn(c) : null;
          const f = carFlags(c);
          return {
            ...p,
            touch: t ? host.toClient(t.x, t.y) : p,
            driving: c.isValid && !f.isStop && !f.isLeave,
            orientation: c.getComponent(CarItem)?.VehicleOrientation ?? 0,
            hand: c.isValid && c.getChildByName("HandItem") !== null,
            leaving: f.isLeave,
            gone: !c.isValid,
          };
        }),
      };
    },
    moving() {
      const b = find("Canvas")?.getComponent(GameScript);
      return !!b?.cars.some((c) => c.isValid && (carFlags(c).isLeave || !carFlags(c).isStop));
    },
    scene: () => director.getScene()?.name ?? null,
    windows: () => openWindows(),
    canOpen: (name) => hasPrefab(name),
    openWindow: (name) => afterStartUp(() => openWindow(name)),
    openLevel: (n) => afterStartUp(() => openLevel(n)),
    unsettled: (opts) => [
      ...(document.getElementById("loader") ? ["the page's loader"] : []),
      ...unsettled(opts),
    ],
    text(name) {
      const n = find(name);
      for (const c of n?.components ?? []) {
        const s = (c as unknown as { string?: unknown }).string;
        if (typeof s === "string") return s;
      }
      return null;
    },
  };
}

/** Runs `run` now when the start-up screens are over and the record is read, else once they are. */
function afterStartUp(run: () => void): void {
  const ready = () => {
    const scene = director.getScene()?.name;
    return isUserInfoRestored() && !!scene && scene !== SPLASH_SCENE && scene !== LOAD_SCENE;
  };
  if (ready()) {
    run();
    return;
  }
  const check = () => {
    if (!ready()) return;
    director.off(Director.EVENT_AFTER_SCENE_LAUNCH, check);
    run();
  };
  director.on(Director.EVENT_AFTER_SCENE_LAUNCH, check);
}

main().catch((e) => console.error("start failed:", e));
