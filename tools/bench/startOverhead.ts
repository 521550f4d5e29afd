import { build } from "../build.js";
import type { Benchmark } from "./benchmark.js";

/** The start-up's own waits with consent stored: 1.5 s of preloading at least, then 1 s to leave. */
export const START_TIMERS_MS = 1500 + 1000;
const RUNS = 3;

/**
 * Milliseconds from navigation to the loading scene "Load" entered, in headless Chromium with
 * consent stored, less the start-up's own timers: what loading, starting and drawing cost.
 * The median of three fresh pages.
 */
export const startOverhead: Benchmark = {
  name: "start-overhead",
  async run() {
    await build();
    // Loaded only now, as the physics figures measured before must not pay for playwright.
    const { openGame } = await import("../chromium.js");
    const figures: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const game = await openGame("?seed=1", { waitUntil: "commit" });
      try {
        // Read on the first frame that shows the scene; page time counts from navigation.
        const at = await game.page.waitForFunction(
          () => (window.__game?.director.getScene()?.name === "Load" ? performance.now() : 0),
          undefined,
          { polling: "raf", timeout: 20000 },
        );
        figures.push((await at.jsonValue()) - START_TIMERS_MS);
      } finally {
        await game.close();
      }
    }
    figures.sort((a, b) => a - b);
    return `${Math.round(figures[Math.floor(RUNS / 2)]!)} ms`;
  },
};
