import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Component } from "./Component.js";
import {
  DrawCommand,
  type DrawOp,
  DrawRecorder,
  LAYER_GROW_FRAMES,
  LAYER_TAKE_FRAMES,
  LayerCache,
} from "./drawList.js";
import { Color } from "./math.js";
import { Node } from "./Node.js";
import type { Drawable, Renderer2D } from "./render.js";
import { runScene } from "./testing.js";
import { Mask } from "./ui/Mask.js";

class Box extends Component implements Drawable {
  draw(r: Renderer2D): void {
    r.fillRect(0, 0, 10, 10, Color.WHITE);
  }
}

function box(name: string, parent: Node, x = 0): Node {
  const n = new Node(name);
  n.addComponent(Box);
  n.x = x;
  parent.addChild(n);
  return n;
}

/** A command at canvas x `x`: frames differ where their x differ. */
function cmd(op: DrawOp, x = 0, depth = 0): DrawCommand {
  const c = new DrawCommand(op, 1, 0, 0, 1, x, 0, 1, depth);
  c.n = [0, 0, 10, 10];
  return c;
}

const ROOT = { a: 1, d: -1, tx: 0, ty: 100 };

describe("DrawRecorder", () => {
  test("records in drawing order, in canvas pixels, with the clips open around each command", () => {
    const scene = runScene((s) => {
      box("under", s, 5);
      const masked = box("masked", s, 20);
      masked.addComponent(Mask);
      box("inside", masked, 1);
      const faded = box("faded", s);
      faded.opacity = 0;
      box("over", s, 40);
    });
    const cmds = new DrawRecorder(() => 0).record(scene, ROOT);
    assert.deepEqual(
      cmds.map((c) => [c.op, c.e, c.f, c.depth]),
      [
        ["rect", 5, 100, 0],
        ["rect", 20, 100, 0],
        ["clip", 20, 100, 0],
        ["rect", 21, 100, 1],
        ["unclip", 20, 100, 1],
        ["rect", 40, 100, 0],
      ],
    );
  });
});

describe("LayerCache", () => {
  const A = cmd("rect", 0);
  const B = cmd("rect", 1);
  /** Frames 0 to `n`, the i-th made by `frame(i)`, in one key. */
  const run = (n: number, frame: (i: number) => DrawCommand[]): [DrawCommand[], string?][] =>
    Array.from({ length: n + 1 }, (_, i) => [frame(i)]);
  const T = LAYER_TAKE_FRAMES;
  // Each row: the frames in turn (commands, and a key standing for canvas size and ratio), and
  // for the last frame what comes from the layer and where a new layer is taken.
  const rows: { name: string; frames: [DrawCommand[], string?][]; from: number; snapshotAt: number }[] = [
    {
      name: "frames not yet alike for long enough are not taken",
      frames: run(T - 1, () => [A, B]),
      from: 0,
      snapshotAt: -1,
    },
    { name: "frames that stay alike are taken whole", frames: run(T, () => [A, B]), from: 0, snapshotAt: 2 },
    {
      name: "the layer ends under the first command that changed",
      frames: run(T, (i) => [A, cmd("image", i), B]),
      from: 0,
      snapshotAt: 1,
    },
    {
      name: "what moves is painted over the layer",
      frames: run(T + 1, (i) => [A, cmd("image", i), B]),
      from: 1,
      snapshotAt: -1,
    },
    {
      name: "a change inside the layer paints the frame in full",
      frames: [...run(T + 1, (i) => [A, cmd("image", i)]), [[cmd("rect", 9), cmd("image", 99)]]],
      from: 0,
      snapshotAt: -1,
    },
    {
      name: "another canvas size or pixel ratio drops the layer",
      frames: [...run(T + 1, () => [A, B]), [[A, B], "other"]],
      from: 0,
      snapshotAt: -1,
    },
    {
      name: "a layer never ends inside a mask",
      frames: run(T, (i) => [A, cmd("clip"), cmd("rect", 0, 1), cmd("image", i, 1), cmd("unclip", 0, 1)]),
      from: 0,
      snapshotAt: 1,
    },
    {
      name: "a mask that is closed lies in the layer",
      frames: run(T, (i) => [cmd("clip"), cmd("rect", 0, 1), cmd("unclip", 0, 1), cmd("image", i)]),
      from: 0,
      snapshotAt: 3,
    },
  ];
  for (const row of rows) {
    test(row.name, () => {
      const cache = new LayerCache();
      let plan = { from: -1, snapshotAt: -1 };
      for (const [cmds, key = "k"] of row.frames) {
        plan = cache.plan(cmds, key);
        if (plan.snapshotAt >= 0) cache.taken(cmds, plan.snapshotAt, key);
      }
      assert.deepEqual(plan, { from: row.from, snapshotAt: row.snapshotAt });
    });
  }

  test("the layer grows over what came to rest only once it stayed so", () => {
    const cache = new LayerCache();
    const xs = [
      ...Array.from({ length: T + 1 }, (_, i) => i),
      ...Array<number>(LAYER_GROW_FRAMES + 2).fill(99),
    ];
    const plans = xs.map((x) => {
      const cmds = [A, cmd("image", x), B];
      const plan = cache.plan(cmds, "k");
      if (plan.snapshotAt >= 0) cache.taken(cmds, plan.snapshotAt, "k");
      return plan;
    });
    // Taken under the moving picture; grown over it and B once it rested for long enough.
    assert.deepEqual(plans[T], { from: 0, snapshotAt: 1 });
    assert.equal(
      plans.findIndex((p) => p.snapshotAt === 3),
      T + 1 + LAYER_GROW_FRAMES,
    );
    assert.deepEqual(plans.at(-1), { from: 3, snapshotAt: -1 });
  });
});
