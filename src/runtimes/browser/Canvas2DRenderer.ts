import {
  addBox,
  area,
  clippedBoxes,
  commandBox,
  type Ink,
  overlap,
  type PixelBox,
  unmatched,
} from "../../engine/damage.js";
import {
  type ClipShape,
  type DrawCommand,
  DrawRecorder,
  LAYER_SLOTS,
  LayerCache,
  type LayerPlan,
} from "../../engine/drawList.js";
import type { Color } from "../../engine/math.js";
import type { Node } from "../../engine/Node.js";
import type { ImageOptions, Renderer2D, TextStyle } from "../../engine/render.js";
import type { Texture } from "../../engine/resources.js";
import type { Letterbox } from "./fit.js";

/** The page's font stack; the game's texts are Chinese. */
export const FONT_STACK = '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A canvas a frame's unchanging part is kept in, at the main canvas's size. */
interface Layer {
  canvas: HTMLCanvasElement | OffscreenCanvas;
  g: Context2D;
  width: number;
  height: number;
}

/** A frame on the canvas: its commands and the key they were painted with. */
interface Shown {
  cmds: DrawCommand[];
  key: string;
}

/** A canvas of its own for a part of a picture. */
export type CanvasFactory = (width: number, height: number) => HTMLCanvasElement | OffscreenCanvas | null;

const newCanvas: CanvasFactory = (width, height) => {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  if (typeof document === "undefined") return null;
  const c = document.createElement("canvas");
  c.width = width;
  c.height = height;
  return c;
};

/**
 * Screen pixels per picture pixel beyond which a part of a larger picture is drawn from a copy of
 * its own. Scaled up, smoothing blends in the pixels just outside the part, over half a picture
 * pixel at each edge: up to this size that is a pixel of screen, beyond it a visible border (a
 * small flat frame stretched over the screen shows lighter, stepped edges).
 */
export const OWN_COPY_SCALE = 2;

/**
 * Of the canvas, what a frame may repaint box by box at most: beyond it, copying the layer whole
 * and painting everything over it costs less than painting the same commands once per box.
 */
export const DAMAGE_SHARE = 1 / 2;

/**
 * Draws a scene graph into a 2D canvas context. Node space is y up in design units; the root
 * transform maps the design area into its letterbox on the canvas and flips y once.
 */
export class Canvas2DRenderer implements Renderer2D {
  private root = { a: 1, d: -1, tx: 0, ty: 0 };
  private clipDepth = 0;
  /** The context's font as this renderer last set it during the current frame. */
  private font = "";
  /** Nodes drawn by the last `render` (a cheap check for tests and stats). */
  drawnNodes = 0;

  /** Screen pixels per unit along the current node's axes. */
  private unitX = 1;
  private unitY = 1;
  /** Copies of picture parts, by picture, then by rectangle. */
  private parts = new WeakMap<object, Map<string, CanvasImageSource | null>>();

  /** Frames take what lies under their first change from a layer; off, they are painted in full. */
  layers = true;
  /** Over a layer, frames repaint only boxes around what changed; off, all from the layer on. */
  boxes = true;
  /**
   * Of the last frame's recorded commands, how many came from the layer and how many there were,
   * and the boxes it repainted over the frame before (0 when it painted from the layer whole).
   */
  painted = { from: 0, total: 0, boxes: 0 };
  /** Records each frame's commands; `recorder.verify` checks what it keeps, for tests. */
  readonly recorder = new DrawRecorder((text, style) => this.measureText(text, style));
  private readonly cache = new LayerCache();
  /** Layer canvases by slot: the first made with the canvas's size, the others when first taken. */
  private slots: (Layer | null)[] = [];
  private noLayer = false;
  /** The context's alpha as this renderer last set it; NaN when unknown. */
  private alpha = 1;
  /** What is painted into: the canvas, or a layer taken in this frame. */
  private g: Context2D;
  /** What the canvas shows; null when unknown. */
  private shown: Shown | null = null;
  /** Texts' ink boxes, by alignment, font and text. */
  private inks = new Map<string, Ink>();

