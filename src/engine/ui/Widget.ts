import { Component } from "../Component.js";
import type { Node } from "../Node.js";
import { Scene } from "../Scene.js";
import { view } from "../services.js";

export const AlignMode = {
  /** Aligns when enabled and once more in the first frame. */
  Once: 0,
  /** Aligns every frame. */
  Always: 1,
  /** Like Once, and again whenever the drawing surface changes size. */
  OnWindowResize: 2,
} as const;
export type AlignMode = (typeof AlignMode)[keyof typeof AlignMode];

/**
 * Keeps the node aligned to its parent's box (the parent's content size around its anchor; a
 * scene stands for the visible area, origin bottom-left). Margins are in parent units, or
 * fractions of the parent's size where the matching `isAbsolute*` flag is off. Both sides set
 * stretch the node. The node's own anchor and scale count: a margin is measured to the edge of
 * the node as it appears in the parent.
 */
export class Widget extends Component {
  static readonly AlignMode = AlignMode;

  isAlignTop = false;
  isAlignBottom = false;
  isAlignLeft = false;
  isAlignRight = false;
  isAlignHorizontalCenter = false;
  isAlignVerticalCenter = false;
  top = 0;
  bottom = 0;
  left = 0;
  right = 0;
  horizontalCenter = 0;
  verticalCenter = 0;
  isAbsoluteTop = true;
  isAbsoluteBottom = true;
  isAbsoluteLeft = true;
  isAbsoluteRight = true;
  isAbsoluteHorizontalCenter = true;
  isAbsoluteVerticalCenter = true;
  alignMode: AlignMode = AlignMode.OnWindowResize;

  #firstFramePending = false;
  /** The drawing surface the widget last aligned to (see `surfaceMoved`). */
  readonly #surface = [0, 0, 0, 0, 0, 0];

  override onEnable(): void {
    this.#firstFramePending = true;
    surfaceMoved(this.#surface);
    this.updateAlignment();
  }

  override lateUpdate(): void {
    if (this.alignMode === AlignMode.Always || this.#firstFramePending) {
      this.#firstFramePending = false;
      this.updateAlignment();
      return;
    }
    if (this.alignMode === AlignMode.OnWindowResize && surfaceMoved(this.#surface)) this.updateAlignment();
  }

  /** Aligns the node right now. */
  updateAlignment(): void {
    const n = this.node;
    const p = n?.parent;
    if (!p) return;
    let pw: number;
    let ph: number;
    let pl: number;
    let pb: number;
    if (p instanceof Scene) {
      const vis = view.getVisibleSize();
      pw = vis.width;
      ph = vis.height;
      pl = 0;
      pb = 0;
    } else {
      pw = p.width;
      ph = p.height;
      pl = -p.anchorX * pw;
      pb = -p.anchorY * ph;
    }
    const h = align(
      n.width,
      n.scaleX,
      n.anchorX,
      pl,
      pw,
      this.isAlignLeft ? margin(this.left, this.isAbsoluteLeft, pw) : null,
      this.isAlignRight ? margin(this.right, this.isAbsoluteRight, pw) : null,
      this.isAlignHorizontalCenter
        ? margin(this.horizontalCenter, this.isAbsoluteHorizontalCenter, pw)
        : null,
    );
    const v = align(
      n.height,
      n.scaleY,
      n.anchorY,
      pb,
      ph,
      this.isAlignBottom ? margin(this.bottom, this.isAbsoluteBottom, ph) : null,
      this.isAlignTop ? margin(this.top, this.isAbsoluteTop, ph) : null,
      this.isAlignVerticalCenter ? margin(this.verticalCenter, this.isAbsoluteVerticalCenter, ph) : null,
    );
    if (h.size !== null || v.size !== null) n.setContentSize(h.size ?? n.width, v.size ?? n.height);
    n.setPosition(h.pos ?? n.x, v.pos ?? n.y);
  }
}

function margin(v: number, absolute: boolean, parentSize: number): number {
  return absolute ? v : v * parentSize;
}

/**
 * Whether the canvas, design or visible size differs from `seen`, which then takes the new
 * ones. Asked by every widget in every frame, so it copies nothing.
 */
function surfaceMoved(seen: number[]): boolean {
  const c = view.canvasSize;
  const d = view.designResolution;
  const v = view.visibleSize ?? d;
  if (
    seen[0] === c.width &&
    seen[1] === c.height &&
    seen[2] === d.width &&
    seen[3] === d.height &&
    seen[4] === v.width &&
    seen[5] === v.height
  )
    return false;
  seen.splice(0, 6, c.width, c.height, d.width, d.height, v.width, v.height);
  return true;
}

/**
 * One axis. `lo`/`hi` are margins from the parent's low (left, bottom) and high edges, `mid` the
 * offset from its centre; null where not aligned. The sides win over the centre.
 */
function align(
  size: number,
  scale: number,
  anchor: number,
  parentLow: number,
  parentSize: number,
  lo: number | null,
  hi: number | null,
  mid: number | null,
): { pos: number | null; size: number | null } {
  let k = scale;
  let a = anchor;
  // A mirrored node's anchor sits on its other side in the parent.
  if (k < 0) {
    k = -k;
    a = 1 - a;
  }
  if (lo !== null && hi !== null) {
    const shown = Math.max(0, parentSize - lo - hi);
    return { pos: parentLow + lo + a * shown, size: k > 0 ? shown / k : size };
  }
  const shown = size * k;
  if (lo !== null) return { pos: parentLow + lo + a * shown, size: null };
  if (hi !== null) return { pos: parentLow + parentSize - hi - (1 - a) * shown, size: null };
  if (mid !== null) return { pos: parentLow + parentSize / 2 + mid + (a - 0.5) * shown, size: null };
  return { pos: null, size: null };
}

/** Pins a node to edges of its parent (the visible area for a scene's direct children). */
export function pin(
  node: Node,
  edges: { top?: number; bottom?: number; left?: number; right?: number; centerX?: number },
): Widget {
  const w = node.addComponent(Widget);
  if (edges.top !== undefined) {
    w.isAlignTop = true;
    w.top = edges.top;
  }
  if (edges.bottom !== undefined) {
    w.isAlignBottom = true;
    w.bottom = edges.bottom;
  }
  if (edges.left !== undefined) {
    w.isAlignLeft = true;
    w.left = edges.left;
  }
  if (edges.right !== undefined) {
    w.isAlignRight = true;
    w.right = edges.right;
  }
  if (edges.centerX !== undefined) {
    w.isAlignHorizontalCenter = true;
    w.horizontalCenter = edges.centerX;
  }
  return w;
}
