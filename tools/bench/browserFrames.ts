import type { Page } from "playwright-core";
import { percentile } from "../../src/runtimes/browser/frameStats.js";
import type { BoardView } from "../../src/runtimes/browser/main.js";
import { build } from "../build.js";
import { readProofs } from "../levels/proofs.js";
import type { Benchmark } from "./benchmark.js";

const LEVEL = 50;
const DRIVERS = 8;
const IDLE_SECONDS = 3;
const MAX_DRIVE_SECONDS = 20;

interface Figures {
  p95: number;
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

let measured: Promise<Figures> | null = null;

/**
 * Level 50 in headless Chromium from a fresh build: frames drawn per second while the board
 * rests, then the script time per frame while the first eight cars of its proof drive at once.
 */
function measure(): Promise<Figures> {
  measured ??= (async () => {
    await build();
    // Loaded only now: playwright's own objects slow every {x, y} object in the process, and
    // the physics figures measured before must not pay for that.
    const { openGame, swipeCar } = await import("../chromium.js");
    const game = await openGame(`?level=${LEVEL}&seed=1`);
    try {
      const { page } = game;
      await page.waitForFunction(() => !!window.__game?.board()?.acceptsInput, undefined, { timeout: 20000 });
      // Input opens a second after the first frame; let whatever the opening started settle.
      await page.waitForTimeout(1000);
      await resetStats(page);
      await page.waitForTimeout(IDLE_SECONDS * 1000);
      const idle = (await stats(page)).draws / IDLE_SECONDS;

      const view = (await board(page))!;
      await resetStats(page);
      for (const s of readProofs()[LEVEL]!.slice(0, DRIVERS)) await swipeCar(page, view, s, 3);
      // Measured while any of them still moves, in the lot or on the exit route.
      await page.waitForFunction(
        () => !window.__game?.board()?.cars.some((c) => c.driving || (c.leaving && !c.gone)),
        undefined,
        { timeout: MAX_DRIVE_SECONDS * 1000, polling: 50 },
      );
      const { times, draws, frames } = await stats(page);
      if (draws < 30) throw new Error(`frame-p95: only ${draws} of ${frames} frames drawn while cars drove`);
      return { p95: percentile(times, 0.95), idle };
    } finally {
      await game.close();
    }
  })();
  return measured;
}

/** Script time per animation frame (ticks and drawing) while eight cars drive on level 50. */
export const frameP95: Benchmark = {
  name: "frame-p95",
  run: async () => `${(await measure()).p95.toFixed(2)} ms`,
};

/** Frames drawn per second on level 50's board while nothing moves. */
export const idleFrames: Benchmark = {
  name: "idle-frames",
  run: async () => `${(await measure()).idle.toFixed(1)} per s`,
};
