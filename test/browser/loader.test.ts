import assert from "node:assert/strict";
import { after, describe, test } from "node:test";
import type { Page, Route } from "playwright-core";
import { type GamePage, openGame } from "../../tools/chromium.js";

/** A gate for held requests: they go on once `open()` is called. */
function holdBack() {
  let open!: () => void;
  const gate = new Promise<void>((r) => {
    open = r;
  });
  let held = 0;
  return {
    route: async (route: Route) => {
      held++;
      await gate;
      await route.continue();
    },
    open,
    held: () => held,
  };
}

const loader = (page: Page) =>
  page.evaluate(() => {
    const el = document.getElementById("loader");
    return el && { done: el.classList.contains("done"), figure: el.querySelector(".figure")?.textContent };
  });

/** Whether every car of the running board has its picture (on its node or a child). */
const carsPictured = (page: Page) =>
  page.evaluate(() => {
    type Tree = { name: string; components: readonly object[]; children: readonly Tree[] };
    type Pictured = { spriteFrame?: { texture?: { source?: unknown } } | null };
    // No named inner functions: the page has no helper for their names.
    const stack = [window.__game?.director.getScene()?.findDeep("Canvas") as unknown as Tree];
    let cars = 0;
    let bare = 0;
    while (stack.length) {
      const n = stack.pop();
      if (!n) continue;
      stack.push(...n.children);
      if (n.name !== "CarItem") continue;
      cars++;
      const own = [n, ...n.children].flatMap((m) => m.components) as Pictured[];
      if (!own.some((c) => !!c.spriteFrame?.texture?.source)) bare++;
    }
    return cars > 0 && bare === 0;
  });

describe("the page while it loads and while it rests", () => {
  let game: GamePage | null = null;
  after(() => game?.close());

  test("shows the loader before the script, and opens the board only once the cars have their pictures", async () => {
    const script = holdBack();
    const cars = holdBack();
    game = await openGame("?level=2&seed=1", {
      waitUntil: "commit",
      beforeOpen: async (page) => {
        await page.route("**/main.*.js", script.route);
        await page.route("**/Textures/Cars/**", cars.route);
      },
    });
    const { page, problems } = game;
    await page.waitForSelector("#loader", { state: "visible" });
    assert.deepEqual(await loader(page), { done: false, figure: "0%" }, "no loader while the script is held");
    assert.equal(await page.evaluate(() => window.__game === undefined), true);

    script.open();
    // The start-up screens come first; the loader gives way to them once they are drawn.
    await page.waitForFunction(() => !document.getElementById("loader"), undefined, { timeout: 20000 });
    await page.waitForFunction(() => window.__game?.director.getScene()?.name === "Load", undefined, {
      timeout: 20000,
    });
    // The loading scene fills its bar and waits a second before the level's launch asks for them.
    for (let waited = 0; cars.held() === 0 && waited < 10000; waited += 100) await page.waitForTimeout(100);
    assert.ok(cars.held() > 0, "the car pictures were never asked for");
    await page.waitForTimeout(500);
    assert.equal(
      await page.evaluate(() => window.__game?.board() ?? null),
      null,
      "the board showed before its car pictures",
    );

    cars.open();
    await page.waitForFunction(() => !!window.__game?.board(), undefined, { timeout: 20000 });
    await page.waitForTimeout(100);
    assert.equal(await carsPictured(page), true, "the board opened before the cars had pictures");
    assert.deepEqual(problems, []);
  });

  test("a resting board draws no frame; a swipe draws again", async () => {
    await game?.close();
    game = await openGame("?level=2&seed=1");
    const { page, problems } = game;
    await page.waitForFunction(
      () => !!window.__game?.board()?.acceptsInput && !document.getElementById("loader"),
      undefined,
      {
        timeout: 20000,
      },
    );
    await page.waitForTimeout(500);
    const count = () => page.evaluate(() => ({ ...window.__game!.host.stats, times: [] }));
    await page.evaluate(() => window.__game!.host.stats.reset());
    await page.waitForTimeout(1000);
    const rest = await count();
    assert.ok(rest.frames > 20, `only ${rest.frames} animation frames in a second`);
    assert.equal(rest.draws, 0, "frames drawn on a resting board");

    const car = (await page.evaluate(() => window.__game!.board()!.cars[0]!.touch))!;
    await page.mouse.move(car.x, car.y);
    await page.mouse.down();
    await page.mouse.move(car.x + 90, car.y);
    await page.mouse.up();
    await page.waitForTimeout(300);
    assert.ok((await count()).draws > 5, "a driving car was not drawn");
    assert.deepEqual(problems, []);
  });
});
