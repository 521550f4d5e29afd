/*
 * Checks what Canvas2DRenderer paints by running scenes against a fake 2D context that logs each
 * rectangle, picture and text with its position already mapped to canvas pixels. Component draw
 * calls also push node names into the shared `drawn` array, so order can be checked apart from
 * pixels. `render` paints one frame into a given context, while `layered` keeps one renderer alive
 * over many frames and exposes the layer canvases it asks for. The layer tests depend on that
 * sequence: a layer is taken after LAYER_TAKE_FRAMES steady frames, and later assertions build on
 * the frames before them.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Component } from "../../engine/Component.js";
import { LAYER_TAKE_FRAMES } from "../../engine/drawList.js";
import { Color } from "../../engine/math.js";
import { Node } from "../../engine/Node.js";
import { type ChildrenWrapper, type Drawable, markDrawDirty, type Renderer2D } from "../../engine/render.js";
import { Texture } from "../../engine/resources.js";
import { runScene } from "../../engine/testing.js";
import { Canvas2DRenderer } from "./Canvas2DRenderer.js";
import { fitDesign } from "./fit.js";

/**
 * Same order as the arguments of the canvas's `setTransform`: a, b, c, d, then the translation e,
 * f.
 */
type M = [number, number, number, number, number, number];
/**
 * The product applies `q` first and `p` after it, as the canvas's own `transform` does. With p =
 * [1, 0, 0, -1, 0, 1334] and q = [1, 0, 0, -1, 100, 120] the result is [1, 0, 0, 1, 100, 1214]:
 * the two flips cancel and the translation is in canvas pixels.
 */
const mul = (p: M, q: M): M => [
  p[0] * q[0] + p[2] * q[1],
  p[1] * q[0] + p[3] * q[1],
  p[0] * q[2] + p[2] * q[3],
  p[1] * q[2] + p[3] * q[3],
  p[0] * q[4] + p[2] * q[5] + p[4],
  p[1] * q[4] + p[3] * q[5] + p[5],
];
const apply = (m: M, x: number, y: number) => ({
  x: m[0] * x + m[2] * y + m[4],
  y: m[1] * x + m[3] * y + m[5],
});

/** Just enough of a 2D context: tracks transform, alpha and the save stack, logs what is painted. */
class FakeContext {
  canvas = { width: 750, height: 1334 };
  m: M = [1, 0, 0, 1, 0, 0];
  globalAlpha = 1;
  fillStyle = "";
  font = "";
  textAlign = "";
  textBaseline = "";
  lineJoin = "";
  lineWidth = 1;
  strokeStyle = "";
  /**
   * This property has to exist: the renderer looks for "filter" in the context before it draws a
   * picture in grey.
   */
  filter = "none";
  /**
   * Holds just the state these tests read back. Fonts, fill styles and clips are not restored, so
   * assertions should not depend on them after a `restore`.
   */
  stack: { m: M; alpha: number; filter: string }[] = [];
  clips = 0;
  log: {
    op: string;
    at: { x: number; y: number };
    alpha: number;
    style?: string;
    src?: unknown;
    part?: number[];
  }[] = [];
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
    this.m = [a, b, c, d, e, f];
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number) {
    this.m = mul(this.m, [a, b, c, d, e, f]);
  }
  /**
   * Keeping a reference to `m` is enough, because `setTransform` and `transform` replace the array
   * and never write into it.
   */
  save() {
    this.stack.push({ m: this.m, alpha: this.globalAlpha, filter: this.filter });
  }
  /**
   * With nothing saved this does nothing, like a real context. A surplus `restore` therefore
   * passes unnoticed; the tests' stack length checks find only missing ones.
   */
  restore() {
    const s = this.stack.pop();
    if (s) [this.m, this.globalAlpha, this.filter] = [s.m, s.alpha, s.filter];
  }
  /** The last rectangle added to the path, and each one a clip was made of. */
  path: number[] = [];
  clipRects: number[][] = [];
  /**
   * Keeps the rectangle as given, not transformed. An ellipse clip leaves an empty array here,
   * since `beginPath` cleared the path and `ellipse` adds nothing.
   */
  clip() {
    this.clips++;
    this.clipRects.push(this.path);
  }
  /**
   * Logs only where the corner (x, y) lands; width and height are dropped. Under a y-up transform
   * that corner is the bottom left one on screen.
   */
  fillRect(x: number, y: number) {
    this.log.push({ op: "rect", at: apply(this.m, x, y), alpha: this.globalAlpha, style: this.fillStyle });
  }
  drawImage(src: unknown, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number) {
    // where the picture's top-left pixel lands
    const at = apply(this.m, dx, dy);
    // The renderer copies a whole layer with `drawImage(canvas, 0, 0)`. The numbers then land in
    // `sx` and `sy`, so `part` ends in two undefined entries and `at` is NaN; tests recognise such
    // a copy by `part[2]`.
    this.log.push({
      op: "image",
      at,
      alpha: this.globalAlpha,
      style: this.filter,
      src,
      part: [sx, sy, sw, sh],
    });
  }
  fillText(t: string, x: number, y: number) {
    this.log.push({ op: `text:${t}`, at: apply(this.m, x, y), alpha: this.globalAlpha });
    // a y-up transform left in place would draw text upside down
    assert.ok(this.m[3] > 0, "text drawn with a flipped y axis");
  }
  /**
   * Ten pixels a character and no `actualBoundingBox` values, so ink boxes worked out from this
   * come from the renderer's fallback on advance and font size.
   */
  measureText(t: string) {
    return { width: t.length * 10 };
  }
  beginPath() {
    this.path = [];
  }
  rect(x: number, y: number, w: number, h: number) {
    this.path = [x, y, w, h];
  }
  ellipse() {}
  arc() {}
  moveTo() {}
  lineTo() {}
  closePath() {}
  fill() {}
  stroke() {}
  strokeText() {}
  setLineDash() {}
  shadowColor = "";
  shadowBlur = 0;
  /**
   * Needed by the backdrop when bars show around the design area, as on the 1500 pixel wide
   * canvas.
   */
  createLinearGradient() {
    return { addColorStop() {} };
  }
}

