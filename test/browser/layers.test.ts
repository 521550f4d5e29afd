import assert from "node:assert/strict";
import { test } from "node:test";
import type { Page } from "playwright-core";
import type { BoardView } from "../../src/runtimes/browser/main.js";
import { openGame, swipeCar } from "../../tools/chromium.js";
import { readProofs } from "../../tools/levels/proofs.js";

interface Frame {
  /** Commands that came from the layer, of all the frame recorded. */
  from: number;
  total: number;
  /** Bytes of RGBA that differ from the frame painted in full. */
  diff: number;
}

/**
 * In the page, with the loop stopped: runs `frames` frames, each drawn twice on the game's canvas,
 * from its layer and then in full, and compares the two pictures byte for byte.
 */
function compareFrames(frames: number): Frame[] {
  const g = window.__game!;
  const { host } = g;
  const { renderer } = host;
  const { width, height } = host.canvas;
  host.stop();
  const out: Frame[] = [];
  for (let i = 0; i < frames; i++) {
    g.director.tick(1 / 60);
    host.draw();
    const layered = renderer.ctx.getImageData(0, 0, width, height).data;
    const painted = { ...renderer.painted };
    renderer.layers = false;
    host.draw();
    renderer.layers = true;
    const full = renderer.ctx.getImageData(0, 0, width, height).data;
    let diff = 0;
    for (let j = 0; j < full.length; j++) if (layered[j] !== full[j]) diff++;
    out.push({ ...painted, diff });
  }
  return out;
}

async function settled(page: Page, ready: () => boolean): Promise<void> {
  await page.waitForFunction(ready, undefined, { timeout: 20000 });
  await page.waitForFunction(() => !document.getElementById("loader"), undefined, { timeout: 20000 });
}

// Each row: a screen, how to bring it up, whether something must be painted over the layer, how
// many frames to compare, and whether frames must start from a lower layer, then from a higher one.
const SCREENS: {
  name: string;
  query: string;
  open: (page: Page) => Promise<void>;
  over: boolean;
  frames?: number;
  rises?: boolean;
}[] = [
  {
    name: "level 50 with cars driving",
    query: "?level=50&seed=1",
    open: async (page) => {
      await settled(page, () => !!window.__game?.board()?.acceptsInput);
      const view = (await page.evaluate(() => window.__game!.board())) as BoardView;
      for (const s of readProofs()[50]!.slice(0, 3)) await swipeCar(page, view, s, 3);
      await page.waitForTimeout(200);
    },
    over: true,
  },
  {
    // The layer taken at rest goes; frames start from the ground, then from a layer taken again.
    name: "level 50 as a car sets off from rest",
    query: "?level=50&seed=1",
    open: async (page) => {
      await settled(page, () => !!window.__game?.board()?.acceptsInput);
      await page.waitForTimeout(500);
      const view = (await page.evaluate(() => window.__game!.board())) as BoardView;
      await swipeCar(page, view, readProofs()[50]![0]!, 3);
    },
    over: true,
    frames: 40,
    rises: true,
  },
  {
    name: "the menu",
    query: "?seed=1",
    open: async (page) => {
      await settled(page, () => window.__game?.scene() === "Menu");
      await page.waitForTimeout(300);
    },
    over: false,
  },
  {
    name: "a window opening over the menu",
    query: "?seed=1",
    open: async (page) => {
      await settled(page, () => window.__game?.scene() === "Menu");
      await page.evaluate(() => window.__game!.openWindow("SupplyWindow"));
      await page.waitForFunction(() => window.__game!.windows().includes("SupplyWindow"), undefined, {
        timeout: 10000,
      });
    },
    over: true,
  },
];

for (const screen of SCREENS) {
  test(`${screen.name}: the frames drawn over their layer are the frames painted in full`, async () => {
    const game = await openGame(screen.query);
    try {
      await screen.open(game.page);
      const frames = await game.page.evaluate(compareFrames, screen.frames ?? 20);
      for (const [i, f] of frames.entries()) assert.equal(f.diff, 0, `frame ${i}: ${JSON.stringify(f)}`);
      assert.ok(
        frames.some((f) => f.from > 0),
        `a layer was used: ${JSON.stringify(frames)}`,
      );
      if (screen.rises)
        assert.ok(
          frames.some((f, i) => f.from > 0 && frames.slice(i).some((g) => g.from > f.from)),
          `frames started from a lower layer, then a higher: ${JSON.stringify(frames)}`,
        );
      if (screen.over)
        assert.ok(
          frames.some((f) => f.from > 0 && f.from < f.total),
          `something was painted over the layer: ${JSON.stringify(frames)}`,
        );
      assert.deepEqual(game.problems, []);
    } finally {
      await game.close();
    }
  });
}
