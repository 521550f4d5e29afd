/*
 * Starts the demo scene once with a fixed seed and checks its canvas pixels, its mouse input and
 * its shutdown, mostly through the page's `window.__game`. The tests share that one page, so their
 * order matters: the last one reads the canvas at the window size the second one set, and nothing
 * can follow it because it ends the game.
 */
import assert from "node:assert/strict";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import type { Page } from "playwright-core";
import { type GamePage, openGame } from "../../tools/chromium.js";

/** The demo page in real Chromium, served by the local server. Needs `npm run build` first. */
describe("browser demo", () => {
  let game: GamePage;
  let page: Page;
  let problems: string[] = [];

  before(async () => {
    // landscape window at 2x: the portrait design area sits between bars, drawn at device pixels
    game = await openGame("?scene=Demo&seed=5", { viewport: { width: 900, height: 700 } });
    ({ page, problems } = game);
    // `__game` may not exist yet, which counts as frame 0; passing frame 30 shows that the loop is
    // running.
    await page.waitForFunction(() => (window.__game?.director.frame ?? 0) > 30, undefined, {
      timeout: 15000,
    });
  });

  after(() => game?.close());

  test("runs without errors and draws a picture", async () => {
    await page.screenshot({ path: join(tmpdir(), "browser-demo.png") });
    const sample = await page.evaluate(() => {
      const c = document.querySelector("canvas")!;
      const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      // An entry packs the top four bits of red, green and blue into one number: (200, 100, 50)
      // gives 12, 6, 3 and so 0xC63. Taking every seventh pixel in both directions leaves 258 by
      // 200 samples of the 1800 by 1400 canvas.
      const colours = new Set<number>();
      for (let y = 0; y < c.height; y += 7) {
        for (let x = 0; x < c.width; x += 7) {
          const i = (y * c.width + x) * 4;
          // coarse buckets: anti-aliasing alone does not make a picture
          colours.add(((d[i]! >> 4) << 8) | ((d[i + 1]! >> 4) << 4) | (d[i + 2]! >> 4));
        }
      }
      return { colours: colours.size, w: c.width, h: c.height };
    });
    assert.deepEqual([sample.w, sample.h], [1800, 1400], "canvas fills the window at the device pixel ratio");
    assert.ok(sample.colours >= 6, `only ${sample.colours} colours on the canvas`);
    assert.deepEqual(problems, []);
  });

  test("clicking the button counts in its label", async () => {
    const before = await page.evaluate(() => window.__game!.text("ClickCount"));
    assert.ok(before, "no click counter label");
    const at = await page.evaluate(() => window.__game!.pagePoint("ClickButton"));
    assert.ok(at, "no button");
    await page.mouse.click(at.x, at.y);
    await page.mouse.click(at.x, at.y);
    const after = await page.evaluate(() => window.__game!.text("ClickCount"));
    assert.notEqual(after, before);
    assert.match(after ?? "", /2/);
    // a click in the bar beside the design area reaches nothing
    await page.mouse.click(5, 350);
    assert.equal(await page.evaluate(() => window.__game!.text("ClickCount")), after);
    // a portrait window: the canvas refits and clicks still land on the button
    await page.setViewportSize({ width: 400, height: 900 });
    // 400 page pixels at 2x. The button's point is asked for after this, since the one from the
    // wide window no longer fits.
    await page.waitForFunction(() => document.querySelector("canvas")!.width === 800);
    const moved = await page.evaluate(() => window.__game!.pagePoint("ClickButton"));
    await page.mouse.click(moved!.x, moved!.y);
    assert.match((await page.evaluate(() => window.__game!.text("ClickCount"))) ?? "", /3/);
    assert.deepEqual(problems, []);
  });

  // last: it ends the game for good
  test("game.end() stops the loop and shows the ended screen", async () => {
    await page.evaluate(() => window.__game!.game.end());
    const f0 = await page.evaluate(() => window.__game!.director.frame);
    // The inner callback runs one frame after the outer, so a loop still alive would have raised
    // the frame number by now.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    assert.equal(await page.evaluate(() => window.__game!.director.frame), f0);
    const centre = await page.evaluate(() => {
      const c = document.querySelector("canvas")!;
      // Reads the top quarter, 450 of the 1800 rows the canvas has since the resize above. A pixel
      // is lit when its channels add up to more than 30, so (10, 10, 10) still counts as dark.
      const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height / 4).data;
      let lit = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i]! + d[i + 1]! + d[i + 2]! > 30) lit++;
      return lit;
    });
    assert.equal(centre, 0, "the scene is no longer drawn");
    await page.screenshot({ path: join(tmpdir(), "browser-ended.png") });
    assert.deepEqual(problems, []);
  });
});
