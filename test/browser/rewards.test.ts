/*
 * Opens the game's windows by name over a level 1 board in a phone-sized page and works them with
 * real mouse clicks. Nodes are addressed by their path from the scene root, and each click asks
 * for the node's current page point first. The scene's last child counts as the top window. Both
 * tests share one page and its state, so a window left open by one would still be there for the
 * next.
 */
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import type { Page } from "playwright-core";
import { type GamePage, openGame, settle } from "../../tools/chromium.js";

/** Screenshots of the windows, kept for a look by eye (git-ignored). */
const SHOTS = join(process.cwd(), ".tmp", "screens", "rewards");

describe("the shop and reward windows in the browser", () => {
  let game: GamePage;
  let page: Page;

  /** Page point of the node at `path` under the running scene's root, when it is on screen. */
  const pointOf = (path: string) =>
    page.evaluate((p) => {
      const g = window.__game!;
      const n = g.director.getScene()?.find(p);
      // `activeInHierarchy` is also false when a parent is switched off, so a button on a hidden
      // tab gives null just as a missing node does.
      if (!n?.activeInHierarchy) return null;
      const at = n.getWorldPosition();
      return g.host.toClient(at.x, at.y);
    }, path);
  const isOn = async (path: string) => (await pointOf(path)) !== null;
  const topWindow = () =>
    page.evaluate(() => window.__game!.director.getScene()?.children.at(-1)?.name ?? null);
  const click = async (path: string) => {
    const p = await pointOf(path);
    // A hidden or missing target fails here under its path, instead of as a click that lands
    // nowhere.
    assert.ok(p, `${path} is not on screen`);
    await page.mouse.click(p.x, p.y);
  };
  /** Opens a window by name and waits until it stands on top with its pictures drawn. */
  const open = async (name: string) => {
    // The window's name doubles as its node's name, which is what the next wait compares with the
    // scene's last child.
    await page.evaluate((n) => window.__game!.openWindow(n), name);
    await page.waitForFunction((n) => window.__game!.director.getScene()?.children.at(-1)?.name === n, name);
    await settle(page);
  };
  const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    game = await openGame("?level=1&seed=1", { viewport: { width: 390, height: 844 } });
    ({ page } = game);
    await page.waitForFunction(() => !!window.__game?.board()?.acceptsInput, undefined, { timeout: 20000 });
  });

  after(() => game?.close());

  test("the skin shop: tabs, too little gold opens the supply window over it, unlock by video and equip", async () => {
    const cars = "SkinWindow/window/content/carContent";
    await open("SkinWindow");
    await shot("skin-cars");
    // A skin's state is read from which of its buttons is showing: `alreadyButton` when equipped,
    // `setupButton` when owned, `normalButton` or `videoButton` while still to be unlocked.
    assert.ok(await isOn(`${cars}/SkinItem0/button/alreadyButton`), "skin 0 equipped");
    assert.ok(await isOn(`${cars}/SkinItem1/button/normalButton`), "skin 1 for gold");

    await click("SkinWindow/window/Toggle/toggle2");
    await settle(page);
    await shot("skin-roles");
    assert.deepEqual([await isOn(cars), await isOn("SkinWindow/window/content/roleContent")], [false, true]);
    // Back to the cars: their buttons have no page point while the role tab is up, so the next
    // click would fail.
    await click("SkinWindow/window/Toggle/toggle1");

    await click(`${cars}/SkinItem1/button/normalButton`);
    await page.waitForFunction(
      () => window.__game!.director.getScene()?.children.at(-1)?.name === "SupplyWindow",
    );
    await settle(page);
    await shot("supply-over-shop");
    // Turning the offer down must bring the shop back on top, still open underneath, before its
    // buttons are clicked again.
    await click("SupplyWindow/window/waiveButton");
    await page.waitForFunction(
      () => window.__game!.director.getScene()?.children.at(-1)?.name === "SkinWindow",
    );

    await click(`${cars}/SkinItem2/button/videoButton`);
    // No wait comes between the two clicks, so the unlock must already have put `setupButton` on
    // screen when its point is looked up.
    await click(`${cars}/SkinItem2/button/setupButton`);
    await settle(page);
    await shot("skin-equipped");
    assert.ok(await isOn(`${cars}/SkinItem2/button/alreadyButton`), "skin 2 equipped");
    // Equipping skin 2 takes the mark from skin 0, which stays owned and can be put on again.
    assert.ok(await isOn(`${cars}/SkinItem0/button/setupButton`), "skin 0 owned");
    await click("SkinWindow/window/closeButton");
    await page.waitForFunction(() => !window.__game!.director.getScene()?.getChildByName("SkinWindow"));
    assert.deepEqual(game.problems, []);
  });

  test("the push window, the timed-gold button with its toast, the rapid-tap box", async () => {
    await open("PushWindow");
    await shot("push");
    await click("PushWindow/window/buttons/cancelButton");
    // Looks for the node anywhere under the root, not just on top, so the window must really have
    // left the scene.
    await page.waitForFunction(() => !window.__game!.director.getScene()?.getChildByName("PushWindow"));

    await open("LineButton");
    await page.evaluate(() =>
      window.__game!.director.getScene()!.getChildByName("LineButton")!.setPosition(120, 1000),
    );
    // The point is looked up after the move, so the click follows the button to its new place.
    await click("LineButton");
    // The toast's text says the time has not come yet: the tap was too early for the gold.
    await page.waitForFunction(() => window.__game!.text("msg") === "时间未到");
    // The toast fades out on its own: taken once its pictures are in, not once it has gone.
    await settle(page, { motion: false });
    await shot("line-toast");

    await open("CrazyClickBox");
    await shot("crazy-box");
    // `LineButton` was never closed, so this also shows that the box opened above it.
    assert.equal(await topWindow(), "CrazyClickBox");
    assert.deepEqual(game.problems, []);
  });
});
