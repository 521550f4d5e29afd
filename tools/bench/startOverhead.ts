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
 * counts at the end of the first frame on which its start button is what a touch on it reaches
 * and every picture of the scene is on screen. The median of three fresh pages.
 */
export const startOverhead: Benchmark = {
  name: "start-overhead",
  async run() {
    await build();
    // Loaded only now, as the physics figures measured before must not pay for playwright.
    const { openGame } = await import("../chromium.js");
    const figures: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const game = await openGame("?seed=1", {
        verifyDrawing: false,
        waitUntil: "commit",
        beforeOpen: async (page) => {
          await page.addInitScript(NOTE_MENU);
        },
      });
      try {
        // Nothing is asked of the page before the menu can be there: the first question has
        // playwright compile its helpers in the page, which would hold up the page's start.
        await new Promise((r) => setTimeout(r, START_TIMERS_MS));
        // Page time counts from navigation.
        const at = await game.page.waitForFunction(`window.${MENU_AT} || 0`, undefined, {
          polling: 100,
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

/** Where the page notes the time the menu first took input. */
const MENU_AT = "__menuTookInputAt";

/**
 * In the page, from its start: after every game frame, whether the menu takes input with its
 * pictures shown; the first frame on which it does notes the time once the host is through that
 * frame, its drawing included. Noted in the frame rather than on a later animation frame, which
 * may come one display refresh after it. Plain text, as the page has no helpers for what the
 * compiler would add.
 */
const NOTE_MENU = `(() => {
  const takesInput = (g) => {
    const scene = g.director.getScene();
    if (!scene || scene.name !== "Menu" || !g.input.enabled) return false;
    const start = scene.findDeep("startButton");
    if (!start || g.input.pick(start.getWorldPosition()) !== start) return false;
    const stack = [scene];
    while (stack.length) {
      const n = stack.pop();
      stack.push(...n.children);
      if (!n.activeInHierarchy) continue;
      for (const c of n.components)
        if ("spriteFrame" in c && !(c.spriteFrame && c.spriteFrame.texture && c.spriteFrame.texture.source)) return false;
    }
    return true;
  };
  const follow = () => {
    const g = window.__game;
    if (!g) return requestAnimationFrame(follow);
    const check = () => {
      if (!takesInput(g)) return;
      g.director.off("after-frame", check);
      // Runs once the host's frame, which drew this one, has returned.
      queueMicrotask(() => { window.${MENU_AT} = performance.now(); });
    };
    g.director.on("after-frame", check);
    check();
  };
  follow();
})()`;
