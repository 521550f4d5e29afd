/*
 * Runs small scenes through `DrawRecorder` and hand-made command lists through `LayerCache`, and
 * checks the commands and plans that come out. An unchanged node must give back the very command
 * object of the frame before, a changed one a new command. Layers are taken only after commands
 * have stayed alike for some frames, so those tests feed long runs of frames. Recorder and cache
 * both carry state from frame to frame, which makes the order of calls matter.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Component } from "./Component.js";
import {
  DrawCommand,
  type DrawOp,
  DrawRecorder,
  LAYER_GROW_FRAMES,
  LAYER_RETAKE_FRAMES,
  LAYER_SLOTS,
  LAYER_TAKE_FRAMES,
  LayerCache,
  type LayerPlan,
  sameCommand,
} from "./drawList.js";
import { Color } from "./math.js";
import { Node } from "./Node.js";
import type { Drawable, Renderer2D } from "./render.js";
import { SpriteFrame, Texture } from "./resources.js";
import { runScene } from "./testing.js";
import { Label } from "./ui/Label.js";
import { Mask } from "./ui/Mask.js";
import { ScrollView } from "./ui/ScrollView.js";
import { Sprite } from "./ui/Sprite.js";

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

/**
 * Flips y about 100: a node at (5, 0) lands at e = 1 * 5 + 0 = 5 and f = -1 * 0 + 100 = 100.
 */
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
    // A clip is recorded at the depth outside it and its unclip at the depth inside, as depth
    // counts the clips open at that moment. `inside` lands at 20 + 1 = 21, and `faded`, at opacity
    // 0, leaves no command.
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

