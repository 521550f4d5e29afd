import { audio } from "../../engine/audio/index.js";
import { director } from "../../engine/Director.js";
import { input } from "../../engine/input.js";
import { Size } from "../../engine/math.js";
import { drawnVersion, type TextStyle } from "../../engine/render.js";
import { resources } from "../../engine/resources.js";
import {
  Game,
  game,
  MemoryStorage,
  type RuntimePlatform,
  rng,
  type StorageLike,
  sys,
  view,
} from "../../engine/services.js";
import { Canvas, textMetrics } from "../../engine/ui/index.js";
import { getAudioContext, resumeAudio } from "./audioContext.js";
import { Canvas2DRenderer, FONT_STACK } from "./Canvas2DRenderer.js";
import { canvasToDesign, designToCanvas, FixedStep, fitDesign, type Letterbox } from "./fit.js";
import { FrameStats } from "./frameStats.js";
import { LoadGate, PageLoader, takeEarlyFiles, takeEarlyIndex } from "./pageLoader.js";
import { WebAudioBackend } from "./WebAudioBackend.js";
import { ASSET_BASE, ASSET_INDEX_URL, createFetchBackend, fetchAssetIndex } from "./webAssets.js";

export interface BrowserHostOptions {
  /** Scene launched once the host is up. */
  firstScene: string;
  /** Drawing surface; default the page's `canvas#game`, created when missing. */
  canvas?: HTMLCanvasElement;
  assetBase?: string;
  indexUrl?: string;
  /** Runs once services and the asset loader are set up, before the first scene loads. */
  beforeFirstScene?: () => Promise<void> | void;
}

// Set by the build: the Android shell's web assets are this page with the "android" identity.
declare const __RUNTIME__: RuntimePlatform | undefined;
const PAGE_RUNTIME: RuntimePlatform = typeof __RUNTIME__ === "string" ? __RUNTIME__ : "web";

/** Colour of the bars around the design area, and of the area under the scene. */
const BAR_COLOR = "#1c1f24";
const AREA_COLOR = "#2a2e35";

/** `?seed=N` when given as a whole number, else a time-based seed. */
export function seedFrom(search: string, now: number): number {
  const raw = new URLSearchParams(search).get("seed");
  if (raw !== null && /^-?\d+$/.test(raw.trim())) return Number(raw.trim()) >>> 0;
  return Math.floor(now) >>> 0;
}

/** CSS pixels a wheel "line" stands for, when the browser counts in lines. */
const WHEEL_LINE_PX = 40;

/** A wheel event's vertical delta in CSS pixels, whatever unit the browser gave it in. */
export function wheelPixels(deltaY: number, deltaMode: number, pageHeight: number): number {
  if (deltaMode === 1) return deltaY * WHEEL_LINE_PX;
  if (deltaMode === 2) return deltaY * pageHeight;
  return deltaY;
}

/**
 * `measure` with an empty text answered 0 without asking it: a label is made empty and then given
 * its size, weight and text, and the canvas resolves the font of each style it is asked about
 * first, a millisecond or more for every new size and weight, for styles no text is drawn in.
 */
export function emptyAsZero(measure: (text: string, style: TextStyle) => number) {
  return (text: string, style: TextStyle): number => (text === "" ? 0 : measure(text, style));
}

/** What `holdSoundWhileHidden` reads of the page's document. */
export type VisibilitySource = Pick<Document, "hidden" | "addEventListener" | "removeEventListener">;

/**
 * Holds every sound, the music too, while the page is hidden (another tab, the phone's home
 * screen) and lets them go on where they were once it shows again; `onShown` runs then. A page
 * opened hidden is held from the start. Answers the way to stop listening.
 */
export function holdSoundWhileHidden(doc: VisibilitySource, onShown?: () => void): () => void {
  let held = false;
  const follow = () => {
    if (doc.hidden === held) return;
    held = doc.hidden;
    if (held) audio.pauseAll();
    else {
      audio.resumeAll();
      onShown?.();
    }
  };
  doc.addEventListener("visibilitychange", follow);
  follow();
  return () => doc.removeEventListener("visibilitychange", follow);
}

function pageStorage(): StorageLike {
  // Blocked storage (private mode, sandboxed frames) throws on access; play on without persistence.
  try {
    const s = window.localStorage;
    const probe = "__storage_probe__";
    s.setItem(probe, "1");
    s.removeItem(probe);
    return s;
  } catch {
    return new MemoryStorage();
  }
}

