import { Component } from "../Component.js";
import { clamp } from "../math.js";
import { type Drawable, markDrawDirty, type Renderer2D } from "../render.js";
import type { SpriteFrame, Texture } from "../resources.js";

/** How a sprite treats its node's size when a frame is assigned. */
export const SizeMode = {
  /** The node keeps the size it has; the frame is stretched to it. */
  Custom: 0,
  /** The node takes the size of the frame's (trimmed) texture rectangle. */
  Trimmed: 1,
  /** The node takes the frame's size before trimming. */
  Raw: 2,
} as const;
export type SizeMode = (typeof SizeMode)[keyof typeof SizeMode];

export const SpriteType = {
  Simple: 0,
  /** Nine-slice: the insets keep their size, the middle stretches. */
  Sliced: 1,
  /** Only the part from fillStart to fillStart + fillRange is drawn (progress bars). */
  Filled: 2,
} as const;
export type SpriteType = (typeof SpriteType)[keyof typeof SpriteType];

export const FillType = { Horizontal: 0, Vertical: 1 } as const;
export type FillType = (typeof FillType)[keyof typeof FillType];

/**
 * Draws a sprite frame over the node's box. With `trim` on (the default) the frame's texture
 * rectangle covers the whole box; with it off the box stands for the frame's size before
 * trimming and the rectangle sits inside it where its offset puts it.
 */
export class Sprite extends Component implements Drawable {
  static readonly SizeMode = SizeMode;
  static readonly Type = SpriteType;
  static readonly FillType = FillType;

  _spriteFrame: SpriteFrame | null = null;
  _sizeMode: SizeMode = SizeMode.Trimmed;
  _type: SpriteType = SpriteType.Simple;
  _trim = true;
  _fillRange = 1;
  _fillStart = 0;
  _fillType: FillType = FillType.Horizontal;
  _insetLeft = 0;
  _insetRight = 0;
  _insetTop = 0;
  _insetBottom = 0;
  _grayscale = false;

  get type(): SpriteType {
    return this._type;
  }
  set type(v: SpriteType) {
    if (v === this._type) return;
    this._type = v;
    markDrawDirty(this.node);
  }
  get trim(): boolean {
    return this._trim;
  }
  set trim(v: boolean) {
    if (v === this._trim) return;
    this._trim = v;
    markDrawDirty(this.node);
  }
  get fillType(): FillType {
    return this._fillType;
  }
  set fillType(v: FillType) {
    if (v === this._fillType) return;
    this._fillType = v;
    markDrawDirty(this.node);
  }
  /** Nine-slice borders in texture pixels. */
  get insetLeft(): number {
    return this._insetLeft;
  }
  set insetLeft(v: number) {
    if (v === this._insetLeft) return;
    this._insetLeft = v;
    markDrawDirty(this.node);
  }
  get insetRight(): number {
    return this._insetRight;
  }
  set insetRight(v: number) {
    if (v === this._insetRight) return;
    this._insetRight = v;
    markDrawDirty(this.node);
  }
  get insetTop(): number {
    return this._insetTop;
  }
  set insetTop(v: number) {
    if (v === this._insetTop) return;
    this._insetTop = v;
    markDrawDirty(this.node);
  }
  get insetBottom(): number {
    return this._insetBottom;
  }
  set insetBottom(v: number) {
    if (v === this._insetBottom) return;
    this._insetBottom = v;
    markDrawDirty(this.node);
  }
  get grayscale(): boolean {
    return this._grayscale;
  }
  set grayscale(v: boolean) {
    if (v === this._grayscale) return;
    this._grayscale = v;
    markDrawDirty(this.node);
  }

