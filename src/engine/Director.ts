import { EventTarget } from "./EventTarget.js";
import { lifecycle } from "./lifecycle.js";
import type { Node } from "./Node.js";
import { activateTree, deactivateTree } from "./Node.js";
import { resources } from "./resources.js";
import type { Scene } from "./Scene.js";
import { scheduler } from "./Scheduler.js";
import { game } from "./services.js";
import { tweenManager } from "./Tween.js";

export interface SceneDef {
  /** Builds the scene's nodes and components; called afresh for every load. */
  build: () => Scene;
  /** Resource paths the scene needs; preloading loads them, a load waits for them. */
  assets?: string[];
}

/**
 * The frame systems of step 8 below, by order number, lowest first. Physics steps first and writes
 * the bodies back to their nodes, so the overlap system tests this frame's positions; the headless
 * sound clock comes last, after everything that may start a sound this frame.
 */
export const SYSTEM_ORDER = {
  physics: 100,
  collision: 200,
  audio: 1000,
} as const;

export type SystemOrder = (typeof SYSTEM_ORDER)[keyof typeof SYSTEM_ORDER];

/** A per-frame system run by the director after the late updates; its place is a row of `SYSTEM_ORDER`. */
export interface FrameSystem {
  readonly order: SystemOrder;
  update(dt: number): void;
  /** Forgets everything (between tests). */
  reset?(): void;
}

export type LaunchCallback = (err: Error | null, scene: Scene | null) => void;

/**
 * Owns the running scene and the main loop. One frame, in this order:
 *  1. completed resource loads are delivered;
 *  2. a requested scene switch happens (old scene destroyed, new scene loaded, launch callback);
 *  3. start hooks; 4. update hooks; 5. timers; 6. tweens; 7. late-update hooks;
 *  8. frame systems by `SYSTEM_ORDER` (physics, overlap collisions, the headless sound clock);
 *  9. deferred destroys; 10. a scene switch asked for during this frame with its assets in
 *  happens now, with the new scene's start hooks, so this frame shows it rather than the next;
 *  11. the "after-frame" event (hosts draw).
 */
export class Director extends EventTarget {
  static readonly EVENT_AFTER_FRAME = "after-frame";
  static readonly EVENT_AFTER_SCENE_LAUNCH = "after-scene-launch";

  private scenes = new Map<string, SceneDef>();
  private running: Scene | null = null;
  private persistent = new Set<Node>();
  private pendingSwitch: { name: string; onLaunched?: LaunchCallback } | null = null;
  private systems: FrameSystem[] = [];
  private _frame = 0;
  private _time = 0;
  private _loadingName: string | null = null;

  get frame(): number {
    return this._frame;
  }
  /** Simulated seconds since start. */
  get totalTime(): number {
    return this._time;
  }
  /** A `loadScene` has been asked for and its scene is not running yet (its assets may be loading). */
  get switching(): boolean {
    return this._loadingName !== null || this.pendingSwitch !== null;
  }

  registerScene(name: string, def: SceneDef | (() => Scene)): void {
    this.scenes.set(name, typeof def === "function" ? { build: def } : def);
  }
  hasScene(name: string): boolean {
    return this.scenes.has(name);
  }
  getScene(): Scene | null {
    return this.running;
  }

  /** The resource paths the named scene waits for (none for an unknown name). */
  sceneAssets(name: string): readonly string[] {
    return this.scenes.get(name)?.assets ?? [];
  }

  addSystem(sys: FrameSystem): void {
    if (this.systems.includes(sys)) return;
    this.systems.push(sys);
    this.systems.sort((a, b) => a.order - b.order);
  }

  /**
   * Switches to the named scene once its assets are in: asked during a frame with them in
   * already, at that frame's end; asked between frames, at the start of the next; else at the
   * start of the frame that delivers the last of them. The launch callback runs once the new
   * scene's load hooks have run, before its first frame.
   * Returns false for an unknown scene name.
   */
  loadScene(name: string, onLaunched?: LaunchCallback): boolean {
    const def = this.scenes.get(name);
    if (!def) {
      const err = new Error(`loadScene: no scene named "${name}"`);
      console.error(err.message);
      if (onLaunched) resources.deliver(() => onLaunched(err, null));
      return false;
    }
    this._loadingName = name;
    const go = () => {
      if (this._loadingName !== name) return; // a later request took over
      this.pendingSwitch = onLaunched ? { name, onLaunched } : { name };
    };
    // A scene whose assets are all in (preloaded) needs no answer from the loader.
    const paths = def.assets ?? [];
    if (paths.some((p) => !resources.get(p))) this.loadAssets(name, undefined, () => go(), false);
    else go();
    return true;
  }

