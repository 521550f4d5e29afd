import type { Component, ComponentClass } from "./Component.js";
import { EventTarget } from "./EventTarget.js";
import { lifecycle } from "./lifecycle.js";
import { Color, Mat23, Size, Vec2, type XY } from "./math.js";
import { markDrawDirty } from "./render.js";
import { tweenManager } from "./Tween.js";

let nextId = 1;

/** Touch event names a node can listen for. */
export const NodeEvent = {
  TOUCH_START: "touchstart",
  TOUCH_MOVE: "touchmove",
  TOUCH_END: "touchend",
  TOUCH_CANCEL: "touchcancel",
  MOUSE_WHEEL: "mousewheel",
  CHILD_ADDED: "child-added",
  CHILD_REMOVED: "child-removed",
  SIZE_CHANGED: "size-changed",
} as const;

/**
 * Scene-graph node. Transform: position, angle (degrees, counter-clockwise), scale; local matrix is
 * T * R * S. Content size with anchor (0.5, 0.5 by default) gives the node's box for hit tests,
 * drawing and alignment. Children draw in order of zIndex, then of insertion.
 *
 * Game code may keep its own run-time flags on a node; they live in `flags`-style plain fields
 * that callers declare on their own node types.
 */
export class Node extends EventTarget {
  readonly uuid = nextId++;
  name: string;
  private _parent: Node | null = null;
  private _children: Node[] = [];
  private _components: Component[] = [];
  /** @internal Bumped whenever a component is added or removed. */
  _componentsVersion = 0;
  /**
   * @internal Bumped whenever what the node itself draws may have changed, other than by moving
   * or fading: its size, anchor or tint, or a drawing component's picture, text or state.
   */
  _drawVersion = 0;

  private _x = 0;
  private _y = 0;
  private _angle = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _width = 0;
  private _height = 0;
  private _anchorX = 0.5;
  private _anchorY = 0.5;
  private _zIndex = 0;
  private _active = true;
  private _opacity = 255;
  /** Render group by name; the hosts draw every group with the one camera. */
  group = "default";
  private _color: Color = Color.WHITE.clone();

  /** @internal */ _activeInHierarchy = false;
  /** @internal */ _isScene = false;
  private _valid = true;
  private _destroyQueued = false;
  private _world: Mat23 | null = null;
  // Cosine and sine of _trigAngle: driving nodes move far more often than they turn.
  private _trigAngle = 0;
  private _cos = 1;
  private _sin = 0;
  private _renderOrder: Node[] | null = null;
  /** Bumped on every local transform change; lets other systems notice moves cheaply. */
  transformVersion = 0;

  constructor(name = "New Node") {
    super();
    this.name = name;
  }

  // ---- hierarchy ---------------------------------------------------------------------------

  get parent(): Node | null {
    return this._parent;
  }
  set parent(p: Node | null) {
    if (p) p.addChild(this);
    else this.removeFromParent(false);
  }
  get children(): readonly Node[] {
    return this._children;
  }
  get childrenCount(): number {
    return this._children.length;
  }

  addChild(child: Node, zIndex?: number, name?: string): void {
    if (!this._valid) throw new Error(`addChild: node "${this.name}" is destroyed`);
    if (child === this) throw new Error("addChild: a node cannot be its own child");
    for (let p: Node | null = this; p; p = p._parent) {
      if (p === child) throw new Error(`addChild: "${child.name}" is an ancestor of "${this.name}"`);
    }
    if (child._parent) child.removeFromParent(false);
    if (zIndex !== undefined) child._zIndex = zIndex;
    if (name !== undefined) child.name = name;
    child._parent = this;
    this._children.push(child);
    this._renderOrder = null;
    markDrawDirty();
    child._markWorldDirty();
    this.emit(NodeEvent.CHILD_ADDED, child);
    if (this._activeInHierarchy && child._active) activateTree(child);
  }

