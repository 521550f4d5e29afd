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
  /** Boxes the frame repainted over the one before (0: painted from the layer whole). */
  boxes: number;
  /** Bytes of RGBA that differ from the frame painted in full, painted from the layer whole. */
  diff: number;
  /** The same painted box by box, and the largest difference of a byte. */
  boxDiff: number;
  boxWorst: number;
}

/**
 * Repainting a box clips what crosses its edge, and Chromium smooths a clipped picture a few
 * levels differently along the cut: pictures painted box by box may differ from the same frame
 * painted in full by so much, on so few of its bytes, and no more.
 */
const BOX_LEVELS = 16;
const BOX_SHARE = 1e-4;

/**
 * In the page, with the loop stopped: runs `frames` frames, each drawn three times on the game's
 * canvas, box by box over the frame before, from its layer whole, and in full, and compares the
 * first two pictures with the third.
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
    const shots: Uint8ClampedArray[] = [];
    for (const [boxes, layers] of [
      [true, true],
      [false, true],
      [true, false],
    ]) {
      renderer.boxes = boxes!;
      renderer.layers = layers!;
      host.draw();
      shots.push(renderer.ctx.getImageData(0, 0, width, height).data);
      if (shots.length === 1) out.push({ ...renderer.painted, diff: 0, boxDiff: 0, boxWorst: 0 });
    }
    const [boxed, layered, full] = shots as [Uint8ClampedArray, Uint8ClampedArray, Uint8ClampedArray];
    const f = out[i]!;
    for (let j = 0; j < full.length; j++) {
      if (layered[j] !== full[j]) f.diff++;
      if (boxed[j] === full[j]) continue;
      f.boxDiff++;
      f.boxWorst = Math.max(f.boxWorst, Math.abs(boxed[j]! - full[j]!));
    }
  }
  renderer.layers = true;
  return out;
}

async function settled(page: Page, ready: () => boolean): Promise<void> {
  await page.waitForFunction(ready, undefined, { timeout: 20000 });
  await page.waitForFunction(() => !document.getElementById("loader"), undefined, { timeout: 20000 });
}

// Each row: a screen, how to bring it up, whether something must be painted over the layer, how
// many frames to compare, whether frames must start from a lower layer, then from a higher one, and
// whether some must repaint only boxes around what changed.
const SCREENS: {
  name: string;
  query: string;
  open: (page: Page) => Promise<void>;
  over: boolean;
  frames?: number;
  rises?: boolean;
  boxes?: boolean;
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
    frames: 40,
    boxes: true,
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
      const bytes = await game.page.evaluate(
        () => window.__game!.host.canvas.width * window.__game!.host.canvas.height * 4,
      );
      for (const [i, f] of frames.entries()) {
        assert.equal(f.diff, 0, `frame ${i}, from its layer whole: ${JSON.stringify(f)}`);
        assert.ok(
          f.boxWorst <= BOX_LEVELS && f.boxDiff <= bytes * BOX_SHARE,
          `frame ${i}, box by box: ${JSON.stringify(f)}`,
        );
      }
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
      if (screen.boxes)
        assert.ok(
          frames.some((f) => f.boxes > 0),
          `some frames were repainted box by box: ${JSON.stringify(frames)}`,
        );
      assert.deepEqual(game.problems, []);
    } finally {
      await game.close();
    }
  });
}

test("level 50: a second of frames repainted box by box one over another stays as close to the full paint", async () => {
  const game = await openGame("?level=50&seed=1");
  try {
    const { page } = game;
    await settled(page, () => !!window.__game?.board()?.acceptsInput);
    const view = (await page.evaluate(() => window.__game!.board())) as BoardView;
    const moving = () =>
      page.evaluate(() => {
        const g = window.__game!;
        return [g.moving(), g.board()!.cars.some((c) => c.driving || (c.leaving && !c.gone))];
      });
    assert.deepEqual(await moving(), [false, false], "the board at rest");
    for (const s of readProofs()[50]!.slice(0, 8)) await swipeCar(page, view, s, 3);
    assert.deepEqual(await moving(), [true, true], "cars driving");
    const r = await page.evaluate(() => {
      const g = window.__game!;
      const { host } = g;
      const { renderer } = host;
      const { width, height } = host.canvas;
      host.stop();
      let boxed = 0;
      for (let i = 0; i < 60; i++) {
        g.director.tick(1 / 60);
        host.draw();
        if (renderer.painted.boxes > 0) boxed++;
      }
      const shown = renderer.ctx.getImageData(0, 0, width, height).data;
      renderer.layers = false;
      host.draw();
      renderer.layers = true;
      const full = renderer.ctx.getImageData(0, 0, width, height).data;
      let bytes = 0;
      let worst = 0;
      for (let j = 0; j < full.length; j++)
        if (shown[j] !== full[j]) {
          bytes++;
          worst = Math.max(worst, Math.abs(shown[j]! - full[j]!));
        }
      return { boxed, bytes, worst, of: full.length };
    });
    assert.ok(r.boxed >= 30, `most frames were repainted box by box: ${JSON.stringify(r)}`);
    assert.ok(r.worst <= BOX_LEVELS && r.bytes <= r.of * BOX_SHARE, JSON.stringify(r));
    assert.deepEqual(game.problems, []);
  } finally {
    await game.close();
  }
});

test("a canvas resized shows the frame at its new size before the page paints", async () => {
  const game = await openGame("?seed=1");
  try {
    const { page } = game;
    await settled(page, () => window.__game?.scene() === "Menu");
    // An observer made after the game's runs after it, still before the page paints: what it
    // sees is what the page would show.
    type Seen = { width: number; height: number; box: number; ink: boolean };
    await page.evaluate(() => {
      const c = window.__game!.host.canvas;
      const seen: Seen[] = [];
      (window as unknown as { __seen: Seen[] }).__seen = seen;
      new ResizeObserver(() => {
        const px = c.getContext("2d")!.getImageData(c.width >> 1, c.height >> 1, 1, 1).data;
        seen.push({
          width: c.width,
          height: c.height,
          box: c.clientWidth * devicePixelRatio,
          ink: px[3] === 255,
        });
      }).observe(c);
    });
    const seenAt = (width: number) =>
      page
        .waitForFunction(
          (w) => (window as unknown as { __seen: Seen[] }).__seen.find((s) => s.box === w),
          width,
          { timeout: 5000 },
        )
        .then((h) => h.jsonValue());
    // The window resized, then only the canvas's box, which no resize event tells of.
    await page.setViewportSize({ width: 600, height: 500 });
    assert.deepEqual(await seenAt(1200), { width: 1200, height: 1000, box: 1200, ink: true });
    await page.evaluate(() => {
      window.__game!.host.canvas.style.width = "300px";
    });
    assert.deepEqual(await seenAt(600), { width: 600, height: 1000, box: 600, ink: true });
    assert.deepEqual(game.problems, []);
  } finally {
    await game.close();
  }
});
