import { Component } from "../Component.js";
import { type Mat23, Size, Vec2, type XY } from "../math.js";
import { checkGroup, collision } from "./CollisionSystem.js";
import { convexHull } from "./geometry.js";

let nextColliderId = 1;

/**
 * An overlap shape in node space (origin at the node's anchor point). The collision system takes
 * it through the node's world matrix every update and reports overlaps with colliders on other
 * nodes to every component of both nodes:
 *   onCollisionEnter(other, self), onCollisionStay(other, self), onCollisionExit(other, self).
 */
export abstract class Collider extends Component {
  tag = 0;
  offset = new Vec2();
  /** @internal */ _group = 0;

  /**
   * Overlap group, 0 to 31: the system's group pair table says which groups are tested against
   * each other (all of them, until a pair is switched off).
   */
  get group(): number {
    return this._group;
  }
  set group(g: number) {
    checkGroup(g);
    if (g !== this._group) this._changed = true;
    this._group = g;
  }

  /** @internal */ readonly _id = nextColliderId++;
  /** @internal */ _registered = false;
  /** @internal true for a circle (centre _cx, _cy, radius _r), else a convex polygon of _n points. */
  _circle = false;
  /** @internal */ _n = 0;
  /** @internal World points; typed arrays keep the overlap tests' reads of one kind. */ _xs =
    new Float64Array(4);
  /** @internal */ _ys = new Float64Array(4);
  /** @internal */ _cx = 0;
  /** @internal */ _cy = 0;
  /** @internal */ _r = 0;
  /** @internal */ _minX = 0;
  /** @internal */ _minY = 0;
  /** @internal */ _maxX = 0;
  /** @internal */ _maxY = 0;
  /** @internal Bounds on the system's sweep axis and across it. */ _sLo = 0;
  /** @internal */ _sHi = 0;
  /** @internal */ _oLo = 0;
  /** @internal */ _oHi = 0;
  /** @internal Overlap hooks of the node's components, and for which of its component sets. */ _hooks = 0;
  /** @internal */ _hooksAt = -1;
  /** @internal Running pairs with colliders of higher id. */ readonly _pairs = new Map<Collider, object>();
  /**
   * @internal The world matrix the shape was last made with: a node's matrix is a new object
   * whenever it or a parent moves, so a shape made with the same one and the same input stands.
   */
  _m: Mat23 | null = null;
  /**
   * @internal Its shape or group changed since the last update, or it was just added: its pairs
   * are tested again. Two colliders that both stayed as they were overlap as they did before.
   */
  _changed = true;

  override onEnable(): void {
    collision._add(this);
  }
  override onDisable(): void {
    collision._remove(this);
  }

  /** @internal Recomputes the world shape and its bounds. */
  abstract _updateWorld(m: Mat23): void;

  /** The world shape's points (polygons) for drawing or tests; empty for circles. */
  get worldPoints(): Vec2[] {
    const out: Vec2[] = [];
    for (let i = 0; i < this._n; i++) out.push(new Vec2(this._xs[i], this._ys[i]));
    return out;
  }

  /** @internal Transforms a node-space convex polygon (flat x, y pairs) into world space. */
  protected _setPolygon(m: Mat23, local: readonly number[]): void {
    this._changed = true;
    const n = local.length >> 1;
    this._circle = false;
    this._n = n;
    if (this._xs.length < n) {
      this._xs = new Float64Array(n);
      this._ys = new Float64Array(n);
    }
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < n; i++) {
      const lx = local[2 * i]!;
      const ly = local[2 * i + 1]!;
      const x = m.a * lx + m.c * ly + m.tx;
      const y = m.b * lx + m.d * ly + m.ty;
      this._xs[i] = x;
      this._ys[i] = y;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    this._minX = minX;
    this._minY = minY;
    this._maxX = maxX;
    this._maxY = maxY;
  }
}

/** An axis-aligned box in node space, `size` centred on `offset`. */
export class BoxCollider extends Collider {
  size = new Size(100, 100);
  private _local: number[] = [];

  /** @internal */
  _updateWorld(m: Mat23): void {
    const hw = Math.abs(this.size.width) / 2;
    const hh = Math.abs(this.size.height) / 2;
    const x0 = this.offset.x - hw;
    const y0 = this.offset.y - hh;
    const x1 = this.offset.x + hw;
    const y1 = this.offset.y + hh;
    const l = this._local;
    if (m === this._m && l[0] === x0 && l[1] === y0 && l[4] === x1 && l[5] === y1) return;
    this._m = m;
    l[0] = x0;
    l[1] = y0;
    l[2] = x1;
    l[3] = y0;
    l[4] = x1;
    l[5] = y1;
    l[6] = x0;
    l[7] = y1;
    this._setPolygon(m, hw === 0 || hh === 0 ? [] : l);
  }
}

/**
 * A polygon in node space, moved by `offset`. Points that do not form a convex polygon stand for
 * their convex hull (separating-axis tests need convex shapes); fewer than three points, or points
 * on one line, give a shape that overlaps nothing.
 */
export class PolygonCollider extends Collider {
  points: XY[] = [new Vec2(-50, -50), new Vec2(50, -50), new Vec2(50, 50), new Vec2(-50, 50)];
  private _key: number[] = [];
  private _hull: number[] = [];

  /** @internal */
  _updateWorld(m: Mat23): void {
    if (this._stale()) {
      const ox = this.offset.x;
      const oy = this.offset.y;
      const hull = convexHull(this.points.map((p) => ({ x: p.x + ox, y: p.y + oy })));
      this._hull = hull.flatMap((p) => [p.x, p.y]);
    } else if (m === this._m) return;
    this._m = m;
    this._setPolygon(m, this._hull);
  }

  /** True (and remembers the new input) when points or offset changed since the last hull. */
  private _stale(): boolean {
    const k = this._key;
    const pts = this.points;
    let same = k.length === pts.length * 2 + 2 && k[0] === this.offset.x && k[1] === this.offset.y;
    for (let i = 0; same && i < pts.length; i++) {
      same = k[2 + 2 * i] === pts[i]!.x && k[3 + 2 * i] === pts[i]!.y;
    }
    if (same) return false;
    this._key = [this.offset.x, this.offset.y];
    for (const p of pts) this._key.push(p.x, p.y);
    return true;
  }
}

/** A circle of `radius` around `offset`; under a non-uniform scale it uses the mean of the two. */
export class CircleCollider extends Collider {
  radius = 50;

  /** @internal */
  _updateWorld(m: Mat23): void {
    const ox = this.offset.x;
    const oy = this.offset.y;
    const r = (Math.abs(this.radius) * (Math.hypot(m.a, m.b) + Math.hypot(m.c, m.d))) / 2;
    const x = m.a * ox + m.c * oy + m.tx;
    const y = m.b * ox + m.d * oy + m.ty;
    if (x !== this._cx || y !== this._cy || r !== this._r || !this._circle) this._changed = true;
    this._circle = true;
    this._n = 0;
    this._cx = x;
    this._cy = y;
    this._r = r;
    this._minX = x - r;
    this._maxX = x + r;
    this._minY = y - r;
    this._maxY = y + r;
  }
}
