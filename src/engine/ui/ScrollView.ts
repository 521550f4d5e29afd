import { Component } from "../Component.js";
import type { ScrollWheelEvent, TouchEvent } from "../input.js";
import { Color } from "../math.js";
import { type Node, NodeEvent } from "../Node.js";
import type { ChildrenWrapper, Renderer2D } from "../render.js";

/** The scroll indicator: its width and its gap to the view's right, top and bottom edges. */
const BAR_WIDTH = 6;
const BAR_INSET = 4;
/** Shortest bar, so a very long text still shows a bar that can be seen. */
const BAR_MIN = 36;

/**
 * A vertical scroll view: dragging on its node, or a mouse wheel or trackpad over it, moves
 * `content` up and down, never further than its top edge below the view's top or its bottom edge
 * above the view's bottom. The content is laid out from the top (anchor y 1); a `Mask` on the
 * same node clips it to the view. While the content is taller than the view, a thin bar at the
 * right edge, over the content, shows which part of it is in view.
 */
export class ScrollView extends Component implements ChildrenWrapper {
  content: Node | null = null;
  indicatorColor = new Color(0, 0, 0, 90);

  override onEnable(): void {
    this.node.on(NodeEvent.TOUCH_START, this.onTouch, this);
    this.node.on(NodeEvent.TOUCH_MOVE, this.onTouch, this);
    this.node.on(NodeEvent.MOUSE_WHEEL, this.onWheel, this);
  }

  override onDisable(): void {
    this.node.off(NodeEvent.TOUCH_START, this.onTouch, this);
    this.node.off(NodeEvent.TOUCH_MOVE, this.onTouch, this);
    this.node.off(NodeEvent.MOUSE_WHEEL, this.onWheel, this);
  }

  /** How far the content can travel: its height beyond the view's. */
  get maxOffset(): number {
    return Math.max(0, (this.content?.height ?? 0) - this.node.height);
  }

  /** How far the content is scrolled down from its top, 0 to `maxOffset`. */
  get offset(): number {
    return this.content ? this.content.y - this.top() : 0;
  }

  scrollTo(offset: number): void {
    if (!this.content) return;
    const clamped = Math.min(this.maxOffset, Math.max(0, offset));
    this.content.setPosition(this.content.x, this.top() + clamped);
  }

  /**
   * The indicator's box in node space (x, y its bottom left), or null while everything fits:
   * its length is the visible share of the content, its place the share scrolled past.
   */
  get indicator(): { x: number; y: number; w: number; h: number } | null {
    const n = this.node;
    const whole = this.content?.height ?? 0;
    const max = this.maxOffset;
    const track = n.height - 2 * BAR_INSET;
    if (max <= 0 || track <= 0) return null;
    const h = Math.min(track, Math.max(BAR_MIN, (track * n.height) / whole));
    const along = Math.min(1, Math.max(0, this.offset / max));
    const trackTop = this.top() - BAR_INSET;
    return {
      x: (1 - n.anchorX) * n.width - BAR_INSET - BAR_WIDTH,
      y: trackTop - h - along * (track - h),
      w: BAR_WIDTH,
      h,
    };
  }

  beginChildren(_r: Renderer2D): void {}

  endChildren(r: Renderer2D): void {
    const bar = this.indicator;
    if (bar) r.fillRect(bar.x, bar.y, bar.w, bar.h, this.indicatorColor);
  }

  private top(): number {
    return (1 - this.node.anchorY) * this.node.height;
  }

  private onTouch(e: TouchEvent): void {
    if (e.type === NodeEvent.TOUCH_MOVE) this.scrollTo(this.offset + e.getDelta().y);
  }

  // Taken only when the content moves: at an end the wheel is left to whatever lies further out.
  private onWheel(e: ScrollWheelEvent): void {
    const before = this.offset;
    this.scrollTo(before + e.deltaY);
    if (this.offset !== before) e.consume();
  }
}