  get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }
  set spriteFrame(f: SpriteFrame | null) {
    this._spriteFrame = f ?? null;
    markDrawDirty(this.node);
    this.applySize();
  }

  get sizeMode(): SizeMode {
    return this._sizeMode;
  }
  set sizeMode(m: SizeMode) {
    this._sizeMode = m;
    markDrawDirty(this.node);
    this.applySize();
  }

  /** Share of the box drawn in Filled mode, 0..1. */
  get fillRange(): number {
    return this._fillRange;
  }
  set fillRange(v: number) {
    this._fillRange = clamp(Number(v) || 0, 0, 1);
    markDrawDirty(this.node);
  }
  get fillStart(): number {
    return this._fillStart;
  }
  set fillStart(v: number) {
    this._fillStart = clamp(Number(v) || 0, 0, 1);
    markDrawDirty(this.node);
  }

  /** Sets the node's size from the frame unless the size mode is Custom. */
  applySize(): void {
    const f = this._spriteFrame;
    if (!f || !this.node || this._sizeMode === SizeMode.Custom) return;
    if (this._sizeMode === SizeMode.Raw)
      this.node.setContentSize(f.originalSize.width, f.originalSize.height);
    else this.node.setContentSize(f.rect.width, f.rect.height);
  }

  draw(r: Renderer2D): void {
    const f = this._spriteFrame;
    const tex = f?.texture;
    const n = this.node;
    if (!f || !tex || n.width === 0 || n.height === 0) return;
    const w = n.width;
    const h = n.height;
    const left = -n.anchorX * w;
    const bottom = -n.anchorY * h;
    // The part of the box the texture rectangle covers.
    let bx = left;
    let by = bottom;
    let bw = w;
    let bh = h;
    if (!this.trim) {
      const kx = w / (f.originalSize.width || f.rect.width || 1);
      const ky = h / (f.originalSize.height || f.rect.height || 1);
      bw = f.rect.width * kx;
      bh = f.rect.height * ky;
      bx = left + w / 2 + f.offset.x * kx - bw / 2;
      by = bottom + h / 2 + f.offset.y * ky - bh / 2;
    }
    const opts = this.grayscale ? { grayscale: true } : undefined;
    if (this.type === SpriteType.Filled) this.drawFilled(r, f, tex, left, bottom, w, h, bx, by, bw, bh, opts);
    else if (this.type === SpriteType.Sliced) this.drawSliced(r, f, tex, bx, by, bw, bh, opts);
    else r.drawImage(tex, f.rect.x, f.rect.y, f.rect.width, f.rect.height, bx, by, bw, bh, opts);
  }

  private drawFilled(
    r: Renderer2D,
    f: SpriteFrame,
    tex: Texture,
    left: number,
    bottom: number,
    w: number,
    h: number,
    bx: number,
    by: number,
    bw: number,
    bh: number,
    opts: { grayscale: boolean } | undefined,
  ): void {
    const s = this._fillStart;
    const e = Math.min(1, s + this._fillRange);
    if (e <= s || bw <= 0 || bh <= 0) return;
    const rc = f.rect;
    if (this.fillType === FillType.Horizontal) {
      const x0 = Math.max(left + s * w, bx);
      const x1 = Math.min(left + e * w, bx + bw);
      if (x1 <= x0) return;
      const u0 = ((x0 - bx) / bw) * rc.width;
      const u1 = ((x1 - bx) / bw) * rc.width;
      r.drawImage(tex, rc.x + u0, rc.y, u1 - u0, rc.height, x0, by, x1 - x0, bh, opts);
    } else {
      const y0 = Math.max(bottom + s * h, by);
      const y1 = Math.min(bottom + e * h, by + bh);
      if (y1 <= y0) return;
      // Texture rows run top-down, node y runs up.
      const v0 = (1 - (y1 - by) / bh) * rc.height;
      const v1 = (1 - (y0 - by) / bh) * rc.height;
      r.drawImage(tex, rc.x, rc.y + v0, rc.width, v1 - v0, bx, y0, bw, y1 - y0, opts);
    }
  }

  private drawSliced(
    r: Renderer2D,
    f: SpriteFrame,
    tex: Texture,
    bx: number,
    by: number,
    bw: number,
    bh: number,
    opts: { grayscale: boolean } | undefined,
  ): void {
    const rc = f.rect;
    const il = Math.min(this.insetLeft, rc.width);
    const ir = Math.min(this.insetRight, rc.width - il);
    const it = Math.min(this.insetTop, rc.height);
    const ib = Math.min(this.insetBottom, rc.height - it);
    // Borders keep their size unless the box is too small for both, then they share it.
    const kx = il + ir > bw ? bw / (il + ir) : 1;
    const ky = it + ib > bh ? bh / (it + ib) : 1;
    const src = [
      [rc.x, il],
      [rc.x + il, rc.width - il - ir],
      [rc.x + rc.width - ir, ir],
    ] as const;
    const dst = [
      [bx, il * kx],
      [bx + il * kx, bw - (il + ir) * kx],
      [bx + bw - ir * kx, ir * kx],
    ] as const;
    // Rows from the top of the texture; node y of the top row is the box's top.
    const srcRows = [
      [rc.y, it],
      [rc.y + it, rc.height - it - ib],
      [rc.y + rc.height - ib, ib],
    ] as const;
    const dstRows = [
      [by + bh - it * ky, it * ky],
      [by + ib * ky, bh - (it + ib) * ky],
      [by, ib * ky],
    ] as const;
    for (let row = 0; row < 3; row++) {
      const [sy, sh] = srcRows[row]!;
      const [dy, dh] = dstRows[row]!;
      if (sh <= 0 || dh <= 0) continue;
      for (let col = 0; col < 3; col++) {
        const [sx, sw] = src[col]!;
        const [dx, dw] = dst[col]!;
        if (sw <= 0 || dw <= 0) continue;
        r.drawImage(tex, sx, sy, sw, sh, dx, dy, dw, dh, opts);
      }
    }
  }
}