describe("DrawRecorder keeping what did not change", () => {
  const frame = (name: string) => SpriteFrame.fromTexture(name, new Texture(`${name}.png`, 8, 8, {}));
  /** A picture and a text in a group, beside a box. */
  const lot = () => {
    const nodes = {} as Record<"group" | "picture" | "text" | "beside", Node>;
    const scene = runScene((s) => {
      nodes.group = new Node("group");
      s.addChild(nodes.group);
      nodes.picture = new Node("picture");
      nodes.picture.setContentSize(8, 8);
      nodes.picture.addComponent(Sprite).spriteFrame = frame("a");
      nodes.group.addChild(nodes.picture);
      nodes.text = new Node("text");
      nodes.text.setContentSize(100, 30);
      nodes.text.addComponent(Label).string = "金币";
      nodes.group.addChild(nodes.text);
      nodes.beside = box("beside", s, 50);
    });
    return { scene, ...nodes };
  };
  type Lot = ReturnType<typeof lot>;
  // Each case has one change made between two frames, and which of picture and text must be drawn
  // anew for it; the one not listed must be kept.
  const cases: [string, (l: Lot) => void, ("picture" | "text")[]][] = [
    ["with nothing changed, every command is last frame's own", () => {}, []],
    ["a box beside that moves leaves the group's commands as they were", (l) => (l.beside.x += 3), []],
    ["the picture moved is drawn anew, the text beside it is not", (l) => (l.picture.y += 2), ["picture"]],
    ["the group moved draws both anew", (l) => (l.group.x += 1), ["picture", "text"]],
    ["the group faded draws both anew", (l) => (l.group.opacity = 128), ["picture", "text"]],
    ["a new picture", (l) => (l.picture.getComponent(Sprite)!.spriteFrame = frame("b")), ["picture"]],
    ["a new size", (l) => l.picture.setContentSize(16, 8), ["picture"]],
    ["a new text", (l) => (l.text.getComponent(Label)!.string = "钻石"), ["text"]],
    ["a new tint of the text", (l) => (l.text.color = new Color(255, 0, 0)), ["text"]],
    [
      "the picture switched off draws nothing",
      (l) => (l.picture.getComponent(Sprite)!.enabled = false),
      ["picture"],
    ],
  ];
  for (const [name, change, anew] of cases)
    test(name, () => {
      const l = lot();
      const rec = new DrawRecorder(() => 0);
      const first = rec.record(l.scene, ROOT);
      change(l);
      const next = rec.record(l.scene, ROOT);
      // Whatever was kept, the frame is what a recorder that keeps nothing records.
      const fresh = new DrawRecorder(() => 0).record(l.scene, { ...ROOT });
      // A frame cut short would pass the loop below, which walks only `next`.
      assert.equal(next.length, fresh.length);
      for (const [i, c] of next.entries()) assert.ok(sameCommand(c, fresh[i]!), `command ${i}`);
      // Kept means the same object, not an equal one. The scene has one image and one text, so the
      // first hit by op is the right one; a picture switched off has no command and counts as not
      // kept.
      const kept = (op: string) => {
        const c = next.find((x) => x.op === op);
        return !!c && first.includes(c);
      };
      assert.equal(kept("image"), !anew.includes("picture"), "picture");
      assert.equal(kept("text"), !anew.includes("text"), "text");
    });

  test("a new letterbox draws everything anew", () => {
    const l = lot();
    const rec = new DrawRecorder(() => 0);
    const first = rec.record(l.scene, ROOT);
    // The copy is a new object with the same numbers, so the letterbox has to be compared by
    // value.
    assert.ok(
      rec.record(l.scene, { ...ROOT }).every((c, i) => c === first[i]),
      "the same letterbox",
    );
    assert.ok(rec.record(l.scene, { ...ROOT, tx: 5 }).every((c) => !first.includes(c)));
    // `every` also holds for an empty frame; 3 shows that picture, text and box were drawn. It
    // counts the last frame alone, as a running total would be 6 by now.
    assert.equal(rec.drawn, 3);
  });

  test("what wraps the children closes anew each frame: the scroll bar follows the content", () => {
    let view!: ScrollView;
    const scene = runScene((s) => {
      const n = new Node("view");
      s.addChild(n);
      n.setContentSize(100, 100);
      n.addComponent(Mask);
      view = n.addComponent(ScrollView);
      const content = new Node("content");
      content.setContentSize(100, 400);
      content.setAnchorPoint(0.5, 1);
      n.addChild(content);
      view.content = content;
      view.scrollTo(0);
    });
    const rec = new DrawRecorder(() => 0);
    // Each call records a new frame. The content node draws nothing, so the first rect is the
    // scroll bar and `n[1]` its y.
    const bar = () => rec.record(scene, ROOT).filter((c) => c.op === "rect")[0]!.n[1];
    const top = bar();
    // Content 400 high in a view of 100 leaves 300 to scroll, so this is the other end. Were the
    // bar's command kept like those of unchanged nodes, its y would stay the same.
    view.scrollTo(300);
    assert.notEqual(bar(), top);
  });

  test("checking finds a drawing that changed without being marked, and names its node", () => {
    // `w` is a plain field, so setting it tells nobody that the drawing changed; only recording
    // the node again and comparing can show it.
    class Loose extends Component implements Drawable {
      w = 10;
      draw(r: Renderer2D): void {
        r.fillRect(0, 0, this.w, 10, Color.WHITE);
      }
    }
    let loose!: Loose;
    const scene = runScene((s) => {
      const n = new Node("loose");
      loose = n.addComponent(Loose);
      s.addChild(n);
      box("fine", s, 20);
    });
    const rec = new DrawRecorder(() => 0);
    rec.verify = true;
    rec.record(scene, ROOT);
    assert.doesNotThrow(() => rec.record(scene, ROOT));
    loose.w = 20;
    assert.throws(() => rec.record(scene, ROOT), /node "loose" changed without being marked/);
  });
});

describe("DrawRecorder circles", () => {
  // Two circles in a row, packed as x, y, radius triples in one `n` with one entry of `fills` per
  // triple. A command holds a single transform, so circles of a node elsewhere cannot join them.
  class Dots extends Component implements Drawable {
    draw(r: Renderer2D): void {
      r.fillCircle(0, 0, 2, Color.WHITE);
      r.fillCircle(5, 0, 3, Color.BLACK);
    }
  }
  test("circles a node draws one after another are one command; another node's start another", () => {
    const scene = runScene((s) => {
      const a = new Node("a");
      a.addComponent(Dots);
      s.addChild(a);
      const b = new Node("b");
      b.addComponent(Dots);
      b.x = 50;
      s.addChild(b);
    });
    const cmds = new DrawRecorder(() => 0).record(scene, ROOT);
    assert.deepEqual(
      cmds.map((c) => [c.op, c.e, c.n, c.fills]),
      [
        ["circle", 0, [0, 0, 2, 5, 0, 3], ["rgba(255,255,255,1.000)", "rgba(0,0,0,1.000)"]],
        ["circle", 50, [0, 0, 2, 5, 0, 3], ["rgba(255,255,255,1.000)", "rgba(0,0,0,1.000)"]],
      ],
    );
  });
});