  constructor(
    readonly ctx: CanvasRenderingContext2D,
    private readonly makeCanvas: CanvasFactory = newCanvas,
    private readonly makeLayer: CanvasFactory = newCanvas,
  ) {
    this.g = ctx;
    // Set by the browser tests before the page starts, for the page's host and a runtime's alike.
    this.recorder.verify = (globalThis as { __verifyDrawing?: boolean }).__verifyDrawing === true;
  }

  /** Clears the canvas, paints the design area and draws the scene into it. */
  render(scene: Node | null, lb: Letterbox, barColor: string, areaColor: string): void {
    this.root = { a: lb.scale, d: -lb.scale, tx: lb.offsetX, ty: lb.offsetY + lb.designHeight * lb.scale };
    const cmds = scene ? this.recorder.record(scene, this.root) : [];
    this.drawnNodes = scene ? this.recorder.nodes : 0;
    this.paintFrame(cmds, lb, barColor, areaColor);
  }

  /**
   * Paints a frame from its recorded commands, a new list each frame. What lies under everything
   * that changed since the last frame comes from a layer painted once, and only the rest is
   * painted over it. A layer taken in this frame is painted itself and then copied on: copying
   * the canvas into it would copy its pixels twice.
   */
  paintFrame(cmds: DrawCommand[], lb: Letterbox, barColor: string, areaColor: string): void {
    const ctx = this.ctx;
    const { width, height } = ctx.canvas;
    const key = `${width}x${height} ${lb.scale} ${lb.offsetX} ${lb.offsetY} ${barColor} ${areaColor}`;
    const sized = this.slots[0]?.width === width && this.slots[0].height === height;
    let plan: LayerPlan = { from: 0, layer: -1, takes: [] };
    // A frame painted in full keeps the layers: they are checked command by command when used again.
    if (this.layers && (sized || this.layerOf(width, height)))
      plan = this.cache.plan(cmds, key, width * height);
    this.painted = { from: plan.from, total: cmds.length, boxes: 0 };
    const takes = plan.takes.filter((t) => this.slotFor(t.slot));
    let under = plan.from > 0 ? this.slots[plan.layer]! : null;
    const shown = this.shown;
    this.shown = { cmds, key };
    if (
      this.boxes &&
      under &&
      !takes.length &&
      shown?.key === key &&
      this.repaintChanged(shown, cmds, plan.from, under, lb)
    )
      return;
    this.begin(takes.length ? this.slots[takes[0]!.slot]!.g : ctx, under, lb, barColor, areaColor);
    let take = 0;
    for (let i = plan.from; i <= cmds.length; i++) {
      for (; take < takes.length && takes[take]!.at === i; take++) {
        this.end();
        const { slot } = takes[take]!;
        this.cache.taken(cmds, i, key, slot);
        under = this.slots[slot]!;
        const next = takes[take + 1];
        this.begin(next ? this.slots[next.slot]!.g : ctx, under, lb, barColor, areaColor);
      }
      if (i < cmds.length) this.paint(cmds[i]!);
    }
    this.end();
  }

  /** The canvas no longer shows the last frame (it was resized or painted over): paint the next whole. */
  forgetShown(): void {
    this.shown = null;
  }

