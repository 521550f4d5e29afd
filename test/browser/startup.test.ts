/*
 * Plays the game's first start in a real page, once agreeing to the policy and once refusing it.
 * Each test opens its own page without consent, acts through the mouse, and then checks the game's
 * hook on window, local storage and the collected reports and problems. The helpers' callbacks run
 * inside the page, so what they need from the test is passed in as arguments.
 */
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, test } from "node:test";
import type { Page } from "playwright-core";
import { FONT_STACK } from "../../src/runtimes/browser/Canvas2DRenderer.js";
import { type GamePage, openGame, settle } from "../../tools/chromium.js";

/** Screenshots for looking at by eye; the folder is ignored by git. */
const SHOTS = join(import.meta.dirname, "../../.tmp/screens");

const sceneName = (page: Page) => page.evaluate(() => window.__game?.director.getScene()?.name ?? null);
const pointOf = (page: Page, name: string) => page.evaluate((n) => window.__game?.pagePoint(n) ?? null, name);

/** Clicks the named node's centre once it is on screen and the page's loader has given way. */
async function click(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => !!window.__game?.pagePoint(n) && !document.getElementById("loader"),
    name,
    {
      timeout: 15000,
    },
  );
  // The wait only tells that a point exists, so it is asked for again here; that wait is also what
  // makes the non-null assertion hold.
  const p = (await pointOf(page, name))!;
  await page.mouse.click(p.x, p.y);
}

/**
 * True when two different Chinese characters draw differently in the game's font: with no CJK
 * font both come out as the same empty box.
 */
function cjkRenders(page: Page): Promise<boolean> {
  return page.evaluate((font) => {
    const c = document.createElement("canvas");
    c.width = 64;
    c.height = 64;
    const ctx = c.getContext("2d")!;
    // No named inner functions: the test's compiler would wrap them in a helper the page lacks.
    const [a, b, d] = ["隐", "私", "策"].map((ch) => {
      // Without clearing, each character would be drawn over the earlier ones, and the pixels
      // could differ even when every glyph is the same box.
      ctx.clearRect(0, 0, 64, 64);
      ctx.font = `48px ${font}`;
      ctx.fillStyle = "#000";
      ctx.fillText(ch, 4, 52);
      return ctx.getImageData(0, 0, 64, 64).data.join(",");
    });
    // Each character's pixels are joined into one string, so a font without these glyphs gives
    // equal strings and the result is false.
    return a !== b && b !== d;
  }, FONT_STACK);
}

/** Opens the operator dashboard beside the game and waits for today's new devices of issue 1. */
async function expectDashboardCount(game: GamePage, count: string): Promise<void> {
  const admin = await game.browser.newPage();
  try {
    // The token sits after the #, a part of the address the browser keeps to itself and does not
    // send with the request.
    await admin.goto(`${game.origin}/admin/#token=${game.app.adminToken}`);
    const cell = admin.locator('#today tr[data-issue="1"] td[data-kind="new"]');
    // The count may show up after the page has loaded, so the exact text is waited for; a wrong
    // count therefore ends as a timeout here.
    await admin.waitForFunction(
      (want) => document.querySelector('#today tr[data-issue="1"] td[data-kind="new"]')?.textContent === want,
      count,
      { timeout: 10000 },
    );
    assert.equal(await cell.textContent(), count, "the dashboard counts the device");
  } finally {
    // Closed even when the wait fails. The browser itself belongs to the game and is closed with
    // it.
    await admin.close();
  }
}

