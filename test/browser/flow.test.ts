import assert from "node:assert/strict";
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import type { BoardView } from "../../src/runtimes/browser/main.js";
import { type GamePage, openGame, playProof, settle, swipeCar } from "../../tools/chromium.js";
import { PROOFS_FILE, readProofs } from "../../tools/levels/proofs.js";

/** Every screen is kept as a picture at both sizes, for a look by eye after a run. */
const SHOTS = fileURLToPath(new URL("../../.tmp/screens/", import.meta.url));
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/** The whole game from the first page, played with the mouse as a person would. */
describe("the game's flow in the browser", () => {
  let game: GamePage;
  let page: Page;
  let problems: string[] = [];
  const board = () => page.evaluate(() => window.__game?.board() ?? null) as Promise<BoardView | null>;
  const windows = () => page.evaluate(() => window.__game?.windows() ?? []);
  const text = (name: string) => page.evaluate((n) => window.__game?.text(n) ?? null, name);

  const waitScene = (name: string, timeout = 20000) =>
    page.waitForFunction((n) => window.__game?.scene() === n, name, { timeout });
  const waitWindow = (name: string, open = true) =>
    page.waitForFunction(
      ([n, o]) => (window.__game?.windows() ?? []).includes(n as string) === o,
      [name, open],
      {
        timeout: 10000,
      },
    );

  /** Presses the named node where it stands on the page. */
  async function click(name: string): Promise<void> {
    const at = await page.evaluate((n) => window.__game?.pagePoint(n) ?? null, name);
    assert.ok(at, `${name} is on screen`);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.up();
  }

  /** Pictures of the screen as it is, on the phone and on a desktop window. */
  async function shoot(name: string): Promise<void> {
    await settle(page);
    await page.screenshot({ path: join(SHOTS, `${name}-390x844.png`) });
    await page.setViewportSize(DESKTOP);
    await settle(page);
    await page.screenshot({ path: join(SHOTS, `${name}-1280x800.png`) });
    await page.setViewportSize(PHONE);
    await settle(page);
  }

  /** Plays the running level to its end by its kept proof, once its board takes input. */
  async function playLevel(level: number): Promise<void> {
    await page.waitForFunction(
      (n) => window.__game?.board()?.level === n && window.__game.board()?.acceptsInput,
      level,
      {
        timeout: 20000,
      },
    );
    await playProof(page, JSON.parse(readFileSync(PROOFS_FILE, "utf8"))[level]);
  }

  /** The file of the picture the board's first car wears. */
  const carPicture = () =>
    page.evaluate(() => {
      const car = window.__game?.director.getScene()?.findDeep("CarItem");
      const sprite = car?.components.find((c) => "spriteFrame" in c) as unknown as
        | { spriteFrame: { texture: { file: string } | null } | null }
        | undefined;
      return sprite?.spriteFrame?.texture?.file ?? "";
    });

  /** The states of the level select's tiles on its first page (2 complete, 1 in progress, 0 locked). */
  const tileStates = () =>
    page.evaluate(() => {
      const page1 = window.__game?.director.getScene()?.findDeep("LevelWindow")?.findDeep("page1");
      return (page1?.children ?? []).map(
        (t) => (t.components.find((c) => "status" in c) as unknown as { status: number } | undefined)?.status,
      );
    });

  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    game = await openGame("?seed=3", { viewport: PHONE });
    ({ page, problems } = game);
  });

  after(() => game?.close());

  test("loading → menu → level 1 won → next → level 2 → home → level select → skin shop → level 2 won → reload keeps progress, gold and skins → a loss replays", async () => {
    await waitScene("Load");
    await shoot("load");
    await waitScene("Menu");
    // The phone shape fills the whole window: no bands above or below the game.
    const fit = await page.evaluate(() => window.__game!.host.letterbox);
    assert.equal(fit.offsetX, 0);
    assert.equal(fit.offsetY, 0);
    assert.equal(await text("num"), "0");
    await shoot("menu");

    await click("startButton");
    await waitScene("Game");
    await page.waitForFunction(() => window.__game?.board()?.acceptsInput, undefined, { timeout: 10000 });
    const top = await page.evaluate(() => window.__game!.pagePoint("backButton"));
    assert.ok(top && top.y < 60, `the board's top bar keeps to the top edge (home button at y ${top?.y})`);
    await shoot("level-1");
    await playLevel(1);
    await waitWindow("WinWindow");
    await shoot("win");

    await click("nextButton");
    // Taking input, or the home button below would be pressed on the board's input blocker.
    await page.waitForFunction(
      () => window.__game?.board()?.level === 2 && window.__game.board()?.acceptsInput,
      undefined,
      { timeout: 10000 },
    );
    assert.deepEqual(await windows(), []);
    assert.equal(await text("GoldLabel"), "50");
    await shoot("level-2");

    await click("backButton");
    await waitScene("Menu");
    assert.equal(await text("num"), "50");
    await click("levelButton");
    await waitWindow("LevelWindow");
    const states = await tileStates();
    assert.deepEqual(states.slice(0, 3), [2, 1, 0], "tile 1 complete, tile 2 in progress, tile 3 locked");
    await shoot("level-select");
    await click("closeButton");
    await waitWindow("LevelWindow", false);

    await skinShop();
    // The shop's gold and skins are saved as they change; winning level 2 saves the progress.
    const held = Number(await text("GoldLabel"));
    assert.equal(held, 550, "level 1's 50 and the supply's 500");
    await playLevel(2);
    await waitWindow("WinWindow");
    // Reloaded once the window's animation has arrived, so no picture is cut off on its way.
    await page.waitForFunction(
      () => {
        const arm = window.__game?.director.getScene()?.findDeep("WinWindow")?.findDeep("armature");
        return !!(arm?.components.find((c) => "skeletonData" in c) as { skeletonData?: unknown } | undefined)
          ?.skeletonData;
      },
      undefined,
      { timeout: 10000 },
    );

    await page.reload();
    await waitScene("Menu");
    const record = await page.evaluate(() => JSON.parse(localStorage.getItem("client_trzqa_5") ?? "null"));
    assert.equal(record.LevelIndex, 2, "both won levels are kept");
    // The win's own 50 comes with its next button, which was not pressed before the reload.
    assert.equal(record.Gold, held, "the gold held when level 2 was won");
    assert.equal(await text("num"), String(record.Gold));
    assert.deepEqual(
      [record.CarIndex, record.CarList[2].isLock],
      [2, false],
      "car skin 2 owned and equipped",
    );
    await click("levelButton");
    await waitWindow("LevelWindow");
    assert.deepEqual((await tileStates()).slice(0, 4), [2, 2, 1, 0], "tile 3 in progress");

    // The level in progress from its tile, once the panel has grown in, wearing the kept skin; a
    // loss there offers a replay of the same level.
    await settle(page);
    await page.evaluate(() => {
      const tile = window.__game?.director.getScene()?.findDeep("page1")?.children[2];
      if (tile) tile.name = "tile-3";
    });
    await click("tile-3");
    await page.waitForFunction(() => window.__game?.board()?.acceptsInput, undefined, { timeout: 20000 });
    assert.equal((await board())?.level, 3);
    assert.match(await carPicture(), /car-skin-3/, "the board's cars wear car skin 2 after the reload");
    await page.evaluate(() => {
      const canvas = window.__game?.director.getScene()?.findDeep("Canvas");
      const b = canvas?.components.find((c) => "executeShowLoseWindow" in c) as unknown as {
        executeShowLoseWindow(): void;
      };
      b.executeShowLoseWindow();
    });
    await waitWindow("LoseWindow");
    const loseAt = Date.now();
    // Its panel comes a second in.
    await page.waitForFunction(
      () =>
        window.__game?.director.getScene()?.findDeep("LoseWindow")?.getChildByName("dark")?.activeInHierarchy,
      undefined,
      { timeout: 5000 },
    );
    await shoot("lose");
    // The window stands past the end-of-level mask's own 3 s life, which the channel's 3 s hold
    // meets: a time under test, so waited out on the clock.
    await page.waitForTimeout(Math.max(0, loseAt + 4300 - Date.now()));
    assert.deepEqual(problems, [], "no console error while the lose window stands");
    await click("replayButton");
    await page.waitForFunction(
      () => window.__game?.board()?.acceptsInput && (window.__game?.windows() ?? []).length === 0,
      undefined,
      { timeout: 20000 },
    );
    assert.equal((await board())?.level, 3);
    assert.deepEqual(problems, []);
  });

  /**
   * Car skin 1 costs more than the player holds: the supply window pays 500 for a video; car
   * skin 2 is unlocked by video and equipped, and the next level draws its cars with it. Ends on
   * that level's board.
   */
  async function skinShop(): Promise<void> {
    await click("skinButton");
    await waitWindow("SkinWindow");
    await shoot("skin-shop");
    const gold = Number(await text("num"));
    const item = (i: number, button: string) =>
      page.evaluate(
        ([k, b]) => {
          const row = window.__game?.director.getScene()?.findDeep("SkinWindow")?.findDeep("carContent");
          const n = row?.children[k as number]?.findDeep(b as string);
          if (!n) return null;
          const p = n.getWorldPosition();
          return window.__game!.host.toClient(p.x, p.y);
        },
        [i, button],
      );
    const press = async (i: number, button: string) => {
      const at = await item(i, button);
      assert.ok(at, `car skin ${i}: ${button}`);
      await page.mouse.click(at.x, at.y);
    };
    await press(1, "normalButton");
    await waitWindow("SupplyWindow");
    await shoot("supply");
    await click("receiveButton");
    await page.waitForFunction((g) => window.__game?.text("num") === String(g + 500), gold, {
      timeout: 10000,
    });
    await waitWindow("SupplyWindow", false);
    await press(2, "videoButton");
    await page.waitForFunction(
      () =>
        window.__game?.director.getScene()?.findDeep("carContent")?.children[2]?.findDeep("setupButton")
          ?.activeInHierarchy,
      undefined,
      { timeout: 10000 },
    );
    await press(2, "setupButton");
    await click("closeButton");
    await waitWindow("SkinWindow", false);
    await click("startButton");
    await page.waitForFunction(() => window.__game?.board()?.acceptsInput, undefined, { timeout: 20000 });
    assert.match(await carPicture(), /car-skin-3/, "the board's cars wear car skin 2");
    await shoot("level-2-skin");
  }
});