  /**
   * Paints over the frame the canvas shows only where the two frames differ: each box around the
   * commands one of them lacks is clipped to, filled from the layer, and painted with every
   * command from `from` on that reaches into it. False, with nothing painted, when painting from
   * the layer whole costs less.
   */
  private repaintChanged(
    prev: Shown,
    cmds: DrawCommand[],
    from: number,
    under: Layer,
    lb: Letterbox,
  ): boolean {
    const ctx = this.ctx;
    const { width, height } = ctx.canvas;
    if (ctx.isContextLost?.()) return false;
    const diff = unmatched(prev.cmds, cmds);
    const changed: PixelBox[] = [];
    for (const i of diff.prev) {
      const b = this.boxOf(prev.cmds[i]!);
      if (b) addBox(changed, b);
    }
    for (const i of diff.cur) {
      const b = this.boxOf(cmds[i]!);
      if (b) addBox(changed, b);
    }
    const boxes = clippedBoxes(changed, { x0: 0, y0: 0, x1: width, y1: height });
    let total = 0;
    for (const b of boxes) total += area(b);
    if (total > width * height * DAMAGE_SHARE) return false;
    for (const b of boxes) {
      const [x, y, w, h] = [b.x0, b.y0, b.x1 - b.x0, b.y1 - b.y0];
      this.reset(ctx);
      ctx.save();
      ctx.beginPath();
      ctx.rect(x, y, w, h);
      ctx.clip();
      ctx.drawImage(under.canvas as CanvasImageSource, x, y, w, h, x, y, w, h);
      this.openArea(lb);
      for (let i = from; i < cmds.length; i++) {
        const c = cmds[i]!;
        // Every clip opens and closes, so the masks keep their nesting.
        if (c.op === "clip" || c.op === "unclip") this.paint(c);
        else {
          const r = this.boxOf(c);
          if (r && overlap(r, b)) this.paint(c);
        }
      }
      this.end();
      ctx.restore();
    }
    this.painted.boxes = boxes.length;
    return true;
  }

  /**
   * The pixels a command may touch, worked out once: a node that stays gives the same command
   * frame after frame, and a box made anew each time is garbage.
   */
  private boxOf(cmd: DrawCommand): PixelBox | null {
    let b = cmd.box;
    if (b === undefined) b = cmd.box = commandBox(cmd, this.inkOf);
    return b;
  }

  /** A text's ink around its anchor as `text` paints it, outline included. */
  private inkOf = (cmd: DrawCommand): Ink => {
    const style = cmd.style!;
    const font = fontOf(style);
    const align = style.align ?? "center";
    const key = `${align}|${font}|${cmd.text}`;
    let ink = this.inks.get(key);
    if (ink) return ink;
    const ctx = this.ctx;
    ctx.save();
    ctx.font = font;
    ctx.textAlign = align;
    ctx.textBaseline = "middle";
    const m = ctx.measureText(cmd.text);
    ctx.restore();
    const out = cmd.outline ? (style.outlineWidth ?? 0) : 0;
    // Engines without ink metrics: the advance, placed by the alignment, and a line above and below.
    const left =
      m.actualBoundingBoxLeft ?? (align === "left" ? 0 : align === "right" ? m.width : m.width / 2);
    const right = m.actualBoundingBoxRight ?? m.width - left;
    ink = {
      left: -left - out,
      right: right + out,
      top: -(m.actualBoundingBoxAscent ?? style.fontSize) - out,
      bottom: (m.actualBoundingBoxDescent ?? style.fontSize) + out,
    };
    // Texts that count (gold, timers) would fill it for ever.
    if (this.inks.size >= 512) this.inks.clear();
    this.inks.set(key, ink);
    return ink;
  };

  /**
   * Starts painting into `g`: from a copy of the layer `under`, or else the backdrop and the
   * design area, with nothing outside the design area.
   */
  private begin(g: Context2D, under: Layer | null, lb: Letterbox, barColor: string, areaColor: string): void {
    this.reset(g);
    // A layer taken over the one it starts from already holds those pixels.
    if (under) {
      if (under.g !== g) this.blit(under, g);
    } else {
      paintBackdrop(g, lb, barColor);
      g.fillStyle = areaColor;
      g.fillRect(lb.offsetX, lb.offsetY, lb.designWidth * lb.scale, lb.designHeight * lb.scale);
    }
    this.openArea(lb);
  }

  /** Paints into `g` from now on, from the state every frame starts in. */
  private reset(g: Context2D): void {
    this.g = g;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalAlpha = 1;
    this.alpha = 1;
    this.font = "";
  }