describe("LayerCache", () => {
  // The same objects go into frame after frame and count as at rest, while `cmd("image", i)` has
  // another x in each frame and counts as moving.
  const A = cmd("rect", 0);
  const B = cmd("rect", 1);
  /** A picture over a quarter of a canvas of `AREA` pixels: ground. */
  const big = (depth = 0) => {
    const c = cmd("image", 0, depth);
    // The last four numbers are the painted rectangle: 20 × 20 is 400 of the 1000 pixels of
    // `AREA`.
    c.n = [0, 0, 10, 10, 0, 0, 20, 20];
    return c;
  };
  const G = big();
  const AREA = 1000;
  // Frames count from 0: commands alike from the start are taken at frame T, and the layer is
  // first painted from at T + 1.
  const T = LAYER_TAKE_FRAMES;
  const GROW = LAYER_GROW_FRAMES;
  const RETAKE = LAYER_RETAKE_FRAMES;
  /** Frames 0 to `n`, the i-th made by `frame(i)`, in one key. */
  const run = (n: number, frame: (i: number) => DrawCommand[]): [DrawCommand[], string?][] =>
    Array.from({ length: n + 1 }, (_, i) => [frame(i)]);
  /** Plans frame after frame in a fresh cache, taking each layer the plan asks for. */
  const plans = (frames: [DrawCommand[], string?][], area?: number): LayerPlan[] => {
    // One cache serves the whole run, since a plan depends on the frames before it. Each take is
    // reported back before the next `plan`, which can then paint from that layer.
    const cache = new LayerCache();
    return frames.map(([cmds, key = "k"]) => {
      const plan = cache.plan(cmds, key, area);
      for (const t of plan.takes) cache.taken(cmds, t.at, key, t.slot);
      return plan;
    });
  };
  /** What a plan paints from and where it takes layers. */
  const cuts = (p: LayerPlan) => ({ from: p.from, takes: p.takes.map((t) => t.at) });

  // Each row: the frames in turn (commands, and a key standing for canvas size and ratio), the
  // canvas's area if it has ground, and for the last frame what comes from the layers and where
  // new layers are taken.
  const rows: {
    name: string;
    frames: [DrawCommand[], string?][];
    area?: number;
    /**
     * Commands below this index come out of layers and the rest are painted over them; 0 paints
     * the whole frame, as in the frame that takes the first layer.
     */
    from: number;
    /**
     * How many commands from the bottom each new layer holds: 2 for [A, B] is both.
     */
    takes: number[];
  }[] = [
    {
      name: "frames not yet alike for long enough are not taken",
      frames: run(T - 1, () => [A, B]),
      from: 0,
      takes: [],
    },
    { name: "frames that stay alike are taken whole", frames: run(T, () => [A, B]), from: 0, takes: [2] },
    {
      name: "the layer ends under the first command that changed",
      frames: run(T, (i) => [A, cmd("image", i), B]),
      from: 0,
      takes: [1],
    },
    {
      name: "what moves is painted over the layer",
      frames: run(T + 1, (i) => [A, cmd("image", i), B]),
      from: 1,
      takes: [],
    },
    {
      name: "a change inside the layer paints the frame in full",
      frames: [...run(T + 1, (i) => [A, cmd("image", i)]), [[cmd("rect", 9), cmd("image", 99)]]],
      from: 0,
      takes: [],
    },
    {
      name: "another canvas size or pixel ratio drops the layer",
      frames: [...run(T + 1, () => [A, B]), [[A, B], "other"]],
      from: 0,
      takes: [],
    },
    {
      name: "a layer never ends inside a mask",
      frames: run(T, (i) => [A, cmd("clip"), cmd("rect", 0, 1), cmd("image", i, 1), cmd("unclip", 0, 1)]),
      from: 0,
      takes: [1],
    },
    {
      name: "a mask that is closed lies in the layer",
      frames: run(T, (i) => [cmd("clip"), cmd("rect", 0, 1), cmd("unclip", 0, 1), cmd("image", i)]),
      from: 0,
      takes: [3],
    },
    {
      name: "the ground ends over the last large picture, a layer over it under what moves",
      frames: run(T, (i) => [A, G, B, cmd("image", i)]),
      area: AREA,
      from: 0,
      takes: [2, 3],
    },
    {
      name: "what starts to move over the ground drops only the layer over it",
      frames: [...run(T + 1, (i) => [G, A, cmd("image", i)]), [[G, cmd("rect", 5), cmd("image", 99)]]],
      area: AREA,
      from: 1,
      takes: [],
    },
    {
      name: "what moves right over the ground makes only the ground",
      frames: run(T, (i) => [G, cmd("image", i), B]),
      area: AREA,
      from: 0,
      takes: [1],
    },
    {
      name: "small pictures alone make no ground",
      frames: run(T, (i) => [A, B, cmd("image", i)]),
      area: AREA,
      from: 0,
      takes: [2],
    },
    {
      name: "the ground never ends inside a mask",
      frames: run(T, (i) => [cmd("clip"), big(1), cmd("rect", 0, 1), cmd("unclip", 0, 1), cmd("image", i)]),
      area: AREA,
      from: 0,
      takes: [4],
    },
  ];
  for (const row of rows) {
    test(row.name, () => {
      assert.deepEqual(cuts(plans(row.frames, row.area).at(-1)!), { from: row.from, takes: row.takes });
    });
  }

  test("the layer grows over what came to rest only once it stayed so", () => {
    // The picture moves in frames 0 to T and rests at 99 from frame T + 1, which is itself the
    // last change. GROW more frames alike put the growth at T + 1 + GROW, and one more frame
    // paints from the grown layer.
    const xs = [...Array.from({ length: T + 1 }, (_, i) => i), ...Array<number>(GROW + 2).fill(99)];
    const ps = plans(xs.map((x) => [[A, cmd("image", x), B]])).map(cuts);
    // Taken under the moving picture; grown over it and B once it rested for long enough.
    assert.deepEqual(ps[T], { from: 0, takes: [1] });
    assert.equal(
      ps.findIndex((p) => p.takes.includes(3)),
      T + 1 + GROW,
    );
    assert.deepEqual(ps.at(-1), { from: 3, takes: [] });
  });

  test("after a drop, a layer comes back under what moves once the others had time to set off", () => {
    // Taken at rest over A; then A moves once and stays, and the picture on top keeps moving.
    const frames = run(T + 2 + RETAKE + 1, (i) => [G, i <= T + 1 ? A : cmd("rect", 5), cmd("image", i)]);
    const ps = plans(frames, AREA).map(cuts);
    assert.deepEqual(ps[T], { from: 0, takes: [1, 2] });
    // A is replaced in this frame, which drops the layer over it but not the ground, so `from` is
    // 1 and not 0. The wait for a new layer counts from here.
    assert.deepEqual(ps[T + 2], { from: 1, takes: [] });
    assert.equal(
      ps.findIndex((p, i) => i > T && p.takes.length > 0),
      T + 2 + RETAKE,
    );
    assert.deepEqual(ps.at(-1), { from: 2, takes: [] });
  });

  test("what moves again drops only the layers over it; a full stack gives up its highest", () => {
    // p, then q and then r come to rest one after another, each for long enough; then q moves on.
    const at = (i: number, rest: number) => cmd("image", i < rest ? i : -1);
    // q rests only from the frame after the layer over p is taken, at restP + GROW, and r likewise
    // after q. So one more command comes to rest at a time, and the layers are taken singly.
    const restP = T + 1;
    const restQ = restP + GROW + 1;
    const restR = restQ + GROW + 1;
    const frames = run(restR + GROW + 1, (i) => [
      G,
      at(i, restP),
      at(i, restQ),
      at(i, restR),
      cmd("image", i),
    ]);
    // Below the top picture only q changes, from -1 to -2. G and p are as before, so the layers up
    // to p hold, and the one that includes q and r goes.
    frames.push([[G, cmd("image", -1), cmd("image", -2), cmd("image", -1), cmd("image", 0)]]);
    const ps = plans(frames, AREA);
    const taken = ps.flatMap((p) => p.takes);
    assert.deepEqual(
      taken.map((t) => t.at),
      [1, 2, 3, 4],
      "the ground, then over p, q and r",
    );
    assert.ok(taken.every((t) => t.slot >= 0 && t.slot < LAYER_SLOTS));
    // The layer over r takes the slot of the one over q, which it replaces.
    assert.equal(taken[3]!.slot, taken[2]!.slot);
    const last = ps.at(-1)!;
    assert.deepEqual(cuts(last), { from: 2, takes: [] });
    // `from` tells how much is covered; the slot tells which layer is painted, here the one over
    // p.
    assert.equal(last.layer, taken[1]!.slot);
  });
});
