import {
  type AudioBackend,
  type AudioHandle,
  audio,
  endedHandle,
  type PlayOptions,
} from "../../engine/audio/index.js";
import { director } from "../../engine/Director.js";
import { input } from "../../engine/input.js";
import { clamp, Size } from "../../engine/math.js";
import { drawnVersion } from "../../engine/render.js";
import { type AssetBackend, type AssetIndex, type AudioClip, resources } from "../../engine/resources.js";
import { game, MemoryStorage, rng, type StorageLike, sys, view } from "../../engine/services.js";
import { textMetrics } from "../../engine/ui/index.js";
import { Canvas2DRenderer } from "../browser/Canvas2DRenderer.js";
import { canvasToDesign, FixedStep, fitDesign, type Letterbox } from "../browser/fit.js";
import { requireProvider } from "./provider.js";
import type {
  QgCanvas,
  QgFileSystemManager,
  QgHostSurface,
  QgInnerAudioContext,
  QgTouchEvent,
} from "./runtime.js";

/** Where a quick-game package keeps its asset index; the packaged files sit beside it. */
export const QG_ASSET_INDEX = "asset-index.json";

const BAR_COLOR = "#1c1f24";
const AREA_COLOR = "#2a2e35";

export interface QuickGameHostOptions {
  firstScene: string;
  qg: QgHostSurface;
  /** Folder in the package holding "App/..." and the index; default the package's root. */
  assetBase?: string;
  /** The runtime's frame callback; default the global `requestAnimationFrame`. */
  requestFrame?: (cb: (now: number) => void) => unknown;
  now?: () => number;
}

function readFile(fs: QgFileSystemManager, filePath: string, text: boolean): Promise<string | ArrayBuffer> {
  return new Promise((resolve, reject) => {
    fs.readFile({
      filePath,
      ...(text ? { encoding: "utf8" as const } : {}),
      success: (res) => resolve(res.data),
      fail: (res) => reject(new Error(`${filePath}: ${res?.errMsg ?? "cannot read"}`)),
    });
  });
}

/** The packaged files through the runtime: texts from its file system, pictures as its images. */
export function createQgAssetBackend(qg: QgHostSurface, base = ""): AssetBackend {
  const fs = qg.getFileSystemManager();
  return {
    async readText(file) {
      const data = await readFile(fs, base + file, true);
      return typeof data === "string" ? data : new TextDecoder().decode(data);
    },
    loadImage(file) {
      return new Promise((resolve, reject) => {
        const img = qg.createImage();
        img.onload = () => resolve(img);
        img.onerror = () => reject(new Error(`${file}: cannot decode picture`));
        img.src = base + file;
      });
    },
    // The runtime's audio plays straight from a file path; there is nothing to decode first.
    async loadAudio(file) {
      return { src: base + file };
    },
  };
}

/** One sound on its own inner audio context, released once it ends or stops. */
class QgSound implements AudioHandle {
  onEnded?: (() => void) | undefined;
  private _ended = false;

  constructor(
    private readonly ctx: QgInnerAudioContext,
    src: string,
    loop: boolean,
    volume: number,
  ) {
    ctx.src = src;
    ctx.loop = loop;
    ctx.volume = clamp(volume, 0, 1);
    ctx.onEnded(() => {
      if (this._ended || loop) return;
      this.release();
      this.onEnded?.();
    });
    // A file the runtime cannot play ends the sound rather than leaving it playing forever.
    ctx.onError(() => this.release());
    ctx.play();
  }

  get ended(): boolean {
    return this._ended;
  }

  get currentTime(): number {
    return this.ctx.currentTime || 0;
  }

  stop(): void {
    if (this._ended) return;
    this.ctx.stop();
    this.release();
  }

  setVolume(volume: number): void {
    if (!this._ended) this.ctx.volume = clamp(Number.isFinite(volume) ? volume : 0, 0, 1);
  }

  pause(): void {
    if (!this._ended) this.ctx.pause();
  }

  resume(): void {
    if (!this._ended) this.ctx.play();
  }

  private release(): void {
    if (this._ended) return;
    this._ended = true;
    this.ctx.destroy();
  }
}

export class QgAudioBackend implements AudioBackend {
  constructor(private readonly qg: QgHostSurface) {}

  play(clip: AudioClip, opts: PlayOptions): AudioHandle {
    const src = (clip.data as { src?: unknown } | null)?.src;
    if (typeof src !== "string") return endedHandle();
    return new QgSound(this.qg.createInnerAudioContext(), src, opts.loop, opts.volume);
  }
}

/** The page's `localStorage` where the runtime has one, else its storage calls, else memory. */
export function runtimeStorage(qg: QgHostSurface): StorageLike {
  const global = (globalThis as { localStorage?: StorageLike }).localStorage;
  if (global) return global;
  const { getStorageSync, setStorageSync, removeStorageSync } = qg;
  if (!getStorageSync || !setStorageSync || !removeStorageSync) return new MemoryStorage();
  const keys = new Set<string>();
  return {
    getItem(key) {
      const v = getStorageSync.call(qg, key);
      // The runtime answers "" for a key it never had.
      return typeof v === "string" && v !== "" ? v : null;
    },
    setItem(key, value) {
      keys.add(key);
      setStorageSync.call(qg, key, String(value));
    },
    removeItem(key) {
      keys.delete(key);
      removeStorageSync.call(qg, key);
    },
    clear() {
      for (const k of keys) removeStorageSync.call(qg, k);
      keys.clear();
    },
  };
}

