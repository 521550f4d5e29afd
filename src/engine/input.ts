import { Director, director } from "./Director.js";
import { Vec2, type XY } from "./math.js";
import { type Node, NodeEvent } from "./Node.js";

export class Touch {
  readonly startLocation: Vec2;
  location: Vec2;
  previousLocation: Vec2;
  constructor(
    readonly id: number,
    at: Vec2,
  ) {
    this.startLocation = at.clone();
    this.location = at.clone();
    this.previousLocation = at.clone();
  }
  getLocation(): Vec2 {
    return this.location.clone();
  }
  getStartLocation(): Vec2 {
    return this.startLocation.clone();
  }
  getPreviousLocation(): Vec2 {
    return this.previousLocation.clone();
  }
  getDelta(): Vec2 {
    return this.location.sub(this.previousLocation);
  }
}

/** What a node's touch listener receives. Locations are world (design) coordinates, y up. */
export class TouchEvent {
  currentTarget: Node;
  private stopped = false;
  constructor(
    readonly type: string,
    readonly touch: Touch,
    readonly target: Node,
  ) {
    this.currentTarget = target;
  }
  getLocation(): Vec2 {
    return this.touch.getLocation();
  }
  getStartLocation(): Vec2 {
    return this.touch.getStartLocation();
  }
  getPreviousLocation(): Vec2 {
    return this.touch.getPreviousLocation();
  }
  getDelta(): Vec2 {
    return this.touch.getDelta();
  }
  stopPropagation(): void {
    this.stopped = true;
  }
  get propagationStopped(): boolean {
    return this.stopped;
  }
}

/**
 * What a node's wheel listener receives: the pointer's world location and how far to scroll, in
 * design units, positive towards the end of the content (as a page scrolls down).
 */
export class ScrollWheelEvent {
  currentTarget: Node;
  private used = false;
  constructor(
    readonly location: Vec2,
    readonly deltaY: number,
    readonly target: Node,
  ) {
    this.currentTarget = target;
  }
  getLocation(): Vec2 {
    return this.location.clone();
  }
  /** The wheel moved something: it goes no further up, and the host keeps it from the page. */
  consume(): void {
    this.used = true;
  }
  get consumed(): boolean {
    return this.used;
  }
}

/**
 * A component that limits where its node's children can be hit (a mask): a point it does not
 * contain reaches nothing below the node.
 */
export interface InputClip {
  containsInput(world: XY): boolean;
}

function isInputClip(c: unknown): c is InputClip {
  return typeof (c as InputClip).containsInput === "function";
}

const INPUT_TYPES = [
  NodeEvent.TOUCH_START,
  NodeEvent.TOUCH_MOVE,
  NodeEvent.TOUCH_END,
  NodeEvent.TOUCH_CANCEL,
  NodeEvent.MOUSE_WHEEL,
];

function listensToInput(n: Node): boolean {
  return INPUT_TYPES.some((t) => n.hasEventListener(t));
}

/** True when one of the node's clipping components keeps the point away from its children. */
function clipsAway(n: Node, at: XY): boolean {
  for (const c of n.components)
    if (c.enabledInHierarchy && isInputClip(c) && !c.containsInput(at)) return true;
  return false;
}

/** The node's box holds the point and no clipping ancestor hides it there. */
function shownAt(n: Node, at: XY): boolean {
  if (!n.hitTest(at)) return false;
  for (let p = n.parent; p; p = p.parent) if (clipsAway(p, at)) return false;
  return true;
}

/**
 * Turns host touches into node events. A touch belongs to the topmost node under its start that
 * listens for input (drawing order, children over parents), where it is not clipped away by a
 * mask above it; its later events go to that node and bubble up through the ancestors. A touch
 * that ends outside the visible part of its node arrives as touch cancel. A wheel goes to the
 * node a touch would go to and bubbles up until a listener consumes it.
 */
export class InputManager {
  private touches = new Map<number, { touch: Touch; target: Node }>();
  enabled = true;

