import type { Page } from "playwright-core";
import type { Canvas2DRenderer } from "../../src/runtimes/browser/Canvas2DRenderer.js";
import { percentile } from "../../src/runtimes/browser/frameStats.js";
import type { BoardView } from "../../src/runtimes/browser/main.js";
import { build } from "../build.js";
import { readProofs } from "../levels/proofs.js";
import type { Benchmark } from "./benchmark.js";

const LEVEL = 50;
const DRIVERS = 8;
const IDLE_SECONDS = 3;
const MAX_DRIVE_SECONDS = 20;
/** Frames of the bare draw loop measured per page at least: the drive's frames, cycled. */
const BARE_FRAMES = 240;
/**
 * Drives whose script times are pooled, each in a fresh page followed by its bare loop: one
 * drive's p95 moves by a tenth or more from run to run on the same code.
 */
const JS_DRIVES = 3;

interface Figures {
  /**
   * Script time per frame while the cars drive on the level opened again in the same page, and
   * the same for the bare loop. The bare loop replays frames on code the drive has just run;
   * measured on the first drive after loading, the game would be running its code for the first
   * time (a quarter slower in its worst frames), which is not the frame a player meets most.
   */
  js: { p95: number; bare: number };
  /** The same for the first drive after the page loaded, against the same bare loops. */
  first: { p95: number; bare: number };
  /** Frame time with the pixels read back, and the same for the bare loop. */
  raster: { p95: number; bare: number };
  idle: number;
}

const board = (page: Page) =>
  page.evaluate(() => window.__game?.board() ?? null) as Promise<BoardView | null>;
const stats = (page: Page) =>
  page.evaluate(() => {
    const s = window.__game!.host.stats;
    return { frames: s.frames, draws: s.draws, times: s.times };
  });
const resetStats = (page: Page) => page.evaluate(() => window.__game!.host.stats.reset());

/**
 * Cross-origin isolation for the bench's page alone, so that its timer resolves microseconds
 * (without it Chromium rounds `performance.now()` to 0.1 ms). The product server is left as it is.
 */
async function isolate(page: Page): Promise<void> {
  // The page functions below come through tsx, which names inner functions with a helper.
  await page.addInitScript("window.__name = (f) => f");
  await page.route("**/*", async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        "cross-origin-opener-policy": "same-origin",
        "cross-origin-embedder-policy": "require-corp",
      },
    });
  });
}

/** Waits until level 50's board, with all its cars, takes input and the opening has settled. */
async function openBoard(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const b = window.__game?.board();
      return !!b?.acceptsInput && b.cars.every((c) => !c.gone && !c.leaving);
    },
    undefined,
    { timeout: 20000 },
  );
  if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error("frame figures: page not isolated");
  // Input opens a second after the first frame; let whatever the opening started settle.
  await page.waitForTimeout(1000);
}

type Painted = Parameters<Canvas2DRenderer["paintFrame"]>;
type Op = { set: string; value: unknown } | { call: string; args: unknown[] };
declare global {
  interface Window {
    /** The frames the game painted while the cars drove, as handed to its renderer. */
    __painted?: Painted[];
    /** The same frames' canvas calls, painted without layers. */
    __drawLists?: Op[][];
  }
}

/** Swipes the first eight cars of the proof and waits until none of them moves any more. */
async function swipeAndWait(page: Page): Promise<void> {
  const { swipeCar } = await import("../chromium.js");
  const view = (await board(page))!;
  for (const s of readProofs()[LEVEL]!.slice(0, DRIVERS)) await swipeCar(page, view, s, 3);
  // Polled without building the board's view: its garbage would be collected in the frames.
  await page.waitForFunction(() => window.__game?.moving() === false, undefined, {
    timeout: MAX_DRIVE_SECONDS * 1000,
    polling: 50,
  });
}

/**
 * The first drive after the page loaded: its frame times, and then the level opened again, its
 * board waited for, with the game running on.
 */
