import { Component } from "../../engine/Component.js";
import type { Node } from "../../engine/Node.js";
import { view } from "../../engine/services.js";
import { Widget } from "../../engine/ui/index.js";

/** A row's vertical extent in its parent's units, y up. */
export interface Span {
  bottom: number;
  top: number;
}

/**
 * How far each row moves up, bottom row first, so that none lies under what covers the screen
 * up to `coverTop`: the lowest row rises to `gap` above it, each row above rises only as far as
 * it must to stay `gap` clear of the row below (and never further than that row rose), and no
 * row leaves the screen at `ceiling`. A missing row (null) moves nothing and pushes nothing.
 */
export function liftRows(
  rows: readonly (Span | null)[],
  coverTop: number,
  ceiling: number,
  gap: number,
): number[] {
  let below = coverTop;
  let most = Number.POSITIVE_INFINITY;
  return rows.map((row) => {
    if (!row) return 0;
    const lift = Math.max(0, Math.min(below + gap - row.bottom, most, ceiling - row.top));
    below = row.top + lift;
    most = lift;
    return lift;
  });
}

/**
 * The vertical extent of a node and everything under it in its parent's units. The node's own
 * scale is left out: a window that grows into place is laid out at its full size.
 */
function spanOf(n: Node): Span | null {
  const own = (node: Node, sy: number): Span | null => {
    let span: Span | null =
      node.height > 0
        ? { bottom: -node.anchorY * node.height * sy, top: (1 - node.anchorY) * node.height * sy }
        : null;
    for (const c of node.children) {
      if (!c.active) continue;
      const inner = own(c, c.scaleY * sy);
      if (!inner) continue;
      const b = c.y * sy + inner.bottom;
      const t = c.y * sy + inner.top;
      span = span ? { bottom: Math.min(span.bottom, b), top: Math.max(span.top, t) } : { bottom: b, top: t };
    }
    return span;
  };
  const s = own(n, 1);
  return s ? { bottom: n.y + s.bottom, top: n.y + s.top } : null;
}

/**
 * Keeps a screen's bottom rows clear of the banner or native card the platform docks at the
 * screen's bottom (`view.bottomCover`), for as long as one shows: the rows rise above it and come
 * back down when it goes. Sits on a node that covers the visible area around its centre (a scene's
 * canvas, a window's root); `rows` names its children, bottom row first, each a group that moves
 * together. A row pinned to the bottom by a widget moves by its margin.
 */
export class AdClearance extends Component {
  rows: () => Node[][] = () => [];
  /** Units kept free between the cover and the lowest row, and between rows. */
  gap = 24;
  private readonly lifted = new Map<Node, number>();

  override lateUpdate(): void {
    this.layout();
  }

  /** Places the rows for the cover as it stands. */
  layout(): void {
    const cover = Math.max(0, view.bottomCover);
    if (cover === 0 && this.lifted.size === 0) return;
    const half = view.getVisibleSize().height / 2;
    const groups = this.rows().map((g) => g.filter((n) => n.isValid && n.active));
    const spans = groups.map((g) => {
      let span: Span | null = null;
      for (const n of g) {
        const s = spanOf(n);
        if (!s) continue;
        // As laid out, before any lift.
        const back = this.lifted.get(n) ?? 0;
        const b = s.bottom - back;
        const t = s.top - back;
        span = span
          ? { bottom: Math.min(span.bottom, b), top: Math.max(span.top, t) }
          : { bottom: b, top: t };
      }
      return span;
    });
    const lifts = cover === 0 ? spans.map(() => 0) : liftRows(spans, cover - half, half, this.gap);
    groups.forEach((g, i) => {
      for (const n of g) this.move(n, lifts[i] ?? 0);
    });
  }

  private move(n: Node, lift: number): void {
    const by = lift - (this.lifted.get(n) ?? 0);
    if (by === 0) return;
    if (lift === 0) this.lifted.delete(n);
    else this.lifted.set(n, lift);
    const pinned = n.getComponent(Widget);
    if (pinned?.isAlignBottom) {
      pinned.bottom += by;
      pinned.updateAlignment();
    } else n.setPosition(n.x, n.y + by);
  }
}
