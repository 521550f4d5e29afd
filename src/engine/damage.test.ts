/*
 * Checks the steps that find what to paint again between two frames: the pixels one command can
 * touch, the commands two frames do not share, and the merging of changed boxes. Commands are made
 * by hand, so no scene or canvas is needed. Expected command boxes include the two pixels of
 * `BLEED` on each side.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { addBox, clippedBoxes, commandBox, type Ink, type PixelBox, unmatched } from "./damage.js";
import { DrawCommand, type DrawOp, sameCommand } from "./drawList.js";

/**
 * `m` is the transform in the order a, b, c, d, e, f; `n` holds the shape's numbers, whose meaning
 * depends on `op`.
 */
const cmd = (op: DrawOp, m: number[], n: number[] = []): DrawCommand => {
  const c = new DrawCommand(op, m[0]!, m[1]!, m[2]!, m[3]!, m[4]!, m[5]!, 1, 0);
  c.n = n;
  return c;
};
const ID = [1, 0, 0, 1, 0, 0];
const box = (x0: number, y0: number, x1: number, y1: number): PixelBox => ({ x0, y0, x1, y1 });

describe("commandBox", () => {
  // For the text below, the middle of the ink is at y 50 - (-6 + 4) / 2 = 51 in node space. The
  // flip puts it at 100 - 51 = 49, and half its height is 5, giving 44 to 54, or 42 to 56 with the
  // bleed.
  const ink: Ink = { left: -10, right: 10, top: -6, bottom: 4 };
  const text = cmd("text", [1, 0, 0, -1, 0, 100], [50, 50]);
  const clip = cmd("clip", ID);
  clip.shape = { kind: "ellipse", x: 0, y: 0, w: 10, h: 10 };
  // Each row: a command and the canvas pixels it may touch, two wider on each side.
  const rows: { name: string; cmd: DrawCommand; box: PixelBox | null }[] = [
    {
      name: "a picture through its scale, flipped upright",
      cmd: cmd("image", [2, 0, 0, -2, 100, 200], [0, 0, 10, 10, 5, 5, 10, 20]),
      box: box(108, 148, 132, 192),
    },
    {
      name: "a quarter turn swaps a rectangle's sides",
      cmd: cmd("rect", [0, 1, -1, 0, 0, 0], [0, 0, 10, 4]),
      box: box(-6, -2, 2, 12),
    },
    {
      name: "circles of one command together",
      cmd: cmd("circle", ID, [0, 0, 1, 10, 0, 2]),
      box: box(-3, -4, 14, 4),
    },
    { name: "a polygon by its points", cmd: cmd("poly", ID, [0, 0, 8, 2, 3, 9]), box: box(-2, -2, 10, 11) },
    { name: "a text by its ink about the anchor, painted flipped", cmd: text, box: box(38, 42, 62, 56) },
    { name: "a clip by its shape", cmd: clip, box: box(-2, -2, 12, 12) },
    { name: "closing a clip paints nothing", cmd: cmd("unclip", ID), box: null },
  ];
  for (const row of rows)
    test(row.name, () => {
      assert.deepEqual(
        commandBox(row.cmd, () => ink),
        row.box,
      );
    });
});

describe("unmatched", () => {
  const at = (x: number) => cmd("rect", [1, 0, 0, 1, x, 0], [0, 0, 10, 10]);
  const [A, B, C, X] = [at(0), at(1), at(2), at(9)];
  // Longer than the `LOOKAHEAD` of 16, so a search past A could not reach B. B and C still match
  // because equal commands are first paired off from the end of both frames.
  const burst = Array.from({ length: 20 }, (_, i) => at(100 + i));
  // Each row: two frames, and the commands of each the other lacks.
  const rows: { name: string; prev: DrawCommand[]; cur: DrawCommand[]; lacks: [number[], number[]] }[] = [
    { name: "equal frames lack nothing", prev: [A, B, C], cur: [at(0), at(1), at(2)], lacks: [[], []] },
    {
      name: "a command that changed is lacking from both",
      prev: [A, B, C],
      cur: [A, X, C],
      lacks: [[1], [1]],
    },
    {
      name: "one added is lacking from the frame before",
      prev: [A, B, C],
      cur: [A, X, B, C],
      lacks: [[], [1]],
    },
    { name: "one dropped is lacking from the new frame", prev: [A, B, C], cur: [A, C], lacks: [[1], []] },
    {
      name: "a burst longer than the look ahead leaves the commands after it matched",
      prev: [A, B, C],
      cur: [A, ...burst, B, C],
      lacks: [[], burst.map((_, i) => i + 1)],
    },
    {
      name: "two that changed places are not both matched",
      prev: [A, B, C],
      cur: [B, A, C],
      lacks: [[0], [1]],
    },
  ];
  for (const row of rows)
    test(row.name, () => {
      const u = unmatched(row.prev, row.cur);
      assert.deepEqual([u.prev, u.cur], row.lacks);
      // What is left of each is the same commands in the same order.
      const left = (cmds: DrawCommand[], drop: number[]) => cmds.filter((_, i) => !drop.includes(i));
      const [p, c] = [left(row.prev, u.prev), left(row.cur, u.cur)];
      // The loop below walks only `p`, so commands left over in `c` would go unseen without this.
      assert.equal(p.length, c.length);
      for (const [i, q] of p.entries()) assert.ok(sameCommand(q, c[i]!), `match ${i}`);
    });
});

describe("repaint boxes", () => {
  test("a box close to the last joins it; one far off is a box of its own", () => {
    const boxes: PixelBox[] = [];
    addBox(boxes, box(0, 0, 10, 10));
    // The union covers 220 pixels against 1.5 × (100 + 100) = 300, so the boxes join; with the
    // next box it would be 2100 against 1.5 × (220 + 100) = 480.
    addBox(boxes, box(12, 0, 22, 10));
    addBox(boxes, box(200, 0, 210, 10));
    assert.deepEqual(boxes, [box(0, 0, 22, 10), box(200, 0, 210, 10)]);
  });

  test("boxes are cut to the canvas, and merged until none overlap", () => {
    const bounds = box(0, 0, 100, 100);
    // The third box widens the first to 0..25 after the second was set aside, so it takes another
    // pass to find that 20..30 now overlaps it. The fourth is empty once cut to the canvas and is
    // dropped.
    assert.deepEqual(
      clippedBoxes(
        [box(-5, -5, 10, 10), box(20, 0, 30, 10), box(5, 0, 25, 10), box(200, 0, 210, 10)],
        bounds,
      ),
      [box(0, 0, 30, 10)],
    );
    assert.deepEqual(clippedBoxes([box(50, 50, 60, 60), box(70, 70, 80, 80)], bounds).length, 2);
  });
});