/**
 * The game in a quick-game runtime: no DOM, the runtime's screen canvas drawn by the browser
 * host's renderer, its touches, files and audio. The runtime's name becomes `sys.platform`, so
 * the service layer picks its channel itself. A frame is drawn only when something changed; in
 * the background nothing steps and every sound holds.
 */
export class QuickGameHost {
  readonly canvas: QgCanvas;
  readonly renderer: Canvas2DRenderer;
  readonly stepper = new FixedStep(1 / 60, 4);
  letterbox: Letterbox;
  private readonly dpr: number;
  private last = -1;
  private hidden = false;
  private drawnAt = -1;
  private readonly requestFrame: (cb: (now: number) => void) => unknown;

  static async start(opts: QuickGameHostOptions): Promise<QuickGameHost> {
    const { qg } = opts;
    const host = new QuickGameHost(opts);
    sys.platform = requireProvider(qg);
    sys.isBrowser = false;
    sys.isNative = false;
    sys.localStorage = runtimeStorage(qg);
    rng.seed(Math.floor((opts.now ?? Date.now)()) >>> 0);
    const backend = createQgAssetBackend(qg, opts.assetBase ?? "");
    let index: AssetIndex;
    try {
      index = JSON.parse(await backend.readText(QG_ASSET_INDEX)) as AssetIndex;
    } catch (e) {
      // Without it no picture, sound or level can load: the start fails here, naming the cause.
      throw new Error(`QuickGameHost: the package's ${QG_ASSET_INDEX} cannot be read`, { cause: e });
    }
    resources.configure(backend, index);
    audio.setBackend(new QgAudioBackend(qg));
    textMetrics.measure = (text, style) => host.renderer.measureText(text, style);
    director.loadScene(opts.firstScene);
    host.requestFrame(host.frame);
    return host;
  }

  constructor(opts: QuickGameHostOptions) {
    const { qg } = opts;
    const info = qg.getSystemInfoSync();
    this.dpr = info.pixelRatio > 0 ? info.pixelRatio : 1;
    this.canvas = qg.createCanvas();
    this.canvas.width = Math.max(1, Math.round((info.windowWidth ?? info.screenWidth) * this.dpr));
    this.canvas.height = Math.max(1, Math.round((info.windowHeight ?? info.screenHeight) * this.dpr));
    const ctx = this.canvas.getContext("2d");
    if (!ctx) throw new Error("QuickGameHost: the runtime's canvas has no 2D context");
    this.renderer = new Canvas2DRenderer(ctx);
    // A page's canvas keeps its pixels from frame to frame; a runtime's screen canvas is not
    // promised to, so every frame is painted from its layer whole rather than box by box.
    this.renderer.boxes = false;
    const d = view.getDesignResolutionSize();
    view.canvasSize = new Size(this.canvas.width, this.canvas.height);
    this.letterbox = fitDesign(this.canvas.width, this.canvas.height, d.width, d.height);
    // The screen's own shape, as the scenes' widgets and backdrops lay themselves out against it.
    view.setVisibleSize(this.letterbox.designWidth, this.letterbox.designHeight);
    const raf =
      opts.requestFrame ??
      (globalThis as { requestAnimationFrame?: typeof requestAnimationFrame }).requestAnimationFrame;
    if (!raf) throw new Error("QuickGameHost: the runtime has no requestAnimationFrame");
    this.requestFrame = raf;
    this.listen(qg);
  }

  /** Logical screen pixels (y down) to design coordinates (y up). */
  toDesign(x: number, y: number): { x: number; y: number } {
    return canvasToDesign(this.letterbox, x * this.dpr, y * this.dpr);
  }

  draw(): void {
    this.renderer.render(director.getScene(), this.letterbox, BAR_COLOR, AREA_COLOR);
    this.drawnAt = drawnVersion();
  }

  private frame = (now: number): void => {
    if (game.ended) return;
    // Asked first, so one failing frame does not end the loop for good.
    this.requestFrame(this.frame);
    if (this.hidden) return;
    const elapsed = this.last < 0 ? this.stepper.step : (now - this.last) / 1000;
    this.last = now;
    const n = this.stepper.advance(elapsed);
    for (let i = 0; i < n && !game.ended; i++) director.tick(this.stepper.step);
    if (!game.ended && drawnVersion() !== this.drawnAt) this.draw();
  };

  private listen(qg: QgHostSurface): void {
    const each = (e: QgTouchEvent, fn: (id: number, x: number, y: number) => void) => {
      for (const t of e?.changedTouches ?? []) {
        const p = this.toDesign(t.clientX, t.clientY);
        fn(t.identifier, p.x, p.y);
      }
    };
    qg.onTouchStart((e) => each(e, (id, x, y) => input.touchStart(id, x, y)));
    qg.onTouchMove((e) => each(e, (id, x, y) => input.touchMove(id, x, y)));
    qg.onTouchEnd((e) => each(e, (id, x, y) => input.touchEnd(id, x, y)));
    qg.onTouchCancel((e) => each(e, (id, x, y) => input.touchCancel(id, x, y)));
    qg.onHide(() => {
      this.hidden = true;
      audio.pauseAll();
    });
    qg.onShow(() => {
      if (!this.hidden) return;
      this.hidden = false;
      // Time in the background is not played out on return.
      this.last = -1;
      this.drawnAt = -1;
      audio.resumeAll();
    });
  }
}