/**
 * The game in a browser page: a full-window canvas with the portrait design area fitted inside
 * it, pointer input as touches, the mouse wheel and trackpad scrolling the view under the
 * pointer, files over HTTP, and a fixed 60 Hz step driven by requestAnimationFrame. A frame is
 * drawn only when the engine reports a change on screen.
 */
export class BrowserHost {
  readonly canvas: HTMLCanvasElement;
  readonly renderer: Canvas2DRenderer;
  readonly stepper = new FixedStep(1 / 60, 4);
  letterbox: Letterbox;
  private raf = 0;
  private last = -1;
  private running = false;
  private dirty = true;
  /** The engine's draw version when the canvas was last drawn. */
  private drawnAt = -1;
  /** Frames, draws and script time per frame, for measuring. */
  readonly stats = new FrameStats();
  // The page's loader stays over the canvas until the first screen is drawn with its pictures.
  private loader = PageLoader.find();
  private readonly loadGate = new LoadGate(this.loader?.figure() ?? 0);
  private fitKey = "";
  /**
   * The canvas's box or the pixel ratio may have changed since the last fit. Reading the box
   * makes the browser bring its styles and layout up to date first, so a frame reads it only
   * when told something changed; without a ResizeObserver it is read every frame.
   */
  private mayHaveResized = true;
  private readonly watchesSize = typeof ResizeObserver === "function";
  private fittedDesign: Size | null = null;
  private pointers = new Set<number>();
  private detach: (() => void)[] = [];

