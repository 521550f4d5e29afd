import { Component } from "../Component.js";
import type { TouchEvent } from "../input.js";
import { type Node, NodeEvent } from "../Node.js";

/**
 * A vertical scroll view: dragging on its node moves `content` up and down, never further than
 * its top edge below the view's top or its bottom edge above the view's bottom. The content is
 * laid out from the top (anchor y 1); a `Mask` on the same node clips it to the view.
 */
export class ScrollView extends Component {
  content: Node | null = null;

  override onEnable(): void {
    this.node.on(NodeEvent.TOUCH_START, this.onTouch, this);
    this.node.on(NodeEvent.TOUCH_MOVE, this.onTouch, this);
  }

  override onDisable(): void {
    this.node.off(NodeEvent.TOUCH_START, this.onTouch, this);
    this.node.off(NodeEvent.TOUCH_MOVE, this.onTouch, this);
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

  private top(): number {
    return (1 - this.node.anchorY) * this.node.height;
  }

  private onTouch(e: TouchEvent): void {
    if (e.type === NodeEvent.TOUCH_MOVE) this.scrollTo(this.offset + e.getDelta().y);
  }
}
