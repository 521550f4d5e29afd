import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, describe, test } from "node:test";
import type { Page } from "playwright-core";
import type { BoardView } from "../../src/runtimes/browser/main.js";
import { type GamePage, openGame } from "../../tools/chromium.js";
import { PROOFS_FILE } from "../../tools/levels/proofs.js";

/** A packaged level with a patrol, played in real Chromium by the mouse from its kept proof. */
const LEVEL = 6;

describe(`level ${LEVEL}'s proof in the browser`, () => {
  let game: GamePage;
  let page: Page;
  let problems: string[] = [];
  const board = () => page.evaluate(() => window.__game?.board() ?? null) as Promise<BoardView | null>;
  const events = () => page.evaluate(() => (window as unknown as { __boardEvents: string[] }).__boardEvents);

  before(async () => {
    game = await openGame(`?level=${LEVEL}&seed=1`);
    ({ page, problems } = game);
    await page.waitForFunction(
      () => !!window.__game?.board()?.acceptsInput && !!window.__game.pagePoint("PoliceItem"),
      undefined,
      { timeout: 20000 },
    );
    await page.evaluate(() => {
      const w = window as unknown as { __boardEvents: string[] };
      w.__boardEvents = [];
      const canvas = window.__game!.director.getScene()!.findDeep("Canvas")!;
      canvas.on("board-event", (e: { type: string }) => w.__boardEvents.push(e.type));
    });
  });

  after(() => game?.close());

  test("wins with the patrol walking, each swipe once no car drives in the lot", async () => {
    const proof: string[] = JSON.parse(readFileSync(PROOFS_FILE, "utf8"))[LEVEL];
    assert.ok(proof.length > 0);
    for (const [i, swipe] of proof.entries()) {
      const [car, dx, dy] = swipe.split(/[:,]/).map(Number) as [number, number, number];
      await page.waitForFunction(() => !window.__game?.board()?.cars.some((c) => c.driving), undefined, {
        timeout: 10000,
      });
      const at = (await board())!.cars[car]!.touch;
      // The proof's drags are in board units, y up; 90 page pixels say the same direction.
      const len = Math.hypot(dx, dy);
      const [px, py] = [(90 * dx) / len, (-90 * dy) / len];
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      for (let k = 1; k <= 6; k++) await page.mouse.move(at.x + (px * k) / 6, at.y + (py * k) / 6);
      await page.mouse.up();
      await page.waitForFunction(
        (n) =>
          (window as unknown as { __boardEvents: string[] }).__boardEvents.filter((e) => e === "drive")
            .length >= n,
        i + 1,
        { timeout: 5000 },
      );
    }
    await page.waitForFunction(() => window.__game?.board()?.cars.every((c) => c.gone), undefined, {
      timeout: 30000,
    });
    const seen = await events();
    assert.ok(seen.includes("win"), `no win in ${seen.join(" ")}`);
    assert.ok(!seen.includes("lose"));
    assert.deepEqual(problems, []);
  });
});