  constructor() {
    director.on(Director.EVENT_AFTER_SCENE_LAUNCH, () => this.touches.clear());
  }

  /** The node that would receive a touch starting at this world point. */
  pick(world: Vec2): Node | null {
    const scene = director.getScene();
    return scene ? pickIn(scene, world) : null;
  }

  touchStart(id: number, x: number, y: number): void {
    if (!this.enabled) return;
    const at = new Vec2(x, y);
    const target = this.pick(at);
    if (!target) return;
    const touch = new Touch(id, at);
    this.touches.set(id, { touch, target });
    this.emitBubbling(new TouchEvent(NodeEvent.TOUCH_START, touch, target));
  }

  touchMove(id: number, x: number, y: number): void {
    const t = this.touches.get(id);
    if (!t) return;
    this.moveTo(t.touch, x, y);
    if (!this.alive(t.target)) return;
    this.emitBubbling(new TouchEvent(NodeEvent.TOUCH_MOVE, t.touch, t.target));
  }

  touchEnd(id: number, x: number, y: number): void {
    const t = this.touches.get(id);
    if (!t) return;
    this.touches.delete(id);
    this.moveTo(t.touch, x, y);
    if (!this.alive(t.target)) return;
    const inside = shownAt(t.target, t.touch.location);
    this.emitBubbling(
      new TouchEvent(inside ? NodeEvent.TOUCH_END : NodeEvent.TOUCH_CANCEL, t.touch, t.target),
    );
  }

  touchCancel(id: number, x?: number, y?: number): void {
    const t = this.touches.get(id);
    if (!t) return;
    this.touches.delete(id);
    if (x !== undefined && y !== undefined) this.moveTo(t.touch, x, y);
    if (!this.alive(t.target)) return;
    this.emitBubbling(new TouchEvent(NodeEvent.TOUCH_CANCEL, t.touch, t.target));
  }

  /** A wheel turned over this point; true when something scrolled by it. */
  wheel(x: number, y: number, deltaY: number): boolean {
    if (!this.enabled || deltaY === 0) return false;
    const at = new Vec2(x, y);
    const target = this.pick(at);
    if (!target) return false;
    const ev = new ScrollWheelEvent(at, deltaY, target);
    for (let n: Node | null = target; n && !ev.consumed; n = n.parent) {
      if (!n.hasEventListener(NodeEvent.MOUSE_WHEEL)) continue;
      ev.currentTarget = n;
      n.emit(NodeEvent.MOUSE_WHEEL, ev);
    }
    return ev.consumed;
  }

  /** A whole swipe at once: start, one move, end. Tools and tests use it. */
  swipe(id: number, from: Vec2, to: Vec2): void {
    this.touchStart(id, from.x, from.y);
    this.touchMove(id, to.x, to.y);
    this.touchEnd(id, to.x, to.y);
  }

  private moveTo(t: Touch, x: number, y: number): void {
    t.previousLocation = t.location;
    t.location = new Vec2(x, y);
  }

  private alive(n: Node): boolean {
    return n.isValid && n.activeInHierarchy;
  }

  private emitBubbling(ev: TouchEvent): void {
    for (let n: Node | null = ev.target; n; n = n.parent) {
      if (!n.hasEventListener(ev.type)) continue;
      ev.currentTarget = n;
      n.emit(ev.type, ev);
      if (ev.propagationStopped) break;
    }
  }
}

function pickIn(node: Node, at: Vec2): Node | null {
  if (!node.activeInHierarchy) return null;
  const kids = node.renderOrder;
  // Nested masks intersect: each one on the way down must contain the point.
  if (kids.length && !clipsAway(node, at)) {
    for (let i = kids.length - 1; i >= 0; i--) {
      const hit = pickIn(kids[i]!, at);
      if (hit) return hit;
    }
  }
  return listensToInput(node) && node.hitTest(at) ? node : null;
}

export const input = new InputManager();