  /** Nothing outside the design area until `end`: a scene's stray content must not paint the bars. */
  private openArea(lb: Letterbox): void {
    const g = this.g;
    g.save();
    g.beginPath();
    g.rect(lb.offsetX, lb.offsetY, lb.designWidth * lb.scale, lb.designHeight * lb.scale);
    g.clip();
    this.clipDepth = 0;
  }

  private end(): void {
    // A mask that forgot to pop must not leak its clip into the next frame.
    while (this.clipDepth > 0) this.popClip();
    this.g.restore();
    this.g = this.ctx;
  }

  /** The layer canvas at the canvas's size, made anew when the size changed; null without one. */
  private layerOf(width: number, height: number): Layer | null {
    this.cache.drop();
    this.slots = [];
    if (this.noLayer) return null;
    const layer = this.newLayer(width, height);
    // Where no canvas can be had, every frame is painted in full.
    this.noLayer = !layer;
    this.slots[0] = layer;
    return layer;
  }

  private newLayer(width: number, height: number): Layer | null {
    const c = this.makeLayer(width, height);
    const g = c?.getContext("2d") as Context2D | null | undefined;
    return c && g ? { canvas: c, g, width, height } : null;
  }

  /** Whether layer `slot` has its canvas, made at the first one's size when first taken. */
  private slotFor(slot: number): boolean {
    const first = this.slots[0];
    if (!first || slot >= LAYER_SLOTS) return false;
    this.slots[slot] ??= this.newLayer(first.width, first.height);
    return !!this.slots[slot];
  }

  /** A pixel-exact copy of a whole canvas of the same size. */
  private blit(from: { canvas: CanvasImageSource | OffscreenCanvas }, to: Context2D): void {
    to.save();
    to.setTransform(1, 0, 0, 1, 0, 0);
    to.globalAlpha = 1;
    to.globalCompositeOperation = "copy";
    to.drawImage(from.canvas as CanvasImageSource, 0, 0);
    to.restore();
  }

  /** Paints one recorded command with the transform and alpha it was recorded with. */
  private paint(cmd: DrawCommand): void {
    const ctx = this.g;
    ctx.setTransform(cmd.a, cmd.b, cmd.c, cmd.d, cmd.e, cmd.f);
    if (cmd.alpha !== this.alpha) {
      ctx.globalAlpha = cmd.alpha;
      this.alpha = cmd.alpha;
    }
    const n = cmd.n;
    switch (cmd.op) {
      case "image":
        this.unitX = Math.hypot(cmd.a, cmd.b);
        this.unitY = Math.hypot(cmd.c, cmd.d);
        this.image(cmd.tex!, n[0]!, n[1]!, n[2]!, n[3]!, n[4]!, n[5]!, n[6]!, n[7]!, cmd.grey);
        break;
      case "rect":
        ctx.fillStyle = cmd.css;
        ctx.fillRect(n[0]!, n[1]!, n[2]!, n[3]!);
        break;
      case "poly":
        ctx.beginPath();
        ctx.moveTo(n[0]!, n[1]!);
        for (let i = 2; i < n.length; i += 2) ctx.lineTo(n[i]!, n[i + 1]!);
        ctx.closePath();
        ctx.fillStyle = cmd.css;
        ctx.fill();
        break;
      case "circle":
        for (let i = 0, k = 0; i < n.length; i += 3, k++)
          this.circle(n[i]!, n[i + 1]!, n[i + 2]!, cmd.fills![k]!);
        break;
      case "text":
        this.text(cmd.text, n[0]!, n[1]!, cmd.style!, cmd.css, cmd.outline);
        break;
      case "clip":
        this.pushClip(cmd.shape!);
        break;
      case "unclip":
        this.popClip();
        break;
    }
  }

  // ---- Renderer2D: painted at once, in the context's current transform ---------------------------
  // (the canvas then no longer shows a frame the next one can be painted over)