/**
 * Shared by the tests and never emptied between them, so a test that compares it must first set
 * its length to 0.
 */
const drawn: string[] = [];
class Box extends Component implements Drawable {
  #size: [number, number] = [10, 10];
  get size(): [number, number] {
    return this.#size;
  }
  /**
   * A size is not part of the node, so the setter has to report the change itself; the box repaint
   * test resizes a node between frames and expects it to be painted anew.
   */
  set size(v: [number, number]) {
    this.#size = v;
    markDrawDirty(this.node);
  }
  draw(r: Renderer2D): void {
    drawn.push(this.node.name);
    r.fillRect(0, 0, this.size[0], this.size[1], Color.WHITE);
  }
}
/** Covers the design area: ground. */
class Floor extends Component implements Drawable {
  draw(r: Renderer2D): void {
    r.fillRect(0, 0, 750, 1334, Color.WHITE);
  }
}
/**
 * Opens two clips and closes one, so that a frame has an unbalanced mask to cope with.
 */
class Mask extends Component implements ChildrenWrapper {
  beginChildren(r: Renderer2D): void {
    drawn.push("begin");
    r.pushClip({ kind: "rect", x: 0, y: 0, w: 10, h: 10 });
    r.pushClip({ kind: "ellipse", x: 0, y: 0, w: 10, h: 10 }); // never popped
  }
  endChildren(r: Renderer2D): void {
    drawn.push("end");
    r.popClip();
  }
}

function box(name: string, parent: Node, z = 0): Node {
  const n = new Node(name);
  n.addComponent(Box);
  parent.addChild(n, z);
  return n;
}

function render(ctx: FakeContext, scene: Node, w = 750, h = 1334) {
  ctx.canvas = { width: w, height: h };
  // No factories are passed, so the defaults apply. Under Node there is neither OffscreenCanvas
  // nor `document`, no layer can be made, and the frame is painted in full.
  const r = new Canvas2DRenderer(ctx as unknown as CanvasRenderingContext2D);
  r.render(scene, fitDesign(w, h, 750, 1334), "#000", "#111");
  return r;
}

/**
 * A renderer of `scene` on a fake canvas whose layer canvases, made as it asks for them, each draw
 * into a fake context of their own. `paint` renders a frame at the design size on a fresh log.
 */
function layered(scene: Node, boxes = true) {
  const layers: FakeContext[] = [];
  const canvases: OffscreenCanvas[] = [];
  const makeLayer = (w: number, h: number) => {
    const g = new FakeContext();
    g.canvas = { width: w, height: h };
    layers.push(g);
    // `getContext` returns the same context each time, so what is painted into a layer can be read
    // from `layers` at the same index as its canvas.
    const c = { width: w, height: h, getContext: () => g } as unknown as OffscreenCanvas;
    canvases.push(c);
    return c;
  };
  const ctx = new FakeContext();
  const r = new Canvas2DRenderer(ctx as unknown as CanvasRenderingContext2D, undefined, makeLayer);
  r.boxes = boxes;
  const paint = () => {
    // A new array rather than a cleared one, so a log returned for an earlier frame stays intact.
    // The layers' logs are left to grow, which lets a test show that a layer was painted only
    // once.
    ctx.log = [];
    ctx.clipRects = [];
    r.render(scene, fitDesign(750, 1334, 750, 1334), "#000", "#111");
    return ctx.log;
  };
  return { layers, canvases, ctx, r, paint };
}

