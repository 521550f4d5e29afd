import { Component } from "../Component.js";
import type { TouchEvent } from "../input.js";
import { type Node, NodeEvent } from "../Node.js";
import { type Tween, tween } from "../Tween.js";

export const Transition = { None: 0, Scale: 1 } as const;
export type Transition = (typeof Transition)[keyof typeof Transition];

export interface ButtonClickEvent {
  /** The button's node. */
  target: Node;
  button: Button;
}
export type ClickHandler = (event: ButtonClickEvent) => void;

/**
 * A pressable node. While pressed it grows by `zoomScale`; a touch that ends inside the node is
 * a click: the `clickEvents` handlers run, then the node emits "click" with the button. An
 * interactable button swallows its touches; one that is not lets them pass to its ancestors.
 */
export class Button extends Component {
  static readonly EVENT_CLICK = "click";
  static readonly Transition = Transition;

  _interactable = true;
  transition: Transition = Transition.Scale;
  zoomScale = 1.2;
  /** Seconds of the grow and shrink. */
  duration = 0.1;
  clickEvents: ClickHandler[] = [];

  #pressed = false;
  #zoomed = false;
  #tween: Tween | null = null;
  #restX = 1;
  #restY = 1;

  get interactable(): boolean {
    return this._interactable;
  }
  set interactable(v: boolean) {
    this._interactable = v;
    if (!v) this.release(true);
  }

  /** True between a touch start on the button and its end or cancel. */
  get pressed(): boolean {
    return this.#pressed;
  }

  override onEnable(): void {
    const n = this.node;
    n.on(NodeEvent.TOUCH_START, this.onTouchStart, this);
    n.on(NodeEvent.TOUCH_MOVE, this.onTouchMove, this);
    n.on(NodeEvent.TOUCH_END, this.onTouchEnd, this);
    n.on(NodeEvent.TOUCH_CANCEL, this.onTouchCancel, this);
  }

  override onDisable(): void {
    const n = this.node;
    n.off(NodeEvent.TOUCH_START, this.onTouchStart, this);
    n.off(NodeEvent.TOUCH_MOVE, this.onTouchMove, this);
    n.off(NodeEvent.TOUCH_END, this.onTouchEnd, this);
    n.off(NodeEvent.TOUCH_CANCEL, this.onTouchCancel, this);
    this.release(true);
  }

  private onTouchStart(e: TouchEvent): void {
    if (!this._interactable) return;
    this.#pressed = true;
    this.zoom(true);
    e.stopPropagation();
  }

  private onTouchMove(e: TouchEvent): void {
    if (!this.#pressed) return;
    this.zoom(this.node.hitTest(e.getLocation()));
    e.stopPropagation();
  }

  private onTouchEnd(e: TouchEvent): void {
    if (!this.#pressed) return;
    this.release(false);
    e.stopPropagation();
    if (this._interactable) this.onClick();
  }

  private onTouchCancel(e: TouchEvent): void {
    if (!this.#pressed) return;
    this.release(false);
    e.stopPropagation();
  }

  /** Runs the click handlers, then emits "click" on the node. */
  protected onClick(): void {
    const event: ButtonClickEvent = { target: this.node, button: this };
    for (const h of [...this.clickEvents]) h(event);
    if (this.node.isValid) this.node.emit(Button.EVENT_CLICK, this);
  }

  private release(now: boolean): void {
    this.#pressed = false;
    if (!this.#zoomed) return;
    if (now) {
      this.#tween?.stop();
      this.#tween = null;
      this.#zoomed = false;
      this.node?.setScale(this.#restX, this.#restY);
    } else this.zoom(false);
  }

  private zoom(big: boolean): void {
    if (this.transition !== Transition.Scale || big === this.#zoomed) return;
    const n = this.node;
    // The scale at rest is read when a press begins, so scale changes made by the game between presses hold.
    if (big && !this.#tween?.isRunning) {
      this.#restX = n.scaleX;
      this.#restY = n.scaleY;
    }
    this.#zoomed = big;
    const k = big ? this.zoomScale : 1;
    this.#tween?.stop();
    this.#tween = tween(n)
      .to(this.duration, { scaleX: this.#restX * k, scaleY: this.#restY * k })
      .start();
  }
}