describe("the first start in the browser", () => {
  let game: GamePage | null = null;
  afterEach(async () => {
    await game?.close();
    // Cleared so that, if the next test fails to open a game, this one is not closed a second
    // time.
    game = null;
  });

  test("splash, the policy dialog in Chinese, agree with the mouse, then the game; a reload asks nothing", async () => {
    game = await openGame("?level=1&seed=3", { consent: false });
    const { page } = game;
    await page.waitForFunction(() => !!window.__game?.pagePoint("PolicyMini"), undefined, { timeout: 15000 });
    assert.equal(await sceneName(page), "Splash");
    assert.equal(await page.evaluate(() => window.__game?.text("Title")), "隐私政策");
    assert.ok(await cjkRenders(page), "the Chinese text draws as glyphs, not boxes");
    await settle(page);
    // Each test makes the folder itself, so either can run alone.
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, "policy-dialog.png") });

    // Five notches of the mouse wheel over the text scroll it, and its bar follows.
    const scroll = () =>
      page.evaluate(() => {
        const view = window.__game?.director.getScene()?.findDeep("Content");
        // Only the scrolling component has an "indicator" property among those looked at, which is
        // how it is picked without its class.
        const s = view?.components.find((c) => "indicator" in c) as
          | { offset: number; maxOffset: number; indicator: { y: number } | null }
          | undefined;
        return s ? { offset: s.offset, max: s.maxOffset, bar: s.indicator?.y ?? null } : null;
      });
    const before = (await scroll())!;
    assert.equal(before.offset, 0);
    assert.ok(before.max > 0 && before.bar !== null, "the text is taller than its view and shows a bar");
    const text = (await pointOf(page, "Content"))!;
    await page.mouse.move(text.x, text.y);
    // Five events of 100 ask for 500 in all. The check below wants more than 300 and no more than
    // the largest offset, so it does not pin the exact scale between wheel and text.
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 100);
    await settle(page);
    const after = (await scroll())!;
    assert.ok(after.offset > 300 && after.offset <= after.max, `scrolled by ${after.offset} of ${after.max}`);
    // The scene's y grows upwards, so a smaller y means a lower bar.
    assert.ok(after.bar! < before.bar!, "the bar moved down");
    await page.screenshot({ path: join(SHOTS, "policy-dialog-scrolled.png") });

    await click(page, "AgreeBtn");
    await page.waitForFunction(() => !!window.__game?.board()?.acceptsInput, undefined, { timeout: 20000 });
    assert.equal((await page.evaluate(() => window.__game?.board()?.level)) ?? null, 1);
    assert.equal(await page.evaluate(() => localStorage.getItem("AgreePolicy")), "true");
    // The whole list is compared, so a second report would fail here as well as a missing one.
    assert.deepEqual(game.reports, [{ issue: 1, is_new: true }], "the report reached the page's origin");
    await expectDashboardCount(game, "1");

    await page.reload();
    // The watching runs inside the page on a 20 ms timer, because the scenes pass too quickly to
    // ask for each from the test. It ends once a board exists.
    const seen = await page.evaluate(
      () =>
        new Promise<{ dialog: boolean; scenes: string[] }>((resolve) => {
          const scenes: string[] = [];
          let dialog = false;
          const timer = setInterval(() => {
            const g = window.__game;
            const name = g?.director.getScene()?.name;
            // A name is added only when it differs from the last one: Splash, Splash, Load gives
            // ["Splash", "Load"].
            if (name && scenes[scenes.length - 1] !== name) scenes.push(name);
            // Once seen, the dialog stays recorded, even if it is gone by a later tick.
            dialog ||= !!g?.pagePoint("PolicyMini");
            if (!g?.board()) return;
            clearInterval(timer);
            resolve({ dialog, scenes });
          }, 20);
        }),
    );
    assert.deepEqual(seen, { dialog: false, scenes: ["Splash", "Load", "Game"] });
    // The list still holds the report from before the reload, so a length of 1 means the second
    // start added none.
    assert.equal(game.reports.length, 1, "one report a day");
    assert.deepEqual(game.problems, []);
  });

  test("refusing ends the game visibly, and starting again asks once more", async () => {
    game = await openGame("?seed=3", { consent: false });
    const { page } = game;
    await click(page, "RefuseBtn");
    const ended = page.locator("#game-ended");
    await ended.waitFor({ state: "visible", timeout: 5000 });
    assert.equal(await page.locator("#game-restart").textContent(), "重新开始");
    assert.equal(await page.evaluate(() => window.__game?.game.ended), true);
    // Refusing leaves no answer in storage, which is why the dialog is expected again after the
    // restart.
    assert.equal(await page.evaluate(() => localStorage.getItem("AgreePolicy")), null);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, "game-ended.png") });

    await page.locator("#game-restart").click();
    await page.waitForFunction(() => !!window.__game?.pagePoint("PolicyMini"), undefined, { timeout: 15000 });
    // A count of 0 means the ending panel has left the document, not merely been hidden.
    assert.equal(await page.locator("#game-ended").count(), 0);
    assert.deepEqual(game.problems, []);
  });
});
