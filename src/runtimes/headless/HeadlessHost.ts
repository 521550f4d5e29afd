import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { director } from "../../engine/Director.js";
// Node has planck at hand: boards need not wait for it.
import "../../engine/physics/eager.js";
import { input } from "../../engine/input.js";
import { type AssetIndex, resources } from "../../engine/resources.js";
import {
  game,
  MemoryStorage,
  type RuntimePlatform,
  rng,
  type StorageLike,
  sys,
  view,
} from "../../engine/services.js";
import { buildAssetIndex } from "../node/assetIndex.js";
import { installedProvider } from "../quickgame/provider.js";

const here = dirname(fileURLToPath(import.meta.url));
/** The repository's packaged assets. */
export const ASSETS_ROOT = resolve(here, "../../../assets");

export interface HeadlessOptions {
  /** Folder holding "App/..."; default the repository's assets. */
  assetsRoot?: string;
  /** Seed of the program's random source; default 1. */
  seed?: number;
  storage?: StorageLike;
  /** The runtime identity; default that of an installed quick-game runtime, else "web". */
  platform?: RuntimePlatform;
  /** Fixed step in seconds; default 1/60. */
  dt?: number;
}

const indexCache = new Map<string, AssetIndex>();

/**
 * The game in Node: no drawing, in-memory storage, assets read from disk, and a virtual clock
 * that advances only when the caller steps it. Creating a host resets the engine.
 */
export class HeadlessHost {
  readonly dt: number;
  readonly storage: StorageLike;

  constructor(opts: HeadlessOptions = {}) {
    director.reset();
    this.dt = opts.dt ?? 1 / 60;
    const root = opts.assetsRoot ?? ASSETS_ROOT;
    let index = indexCache.get(root);
    if (!index) {
      index = existsSync(root) ? buildAssetIndex(root) : {};
      indexCache.set(root, index);
    }
    resources.configure(
      {
        // Synchronous reads: a load then lands within one settle, which keeps runs deterministic.
        readText: async (file) => readFileSync(join(root, file), "utf8"),
        loadImage: async () => null,
        loadAudio: async () => null,
      },
      index,
    );
    this.storage = opts.storage ?? new MemoryStorage();
    sys.localStorage = this.storage;
    sys.platform = opts.platform ?? installedProvider() ?? "web";
    sys.isNative = sys.platform === "android";
    sys.isBrowser = false;
    view.canvasSize = view.getDesignResolutionSize();
    rng.seed(opts.seed ?? 1);
    input.enabled = true;
    game.ended = false;
  }

  get time(): number {
    return director.totalTime;
  }

  /** One frame. File reads finish between frames, so a step first lets pending I/O land. */
  step(dt = this.dt): void {
    director.tick(dt);
  }

  steps(n: number, dt = this.dt): void {
    for (let i = 0; i < n; i++) director.tick(dt);
  }

  /** Lets pending promises (file reads, fetches) settle without advancing the clock. */
  async settle(): Promise<void> {
    await new Promise<void>((r) => setImmediate(r));
  }

  /** Steps until `done()` holds or `maxSeconds` of simulated time pass; true if it held. */
  async runUntil(done: () => boolean, maxSeconds: number): Promise<boolean> {
    const end = director.totalTime + maxSeconds;
    while (!done()) {
      if (director.totalTime >= end - 1e-9 || game.ended) return done();
      await this.settle();
      director.tick(this.dt);
    }
    return true;
  }

  async runFor(seconds: number): Promise<void> {
    await this.runUntil(() => false, seconds);
  }

  /** Launches a scene and resolves once its launch callback has run. */
  async launch(name: string): Promise<void> {
    let launched = false;
    let error: Error | null = null;
    director.loadScene(name, (err) => {
      launched = true;
      error = err;
    });
    await this.runUntil(() => launched, 30);
    if (error) throw error;
    if (!launched) throw new Error(`scene "${name}" did not launch`);
  }
}
