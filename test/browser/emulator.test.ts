import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, test } from "node:test";
import type { Page } from "playwright-core";
import { type GamePage, openGame, settle } from "../../tools/chromium.js";

/** Screenshots for looking at by eye; the folder is ignored by git. */
const SHOTS = join(import.meta.dirname, "../../.tmp/screens");

const level = (page: Page) => page.evaluate(() => window.__game?.board()?.level ?? null);

/** Waits until the side panel lists a line that holds `text`. */
function logged(page: Page, text: string): Promise<unknown> {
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
  const box = (await button.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps the board's skip button once the board takes input and the page's loader has given way. */
async function skip(page: Page): Promise<void> {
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
    answers: string[];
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
  for (const row of runtimes) {
    test(`${row.name}: a video closed early pays nothing; one watched to the end pays the board's skip`, async () => {
      mkdirSync(SHOTS, { recursive: true });
      game = await openGame(row.query, { viewport: { width: 390, height: 844 } });
      const { page, problems } = game;
      if (row.portal) {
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
      assert.equal(await level(page), 1, "closed early: no skip");

      await skip(page);
      await press(page, "video", "close");
      await page.waitForFunction(() => window.__game?.board()?.level === 2, undefined, { timeout: 15000 });
      const panel = await page.locator("#sim-panel li").allTextContents();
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
      assert.equal(await page.locator("#sim-screen [data-sim-kind]").count(), 0, "no ad before consent");
      await page.screenshot({ path: join(SHOTS, `emulator-${vendor}-policy-390.png`) });
      const agree = (await page.evaluate(() => window.__game?.pagePoint("AgreeBtn")))!;
      await page.mouse.click(agree.x, agree.y);
      await page.waitForSelector('#sim-screen [data-sim-kind="boxPortal"]', { timeout: 15000 });
      assert.equal(await page.evaluate(() => localStorage.getItem("AgreePolicy")), "true");
      assert.equal(await page.evaluate(() => window.__game?.pagePoint("PolicyMini") ?? null), null);
      await page.waitForFunction(() => window.__game?.director.getScene()?.name === "Menu", undefined, {
        timeout: 15000,
      });
      assert.deepEqual(problems, []);
    });
  }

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