describe("Canvas2DRenderer", () => {
  test("draws in zIndex then insertion order, children over parents, skipping inactive subtrees", () => {
    drawn.length = 0;
    const scene = runScene((s) => {
      const a = box("a", s, 1);
      box("a1", a);
      box("b", s, 0);
      const hidden = box("hidden", s, 0);
      box("hiddenChild", hidden);
      hidden.active = false;
      box("c", s, 1);
      const off = box("disabledComp", s, 2);
      off.getComponent(Box)!.enabled = false;
    });
    render(new FakeContext(), scene);
    // "b" has the lowest zIndex drawn; "a" and "c" share 1 and keep insertion order, with "a1"
    // directly after its parent. An inactive node takes its child with it, and a disabled
    // component leaves its own node undrawn.
    assert.deepEqual(drawn, ["b", "a", "a1", "c"]);
  });

  test("multiplies opacity down the tree and maps design space (y up) into the letterbox", () => {
    const ctx = new FakeContext();
    const scene = runScene((s) => {
      const p = box("p", s);
      p.setPosition(100, 200);
      p.opacity = 128;
      const c = box("c", p);
      c.setPosition(10, 0);
      c.opacity = 128;
    });
    // 1500 x 1334: scale 1, 375 px bars left and right
    render(ctx, scene, 1500, 1334);
    // The white style picks out the boxes; backdrop and design area are filled in other styles.
    const rects = ctx.log.filter((l) => l.op === "rect" && l.style === "rgba(255,255,255,1.000)");
    assert.equal(rects.length, 2);
    // x is 375 + 100 and y is 1334 - 200. The child adds its own 10 to x only.
    assert.deepEqual(rects[0]!.at, { x: 475, y: 1134 });
    assert.deepEqual(rects[1]!.at, { x: 485, y: 1134 });
    assert.ok(Math.abs(rects[0]!.alpha - 128 / 255) < 1e-9);
    // Opacity runs from 0 to 255, so the child is painted at about 0.502 × 0.502 = 0.252.
    assert.ok(Math.abs(rects[1]!.alpha - (128 / 255) ** 2) < 1e-9);
  });

  test("pictures and text stand upright: a picture's top row lands at the top of its box", () => {
    const ctx = new FakeContext();
    const scene = runScene();
    // The scene is empty; the frame only leaves the renderer painting straight into `ctx`, ready
    // for the direct calls below.
    const r = render(ctx, scene);
    ctx.setTransform(1, 0, 0, -1, 0, 1334); // the root transform for a design-sized canvas
    const tex = new Texture("t.png", 40, 20, {});
    r.drawImage(tex, 0, 0, 40, 20, 100, 100, 40, 20);
    r.drawImage(tex, 0, 0, 40, 20, 100, 100, 40, 20, { grayscale: true });
    r.drawText("文字", 100, 100, { fontSize: 20, color: Color.WHITE });
    const [img, grey] = ctx.log.filter((l) => l.op === "image");
    // The picture covers y 100 to 120 in node space, so its top row belongs at 1334 - 120 = 1214.
    assert.deepEqual(img!.at, { x: 100, y: 1334 - 120 });
    assert.deepEqual([img!.style, grey!.style, ctx.filter], ["none", "grayscale(1)", "none"]);
    // Text is anchored at its y, so it lands at 1334 - 100. This also shows that both pictures
    // undid their flips, as the transform was set just once.
    assert.deepEqual(ctx.log.find((l) => l.op === "text:文字")!.at, { x: 100, y: 1234 });
  });

  test("a part of a picture drawn many times its size is drawn from a copy of its own, made once", () => {
    const atlas = { name: "atlas" };
    const copies: FakeContext[] = [];
    const makeCanvas = (w: number, h: number) => {
      const g = new FakeContext();
      g.canvas = { width: w, height: h };
      copies.push(g);
      return { width: w, height: h, getContext: () => g } as unknown as OffscreenCanvas;
    };
    const tex = new Texture("atlas.png", 512, 512, atlas);
    // Each row: a node scale, the part drawn and the size it is drawn at.
    const rows = [
      {
        name: "a 4 × 4 frame over the screen",
        scale: 1,
        part: [100, 60, 4, 4],
        size: [750, 1334],
        copy: true,
      },
      { name: "a frame at twice its size", scale: 2, part: [0, 0, 40, 20], size: [40, 20], copy: false },
      { name: "the same at three times", scale: 3, part: [0, 0, 40, 20], size: [40, 20], copy: true },
      { name: "a whole picture", scale: 1, part: [0, 0, 512, 512], size: [7500, 7500], copy: false },
    ];
    class Picture extends Component implements Drawable {
      row = rows[0]!;
      draw(r: Renderer2D): void {
        const [sx, sy, sw, sh] = this.row.part as [number, number, number, number];
        r.drawImage(tex, sx, sy, sw, sh, 0, 0, this.row.size[0]!, this.row.size[1]!);
      }
    }
    const scene = runScene((s) => {
      for (const row of rows) {
        const n = new Node(row.name);
        n.setScale(row.scale);
        n.addComponent(Picture).row = row;
        s.addChild(n);
      }
    });
    const ctx = new FakeContext();
    const r = new Canvas2DRenderer(ctx as unknown as CanvasRenderingContext2D, makeCanvas);
    for (let frame = 0; frame < 2; frame++) r.render(scene, fitDesign(750, 1334, 750, 1334), "#000", "#111");
    const images = ctx.log.filter((l) => l.op === "image");
    // This renderer gets a canvas factory for picture parts but none for layers, so both frames
    // are painted in full and log every row's picture.
    assert.equal(images.length, rows.length * 2);
    // The limit is exceeded only above 2. Row one is stretched 750 / 4 = 187.5 times and gets a
    // copy; row two is at exactly 2 and does not; row three is at 3. The last is at about 14.6,
    // but a whole picture has no neighbouring pixels to keep out.
    for (const [i, row] of rows.entries()) {
      const img = images[i]!;
      if (row.copy) {
        assert.notEqual(img.src, atlas, row.name);
        assert.deepEqual(img.part, [0, 0, row.part[2], row.part[3]], row.name);
        // The second frame's pictures follow the first's, so the same row is `rows.length` further
        // on. Identity matters here: an equal but new canvas would mean the copy was made again.
        assert.equal(images[i + rows.length]!.src, img.src, `${row.name}: the copy is kept`);
      } else {
        assert.equal(img.src, atlas, row.name);
        assert.deepEqual(img.part, row.part, row.name);
      }
    }
    assert.equal(copies.length, 2, "one copy per part");
    const first = copies[0]!.log.find((l) => l.op === "image")!;
    assert.deepEqual([first.src, first.part], [atlas, [100, 60, 4, 4]], "the copy holds the part's pixels");
  });

  test("wraps children in masks and undoes clips a mask left open", () => {
    drawn.length = 0;
    const ctx = new FakeContext();
    const scene = runScene((s) => {
      const m = box("masked", s);
      m.addComponent(Mask);
      box("inside", m);
      box("after", s);
    });
    render(ctx, scene);
    assert.deepEqual(drawn, ["masked", "begin", "inside", "end", "after"]);
    // Covers the clips of the mask as well as the save around the design area.
    assert.equal(ctx.stack.length, 0, "every save restored");
  });

  test("over a layer it paints only what changed and what lies above it", () => {
    let mover: Node | null = null;
    const scene = runScene((s) => {
      box("ground", s);
      mover = box("mover", s);
      box("over", s);
    });
    // With boxes off, each frame over a layer starts from a copy of it whole, which keeps the
    // expected logs simple.
    const { layers, ctx, r, paint } = layered(scene, false);
    const frame = () => {
      mover!.x += 10;
      return paint().map((l) => (l.op === "image" ? "layer" : `${l.op} ${l.at.x}`));
    };
    // Backdrop, area and scene, until the ground has stayed as it is for long enough.
    for (let i = 1; i <= LAYER_TAKE_FRAMES; i++)
      assert.deepEqual(frame(), ["rect 0", "rect 0", "rect 0", `rect ${i * 10}`, "rect 0"]);
    // Then what lies under the mover is painted once, into the layer, and the canvas starts from it.
    assert.deepEqual(frame(), ["layer", `rect ${(LAYER_TAKE_FRAMES + 1) * 10}`, "rect 0"]);
    assert.equal(layers.length, 1);
    assert.deepEqual(
      layers[0]!.log.map((l) => `${l.op} ${l.at.x}`),
      ["rect 0", "rect 0", "rect 0"],
      "backdrop, area and ground, painted once",
    );
    assert.deepEqual(frame(), ["layer", `rect ${(LAYER_TAKE_FRAMES + 2) * 10}`, "rect 0"]);
    assert.equal(layers[0]!.log.length, 3);
    // One command, the ground, came from the layer; the mover and what lies over it were painted.
    // Backdrop and area are not recorded commands and are not counted.
    assert.deepEqual(r.painted, { from: 1, total: 3, boxes: 0 });
    assert.equal(ctx.stack.length, 0, "every save restored");
  });

  test("what starts to move over the ground is painted over the ground layer", () => {
    let still: Node | null = null;
    let mover: Node | null = null;
    const scene = runScene((s) => {
      box("ground", s).addComponent(Floor);
      still = box("still", s);
      mover = box("mover", s);
    });
    const { canvases, ctx, r, paint } = layered(scene, false);
    const frame = () => {
      mover!.x += 10;
      return paint().map((l) => (l.op === "image" ? l.src : `${l.op} ${l.at.x}`));
    };
    // One frame more than LAYER_TAKE_FRAMES, so the layers have been taken when the loop ends.
    for (let i = 0; i <= LAYER_TAKE_FRAMES; i++) frame();
    assert.equal(canvases.length, 2, "a ground and a layer over it");
    const [ground, upper] = canvases;
    // Strict deep equality tells the two canvases apart although their sizes match, because each
    // has its own `getContext` function.
    assert.deepEqual(frame().slice(0, 1), [upper]);
    // The ground node gives two commands, Box and Floor, then come "still" and "mover": the upper
    // layer holds the first three.
    assert.deepEqual(r.painted, { from: 3, total: 4, boxes: 0 });
    still!.x = 5;
    // Moving "still" makes the upper layer stale, so the frame falls back to the ground layer's
    // two commands and paints the other two.
    assert.deepEqual(frame().slice(0, 2), [ground, "rect 5"]);
    assert.deepEqual(r.painted, { from: 2, total: 4, boxes: 0 });
    assert.equal(ctx.stack.length, 0, "every save restored");
  });

  test("over the frame before it repaints only a box around what changed, from the layer", () => {
    let mover: Node | null = null;
    let big: Node | null = null;
    const at = (n: Node, x: number) => {
      n.x = x;
      return n;
    };
    const scene = runScene((s) => {
      box("ground", s).addComponent(Floor);
      mover = at(box("mover", s), 100);
      at(box("far", s), 600);
      big = at(box("big", s), 300);
    });
    const sized = (n: Node, w: number, h: number) => {
      n.getComponent(Box)!.size = [w, h];
    };
    const { canvases, ctx, r, paint } = layered(scene);
    const frame = (step: () => void) => {
      step();
      // A copy of the whole layer is drawn without a part.
      return paint().map((l) =>
        l.op !== "image" ? `${l.op} ${l.at.x}` : l.part![2] === undefined ? "layer whole" : `layer ${l.part}`,
      );
    };
    const move = () => {
      mover!.x += 10;
    };
    for (let i = 0; i <= LAYER_TAKE_FRAMES; i++) frame(move);
    const x = mover!.x;
    // The box holds where the mover was and where it is, two pixels wider each side but not past
    // the canvas's edge; "far" and "big" lie outside it and are not painted again.
    const part = [x - 2, 1334 - 10 - 2, 10 + 10 + 4, 10 + 2];
    assert.deepEqual(frame(move), [`layer ${part}`, `rect ${x + 10}`]);
    assert.equal(r.painted.boxes, 1);
    // The first clip of the frame is the box; the clip to the design area comes after it.
    assert.deepEqual(ctx.clipRects[0], part, "the box is clipped to");
    assert.equal(ctx.log[0]!.src, canvases[0], "from the ground layer");
    // A change over more than half the canvas is painted from the layer whole.
    sized(big!, 700, 1200);
    // "big" now reaches from 300 past the right edge, so about 450 × 1200 = 540,000 pixels change,
    // over half of the canvas's 1,000,500.
    assert.deepEqual(frame(move), ["layer whole", `rect ${x + 20}`, "rect 600", "rect 300"]);
    assert.equal(r.painted.boxes, 0);
    // So is the frame after the canvas was cleared.
    r.forgetShown();
    assert.equal(frame(move)[0], "layer whole");
    assert.equal(ctx.stack.length, 0, "every save restored");
  });
});