  /** Loads the scene's assets ahead of time, reporting (completed, total) as they arrive. */
  preloadScene(
    name: string,
    onProgress?: (completed: number, total: number) => void,
    onLoaded?: (err: Error | null) => void,
  ): void {
    this.loadAssets(name, onProgress, onLoaded, true);
  }

  /** A scene's assets; `ahead` when no screen waits for them yet (a preload). */
  private loadAssets(
    name: string,
    onProgress: ((completed: number, total: number) => void) | undefined,
    onLoaded: ((err: Error | null) => void) | undefined,
    ahead: boolean,
  ): void {
    const def = this.scenes.get(name);
    if (!def) {
      resources.deliver(() => onLoaded?.(new Error(`preloadScene: no scene named "${name}"`)));
      return;
    }
    const paths = def.assets ?? [];
    if (!paths.length) {
      resources.deliver(() => {
        onProgress?.(0, 0);
        onLoaded?.(null);
      });
      return;
    }
    let done = 0;
    let failed: Error | null = null;
    const arrived = (err: Error | null) => {
      done++;
      if (err && !failed) failed = err;
      onProgress?.(done, paths.length);
      if (done === paths.length) onLoaded?.(failed);
    };
    for (const p of paths) {
      if (ahead) resources.loadAhead(p, arrived);
      else resources.load(p, arrived);
    }
  }

  /** Keeps a direct child of the scene alive across scene switches. */
  addPersistRootNode(node: Node): void {
    if (!node.parent || node.parent !== this.running) {
      throw new Error(`addPersistRootNode: "${node.name}" must be a direct child of the running scene`);
    }
    this.persistent.add(node);
  }
  removePersistRootNode(node: Node): void {
    this.persistent.delete(node);
  }
  isPersistRootNode(node: Node): boolean {
    return this.persistent.has(node);
  }

  /** Runs one frame of dt seconds. */
  tick(dt: number): void {
    if (game.ended) return;
    this._frame++;
    this._time += dt;
    lifecycle.frame = this._frame;
    resources.flush();
    this.runPendingSwitch();
    lifecycle.startPhase();
    lifecycle.updatePhase(dt);
    scheduler.update(dt, this._frame);
    tweenManager.update(dt, this._frame);
    lifecycle.lateUpdatePhase(dt);
    for (const s of this.systems) s.update(dt);
    lifecycle.flushDestroy();
    if (this.runPendingSwitch()) {
      lifecycle.startPhase();
      lifecycle.flushDestroy();
    }
    this.emit(Director.EVENT_AFTER_FRAME, dt);
  }

  /** The switch asked for, if any; true when one ran. */
  private runPendingSwitch(): boolean {
    const p = this.pendingSwitch;
    if (!p) return false;
    this.pendingSwitch = null;
    this.runSwitch(p.name, p.onLaunched);
    return true;
  }

  /** Builds and launches a scene right now (hosts use it for the first scene). */
  runSceneImmediate(name: string, onLaunched?: LaunchCallback): void {
    this.runSwitch(name, onLaunched);
  }

  private runSwitch(name: string, onLaunched?: LaunchCallback): void {
    const def = this.scenes.get(name);
    if (!def) return;
    if (this._loadingName === name) this._loadingName = null;
    const old = this.running;
    const scene = def.build();
    const kept: Node[] = [];
    if (old) {
      for (const n of [...this.persistent]) {
        if (!n.isValid || n.parent !== old) {
          this.persistent.delete(n);
          continue;
        }
        kept.push(n);
        moveSilently(n, scene);
      }
      deactivateTree(old);
      old._activeInHierarchy = false;
      old.destroy();
      lifecycle.flushDestroy();
    }
    this.running = scene;
    scene._activeInHierarchy = true;
    for (const c of scene.components) c._load();
    activateTree(...scene.children.filter((child) => !kept.includes(child)));
    for (const c of scene.components) c._activate();
    onLaunched?.(null, scene);
    this.emit(Director.EVENT_AFTER_SCENE_LAUNCH, scene);
  }

  /** Drops the scene and every system's state; for tests and tools that run many games. */
  reset(): void {
    if (this.running) {
      deactivateTree(this.running);
      this.running.destroy();
      lifecycle.flushDestroy();
    }
    this.running = null;
    this.persistent.clear();
    this.pendingSwitch = null;
    this._loadingName = null;
    this._frame = 0;
    this._time = 0;
    lifecycle.clear();
    scheduler.clear();
    tweenManager.clear();
    for (const s of this.systems) s.reset?.();
    resources.reset();
    game.ended = false;
  }
}

/** Moves a persistent node under the new scene without running its enable or disable hooks. */
function moveSilently(node: Node, to: Scene): void {
  const internals = node as unknown as { _moveTo(p: Node): void };
  internals._moveTo(to);
}

export const director = new Director();