  /** Sets up services, fetches the asset index, launches the first scene and starts the loop. */
  static async start(opts: BrowserHostOptions): Promise<BrowserHost> {
    const host = new BrowserHost(opts.canvas ?? findCanvas());
    sys.platform = PAGE_RUNTIME;
    sys.isBrowser = true;
    sys.isNative = PAGE_RUNTIME === "android";
    sys.localStorage = pageStorage();
    rng.seed(seedFrom(location.search, Date.now()));
    let index = {};
    // The page's boot script asked for the default index beside the bundle.
    const early = takeEarlyIndex();
    try {
      index = await fetchAssetIndex(opts.indexUrl ?? ASSET_INDEX_URL, opts.indexUrl ? null : early);
    } catch (e) {
      console.error("asset index unavailable; packaged files cannot load:", e);
    }
    // The boot script fetched the first scene's files beside the bundle, from the default base.
    const earlyFiles = takeEarlyFiles();
    resources.configure(
      createFetchBackend(
        opts.assetBase ?? ASSET_BASE,
        getAudioContext,
        opts.assetBase ? new Map() : earlyFiles,
      ),
      index,
    );
    audio.setBackend(new WebAudioBackend(getAudioContext));
    // Labels lay out with the fonts the page really draws with.
    textMetrics.measure = emptyAsZero((text, style) => host.renderer.measureText(text, style));
    game.once(Game.EVENT_END, () => host.showEnded());
    await opts.beforeFirstScene?.();
    // The loop starts once the first scene's files are in, with that scene's first frame run at
    // once: no frame goes by empty waiting for them or for the display's next refresh. A file
    // that failed is asked again by the switch, which goes on without it as before.
    await Promise.allSettled(director.sceneAssets(opts.firstScene).map((p) => resources.loadAsync(p)));
    director.loadScene(opts.firstScene);
    host.startLoop(true);
    return host;
  }

  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("BrowserHost: no 2D canvas context");
    this.renderer = new Canvas2DRenderer(ctx);
    const d = view.getDesignResolutionSize();
    this.letterbox = fitDesign(canvas.width || d.width, canvas.height || d.height, d.width, d.height);
    this.fit();
    this.listen();
  }

  /** Matches the canvas to its on-page size at the device pixel ratio; true when it changed. */
  fit(): boolean {
    const c = this.canvas;
    const dpr = window.devicePixelRatio || 1;
    const cssW = c.clientWidth || window.innerWidth;
    const cssH = c.clientHeight || window.innerHeight;
    const d = view.getDesignResolutionSize();
    const key = `${cssW}x${cssH}@${dpr}/${d.width}x${d.height}`;
    this.mayHaveResized = !this.watchesSize;
    this.fittedDesign = view.designResolution;
    if (key === this.fitKey) return false;
    this.fitKey = key;
    c.width = Math.max(1, Math.round(cssW * dpr));
    c.height = Math.max(1, Math.round(cssH * dpr));
    // Setting a size clears the canvas, even the size it had.
    this.renderer.forgetShown();
    view.canvasSize = new Size(c.width, c.height);
    this.letterbox = fitDesign(c.width, c.height, d.width, d.height);
    view.setVisibleSize(this.letterbox.designWidth, this.letterbox.designHeight);
    // Before the next frame's widgets, which align against the canvas.
    Canvas.instance?.alignWithScreen();
    this.dirty = true;
    return true;
  }

  /** Page (client) coordinates to design coordinates, y up. */
  toDesign(clientX: number, clientY: number): { x: number; y: number } {
    const r = this.canvas.getBoundingClientRect();
    const kx = r.width > 0 ? this.canvas.width / r.width : 1;
    const ky = r.height > 0 ? this.canvas.height / r.height : 1;
    return canvasToDesign(this.letterbox, (clientX - r.left) * kx, (clientY - r.top) * ky);
  }

  /** Design coordinates to page (client) coordinates. */
  toClient(x: number, y: number): { x: number; y: number } {
    const r = this.canvas.getBoundingClientRect();
    const p = designToCanvas(this.letterbox, x, y);
    const kx = this.canvas.width > 0 ? r.width / this.canvas.width : 1;
    const ky = this.canvas.height > 0 ? r.height / this.canvas.height : 1;
    return { x: r.left + p.x * kx, y: r.top + p.y * ky };
  }

  /**
   * Runs a frame on every display refresh; with `now`, the first one as soon as the caller is
   * done (a failing frame then fails on its own, as any later one would).
   */
  startLoop(now = false): void {
    if (this.running || game.ended) return;
    this.running = true;
    this.last = -1;
    if (now) queueMicrotask(() => this.frame(performance.now()));
    else this.raf = requestAnimationFrame(this.frame);
  }

  stop(): void {
    this.running = false;
    cancelAnimationFrame(this.raf);
    for (const off of this.detach.splice(0)) off();
    this.pointers.clear();
  }

  draw(): void {
    this.renderer.render(director.getScene(), this.letterbox, BAR_COLOR, AREA_COLOR);
    this.dirty = false;
    this.drawnAt = drawnVersion();
  }

  private frame = (now: number): void => {
    if (!this.running) return;
    // Asked first, so one failing frame does not end the loop for good.
    this.raf = requestAnimationFrame(this.frame);
    const t0 = performance.now();
    const elapsed = this.last < 0 ? this.stepper.step : (now - this.last) / 1000;
    this.last = now;
    if (this.mayHaveResized || view.designResolution !== this.fittedDesign) this.fit();
    const n = this.stepper.advance(elapsed);
    for (let i = 0; i < n && !game.ended; i++) director.tick(this.stepper.step);
    if (game.ended) return;
    // Drawn only when something on screen changed: a resting page lets the phone rest.
    const drew = this.dirty || drawnVersion() !== this.drawnAt;
    if (drew) this.draw();
    // Measuring: the frame waits for its pixels, so its time includes painting them.
    if (drew && this.stats.raster) this.renderer.ctx.getImageData(0, 0, 1, 1);
    if (this.loader) this.followLoads();
    this.stats.record(performance.now() - t0, drew);
  };

  private followLoads(): void {
    const { asked, answered, queued } = resources.loadState();
    const percent = this.loadGate.frame(director.getScene() !== null, asked, answered, queued);
    if (this.loadGate.done) {
      this.loader?.remove();
      this.loader = null;
      // Making the audio context holds the page up for tens of milliseconds: done while the
      // first screen rests, rather than among a later screen's frames when its sounds load.
      if (typeof requestIdleCallback === "function") requestIdleCallback(() => getAudioContext());
    } else this.loader?.show(percent);
  }

  /**
   * Refits when the canvas's box or the pixel ratio changes. The observer runs after the frame's
   * script and before the page paints: a canvas resized then is cleared, so it is drawn again
   * there, or the page would show it blank for a frame.
   */
  private watchSize(): void {
    const refit = () => {
      this.mayHaveResized = true;
      if (!this.running) return;
      if (this.fit()) this.draw();
    };
    window.addEventListener("resize", refit);
    this.detach.push(() => window.removeEventListener("resize", refit));
    if (!this.watchesSize) return;
    const observer = new ResizeObserver(refit);
    try {
      // Also told of a new pixel ratio (a zoom, a move to another screen) where supported.
      observer.observe(this.canvas, { box: "device-pixel-content-box" });
    } catch {
      observer.observe(this.canvas);
    }
    this.detach.push(() => observer.disconnect());
  }

  private showEnded(): void {
    this.stop();
    this.loader?.remove();
    this.loader = null;
    const paint = () => {
      this.fit();
      const ctx = this.renderer.ctx;
      const c = this.canvas;
      const lb = this.letterbox;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.fillStyle = "#000";
      ctx.fillRect(0, 0, c.width, c.height);
      ctx.fillStyle = "#fff";
      ctx.font = `${Math.round(40 * lb.scale)}px ${FONT_STACK}`;
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      ctx.fillText("游戏已结束", c.width / 2, c.height / 2);
    };
    paint();
    window.addEventListener("resize", paint);
    showRestart();
  }

  private listen(): void {
    const c = this.canvas;
    const on = <K extends keyof HTMLElementEventMap>(type: K, fn: (e: HTMLElementEventMap[K]) => void) => {
      c.addEventListener(type, fn as EventListener, { passive: false });
      this.detach.push(() => c.removeEventListener(type, fn as EventListener));
    };
    on("pointerdown", (e) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      e.preventDefault();
      resumeAudio();
      try {
        c.setPointerCapture(e.pointerId);
      } catch {
        // synthetic or already released pointers cannot be captured; the touch still counts
      }
      this.pointers.add(e.pointerId);
      const p = this.toDesign(e.clientX, e.clientY);
      input.touchStart(e.pointerId, p.x, p.y);
    });
    on("pointermove", (e) => {
      if (!this.pointers.has(e.pointerId)) return;
      const p = this.toDesign(e.clientX, e.clientY);
      input.touchMove(e.pointerId, p.x, p.y);
    });
    on("pointerup", (e) => {
      if (!this.pointers.delete(e.pointerId)) return;
      const p = this.toDesign(e.clientX, e.clientY);
      input.touchEnd(e.pointerId, p.x, p.y);
    });
    on("pointercancel", (e) => {
      if (!this.pointers.delete(e.pointerId)) return;
      const p = this.toDesign(e.clientX, e.clientY);
      input.touchCancel(e.pointerId, p.x, p.y);
    });
    on("wheel", (e) => {
      // With ctrl held it is a pinch or a zoom: the browser's, not ours.
      if (e.ctrlKey) return;
      const dy = wheelPixels(e.deltaY, e.deltaMode, c.clientHeight || window.innerHeight);
      const p = this.toDesign(e.clientX, e.clientY);
      const below = this.toDesign(e.clientX, e.clientY + dy);
      // Kept from the page only when a scroll view moved by it.
      if (input.wheel(p.x, p.y, p.y - below.y)) e.preventDefault();
    });
    on("contextmenu", (e) => e.preventDefault());
    this.watchSize();
    this.detach.push(
      holdSoundWhileHidden(document, () => {
        // Time in the background is not played out on return.
        this.last = -1;
      }),
    );
  }
}

/** Under the canvas's "game over" line: a way to start again, by loading the page afresh. */
function showRestart(): void {
  if (document.getElementById("game-ended")) return;
  const box = document.createElement("div");
  box.id = "game-ended";
  box.style.cssText = "position:fixed;left:0;right:0;bottom:20%;display:flex;justify-content:center;";
  const again = document.createElement("button");
  again.id = "game-restart";
  again.textContent = "重新开始";
  again.style.cssText =
    `font-family:${FONT_STACK};font-size:20px;padding:10px 28px;border:0;border-radius:24px;` +
    "background:#3fa34d;color:#fff;cursor:pointer;";
  again.addEventListener("click", () => location.reload());
  box.append(again);
  document.body.appendChild(box);
}

function findCanvas(): HTMLCanvasElement {
  const found = document.querySelector<HTMLCanvasElement>("canvas#game");
  if (found) return found;
  const c = document.createElement("canvas");
  c.id = "game";
  document.body.appendChild(c);
  return c;
}
