/*
 * Drives the menu's sound switch by touch in a real page and compares the picture shown with what
 * local storage holds. One page is opened before the suite and carried through a single test, from
 * untouched storage through a tap to a reload, so each step relies on the one before it.
 */
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import type { Page } from "playwright-core";
import { type GamePage, openGame, settle } from "../../tools/chromium.js";

/** Screenshots of the menu with sound on and off, kept for a look by eye (git-ignored). */
const SHOTS = join(process.cwd(), ".tmp", "screens", "sound");

describe("the menu's sound switch on a touch screen", () => {
  let game: GamePage;
  let page: Page;

  const onMenu = async () => {
    // The hook may not exist yet while the page loads, hence the optional chaining. The undefined
    // fills the argument slot, so the timeout lands in the options.
    await page.waitForFunction(() => window.__game?.scene() === "Menu", undefined, { timeout: 20000 });
    await settle(page);
  };
  /** The picture the switch shows. */
  const picture = () =>
    page.evaluate(() => {
      const n = window.__game!.director.getScene()?.findDeep("soundButton");
      // The callback runs inside the page, out of reach of the test's imports, so the sprite is
      // recognised by its property instead of its class.
      const sprite = n?.components.find((c) => "spriteFrame" in c) as
        | { spriteFrame: { name: string } | null }
        | undefined;
      return sprite?.spriteFrame?.name ?? null;
    });
  const stored = () =>
    page.evaluate(() => ({
      sound: localStorage.getItem("client_trzqa_5.sound"),
      record: localStorage.getItem("client_trzqa_5"),
    }));

  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    game = await openGame("?seed=1", { viewport: { width: 390, height: 844 }, hasTouch: true });
    ({ page } = game);
    await onMenu();
  });

  // The game stays unset when opening it fails, and the optional call then leaves that first error
  // as the one reported.
  after(() => game?.close());

  test("a tap switches it off, the record's text stays as it was, and a reload finds it still off", async () => {
    assert.equal(await picture(), "menu-btn-sound-on");
    await page.screenshot({ path: join(SHOTS, "menu-sound-on.png") });
    const before = await stored();
    assert.equal(before.sound, null, "nothing stored before the first switch");

    const at = await page.evaluate(() => window.__game!.pagePoint("soundButton"));
    assert.ok(at, "the switch is on the menu");
    await page.touchscreen.tap(at.x, at.y);
    await settle(page);
    assert.equal(await picture(), "menu-btn-sound-off");
    await page.screenshot({ path: join(SHOTS, "menu-sound-off.png") });
    // The record is compared as raw text, so even the same data written in another key order would
    // fail.
    assert.deepEqual(await stored(), { sound: "off", record: before.record });

    // A reload drops the page's memory but keeps local storage, so the picture afterwards has to
    // come from the stored "off".
    await page.reload();
    await onMenu();
    assert.equal(await picture(), "menu-btn-sound-off");
    assert.deepEqual(await stored(), { sound: "off", record: before.record });
    assert.deepEqual(game.problems, []);
  });
});
