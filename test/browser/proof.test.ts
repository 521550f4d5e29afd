/*
 * Replays a stored solution of a patrolled level with the mouse and expects a win. The before hook
 * waits for both input and the patrol, then starts logging board events on `window`, ahead of the
 * first swipe. The test hands the stored moves to `playProof`, waits for the lot to empty and
 * reads the log back.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, describe, test } from "node:test";
import type { Page } from "playwright-core";
import { type GamePage, openGame, playProof } from "../../tools/chromium.js";
import { PROOFS_FILE } from "../../tools/levels/proofs.js";

/** A packaged level with a patrol, played in real Chromium by the mouse from its kept proof. */
const LEVEL = 6;

describe(`level ${LEVEL}'s proof in the browser`, () => {
  let game: GamePage;
  let page: Page;
  let problems: string[] = [];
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
    // The file is keyed by level number. An empty list is refused at once, since it would play
    // nothing and only show up as a timeout later.
    const proof: string[] = JSON.parse(readFileSync(PROOFS_FILE, "utf8"))[LEVEL];
    assert.ok(proof.length > 0);
    await playProof(page, proof);
    await page.waitForFunction(() => window.__game?.board()?.cars.every((c) => c.gone), undefined, {
      timeout: 30000,
    });
    const seen = await events();
    // Other events may stand in the log, so only the presence of a win and the absence of a loss
    // are checked.
    assert.ok(seen.includes("win"), `no win in ${seen.join(" ")}`);
    assert.ok(!seen.includes("lose"));
    assert.deepEqual(problems, []);
  });
});