  drawImage(
    tex: Texture,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    x: number,
    y: number,
    w: number,
    h: number,
    opts?: ImageOptions,
  ): void {
    this.shown = null;
    const m = this.g.getTransform?.();
    if (m) {
      this.unitX = Math.hypot(m.a, m.b);
      this.unitY = Math.hypot(m.c, m.d);
    }
    // Pictures are stored top row first: flip back so they stand upright in y-up node space, then
    // undo the flip (cheaper than saving and restoring the whole state for every picture).
    if (this.image(tex, sx, sy, sw, sh, x, y, w, h, !!opts?.grayscale))
      this.g.transform(1, 0, 0, -1, -x, y + h);
  }

  /** Draws a picture flipped upright; true when the flip is left on the context. */
  private image(
    tex: Texture,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    x: number,
    y: number,
    w: number,
    h: number,
    grayscale: boolean,
  ): boolean {
    let src = tex.source as CanvasImageSource | null;
    if (!src || sw <= 0 || sh <= 0 || w === 0 || h === 0) return false;
    if (Math.abs(w / sw) * this.unitX > OWN_COPY_SCALE || Math.abs(h / sh) * this.unitY > OWN_COPY_SCALE) {
      const part = this.ownCopy(tex, src, sx, sy, sw, sh);
      if (part) [src, sx, sy] = [part, 0, 0];
    }
    const ctx = this.g;
    // Canvas filters are missing in some engines; there the picture keeps its colours.
    const grey = grayscale && "filter" in ctx;
    if (grey) {
      ctx.save();
      ctx.filter = "grayscale(1)";
    }
    ctx.transform(1, 0, 0, -1, x, y + h);
    ctx.drawImage(src, sx, sy, sw, sh, 0, 0, w, h);
    if (!grey) return true;
    ctx.restore();
    this.restored();
    return false;
  }

  /**
   * The part (sx, sy, sw, sh) of a picture as a picture of its own, whose edges smoothing keeps;
   * null when the part is the whole picture, is not in whole pixels, or no canvas can be had.
   */
  private ownCopy(
    tex: Texture,
    src: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
  ): CanvasImageSource | null {
    const whole = sx === 0 && sy === 0 && sw === tex.width && sh === tex.height;
    if (whole || ![sx, sy, sw, sh].every(Number.isInteger)) return null;
    let byRect = this.parts.get(src);
    if (!byRect) {
      byRect = new Map();
      this.parts.set(src, byRect);
    }
    const key = `${sx},${sy},${sw},${sh}`;
    if (byRect.has(key)) return byRect.get(key) ?? null;
    const canvas = this.makeCanvas(sw, sh);
    const g = canvas?.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (g) g.drawImage(src, sx, sy, sw, sh, 0, 0, sw, sh);
    const part = g ? (canvas as CanvasImageSource) : null;
    byRect.set(key, part);
    return part;
  }

  fillRect(x: number, y: number, w: number, h: number, color: Color): void {
    this.shown = null;
    this.g.fillStyle = color.toCss();
    this.g.fillRect(x, y, w, h);
  }

  fillPolygon(points: readonly { x: number; y: number }[], color: Color): void {
    this.shown = null;
    if (points.length < 3) return;
    const ctx = this.g;
    ctx.beginPath();
    ctx.moveTo(points[0]!.x, points[0]!.y);
    for (let i = 1; i < points.length; i++) ctx.lineTo(points[i]!.x, points[i]!.y);
    ctx.closePath();
    ctx.fillStyle = color.toCss();
    ctx.fill();
  }

  fillCircle(x: number, y: number, radius: number, color: Color): void {
    this.shown = null;
    if (radius > 0) this.circle(x, y, radius, color.toCss());
  }