/** A stored player, and a window with a reward asked for through the page's hook during loading. */
describe("a window asked for before the record is read", () => {
  let game: GamePage;
  after(() => game?.close());

  test("opens over the menu, and its reward is saved onto the stored record", async () => {
    const record = { LevelIndex: 7, Gold: 1234 };
    game = await openGame("?seed=3", {
      viewport: PHONE,
      beforeOpen: async (p) => {
        await p.addInitScript((r) => {
          const base = {
            Gold: 0,
            LevelIndex: 0,
            CarIndex: 0,
            RoleIndex: 0,
            CarList: [0, 1, 2, 3].map((i) => ({ style: 1, isLock: i > 0, cost: { type: 1, value: 0 } })),
            RoleList: [0, 1, 2, 3].map((i) => ({ style: 2, isLock: i > 0, cost: { type: 1, value: 0 } })),
            Login: {},
          };
          localStorage.setItem("client_trzqa_5", JSON.stringify({ ...base, ...r }));
        }, record);
      },
    });
    const { page, problems } = game;
    await page.waitForFunction(() => window.__game?.scene() === "Load", undefined, { timeout: 20000 });
    await page.evaluate(() => window.__game!.openWindow("SupplyWindow"));
    assert.deepEqual(await page.evaluate(() => window.__game!.windows()), [], "not over the loading scene");
    await page.waitForFunction(() => window.__game?.windows().includes("SupplyWindow"), undefined, {
      timeout: 20000,
    });
    assert.equal(await page.evaluate(() => window.__game!.scene()), "Menu");
    const at = await page.evaluate(() => window.__game!.pagePoint("receiveButton"));
    assert.ok(at);
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() => !window.__game?.windows().includes("SupplyWindow"), undefined, {
      timeout: 10000,
    });
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem("client_trzqa_5") ?? "null"));
    assert.deepEqual([saved.LevelIndex, saved.Gold], [7, 1734]);
    assert.deepEqual(problems, []);
  });
});