async function firstDrive(page: Page): Promise<number[]> {
  await openBoard(page);
  await resetStats(page);
  await swipeAndWait(page);
  const { times, draws, frames } = await stats(page);
  if (draws < 30)
    throw new Error(`frame figures: only ${draws} of ${frames} frames drawn on the first drive`);
  await page.evaluate((n) => window.__game!.openLevel(n), LEVEL);
  await openBoard(page);
  return times;
}

/**
 * Swipes the first eight cars of the proof and returns the frame times while any of them still
 * moves, in the lot or on the exit route; the game is stopped then. Every frame painted meanwhile
 * is kept as its renderer got it, for the bare loop.
 */
async function drive(page: Page): Promise<number[]> {
  await page.evaluate(keepPainted);
  await swipeAndWait(page);
  const { times, draws, frames, kept } = await page.evaluate(() => {
    const { host } = window.__game!;
    host.stop();
    // The renderer paints through its own method again.
    delete (host.renderer as Partial<Canvas2DRenderer>).paintFrame;
    const s = host.stats;
    return { frames: s.frames, draws: s.draws, times: s.times, kept: window.__painted!.length };
  });
  if (draws < 30) throw new Error(`frame figures: only ${draws} of ${frames} frames drawn while cars drove`);
  if (kept !== draws) throw new Error(`frame figures: ${kept} frames kept of ${draws} drawn`);
  return times;
}

/**
 * In the page: from now on the frame statistics start afresh, and every frame the renderer
 * paints is kept as it got it: the frame's own command list (a new one each frame) and the
 * letterbox, by reference, so the measured frames do no more work than a reference each.
 */
function keepPainted(): void {
  const { host } = window.__game!;
  const r = host.renderer;
  const paint = r.paintFrame;
  const kept: Painted[] = [];
  window.__painted = kept;
  host.stats.reset();
  r.paintFrame = (...frame: Painted) => {
    kept.push(frame);
    paint.apply(r, frame);
  };
}

/**
 * In the page, after the drive: paints each kept frame as a frame without layers would, into a
 * canvas of the game canvas's size through a context that writes down every call and setting it
 * gets, so the bare loop makes exactly the canvas calls of the same frames painted in full.
 */