  private circle(x: number, y: number, radius: number, css: string): void {
    const ctx = this.g;
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, Math.PI * 2);
    ctx.fillStyle = css;
    ctx.fill();
  }

  drawText(text: string, x: number, y: number, style: TextStyle): void {
    this.shown = null;
    if (!text) return;
    const outline = style.outlineColor && (style.outlineWidth ?? 0) > 0 ? style.outlineColor.toCss() : "";
    this.text(text, x, y, style, style.color.toCss(), outline);
    this.g.transform(1, 0, 0, -1, -x, y);
  }

  /** Draws one line of text, leaving its flip on the context. */
  private text(text: string, x: number, y: number, style: TextStyle, css: string, outline: string): void {
    const ctx = this.g;
    ctx.transform(1, 0, 0, -1, x, y);
    // Setting a font makes the canvas parse it; most texts of a frame share a few.
    const font = fontOf(style);
    if (font !== this.font) {
      ctx.font = font;
      this.font = font;
    }
    ctx.textAlign = style.align ?? "center";
    ctx.textBaseline = "middle";
    if (outline) {
      ctx.lineJoin = "round";
      ctx.lineWidth = style.outlineWidth! * 2;
      ctx.strokeStyle = outline;
      ctx.strokeText(text, 0, 0);
    }
    ctx.fillStyle = css;
    ctx.fillText(text, 0, 0);
  }

  measureText(text: string, style: TextStyle): number {
    const ctx = this.ctx;
    ctx.save();
    ctx.font = fontOf(style);
    const w = ctx.measureText(text).width;
    ctx.restore();
    return w;
  }

  pushClip(shape: ClipShape): void {
    const ctx = this.g;
    ctx.save();
    ctx.beginPath();
    if (shape.kind === "rect") ctx.rect(shape.x, shape.y, shape.w, shape.h);
    else
      ctx.ellipse(
        shape.x + shape.w / 2,
        shape.y + shape.h / 2,
        Math.abs(shape.w / 2),
        Math.abs(shape.h / 2),
        0,
        0,
        Math.PI * 2,
      );
    ctx.clip();
    this.clipDepth++;
  }

  popClip(): void {
    // An unmatched pop would restore the frame's own state and drop the design-area clip.
    if (this.clipDepth === 0) return;
    this.clipDepth--;
    this.g.restore();
    this.restored();
  }

  /** A restore brings back the alpha and font saved before: what this renderer last set is gone. */
  private restored(): void {
    this.alpha = Number.NaN;
    this.font = "";
  }
}

export function fontOf(style: TextStyle): string {
  return `${style.bold ? "bold " : ""}${style.fontSize}px ${style.fontFamily ?? FONT_STACK}`;
}

/**
 * What lies around the game's column on a window of another shape: a night-blue ground with
 * soft diagonal lane stripes, and a shadow under the column so it stands like a phone.
 */
function paintBackdrop(ctx: Context2D, lb: Letterbox, baseColor: string): void {
  const { width: cw, height: ch } = ctx.canvas;
  const aw = lb.designWidth * lb.scale;
  const ah = lb.designHeight * lb.scale;
  ctx.fillStyle = baseColor;
  ctx.fillRect(0, 0, cw, ch);
  if (aw >= cw - 1 && ah >= ch - 1) return;
  const g = ctx.createLinearGradient(0, 0, 0, ch);
  g.addColorStop(0, "#2f4a7a");
  g.addColorStop(1, "#16223d");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, cw, ch);
  const band = Math.max(24, 60 * lb.scale);
  ctx.save();
  ctx.globalAlpha = 0.07;
  ctx.strokeStyle = "#ffd84a";
  ctx.lineWidth = band / 4;
  ctx.setLineDash([band, band * 0.75]);
  for (let x = -ch; x < cw; x += band * 3) {
    ctx.beginPath();
    ctx.moveTo(x, ch);
    ctx.lineTo(x + ch, 0);
    ctx.stroke();
  }
  ctx.restore();
  ctx.save();
  ctx.shadowColor = "rgba(0, 0, 0, 0.55)";
  ctx.shadowBlur = 40 * lb.scale;
  ctx.fillStyle = baseColor;
  ctx.fillRect(lb.offsetX, lb.offsetY, aw, ah);
  ctx.restore();
}
