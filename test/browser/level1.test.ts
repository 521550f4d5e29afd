/*
 * Plays level 1 in a single Chromium page, opened once in the before hook, which waits until some
 * car holds the teaching hand. The test then drags the cars out one per turn, following the hand.
 * Node gets plain snapshots of the board through `board()`, while the waits test live state inside
 * the page. Problems the page reports collect in a shared list that must still be empty at the
 * end.
 */
import assert from "node:assert/strict";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import type { Page } from "playwright-core";
import type { BoardView } from "../../src/runtimes/browser/main.js";
import { type GamePage, openGame } from "../../tools/chromium.js";

/** Screen drag, in page pixels (y down), that sends a car of each orientation out of the lot. */
const WAY_OUT: Record<number, [number, number]> = { 1: [0, -90], 2: [90, 0], 3: [-90, 0], 4: [0, 90] };

/** Level 1 in real Chromium, played with the mouse the way a player would. */
describe("level 1 in the browser", () => {
  let game: GamePage;
  let page: Page;
  let problems: string[] = [];
  const board = () => page.evaluate(() => window.__game?.board() ?? null) as Promise<BoardView | null>;

  before(async () => {
    game = await openGame("?level=1&seed=4");
    ({ page, problems } = game);
    await page.waitForFunction(
      () => {
        const b = window.__game?.board();
        return !!b && b.acceptsInput && b.cars.some((c) => c.hand);
      },
      undefined,
      { timeout: 20000 },
    );
  });

  after(() => game?.close());

  test("opens the teaching level and sends every car out with mouse drags", async () => {
    await page.screenshot({ path: join(tmpdir(), "level1-start.png") });
    const start = await board();
    assert.equal(start?.level, 1);
    assert.equal(start?.cars.length, 3);

    for (let turn = 0; turn < 3; turn++) {
      const view = (await board())!;
      // The index serves as the car's identity: the waits below look it up again in fresh boards,
      // so they rely on departed cars keeping their place in the list with their flags set.
      const i = view.cars.findIndex((c) => c.hand && !c.leaving && !c.gone);
      assert.ok(i >= 0, `turn ${turn}: no car holds the hand`);
      const car = view.cars[i]!;
      const [dx, dy] = WAY_OUT[car.orientation]!;
      await page.mouse.move(car.x, car.y);
      await page.mouse.down();
      // Six even steps, the last on the full offset: for orientation 1 the pointer climbs 15
      // pixels at a time to 90.
      for (let k = 1; k <= 6; k++) await page.mouse.move(car.x + (dx * k) / 6, car.y + (dy * k) / 6);
      await page.mouse.up();
      await page.waitForFunction((n) => window.__game?.board()?.cars[n]?.leaving, i, { timeout: 5000 });
      if (turn === 0) await page.screenshot({ path: join(tmpdir(), "level1-leaving.png") });
      // The hand must reach another car before the next snapshot looks for it. After turn 2 no car
      // is left to take it, so this wait would time out.
      if (turn < 2) {
        await page.waitForFunction(
          (n) => window.__game?.board()?.cars.some((c, j) => j !== n && c.hand && !c.leaving),
          i,
          { timeout: 5000 },
        );
      }
    }
    await page.waitForFunction(() => window.__game?.board()?.cars.every((c) => c.gone), undefined, {
      timeout: 15000,
    });
    await page.screenshot({ path: join(tmpdir(), "level1-cleared.png") });
    assert.deepEqual(problems, []);
  });
});
