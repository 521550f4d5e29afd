import { Component } from "../Component.js";
import { clamp } from "../math.js";
import type { Node } from "../Node.js";
import { type Sprite, SpriteType } from "./Sprite.js";

export const ProgressBarMode = {
  /** The bar's width is `totalLength * progress`. */
  Horizontal: 0,
  /** The bar's height is `totalLength * progress`. */
  Vertical: 1,
  /** The bar keeps its size; its sprite is drawn filled up to `progress`. */
  Filled: 2,
} as const;
export type ProgressBarMode = (typeof ProgressBarMode)[keyof typeof ProgressBarMode];

/**
 * Shows `progress` (0..1) with a bar sprite, usually on a child node. In the sized modes the bar
 * grows from its start edge (left or bottom; right or top when `reverse`): the full bar spans
 * `totalLength` from where the bar's low edge was when it was first sized.
 */
export class ProgressBar extends Component {
  static readonly Mode = ProgressBarMode;

  _barSprite: Sprite | null = null;
  _mode: ProgressBarMode = ProgressBarMode.Horizontal;
  /** Full length of the bar; 0 takes the bar's size when the sprite is set. */
  _totalLength = 0;
  _progress = 0;
  _reverse = false;

  #sized: "x" | "y" | null = null;
  #low: number | null = null;
  #lowAxis: "x" | "y" | null = null;

  get barSprite(): Sprite | null {
    return this._barSprite;
  }
  set barSprite(s: Sprite | null) {
    this._barSprite = s;
    this.#sized = null;
    this.#low = null;
    if (s && this._totalLength <= 0) {
      this._totalLength = this._mode === ProgressBarMode.Vertical ? s.node.height : s.node.width;
    }
    this.refresh();
  }
  get mode(): ProgressBarMode {
    return this._mode;
  }
  set mode(m: ProgressBarMode) {
    this._mode = m;
    this.refresh();
  }
  get totalLength(): number {
    return this._totalLength;
  }
  set totalLength(v: number) {
    this._totalLength = Math.max(0, v);
    this.refresh();
  }
  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    this._progress = clamp(Number(v) || 0, 0, 1);
    this.refresh();
  }
  get reverse(): boolean {
    return this._reverse;
  }
  set reverse(v: boolean) {
    this._reverse = v;
    this.refresh();
  }

  override onLoad(): void {
    this.refresh();
  }

  /** Applies the progress to the bar. */
  refresh(): void {
    const s = this._barSprite;
    if (!s?.node?.isValid) return;
    const bar = s.node;
    const p = this._progress;
    const mode = this._mode;
    const axis = mode === ProgressBarMode.Horizontal ? "x" : mode === ProgressBarMode.Vertical ? "y" : null;
    // Leaving a sized mode gives the bar back its full length (its size is the fill's box now).
    if (this.#sized && this.#sized !== axis) {
      this.place(bar, this.#sized, this._totalLength);
      this.#sized = null;
    }
    if (axis === null) {
      s.type = SpriteType.Filled;
      s.fillStart = this._reverse ? 1 - p : 0;
      s.fillRange = p;
      return;
    }
    this.place(bar, axis, this._totalLength * p);
    this.#sized = axis;
  }

  /** Sets the bar's length on one axis, growing from its start edge. */
  private place(bar: Node, axis: "x" | "y", len: number): void {
    const rev = this._reverse;
    const k = Math.abs(axis === "x" ? bar.scaleX : bar.scaleY);
    const pos = axis === "x" ? bar.x : bar.y;
    const anchor = axis === "x" ? bar.anchorX : bar.anchorY;
    const size = axis === "x" ? bar.width : bar.height;
    // The low edge of the full bar, remembered: a bar at length 0 no longer shows where it was.
    if (this.#low === null || this.#lowAxis !== axis) {
      this.#low = rev ? pos + (1 - anchor) * size * k - this._totalLength * k : pos - anchor * size * k;
      this.#lowAxis = axis;
    }
    const at = rev ? this.#low + this._totalLength * k : this.#low;
    if (axis === "x") {
      bar.anchorX = rev ? 1 : 0;
      bar.x = at;
      bar.width = len;
    } else {
      bar.anchorY = rev ? 1 : 0;
      bar.y = at;
      bar.height = len;
    }
  }
}
