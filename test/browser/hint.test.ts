/*
 * Opens the game in a real browser and checks the hint button two ways: by geometry and by touch.
 * The first test loads level 50 afresh at five viewport sizes, turns scene nodes into page
 * rectangles and compares the hint's with each of the others. The second taps the hint on a touch
 * page and follows the hand through the board's car states. Both wait until the board accepts
 * input before measuring or tapping.
 */
import assert from "node:assert/strict";
import { afterEach, describe, test } from "node:test";
import type { Page } from "playwright-core";
import { type GamePage, openGame, settle } from "../../tools/chromium.js";

interface Box {
  name: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Page rectangles of the board's buttons and of every car, from their nodes' sizes. Plain text,
 * as the page has no helpers for what the compiler would add to named functions.
 */
function boxes(page: Page): Promise<Box[]> {
  // Each node's four corners are projected and the box taken from their minima and maxima, so a
  // rotated car or a flipped axis still gives x0 ≤ x1 and y0 ≤ y1. The hint comes first in the
  // result, which the caller's destructuring relies on.
  return page.evaluate(`(() => {
    const g = window.__game;
    const scene = g.director.getScene();
    function box(name, n) {
      const xs = [];
      const ys = [];
      for (const [u, v] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
        const w = n.convertToWorldSpaceAR({ x: (u - n.anchorX) * n.width, y: (v - n.anchorY) * n.height });
        const c = g.host.toClient(w.x, w.y);
        xs.push(c.x);
        ys.push(c.y);
      }
      return { name, x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
    }
    const out = ["hintButton", "skipButton", "backButton"].map((name) => box(name, scene.findDeep(name)));
    scene.findDeep("CarContent").children.forEach((car, i) => out.push(box("car " + i, car)));
    return out;
  })()`);
}

/**
 * Strict comparisons let boxes share an edge: x ranges 0–10 and 10–20 do not overlap, as 10 < 10
 * is false.
 */
const overlap = (a: Box, b: Box) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

describe("the hint on the web channel, by touch", () => {
  let game: GamePage | null = null;
  afterEach(() => game?.close());

  test("covers neither the skip button, the home button nor a car, on every screen shape", async () => {
    for (const [width, height] of [
      [390, 844],
      [360, 640],
      [768, 1024],
      [1280, 800],
      [844, 390],
    ] as const) {
      game = await openGame("?level=50&seed=1", { viewport: { width, height } });
      await game.page.waitForFunction(() => window.__game?.board()?.acceptsInput, undefined, {
        timeout: 20000,
      });
      await settle(game.page, { motion: false });
      const [hint, ...others] = await boxes(game.page);
      assert.ok(hint!.x1 - hint!.x0 > 20, `${width}×${height}: the hint button has a size`);
      // Two of these are the skip and home buttons, so passing needs at least 21 cars.
      assert.ok(others.length > 2 + 20, "level 50's cars are measured");
      for (const o of others) {
        assert.ok(
          o.x1 - o.x0 > 5 && o.y1 - o.y0 > 5,
          `${width}×${height}: ${o.name} has a size: ${JSON.stringify(o)}`,
        );
        assert.ok(!overlap(hint!, o), `${width}×${height}: the hint covers ${o.name}`);
      }
      assert.deepEqual(game.problems, []);
      await game.close();
      // Cleared so that afterEach does not close this page a second time; after a failed assertion
      // it is still set and gets closed there.
      game = null;
    }
  });

  test("a tap shows the hand at once, as the web channel grants the video; touching a car ends it", async () => {
    game = await openGame("?level=2&seed=1", { viewport: { width: 390, height: 844 }, hasTouch: true });
    const { page } = game;
    await page.waitForFunction(() => window.__game?.board()?.acceptsInput, undefined, { timeout: 20000 });
    const at = (await page.evaluate(() => window.__game!.pagePoint("hintButton")))!;
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForFunction(() => window.__game!.board()!.cars.some((c) => c.hand), undefined, {
      timeout: 5000,
    });
    // Picks a car without the hand, so the hint must end even when another car is touched.
    const car = await page.evaluate(() => window.__game!.board()!.cars.find((c) => !c.hand)!.touch);
    await page.touchscreen.tap(car.x, car.y);
    await page.waitForFunction(() => !window.__game!.board()!.cars.some((c) => c.hand), undefined, {
      timeout: 5000,
    });
    assert.deepEqual(game.problems, []);
  });
});
