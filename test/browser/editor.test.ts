/*
 * Works the level editor with mouse, keyboard and touch, and judges the outcome by the solver's
 * figures in the panel and by the level's text. The tests share one page and the draft in
 * `localStorage`, and they run as one story: the first ends with car 0 moved (8 swipes, 0 asides),
 * the second plays that level and returns to it, the third reloads it and then imports the
 * unchanged level 12 (9 swipes). The helpers turn level units into page pixels and wait for the
 * solver.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import type { Page } from "playwright-core";
import { levelPath } from "../../src/game/level/LevelData.js";
import { fromUV } from "../../src/game/planner/geometry.js";
import { ASSETS_ROOT } from "../../src/runtimes/headless/HeadlessHost.js";
import { type GamePage, openGame, settle } from "../../tools/chromium.js";

/**
 * Kept as text, not parsed, because the export and the clipboard are compared with it character
 * for character.
 */
const LEVEL_12 = readFileSync(join(ASSETS_ROOT, `${levelPath(12)}.json`), "utf8");

/** The solver's figures shown beside the level. */
async function figures(page: Page): Promise<{ kind: string; swipes: string; asides: string }> {
  // A missing figure becomes an empty string, and the numbers stay strings, so "9" is compared and
  // not 9.
  return page.evaluate(() => {
    const d = document.getElementById("editor-solve")!.dataset;
    return { kind: d.kind ?? "", swipes: d.swipes ?? "", asides: d.asides ?? "" };
  });
}

/** Page point of a car of the editor's level, and page pixels per road unit. */
async function carOnPage(page: Page, i: number): Promise<{ x: number; y: number; scale: number }> {
  return page.evaluate((i) => {
    const g = window.__game!;
    const at = g.pagePoint(`EditorCar-${i}`)!;
    // The scale needs a second car: the distance between the two on the page, divided by their
    // distance in the draft. 100 pixels for 200 units gives 0.5. Car 0 is measured against car 1,
    // any other against car 0.
    const other = g.pagePoint(`EditorCar-${i === 0 ? 1 : 0}`)!;
    const level = JSON.parse(localStorage.getItem("EditorDraft")!).level;
    const a = level.carList[i].location;
    const b = level.carList[i === 0 ? 1 : 0].location;
    const scale = Math.hypot(at.x - other.x, at.y - other.y) / Math.hypot(a.x - b.x, a.y - b.y);
    return { ...at, scale };
  }, i);
}

/** Waits for the editor's checks of a level, and for the page to rest. */
async function editorReady(page: Page): Promise<void> {
  // Waits for a "solved" verdict and no other, so a level without a solution runs into the timeout
  // here.
  await page.waitForSelector("#editor-solve[data-kind=solved]", { timeout: 15000 });
  await settle(page);
}

/** Drags with the mouse from `a` to `b` in a few steps. */
async function drag(page: Page, a: { x: number; y: number }, b: { x: number; y: number }): Promise<void> {
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // The last step, k = 5, lands exactly on `b`; from x 100 to 200 the mouse passes 120, 140, 160
  // and 180.
  for (let k = 1; k <= 5; k++)
    await page.mouse.move(a.x + ((b.x - a.x) * k) / 5, a.y + ((b.y - a.y) * k) / 5);
  await page.mouse.up();
}