  /** Detaches the node; `cleanup` (the default) also stops the tweens that move it. */
  removeFromParent(cleanup = true): void {
    const p = this._parent;
    if (!p) return;
    if (this._activeInHierarchy) deactivateTree(this);
    const i = p._children.indexOf(this);
    if (i >= 0) p._children.splice(i, 1);
    p._renderOrder = null;
    markDrawDirty();
    this._parent = null;
    this._markWorldDirty();
    p.emit(NodeEvent.CHILD_REMOVED, this);
    if (cleanup) tweenManager.stopAllByTarget(this);
  }

  /** @internal re-parents keeping the node's activity as it is (persistent nodes on a scene switch). */
  _moveTo(p: Node): void {
    const old = this._parent;
    if (old) {
      old._children.splice(old._children.indexOf(this), 1);
      old._renderOrder = null;
    }
    this._parent = p;
    p._children.push(this);
    p._renderOrder = null;
    markDrawDirty();
    this._markWorldDirty();
  }

  removeChild(child: Node, cleanup = true): void {
    if (child._parent === this) child.removeFromParent(cleanup);
  }

  removeAllChildren(cleanup = true): void {
    for (const c of [...this._children]) c.removeFromParent(cleanup);
  }

  /** Destroys every child at the end of the frame. */
  destroyAllChildren(): void {
    for (const c of this._children) c.destroy();
  }

  getChildByName(name: string): Node | null {
    return this._children.find((c) => c.name === name) ?? null;
  }

  /** Depth-first search by name, this node excluded. */
  findDeep(name: string): Node | null {
    for (const c of this._children) {
      if (c.name === name) return c;
      const d = c.findDeep(name);
      if (d) return d;
    }
    return null;
  }

