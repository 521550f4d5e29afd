import { LOAD_STEPS, MENU_DELAY } from "../../src/game/shell/LoadScript.js";
import { EXIT_DELAY, PRELOAD_MINIMUM } from "../../src/SdkPlugin/core/common/components/PreloadComponent.js";
import { build } from "../build.js";
import type { Benchmark } from "./benchmark.js";

/** Seconds of one of the page's frames: the loading bar advances one step a frame. */
const FRAME = 1 / 60;

/**
 * The start-up screens' own waits with consent stored: the preloading screen's minimum and its
 * exit delay, the loading bar's frames and the second before the menu.
 */
export const START_TIMERS_MS = (PRELOAD_MINIMUM + EXIT_DELAY + LOAD_STEPS * FRAME + MENU_DELAY) * 1000;
const RUNS = 3;

/**
 * Milliseconds from navigation to a menu that takes input, in headless Chromium with consent
 * stored, less the start-up's own timers: what loading, starting and drawing cost. The menu
 * counts on the first frame on which its start button is what a touch on it reaches and every
 * picture of the scene is on screen. The median of three fresh pages.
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
        // Read on an animation frame; page time counts from navigation. Plain text, as the
        // page has no helpers for what the compiler would add.
        const at = await game.page.waitForFunction(MENU_TAKES_INPUT, undefined, {
          polling: "raf",
          timeout: 30000,
        });
        figures.push(((await at.jsonValue()) as number) - START_TIMERS_MS);
      } finally {
        await game.close();
      }
    }
    figures.sort((a, b) => a - b);
    return `${Math.round(figures[Math.floor(RUNS / 2)]!)} ms`;
  },
};

/** In the page: the time once the menu takes input with its pictures shown, else 0. */
const MENU_TAKES_INPUT = `(() => {
  const g = window.__game;
  const scene = g && g.director.getScene();
  if (!scene || scene.name !== "Menu" || !g.input.enabled) return 0;
  const start = scene.findDeep("startButton");
  if (!start || g.input.pick(start.getWorldPosition()) !== start) return 0;
  const stack = [scene];
  while (stack.length) {
    const n = stack.pop();
    stack.push(...n.children);
    if (!n.activeInHierarchy) continue;
    for (const c of n.components)
      if ("spriteFrame" in c && !(c.spriteFrame && c.spriteFrame.texture && c.spriteFrame.texture.source)) return 0;
  }
  return performance.now();
})()`;