describe("level editor", () => {
  let game: GamePage;
  let page: Page;

  before(async () => {
    game = await openGame("?scene=Editor&level=12", { viewport: { width: 1280, height: 800 } });
    page = game.page;
    // Needed by the copy button and by the `readText` that checks it.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: game.origin });
    await editorReady(page);
  });

  after(() => game?.close());

  test("a car dragged by mouse changes the solver's figure; undo brings the level file back exactly", async () => {
    assert.deepEqual(await figures(page), { kind: "solved", swipes: "9", asides: "1" });
    // car 0 four grid steps up the steep axis frees the car it blocked: no swipe aside is left
    const car = await carOnPage(page, 0);
    const d = fromUV(0, 64);
    // y is subtracted because it grows upwards in the level and downwards on the page.
    await drag(page, car, { x: car.x + d.x * car.scale, y: car.y - d.y * car.scale });
    await page.waitForFunction(() => document.getElementById("editor-solve")?.dataset.swipes === "8");
    assert.deepEqual(await figures(page), { kind: "solved", swipes: "8", asides: "0" });
    assert.match(await page.locator("#editor-selected").innerText(), /car-1-1-3/);

    await page.keyboard.press("Control+z");
    await page.waitForFunction(() => document.getElementById("editor-solve")?.dataset.swipes === "9");
    // Not awaited yet: the wait has to be in place before the click, or the event could pass
    // unheard.
    const download = page.waitForEvent("download");
    await page.click("#editor-download");
    const file = await (await download).path();
    assert.equal(readFileSync(file, "utf8"), LEVEL_12, "the exported file is the level file");
    await page.click("#editor-copy");
    await page.waitForFunction(() => document.getElementById("editor-note")?.textContent !== "");
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), LEVEL_12);

    // Redo leaves car 0 moved again, which the next test takes as its starting point.
    await page.keyboard.press("Control+Shift+z");
    await page.waitForFunction(() => document.getElementById("editor-solve")?.dataset.swipes === "8");
    assert.deepEqual(game.problems, []);
  });

  test("plays the level on the real board and comes back to it as it was", async () => {
    const draft = await page.evaluate(() => localStorage.getItem("EditorDraft"));
    await page.click("#editor-play");
    await page.waitForFunction(() => window.__game?.board()?.acceptsInput === true, undefined, {
      timeout: 15000,
    });
    const board = await page.evaluate(() => window.__game!.board()!);
    assert.equal(board.level, 12);
    assert.equal(board.cars.length, 8);
    assert.equal(await page.locator("#editor-panel").count(), 0, "the board has the whole window");
    const back = await page.evaluate(() => window.__game!.pagePoint("backButton"));
    await page.mouse.click(back!.x, back!.y);
    await editorReady(page);
    assert.equal(await page.evaluate(() => window.__game!.scene()), "Editor");
    assert.deepEqual(await figures(page), { kind: "solved", swipes: "8", asides: "0" });
    assert.equal(await page.evaluate(() => localStorage.getItem("EditorDraft")), draft);
    // the undo history came back with it
    await page.click("#editor-undo");
    await page.waitForFunction(() => document.getElementById("editor-solve")?.dataset.swipes === "9");
    // Puts the 8-swipe level back for the next test, which reads it after a reload.
    await page.click("#editor-redo");
    assert.deepEqual(game.problems, []);
  });

  test("the draft outlives a reload; an import names the key that is wrong; a phone-sized window has it all", async () => {
    await page.setViewportSize({ width: 390, height: 800 });
    // No level in the address: 8 swipes below mean that the stored draft was opened, as the file
    // of level 12 gives 9.
    await page.goto(`${game.origin}/?scene=Editor`);
    await editorReady(page);
    assert.deepEqual(await figures(page), { kind: "solved", swipes: "8", asides: "0" });
    const canvas = await page.evaluate(
      () => document.querySelector("canvas")!.getBoundingClientRect().bottom,
    );
    const panel = await page.evaluate(
      () => document.getElementById("editor-panel")!.getBoundingClientRect().top,
    );
    // The extra pixel takes up rounding in the layout.
    assert.ok(canvas <= panel + 1, "the panel sits below the canvas, not over it");

    const bad = JSON.parse(LEVEL_12);
    bad.wallList[2].tag = 7;
    await page.fill("#editor-text", JSON.stringify(bad));
    await page.click("#editor-import");
    assert.match(await page.locator("#editor-note").innerText(), /wallList\[2\]\.tag/);
    assert.deepEqual(await figures(page), { kind: "solved", swipes: "8", asides: "0" }, "nothing imported");

    // a car put on another by touch shows the overlap; the file itself stays valid
    await page.fill("#editor-text", LEVEL_12);
    await page.click("#editor-import");
    // The clean text also takes back the moved car, so 9 swipes show that the import is through
    // before the cars are measured.
    await page.waitForFunction(() => document.getElementById("editor-solve")?.dataset.swipes === "9");
    const a = await carOnPage(page, 3);
    const b = await carOnPage(page, 4);
    // Playwright's touchscreen can tap but not drag, so the touch events go in through the
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", p: { x: number; y: number }[]) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: p.map((q) => ({ x: q.x, y: q.y })) });
    await touch("touchStart", [a]);
    for (let k = 1; k <= 5; k++)
      await touch("touchMove", [{ x: a.x + ((b.x - a.x) * k) / 5, y: a.y + ((b.y - a.y) * k) / 5 }]);
    // An empty list of points means that the last finger has left the screen.
    await touch("touchEnd", []);
    await page.waitForSelector("#editor-overlap-0");
    assert.match(await page.locator("#editor-checks").innerText(), /overlap: car 3 \S+ × car 4/);
    assert.deepEqual(game.problems, []);
  });
});