  /** Finds a descendant by a slash-separated path of names, e.g. "road/CarContent". */
  find(path: string): Node | null {
    let n: Node | null = this;
    for (const part of path.split("/").filter(Boolean)) {
      n = n?.getChildByName(part) ?? null;
      if (!n) return null;
    }
    return n;
  }

  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }
  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const list = p._children;
    list.splice(list.indexOf(this), 1);
    list.splice(Math.max(0, Math.min(index, list.length)), 0, this);
    p._renderOrder = null;
    markDrawDirty();
  }

  /** Children in drawing order: zIndex, then insertion order (stable). */
  get renderOrder(): readonly Node[] {
    if (!this._renderOrder) {
      const list = this._children;
      let sorted = true;
      for (let i = 1; i < list.length; i++) {
        if (list[i]!._zIndex < list[i - 1]!._zIndex) {
          sorted = false;
          break;
        }
      }
      this._renderOrder = sorted ? list : [...list].sort((a, b) => a._zIndex - b._zIndex);
    }
    return this._renderOrder;
  }

  /** 0 (clear) to 255 (opaque); multiplies down the tree. */
  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    if (v === this._opacity) return;
    this._opacity = v;
    markDrawDirty();
  }

  /** Tint; set a new colour rather than changing this one in place. */
  get color(): Color {
    return this._color;
  }
  set color(c: Color) {
    this._color = c;
    markDrawDirty(this);
  }

  // ---- activity ----------------------------------------------------------------------------

  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    if (this._active === v) return;
    this._active = v;
    markDrawDirty();
    const parentActive = this._parent ? this._parent._activeInHierarchy : this._isScene;
    if (!parentActive) return;
    if (v) activateTree(this);
    else deactivateTree(this);
  }
  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  get isValid(): boolean {
    return this._valid;
  }

  /** Marks the node for destruction at the end of the current frame. */
  destroy(): boolean {
    if (!this._valid || this._destroyQueued) return false;
    this._destroyQueued = true;
    lifecycle.queueDestroy(this);
    return true;
  }

  /** @internal */
  _destroyNow(): void {
    if (!this._valid) return;
    this.removeFromParent(true);
    this._destroyRecursive();
  }

  private _destroyRecursive(): void {
    for (const c of [...this._components]) c._destroyNow();
    for (const ch of this._children) ch._destroyRecursive();
    this._valid = false;
    this._children = [];
    this._components = [];
    this._componentsVersion++;
    this._parent = null;
  }

  // ---- components --------------------------------------------------------------------------

  get components(): readonly Component[] {
    return this._components;
  }

  addComponent<T extends Component>(cls: ComponentClass<T>): T {
    if (!this._valid) throw new Error(`addComponent: node "${this.name}" is destroyed`);
    const c = new cls();
    c.node = this;
    this._components.push(c);
    this._componentsVersion++;
    if (this._activeInHierarchy) {
      c._load();
      c._activate();
    }
    return c;
  }

  getComponent<T extends Component>(cls: ComponentClass<T> | (abstract new () => T)): T | null {
    for (const c of this._components) if (c instanceof cls && !c._destroyed) return c as T;
    return null;
  }

  getComponents<T extends Component>(cls: ComponentClass<T> | (abstract new () => T)): T[] {
    return this._components.filter((c): c is T => c instanceof cls && !c._destroyed);
  }

  getComponentInChildren<T extends Component>(cls: ComponentClass<T> | (abstract new () => T)): T | null {
    for (const ch of this._children) {
      const c = ch.getComponent(cls) ?? ch.getComponentInChildren(cls);
      if (c) return c;
    }
    return null;
  }

  getComponentsInChildren<T extends Component>(cls: ComponentClass<T> | (abstract new () => T)): T[] {
    const out: T[] = [...this.getComponents(cls)];
    for (const ch of this._children) out.push(...ch.getComponentsInChildren(cls));
    return out;
  }

  /** @internal */
  _removeComponent(c: Component): void {
    const i = this._components.indexOf(c);
    if (i >= 0) this._components.splice(i, 1);
    this._componentsVersion++;
  }

  // ---- transform ---------------------------------------------------------------------------

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v !== this._x) {
      this._x = v;
      this._transformChanged();
    }
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v !== this._y) {
      this._y = v;
      this._transformChanged();
    }
  }
  get position(): Vec2 {
    return new Vec2(this._x, this._y);
  }
  set position(p: XY) {
    this.setPosition(p.x, p.y);
  }
  setPosition(x: number | XY, y?: number): void {
    const nx = typeof x === "number" ? x : x.x;
    const ny = typeof x === "number" ? (y ?? 0) : x.y;
    if (nx === this._x && ny === this._y) return;
    this._x = nx;
    this._y = ny;
    this._transformChanged();
  }
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (v !== this._angle) {
      this._angle = v;
      this._transformChanged();
    }
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (v !== this._scaleX) {
      this._scaleX = v;
      this._transformChanged();
    }
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (v !== this._scaleY) {
      this._scaleY = v;
      this._transformChanged();
    }
  }
  /** Uniform scale; reads scaleX. */
  get scale(): number {
    return this._scaleX;
  }
  set scale(v: number) {
    this.setScale(v, v);
  }
  setScale(sx: number, sy = sx): void {
    if (sx === this._scaleX && sy === this._scaleY) return;
    this._scaleX = sx;
    this._scaleY = sy;
    this._transformChanged();
  }

  get zIndex(): number {
    return this._zIndex;
  }
  set zIndex(v: number) {
    if (v === this._zIndex) return;
    this._zIndex = v;
    if (this._parent) this._parent._renderOrder = null;
    markDrawDirty();
  }

  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this.setContentSize(v, this._height);
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this.setContentSize(this._width, v);
  }
  getContentSize(): Size {
    return new Size(this._width, this._height);
  }
  setContentSize(w: number | Size, h?: number): void {
    const nw = typeof w === "number" ? w : w.width;
    const nh = typeof w === "number" ? (h ?? 0) : w.height;
    if (nw === this._width && nh === this._height) return;
    this._width = nw;
    this._height = nh;
    markDrawDirty(this);
    this.emit(NodeEvent.SIZE_CHANGED);
  }
  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    this._anchorX = v;
    markDrawDirty(this);
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    this._anchorY = v;
    markDrawDirty(this);
  }
  setAnchorPoint(ax: number, ay: number): void {
    this._anchorX = ax;
    this._anchorY = ay;
    markDrawDirty(this);
  }

  private _transformChanged(): void {
    this.transformVersion++;
    markDrawDirty();
    this._markWorldDirty();
  }

  private _markWorldDirty(): void {
    if (this._world === null) return;
    this._world = null;
    for (const c of this._children) c._markWorldDirty();
  }

  getLocalMatrix(): Mat23 {
    this._updateTrig();
    const { _cos: cos, _sin: sin, _scaleX: sx, _scaleY: sy } = this;
    return new Mat23(cos * sx, sin * sx, -sin * sy, cos * sy, this._x, this._y);
  }

  private _updateTrig(): void {
    if (this._angle === this._trigAngle) return;
    const r = (this._angle * Math.PI) / 180;
    this._trigAngle = this._angle;
    this._cos = Math.cos(r);
    this._sin = Math.sin(r);
  }

  /** Node space (origin at the anchor point) to world space. */
  getWorldMatrix(): Mat23 {
    if (this._world) return this._world;
    const parent = this._parent;
    if (!parent) {
      this._world = this.getLocalMatrix();
      return this._world;
    }
    // parent × local, written out so a moving node makes one matrix, not two.
    const p = parent.getWorldMatrix();
    this._updateTrig();
    const la = this._cos * this._scaleX;
    const lb = this._sin * this._scaleX;
    const lc = -this._sin * this._scaleY;
    const ld = this._cos * this._scaleY;
    const x = this._x;
    const y = this._y;
    this._world = new Mat23(
      p.a * la + p.c * lb,
      p.b * la + p.d * lb,
      p.a * lc + p.c * ld,
      p.b * lc + p.d * ld,
      p.a * x + p.c * y + p.tx,
      p.b * x + p.d * y + p.ty,
    );
    return this._world;
  }

  /** A point given relative to this node's anchor, in world coordinates. */
  convertToWorldSpaceAR(p: XY): Vec2 {
    return this.getWorldMatrix().apply(p);
  }
  /** A world point in coordinates relative to this node's anchor. */
  convertToNodeSpaceAR(p: XY): Vec2 {
    return this.getWorldMatrix().invert().apply(p);
  }
  /** This node's own position in world coordinates. */
  getWorldPosition(): Vec2 {
    const m = this.getWorldMatrix();
    return new Vec2(m.tx, m.ty);
  }
  /** Sum of this node's and its ancestors' angles. */
  getWorldAngle(): number {
    let a = 0;
    for (let n: Node | null = this; n; n = n._parent) a += n._angle;
    return a;
  }

  /** True when the world point falls inside the node's content box. */
  hitTest(world: XY): boolean {
    if (this._width <= 0 || this._height <= 0) return false;
    const p = this.convertToNodeSpaceAR(world);
    const left = -this._anchorX * this._width;
    const bottom = -this._anchorY * this._height;
    return p.x >= left && p.x <= left + this._width && p.y >= bottom && p.y <= bottom + this._height;
  }

  override toString(): string {
    return `Node(${this.name})`;
  }
}

/** Pre-order list of nodes in the subtree that are (or become) active in hierarchy. */
function collectActivating(root: Node, out: Node[]): void {
  if (!root.active || !root.isValid) return;
  root._activeInHierarchy = true;
  out.push(root);
  for (const c of root.children) collectActivating(c, out);
}

/** Activates subtrees: every onLoad of them runs before any onEnable. */
export function activateTree(...roots: Node[]): void {
  const nodes: Node[] = [];
  for (const root of roots) collectActivating(root, nodes);
  for (const n of nodes) for (const c of [...n.components]) if (n.activeInHierarchy && c.enabled) c._load();
  for (const n of nodes) for (const c of [...n.components]) if (n.activeInHierarchy) c._activate();
}

export function deactivateTree(root: Node): void {
  if (!root._activeInHierarchy) return;
  root._activeInHierarchy = false;
  for (const c of root.components) c._deactivate();
  for (const ch of root.children) deactivateTree(ch);
}
