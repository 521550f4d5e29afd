import type { Color } from "../../engine/math.js";
import type { Node } from "../../engine/Node.js";
import {
  type ChildrenWrapper,
  type ImageOptions,
  isChildrenWrapper,
  isDrawable,
  type Renderer2D,
  type TextStyle,
} from "../../engine/render.js";
import type { Texture } from "../../engine/resources.js";
import type { Letterbox } from "./fit.js";

/** The page's font stack; the game's texts are Chinese. */
export const FONT_STACK = '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

type ClipShape = Parameters<Renderer2D["pushClip"]>[0];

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

  constructor(readonly ctx: CanvasRenderingContext2D) {}

  /** Clears the canvas, paints the design area and draws the scene into it. */
  render(scene: Node | null, lb: Letterbox, barColor: string, areaColor: string): void {
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    paintBackdrop(ctx, lb, barColor);
    ctx.fillStyle = areaColor;
    ctx.fillRect(lb.offsetX, lb.offsetY, lb.designWidth * lb.scale, lb.designHeight * lb.scale);
    this.root = { a: lb.scale, d: -lb.scale, tx: lb.offsetX, ty: lb.offsetY + lb.designHeight * lb.scale };
    this.drawnNodes = 0;
    this.font = "";
    if (!scene) return;
    ctx.save();
    // Nothing outside the design area: a scene's stray content must not paint the bars.
    ctx.beginPath();
    ctx.rect(lb.offsetX, lb.offsetY, lb.designWidth * lb.scale, lb.designHeight * lb.scale);
    ctx.clip();
    this.clipDepth = 0;
    this.visit(scene, 1);
    // A mask that forgot to pop must not leak its clip into the next frame.
    while (this.clipDepth > 0) this.popClip();
    ctx.restore();
  }

  private visit(node: Node, parentAlpha: number): void {
    if (!node.activeInHierarchy) return;
    const alpha = parentAlpha * (Math.max(0, Math.min(255, node.opacity)) / 255);
    if (alpha <= 0) return;
    this.drawnNodes++;
    this.setNodeState(node, alpha);
    const comps = node.components;
    for (const c of comps) if (c.enabledInHierarchy && isDrawable(c)) c.draw(this);
    const wrappers: ChildrenWrapper[] = [];
    for (const c of comps) if (c.enabledInHierarchy && isChildrenWrapper(c)) wrappers.push(c);
    for (const w of wrappers) {
      this.setNodeState(node, alpha);
      w.beginChildren(this);
    }
    for (const child of node.renderOrder) this.visit(child, alpha);
    for (let i = wrappers.length - 1; i >= 0; i--) {
      this.setNodeState(node, alpha);
      wrappers[i]!.endChildren(this);
    }
  }

  private setNodeState(node: Node, alpha: number): void {
    const m = node.getWorldMatrix();
    const r = this.root;
    this.ctx.setTransform(r.a * m.a, r.d * m.b, r.a * m.c, r.d * m.d, r.a * m.tx + r.tx, r.d * m.ty + r.ty);
    this.ctx.globalAlpha = alpha;
  }

  // ---- Renderer2D -----------------------------------------------------------------------------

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
    const src = tex.source as CanvasImageSource | null;
    if (!src || sw <= 0 || sh <= 0 || w === 0 || h === 0) return;
    const ctx = this.ctx;
    // Canvas filters are missing in some engines; there the picture keeps its colours.
    const grey = opts?.grayscale && "filter" in ctx;
    if (grey) {
      ctx.save();
      ctx.filter = "grayscale(1)";
    }
    // Pictures are stored top row first: flip back so they stand upright in y-up node space, then
    // undo the flip (cheaper than saving and restoring the whole state for every picture).
    ctx.transform(1, 0, 0, -1, x, y + h);
    ctx.drawImage(src, sx, sy, sw, sh, 0, 0, w, h);
    if (grey) ctx.restore();
    else ctx.transform(1, 0, 0, -1, -x, y + h);
  }

  fillRect(x: number, y: number, w: number, h: number, color: Color): void {
    this.ctx.fillStyle = color.toCss();
    this.ctx.fillRect(x, y, w, h);
  }

  fillPolygon(points: readonly { x: number; y: number }[], color: Color): void {
    if (points.length < 3) return;
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.moveTo(points[0]!.x, points[0]!.y);
    for (let i = 1; i < points.length; i++) ctx.lineTo(points[i]!.x, points[i]!.y);
    ctx.closePath();
    ctx.fillStyle = color.toCss();
    ctx.fill();
  }

  fillCircle(x: number, y: number, radius: number, color: Color): void {
    if (radius <= 0) return;
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, Math.PI * 2);
    ctx.fillStyle = color.toCss();
    ctx.fill();
  }

  drawText(text: string, x: number, y: number, style: TextStyle): void {
    if (!text) return;
    const ctx = this.ctx;
    // Every draw sets the fill and text state it uses; only the flip needs undoing.
    ctx.transform(1, 0, 0, -1, x, y);
    // Setting a font makes the canvas parse it; most texts of a frame share a few.
    const font = fontOf(style);
    if (font !== this.font) {
      ctx.font = font;
      this.font = font;
    }
    ctx.textAlign = style.align ?? "center";
    ctx.textBaseline = "middle";
    if (style.outlineColor && (style.outlineWidth ?? 0) > 0) {
      ctx.lineJoin = "round";
      ctx.lineWidth = style.outlineWidth! * 2;
      ctx.strokeStyle = style.outlineColor.toCss();
      ctx.strokeText(text, 0, 0);
    }
    ctx.fillStyle = style.color.toCss();
    ctx.fillText(text, 0, 0);
    ctx.transform(1, 0, 0, -1, -x, y);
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
    const ctx = this.ctx;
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
    this.ctx.restore();
  }
}

export function fontOf(style: TextStyle): string {
  return `${style.bold ? "bold " : ""}${style.fontSize}px ${style.fontFamily ?? FONT_STACK}`;
}

/**
 * What lies around the game's column on a window of another shape: a night-blue ground with
 * soft diagonal lane stripes, and a shadow under the column so it stands like a phone.
 */
function paintBackdrop(ctx: CanvasRenderingContext2D, lb: Letterbox, baseColor: string): void {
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
