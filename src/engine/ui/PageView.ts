import { Component } from "../Component.js";
import { director } from "../Director.js";
import type { TouchEvent } from "../input.js";
import { type Node, NodeEvent } from "../Node.js";
import { type Tween, tween } from "../Tween.js";

/** A flick shorter than this (design units) never turns a page, however fast. */
const FLICK_MIN_DISTANCE = 20;

/**
 * Horizontal pages. The pages are the children of `content` (by default the descendant named
 * "content"); page i is centred at content x = i * page width, the page width being the width of
 * the content's parent (the visible window, usually the page view's own node). Dragging moves
 * the content; on release the view turns a page when the drag passed `scrollThreshold` of a page
 * or was a quick flick, and settles on the nearest page otherwise. "scroll-ended" is emitted on
 * the node, with the page view, whenever a scroll settles; "page-turning" when it settles on
 * another page than the last one announced.
 */
export class PageView extends Component {
  static readonly EVENT_PAGE_TURNING = "page-turning";
  static readonly EVENT_SCROLL_ENDED = "scroll-ended";

  content: Node | null = null;
  /** Share of a page width a drag must pass to turn the page. */
  scrollThreshold = 0.5;
  /** Units per second above which a short drag turns the page. */
  autoPageTurningThreshold = 100;
  /** Seconds of the scroll after a release. */
  pageTurningSpeed = 0.3;
  /** Dragging past the first or last page moves the content at this fraction of the touch. */
  elasticity = 0.5;
  pageEvents: ((view: PageView) => void)[] = [];

  // Kept in plain fields so a cloned page view keeps its place.
  _index = 0;
  _announced = 0;
  _baseX = 0;
  _laidOut = false;
  #tween: Tween | null = null;
  #drag: { x: number; contentX: number; t: number } | null = null;

  override onLoad(): void {
    this.content ??= this.node.getChildByName("content") ?? this.node.findDeep("content");
    this.layout();
  }

  override onEnable(): void {
    const n = this.node;
    n.on(NodeEvent.TOUCH_START, this.onTouchStart, this);
    n.on(NodeEvent.TOUCH_MOVE, this.onTouchMove, this);
    n.on(NodeEvent.TOUCH_END, this.onTouchEnd, this);
    n.on(NodeEvent.TOUCH_CANCEL, this.onTouchEnd, this);
  }

  override onDisable(): void {
    const n = this.node;
    n.off(NodeEvent.TOUCH_START, this.onTouchStart, this);
    n.off(NodeEvent.TOUCH_MOVE, this.onTouchMove, this);
    n.off(NodeEvent.TOUCH_END, this.onTouchEnd, this);
    n.off(NodeEvent.TOUCH_CANCEL, this.onTouchEnd, this);
    this.#drag = null;
  }

  get pageWidth(): number {
    const viewNode = this.content?.parent ?? this.node;
    return viewNode.width || this.node.width;
  }

  getPages(): Node[] {
    return this.content ? [...this.content.children] : [];
  }

  getCurrentPageIndex(): number {
    return this._index;
  }

  setCurrentPageIndex(index: number): void {
    this.scrollToPage(index, this.pageTurningSpeed);
  }

  addPage(page: Node): void {
    if (!this.content) return;
    this.content.addChild(page);
    this.layout();
  }

  insertPage(page: Node, index: number): void {
    if (!this.content) return;
    this.content.addChild(page);
    page.setSiblingIndex(index);
    this.layout();
  }

  removePage(page: Node): void {
    if (!this.content || page.parent !== this.content) return;
    page.removeFromParent();
    this.layout();
  }

  removePageAtIndex(index: number): void {
    const page = this.getPages()[index];
    if (page) this.removePage(page);
  }

  removeAllPages(): void {
    this.content?.removeAllChildren();
    this.layout();
  }

  /** Scrolls to page `index` (clamped) over `seconds`; 0 jumps there at once. */
  scrollToPage(index: number, seconds = 0.3): void {
    const c = this.content;
    const pages = this.getPages();
    if (!c || !pages.length) return;
    this._index = Math.max(0, Math.min(pages.length - 1, Math.round(index)));
    this.#tween?.stop();
    this.#tween = null;
    const target = this._baseX - this._index * this.pageWidth;
    if (seconds <= 0) {
      c.x = target;
      this.settled();
      return;
    }
    this.#tween = tween(c)
      .to(seconds, { x: target }, { easing: "quadOut" })
      .call(() => this.settled())
      .start();
  }

  /** Places the pages side by side and the content on the current page. */
  layout(): void {
    const c = this.content;
    if (!c) return;
    if (!this._laidOut) {
      this._baseX = c.x;
      this._laidOut = true;
    }
    const w = this.pageWidth;
    const pages = c.children;
    pages.forEach((p, i) => {
      p.x = i * w + (p.anchorX - 0.5) * p.width * Math.abs(p.scaleX);
    });
    this._index = Math.max(0, Math.min(pages.length - 1, this._index));
    this.#tween?.stop();
    this.#tween = null;
    c.x = this._baseX - this._index * w;
  }

  private settled(): void {
    this.node.emit(PageView.EVENT_SCROLL_ENDED, this);
    if (this._index === this._announced) return;
    this._announced = this._index;
    for (const h of [...this.pageEvents]) h(this);
    this.node.emit(PageView.EVENT_PAGE_TURNING, this);
  }

  private localX(e: TouchEvent): number {
    return this.node.convertToNodeSpaceAR(e.getLocation()).x;
  }

  private onTouchStart(e: TouchEvent): void {
    const c = this.content;
    if (!c || !this.getPages().length) return;
    this.#tween?.stop();
    this.#tween = null;
    this.#drag = { x: this.localX(e), contentX: c.x, t: director.totalTime };
    if (e.target === this.node) e.stopPropagation();
  }

  private onTouchMove(e: TouchEvent): void {
    const d = this.#drag;
    const c = this.content;
    if (!d || !c) return;
    let x = d.contentX + (this.localX(e) - d.x);
    const max = this._baseX;
    const min = this._baseX - (this.getPages().length - 1) * this.pageWidth;
    if (x > max) x = max + (x - max) * this.elasticity;
    if (x < min) x = min + (x - min) * this.elasticity;
    c.x = x;
    if (e.target === this.node) e.stopPropagation();
  }

  // A touch that leaves the view arrives as a cancel; it still ends the drag where it was let go.
  private onTouchEnd(e: TouchEvent): void {
    const d = this.#drag;
    if (!d) return;
    this.onTouchMove(e);
    this.#drag = null;
    const dx = this.localX(e) - d.x;
    const w = this.pageWidth;
    const dt = director.totalTime - d.t;
    const flick =
      dt > 0 && Math.abs(dx) >= FLICK_MIN_DISTANCE && Math.abs(dx) / dt >= this.autoPageTurningThreshold;
    let target = this._index;
    if (w > 0 && (Math.abs(dx) >= w * this.scrollThreshold || flick)) target += dx < 0 ? 1 : -1;
    this.scrollToPage(target, this.pageTurningSpeed);
    if (e.target === this.node) e.stopPropagation();
  }
}