/** The page's hook opens a level again as the retry does, in the page that played it. */
describe("a level opened again through the page's hook", () => {
  test("starts afresh: every car back where it stood, the board taking input after its opening", async () => {
    const game = await openGame("?level=50&seed=1");
    try {
      const { page, problems } = game;
      const fresh = () => {
        const b = window.__game?.board();
        return !!b?.acceptsInput && b.cars.every((c) => !c.gone && !c.leaving);
      };
      await page.waitForFunction(fresh, undefined, { timeout: 20000 });
      const before = (await page.evaluate(() => window.__game!.board()))!;
      for (const s of readProofs()[50]!.slice(0, 2)) await swipeCar(page, before, s, 3);
      await page.waitForFunction(() => window.__game?.board()?.cars.some((c) => c.leaving), undefined, {
        timeout: 10000,
      });
      assert.equal(await page.evaluate(fresh), false, "a car is on its way out");
      await page.evaluate(() => window.__game!.openLevel(50));
      await page.waitForFunction(fresh, undefined, { timeout: 20000 });
      const again = (await page.evaluate(() => window.__game!.board()))!;
      const places = (b: BoardView) => b.cars.map((c) => [c.x, c.y, c.orientation]);
      assert.equal(again.level, 50);
      assert.deepEqual(places(again), places(before));
      assert.deepEqual(problems, []);
    } finally {
      await game.close();
    }
  });
});

