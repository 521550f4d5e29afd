/*
 * Opens the game under simulated channel runtimes and checks how it and their drawn ads behave
 * together: what a video pays, what may appear before consent, which refusals show on the page,
 * and that docked ads and the log panel leave the controls free. Tests open their own game and the
 * hooks close it, so no page passes from one to the next. The usual path is to wait until board or
 * menu is ready, click at page points that `__game` reports, then read the result from
 * `#sim-screen`, the panel's log and the game's state.
 */
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, test } from "node:test";
import type { Page } from "playwright-core";
import { type GamePage, openGame, playProof, settle } from "../../tools/chromium.js";

/** Screenshots for looking at by eye; the folder is ignored by git. */
const SHOTS = join(import.meta.dirname, "../../.tmp/screens");

const level = (page: Page) => page.evaluate(() => window.__game?.board()?.level ?? null);

/** Waits until the side panel lists a line that holds `text`. */
function logged(page: Page, text: string): Promise<unknown> {
  // The text goes in as an argument because the function runs in the page, where variables of this
  // file do not exist.
  return page.waitForFunction(
    (t) => [...document.querySelectorAll("#sim-panel li")].some((li) => li.textContent?.includes(t)),
    text,
    { timeout: 15000 },
  );
}

/** Clicks an emulator button of the drawn item of `kind` with the mouse, once it is there. */
async function press(page: Page, kind: string, action: string): Promise<void> {
  const button = page.locator(`#sim-screen [data-sim-kind="${kind}"] [data-sim-action="${action}"]`);
  await button.waitFor({ state: "visible", timeout: 15000 });
  // The click goes to the centre by coordinates and so hits whatever lies on top there, as a
  // player's would; the box exists because the button was just seen to be visible.
  const box = (await button.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps the board's skip button once the board takes input and the page's loader has given way. */
async function skip(page: Page): Promise<void> {
  // Both conditions count: the board may already take input while the loader is still in the
  // document.
  await page.waitForFunction(
    () => window.__game?.board()?.acceptsInput && !document.getElementById("loader"),
    undefined,
    { timeout: 20000 },
  );
  const p = (await page.evaluate(() => window.__game?.pagePoint("skipButton")))!;
  await page.mouse.click(p.x, p.y);
}

/** The channel emulator in real Chromium: a simulated runtime's rewarded video, watched with the mouse. */
describe("the channel emulator", () => {
  let game: GamePage | null = null;
  afterEach(() => game?.close());

  /** Each runtime's answers to the two videos, as its panel lists them. */
  const runtimes: {
    name: string;
    query: string;
    closes: string;
    /**
     * In the order of the two videos: closed early first, watched to the end second.
     */
    answers: string[];
    /**
     * True when a box portal opens at start and has to be closed first; left out, it counts as
     * false.
     */
    portal?: boolean;
    /** The item the board shows once the videos are done, or null for none. */
    banner: string | null;
  }[] = [
    {
      name: "android",
      query: "?runtime=android&level=1",
      closes: "⇠ AdvertCloseEvent 5",
      answers: ["⇠ AdvertCloseEvent 5 false", "⇠ AdvertCloseEvent 5 true"],
      banner: "nativeBanner",
    },
    ...(["oppo", "vivo", "xiaomi"] as const).map((vendor) => ({
      name: vendor,
      query: `?runtime=${vendor}${vendor === "oppo" ? "&version=1094" : ""}&level=1`,
      closes: `⇠ ${vendor}.video.close`,
      answers: [`⇠ ${vendor}.video.close {"isEnded":false}`, `⇠ ${vendor}.video.close {"isEnded":true}`],
      // Vivo and Xiaomi open the box portal at start-up, over the board.
      portal: vendor !== "oppo",
      // Xiaomi serves no native template ads, so the board's native banner never comes.
      banner: vendor === "xiaomi" ? null : "nativeBanner",
    })),
  ];
  // One test per runtime. The first video gives the negative case and the same skip button then
  // gives the positive one, so the level number tells the two apart: 1 after the first, 2 after
  // the second.
  for (const row of runtimes) {
    test(`${row.name}: a video closed early pays nothing; one watched to the end pays the board's skip`, async () => {
      mkdirSync(SHOTS, { recursive: true });
      game = await openGame(row.query, { viewport: { width: 390, height: 844 } });
      const { page, problems } = game;
      if (row.portal) {
        // The portal lies over the board and would take the click meant for the skip button;
        // waiting for "detached" makes sure that it has left the page.
        await press(page, "boxPortal", "close");
        await page.waitForSelector('#sim-screen [data-sim-kind="boxPortal"]', { state: "detached" });
      }
      await skip(page);
      await page.waitForSelector('#sim-screen [data-sim-kind="video"]', { timeout: 15000 });
      await page.screenshot({ path: join(SHOTS, `emulator-${row.name}-video-390.png`) });
      await press(page, "video", "close-early");
      await page.waitForSelector('#sim-screen [data-sim-kind="video"]', { state: "detached" });
      // The SDK has passed the close on: a skip paid for it would have started the next level.
      await logged(page, "● AdvertCloseEvent 5 false");
      await settle(page, { motion: false });
      // Read after the SDK's event and a rest, because straight after the click a 1 would prove
      // nothing.
      assert.equal(await level(page), 1, "closed early: no skip");

      await skip(page);
      await press(page, "video", "close");
      await page.waitForFunction(() => window.__game?.board()?.level === 2, undefined, { timeout: 15000 });
      const panel = await page.locator("#sim-panel li").allTextContents();
      // The closes are picked here and compared as a whole, so a missing, doubled or swapped one
      // fails. The first word of a line is cut off: "x ⇠ AdvertCloseEvent 5 true" is compared as
      // "⇠ AdvertCloseEvent 5 true".
      const closes = panel.filter((l) => l.includes(row.closes));
      assert.deepEqual(
        closes.map((l) => l.trim().split(/\s+/).slice(1).join(" ")),
        row.answers,
      );
      assert.ok(
        panel.some((l) => l.includes("● AdvertCloseEvent 5 true")),
        "the SDK's event is listed",
      );
      await page.setViewportSize({ width: 1280, height: 800 });
      if (row.banner)
        await page.waitForSelector(`#sim-screen [data-sim-kind="${row.banner}"]`, { timeout: 15000 });
      await page.screenshot({ path: join(SHOTS, `emulator-${row.name}-banner-1280.png`) });
      assert.deepEqual(problems, []);
    });
  }

  for (const row of runtimes) {
    test(`${row.name}: the hint's video comes before its hand, and a touch on a car ends the hint`, async () => {
      // Same address, but level 2: "?runtime=android&level=1" becomes "?runtime=android&level=2".
      // `hasTouch` is needed for the taps below.
      game = await openGame(row.query.replace("level=1", "level=2"), {
        viewport: { width: 390, height: 844 },
        hasTouch: true,
      });
      const { page, problems } = game;
      if (row.portal) {
        await press(page, "boxPortal", "close");
        await page.waitForSelector('#sim-screen [data-sim-kind="boxPortal"]', { state: "detached" });
      }
      await page.waitForFunction(
        () => window.__game?.board()?.acceptsInput && !document.getElementById("loader"),
        undefined,
        { timeout: 20000 },
      );
      // Counts the cars that show a hand, so the same reading can prove none during the video and
      // exactly one afterwards.
      const hands = () => page.evaluate(() => window.__game!.board()!.cars.filter((c) => c.hand).length);
      const at = (await page.evaluate(() => window.__game?.pagePoint("hintButton")))!;
      await page.touchscreen.tap(at.x, at.y);
      await page.waitForSelector('#sim-screen [data-sim-kind="video"]', { timeout: 15000 });
      assert.equal(await hands(), 0, "no hand while the video plays");
      await press(page, "video", "close");
      await page.waitForFunction(() => window.__game!.board()!.cars.some((c) => c.hand), undefined, {
        timeout: 15000,
      });
      assert.equal(await hands(), 1);
      // Takes the first car that is not gone and has no hand, so the test shows that touching a
      // car other than the hinted one ends the hint.
      const car = await page.evaluate(
        () => window.__game!.board()!.cars.find((c) => !c.hand && !c.gone)!.touch,
      );
      await page.touchscreen.tap(car.x, car.y);
      await page.waitForFunction(() => !window.__game!.board()!.cars.some((c) => c.hand), undefined, {
        timeout: 5000,
      });
      assert.deepEqual(problems, []);
    });
  }

  for (const vendor of ["vivo", "xiaomi"] as const) {
    test(`${vendor}, first start: no ad is drawn over the privacy dialog, and its 同意 lets the game on`, async () => {
      mkdirSync(SHOTS, { recursive: true });
      game = await openGame(`?runtime=${vendor}`, { consent: false, viewport: { width: 390, height: 844 } });
      const { page, problems } = game;
      await page.waitForFunction(
        () => !!window.__game?.pagePoint("AgreeBtn") && !document.getElementById("loader"),
        undefined,
        { timeout: 15000 },
      );
      // The start-up box portal used to come 0.6 s in, over the dialog: a time under test, so
      // waited out on the clock.
      await page.waitForTimeout(1500);
      // No kind is named in the selector, so an ad of any sort would be counted.
      assert.equal(await page.locator("#sim-screen [data-sim-kind]").count(), 0, "no ad before consent");
      await page.screenshot({ path: join(SHOTS, `emulator-${vendor}-policy-390.png`) });
      const agree = (await page.evaluate(() => window.__game?.pagePoint("AgreeBtn")))!;
      await page.mouse.click(agree.x, agree.y);
      // The portal that was missing before now has to come, which shows that it was held back and
      // not left out.
      await page.waitForSelector('#sim-screen [data-sim-kind="boxPortal"]', { timeout: 15000 });
      assert.equal(await page.evaluate(() => localStorage.getItem("AgreePolicy")), "true");
      assert.equal(await page.evaluate(() => window.__game?.pagePoint("PolicyMini") ?? null), null);
      await page.waitForFunction(() => window.__game?.director.getScene()?.name === "Menu", undefined, {
        timeout: 15000,
      });
      assert.deepEqual(problems, []);
    });
  }

  // Name, query and expected message. The pattern is used twice: for the text on the page, and to
  // leave the same message out of the problems that fail the test.
  const refused: [string, string, RegExp][] = [
    ["an unknown runtime", "?runtime=ios", /no simulated runtime "ios": choose oppo, vivo, xiaomi, android/],
    [
      "a store the Android build has no channel for",
      "?runtime=android&channel=huawei",
      /no Android store "huawei"/,
    ],
    ["a version that is no number", "?runtime=android&version=new", /version must be a whole number/],
  ];
  for (const [name, query, message] of refused) {
    test(`${name} shows why on the page, and no game`, async () => {
      game = await openGame(query);
      const alert = game.page.locator("#sim-refused");
      await alert.waitFor({ timeout: 10000 });
      assert.match((await alert.textContent()) ?? "", message);
      assert.equal(await level(game.page), null);
      // A runtime refused while it installs logs why the start failed; nothing else may go wrong.
      assert.deepEqual(
        game.problems.filter((p) => !message.test(p)),
        [],
      );
    });
  }
});

/** The boxes, in page pixels, of the player's buttons on the top screen (the topmost window, or the scene). */
function buttonBoxes(page: Page) {
  // No named functions in here: the test runner's transform would name them through a helper
  // the page does not have.
  return page.evaluate(() => {
    const g = window.__game!;
    const scene = g.director.getScene()!;
    const open = g.windows();
    const boxes: { name: string; left: number; top: number; right: number; bottom: number }[] = [];
    // Children drawn later lie on top, so the search for an open window starts from the end. The
    // array is copied first because `reverse` works in place and would reorder the scene itself.
    // With no window open, the scene is the root.
    const todo = [[...scene.children].reverse().find((c) => open.includes(c.name)) ?? scene];
    // A stack stands in for recursion, which would need a named function. An inactive node is
    // dropped before its children are pushed, so what it contains is skipped too; children of a
    // button are still searched.
    for (let n = todo.pop(); n; n = todo.pop()) {
      if (!n.active) continue;
      todo.push(...n.children);
      // Buttons are recognised by the name of the component's class, so that name has to survive
      // the build. Nodes without width have no area to touch.
      if (!n.components.some((c) => c.constructor.name === "Button") || n.width <= 0) continue;
      // Two opposite corners in the node's own coordinates, with the anchor as origin: width 100
      // and anchorX 0.5 give -50 and 50.
      const [a, b] = [
        { x: -n.anchorX * n.width, y: -n.anchorY * n.height },
        { x: (1 - n.anchorX) * n.width, y: (1 - n.anchorY) * n.height },
      ].map((p) => {
        const w = n.convertToWorldSpaceAR(p);
        return g.host.toClient(w.x, w.y);
      }) as [{ x: number; y: number }, { x: number; y: number }];
      // Minimum and maximum put the corners in order, since the lower one in the node has the
      // greater y on the page, where y runs downwards.
      boxes.push({
        name: n.name,
        left: Math.min(a.x, b.x),
        right: Math.max(a.x, b.x),
        top: Math.min(a.y, b.y),
        bottom: Math.max(a.y, b.y),
      });
    }
    return boxes;
  });
}

/** Names of the buttons that lie under a banner or native card docked on the drawn screen. */
async function buttonsUnderAds(page: Page): Promise<string[]> {
  const ads = await page
    .locator(
      '#sim-screen :is([data-sim-kind="banner"], [data-sim-kind="nativeBanner"], [data-sim-kind="nativeBig"])',
    )
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  // Without this an ad that failed to appear would give an empty list, and the caller would take
  // that as a pass.
  assert.ok(ads.length > 0, "an ad is docked");
  // Overlap is strict on all four sides: a button ending at y 780 above an ad starting at 780 is
  // clear, one ending at 781 is under it.
  return (await buttonBoxes(page))
    .filter((b) =>
      ads.some((r) => b.left < r.right && r.left < b.right && b.top < r.bottom && r.top < b.bottom),
    )
    .map((b) => b.name);
}

describe("the channel emulator keeps clear of the game's controls", () => {
  let game: GamePage | null = null;
  afterEach(() => game?.close());

  /** Each runtime, with the ad the menu docks at the bottom and the one a window swaps it for. */
  const rows: { query: string; menu: string | null; window: string | null; portal?: boolean }[] = [
    { query: "?runtime=android", menu: "nativeBanner", window: "nativeBig" },
    { query: "?runtime=android&channel=vivo", menu: "nativeBanner", window: "nativeBig" },
    { query: "?runtime=oppo", menu: "nativeBanner", window: "nativeBanner" },
    { query: "?runtime=vivo", menu: "nativeBanner", window: "nativeBanner", portal: true },
    // Xiaomi serves no native template ads: nothing docks over its screens.
    { query: "?runtime=xiaomi", menu: null, window: null, portal: true },
  ];
  for (const row of rows) {
    test(`${row.query}: no button of the menu or the supply window lies under the docked ad`, async () => {
      mkdirSync(SHOTS, { recursive: true });
      game = await openGame(row.query, { viewport: { width: 390, height: 844 } });
      const { page, problems } = game;
      const name = row.query.slice(1).replace(/[=&]/g, "-");
      await page.waitForFunction(() => window.__game?.scene() === "Menu", undefined, { timeout: 20000 });
      if (row.portal) await press(page, "boxPortal", "close");
      // Handle of the ad seen last. Two of the rows dock the same kind on the menu and with the
      // window, and without the handle the menu's old card could be taken for the new one.
      let before = "";
      for (const [screen, kind] of [
        ["menu", row.menu],
        ["supply", row.window],
      ] as const) {
        if (screen === "supply") {
          await page.evaluate(() => window.__game?.openWindow("SupplyWindow"));
          await page.waitForFunction(() => window.__game?.windows().includes("SupplyWindow"));
        }
        if (kind) {
          // The window's card is a new one, in place of the menu's.
          const item = page.locator(
            `#sim-screen [data-sim-kind="${kind}"]:not([data-sim-handle="${before}"])`,
          );
          await item.waitFor({ timeout: 15000 });
          before = (await item.getAttribute("data-sim-handle")) ?? "";
        }
        await settle(page);
        await page.screenshot({ path: join(SHOTS, `emulator-clear-${name}-${screen}-390.png`) });
        if (kind) assert.deepEqual(await buttonsUnderAds(page), [], `${screen}: buttons under the ${kind}`);
      }
      assert.deepEqual(problems, []);
    });
  }

  test("the folded panel covers no control: level 2's car 0 is swiped where the panel's strip was", async () => {
    game = await openGame("?runtime=android&level=2", { viewport: { width: 390, height: 844 } });
    const { page, problems } = game;
    await page.waitForFunction(
      () => window.__game?.board()?.acceptsInput && !document.getElementById("loader"),
      undefined,
      { timeout: 20000 },
    );
    await page.waitForSelector('#sim-screen [data-sim-kind="nativeBanner"]', { timeout: 15000 });
    const tab = (await page.locator("#sim-panel.folded").boundingBox())!;
    const view = (await page.evaluate(() => window.__game!.board()))!;
    // Cars and buttons are reduced to one point apiece, the touch point or the centre, so a
    // control that the panel merely grazes passes.
    const points = [
      ...view.cars.map((c, i) => ({ name: `car ${i}`, ...c.touch })),
      ...(await buttonBoxes(page)).map((b) => ({
        name: b.name,
        x: (b.left + b.right) / 2,
        y: (b.top + b.bottom) / 2,
      })),
    ];
    const under = points.filter(
      (p) => p.x >= tab.x && p.x <= tab.x + tab.width && p.y >= tab.y && p.y <= tab.y + tab.height,
    );
    assert.deepEqual(under, [], "controls under the folded panel");
    // The points above are single places; a swipe also has to travel, so one is played for real.
    await playProof(page, ["0:-100,0"]);
    // It opens on request and folds back into its corner.
    await page.locator("#sim-panel header button").click();
    assert.equal(await page.locator("#sim-panel.folded").count(), 0);
    await page.locator("#sim-panel header button").click();
    // The whole box is compared, so a panel that folds to another place or size fails.
    assert.deepEqual(await page.locator("#sim-panel.folded").boundingBox(), tab);
    assert.deepEqual(problems, []);
  });

  test("oppo, refused consent: the runtime's exit ends the game with a notice, and 重新开始 asks again", async () => {
    mkdirSync(SHOTS, { recursive: true });
    game = await openGame("?runtime=oppo", { consent: false, viewport: { width: 390, height: 844 } });
    const { page, problems } = game;
    await page.waitForFunction(
      () => !!window.__game?.pagePoint("RefuseBtn") && !document.getElementById("loader"),
      undefined,
      { timeout: 15000 },
    );
    const refuse = (await page.evaluate(() => window.__game?.pagePoint("RefuseBtn")))!;
    await page.mouse.click(refuse.x, refuse.y);
    await logged(page, "⇢ oppo.exitApplication");
    const notice = page.locator('#sim-screen [data-sim-kind="exit"]');
    await notice.waitFor({ timeout: 5000 });
    assert.match((await notice.textContent()) ?? "", /oppo 运行环境已退出游戏/);
    await page.screenshot({ path: join(SHOTS, "emulator-oppo-exit-390.png") });
    await page.locator("#game-restart").click();
    await page.waitForFunction(() => !!window.__game?.pagePoint("AgreeBtn"), undefined, { timeout: 15000 });
    // A refusal leaves no stored answer, which fits the dialog coming up again after the restart.
    assert.equal(await page.evaluate(() => localStorage.getItem("AgreePolicy")), null);
    assert.equal(await page.locator('#sim-screen [data-sim-kind="exit"]').count(), 0);
    assert.deepEqual(problems, []);
  });

  test("android for the Vivo store asks only the page's own server, for its switch file too", async () => {
    const requests: string[] = [];
    game = await openGame("?runtime=android&channel=vivo", {
      // Listening starts before the page is opened, so the requests of its first load are in the
      // list as well.
      beforeOpen: async (page) => {
        page.on("request", (r) => requests.push(r.url()));
      },
    });
    const { page, origin, problems } = game;
    await page.waitForFunction(() => window.__game?.scene() === "Menu", undefined, { timeout: 20000 });
    await settle(page);
    // `data:` addresses carry their content themselves and reach no server, and their origin would
    // differ from the page's.
    assert.deepEqual(
      requests.filter((u) => !u.startsWith("data:") && new URL(u).origin !== origin),
      [],
      "requests outside the page's origin",
    );
    // The list above would also be empty if the switch file had not been asked for, so its request
    // is checked by its address.
    assert.ok(
      requests.includes(`${origin}/api/game/issue_advert/1/`),
      "the switch file comes from the page's server",
    );
    assert.deepEqual(problems, []);
  });
});