function recordDrawLists(): void {
  const host = window.__game!.host;
  const { width, height } = host.canvas;
  const real = new OffscreenCanvas(width, height).getContext("2d")!;
  let ops: Op[] = [];
  const spy = new Proxy(real, {
    get(target, name) {
      const v = Reflect.get(target, name);
      if (typeof v !== "function") return v;
      return (...args: unknown[]) => {
        if (name !== "measureText") ops.push({ call: String(name), args });
        return (v as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
    set(target, name, value) {
      ops.push({ set: String(name), value });
      return Reflect.set(target, name, value);
    },
  });
  const R = host.renderer.constructor as new (ctx: unknown) => Canvas2DRenderer;
  const r = new R(spy);
  r.layers = false;
  const lists: Op[][] = [];
  for (const frame of window.__painted!) {
    ops = [];
    r.paintFrame(...frame);
    lists.push(ops);
  }
  window.__painted = undefined;
  window.__drawLists = lists;
}

/**
 * In the page, with the game stopped: replays the recorded frames raw on the game's canvas, one
 * per animation frame, in the order the game drew them (each at least once, cycled up to
 * `frames`), and returns the script time of each, with the pixels read back if `raster`.
 */
function bareLoop([frames, raster]: [number, boolean]): Promise<number[]> {
  const ctx = window.__game!.host.canvas.getContext("2d")! as unknown as Record<string, unknown>;
  const lists = window.__drawLists!;
  const count = Math.max(frames, lists.length);
  const times: number[] = [];
  return new Promise((done) => {
    const frame = () => {
      const ops = lists[times.length % lists.length]!;
      const t0 = performance.now();
      for (const op of ops) {
        if ("set" in op) ctx[op.set] = op.value;
        else (ctx[op.call] as (...a: unknown[]) => unknown).apply(ctx, op.args);
      }
      if (raster) (ctx as unknown as CanvasRenderingContext2D).getImageData(0, 0, 1, 1);
      times.push(performance.now() - t0);
      if (times.length < count) requestAnimationFrame(frame);
      else done(times);
    };
    requestAnimationFrame(frame);
  });
}

/** The bare loop's times over the frames the last drive painted. */
async function bare(page: Page, raster: boolean): Promise<number[]> {
  await page.evaluate(recordDrawLists);
  return page.evaluate(bareLoop, [BARE_FRAMES, raster] as [number, boolean]);
}

let measured: Promise<Figures> | null = null;

/**
 * Level 50 in headless Chromium from a fresh build, in a page whose timer resolves microseconds:
 * frames drawn per second while the board rests, then the frame times while the first eight cars
 * of its proof drive at once, beside a bare loop in the same page: the same frames the game
 * painted, each as the canvas calls of its full paint, made raw. In each fresh page the level is
 * driven once, opened again and driven again: script time alone over `JS_DRIVES` pages, then once
 * with every frame's pixels read back.
 */
function measure(): Promise<Figures> {
  measured ??= (async () => {
    await build();
    // Loaded only now: playwright's own objects slow every {x, y} object in the process, and
    // the physics figures measured before must not pay for that.
    const { openGame } = await import("../chromium.js");
    const game = await openGame(`?level=${LEVEL}&seed=1`, { beforeOpen: isolate, verifyDrawing: false });
    try {
      const { page } = game;
      await openBoard(page);
      await resetStats(page);
      await page.waitForTimeout(IDLE_SECONDS * 1000);
      const idle = (await stats(page)).draws / IDLE_SECONDS;
      const times: number[] = [];
      const firstTimes: number[] = [];
      const bareTimes: number[] = [];
      for (let i = 0; i < JS_DRIVES; i++) {
        if (i > 0) await page.reload();
        firstTimes.push(...(await firstDrive(page)));
        times.push(...(await drive(page)));
        bareTimes.push(...(await bare(page, false)));
      }
      const bareP95 = percentile(bareTimes, 0.95);
      const js = { p95: percentile(times, 0.95), bare: bareP95 };
      const first = { p95: percentile(firstTimes, 0.95), bare: bareP95 };

      await page.reload();
      await firstDrive(page);
      await page.evaluate(() => {
        window.__game!.host.stats.raster = true;
      });
      const raster = {
        p95: percentile(await drive(page), 0.95),
        bare: percentile(await bare(page, true), 0.95),
      };
      if (game.problems.length) throw new Error(`frame figures: ${game.problems.join("; ")}`);
      return { js, first, raster, idle };
    } finally {
      await game.close();
    }
  })();
  return measured;
}

/** Script time per animation frame (ticks and drawing) while eight cars drive on level 50, opened again. */
export const frameP95: Benchmark = {
  name: "frame-p95",
  run: async () => `${(await measure()).js.p95.toFixed(2)} ms`,
};

const againstBare = ({ p95, bare }: { p95: number; bare: number }) =>
  `${p95.toFixed(3)} ms (${(p95 / bare).toFixed(1)}× a bare draw loop)`;

/** The same, against a bare loop of the same frames' own canvas calls. */
export const frameJsP95: Benchmark = {
  name: "frame-js-p95",
  run: async () => againstBare((await measure()).js),
};

/** The same on the first drive after the page loaded, when the game's code runs for the first time. */
export const frameJsP95First: Benchmark = {
  name: "frame-js-p95-first",
  run: async () => againstBare((await measure()).first),
};

/** The frame with its pixels painted (read back), against the bare loop painted the same way. */
export const frameRasterP95: Benchmark = {
  name: "frame-raster-p95",
  run: async () => {
    const { p95, bare } = (await measure()).raster;
    return `${p95.toFixed(2)} ms (${(p95 / bare).toFixed(2)} of a bare draw loop)`;
  },
};

/** Frames drawn per second on level 50's board while nothing moves. */
export const idleFrames: Benchmark = {
  name: "idle-frames",
  run: async () => `${(await measure()).idle.toFixed(1)} per s`,
};