/** The page's own file of planck, which only boards need, held back by the network. */
describe("planck's file failing to arrive", () => {
  test("a level launch goes back to the menu with an error, and the next one fetches it again", async () => {
    let refuse = true;
    const game = await openGame("?seed=1", {
      beforeOpen: async (p) => {
        await p.route(/\/planck\.[A-Z2-7]{8}\.js$/, (r) => (refuse ? r.abort() : r.continue()));
      },
    });
    try {
      const { page, problems } = game;
      const scene = (name: string) =>
        page.waitForFunction((n) => window.__game?.scene() === n, name, { timeout: 20000 });
      await scene("Menu");
      await page.evaluate(() => window.__game!.openLevel(1));
      const said = () => problems.some((p) => p.includes("物理引擎加载失败"));
      for (let i = 0; i < 100 && !said(); i++) await page.waitForTimeout(50);
      assert.ok(said(), `the failed launch says why: ${JSON.stringify(problems)}`);
      await scene("Menu");
      refuse = false;
      await page.evaluate(() => window.__game!.openLevel(1));
      await page.waitForFunction(() => !!window.__game?.board()?.acceptsInput, undefined, { timeout: 20000 });
      assert.equal(await page.evaluate(() => window.__game!.board()!.level), 1);
      const planckFile = /\/planck\.[A-Z2-7]{8}\.js/;
      assert.deepEqual(
        problems.filter((p) => !planckFile.test(p) && !p.includes("物理引擎加载失败")),
        [],
        "nothing else went wrong on the way",
      );
    } finally {
      await game.close();
    }
  });
});
