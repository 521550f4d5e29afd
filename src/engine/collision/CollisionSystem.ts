import type { Component } from "../Component.js";
import { director, type FrameSystem } from "../Director.js";
import type { Collider } from "./Collider.js";

type Hook = "onCollisionEnter" | "onCollisionStay" | "onCollisionExit";

interface Pair {
  a: Collider;
  b: Collider;
  /** Update in which the pair was last seen overlapping. */
  stamp: number;
  entered: boolean;
}

/** Pair ids stay exact up to 2^26 colliders each. */
const pairKey = (a: Collider, b: Collider) =>
  a._id < b._id ? a._id * 67108864 + b._id : b._id * 67108864 + a._id;

/**
 * Overlap detection between Box, Polygon and Circle colliders (separating axes). Runs after
 * physics. Shapes that only touch do not overlap. Enter runs in the first update a pair overlaps,
 * stay in every later one, exit in the first update it no longer does, or at once when either
 * collider is disabled, removed or its node destroyed.
 */
export class CollisionSystem implements FrameSystem {
  readonly order = 200;
  /** Off until a scene switches it on. */
  enabled = false;

  private colliders: Collider[] = [];
  /** Registered colliders sorted by the left edge of their bounds (kept nearly sorted). */
  private sweep: Collider[] = [];
  private pairs = new Map<number, Pair>();
  private stamp = 0;
  private error: unknown = null;

  /** @internal */
  _add(c: Collider): void {
    if (c._registered) return;
    c._registered = true;
    c._n = 0;
    c._circle = false;
    c._minX = c._minY = Number.POSITIVE_INFINITY;
    c._maxX = c._maxY = Number.NEGATIVE_INFINITY;
    this.colliders.push(c);
    this.sweep.push(c);
  }

  /** @internal Forgets the collider; its running pairs exit now. */
  _remove(c: Collider): void {
    if (!c._registered) return;
    c._registered = false;
    this.colliders.splice(this.colliders.indexOf(c), 1);
    this.sweep.splice(this.sweep.indexOf(c), 1);
    const ended: Pair[] = [];
    for (const [k, p] of this.pairs) {
      if (p.a === c || p.b === c) {
        this.pairs.delete(k);
        ended.push(p);
      }
    }
    for (const p of ended) if (p.entered) this.notify(p, "onCollisionExit");
    this.rethrow();
  }

  /** Colliders currently overlapping `c`. */
  overlapsOf(c: Collider): Collider[] {
    const out: Collider[] = [];
    for (const p of this.pairs.values()) {
      if (p.a === c) out.push(p.b);
      else if (p.b === c) out.push(p.a);
    }
    return out;
  }

  update(): void {
    if (!this.enabled) return;
    const stamp = ++this.stamp;
    for (const c of this.colliders) c._updateWorld(c.node.getWorldMatrix());

    const list = this.sweep;
    for (let i = 1; i < list.length; i++) {
      const c = list[i]!;
      let j = i - 1;
      while (j >= 0 && list[j]!._minX > c._minX) {
        list[j + 1] = list[j]!;
        j--;
      }
      list[j + 1] = c;
    }

    const hits: Pair[] = [];
    for (let i = 0; i < list.length; i++) {
      const a = list[i]!;
      for (let j = i + 1; j < list.length; j++) {
        const b = list[j]!;
        if (b._minX >= a._maxX) break;
        if (b._minY >= a._maxY || a._minY >= b._maxY || a.node === b.node) continue;
        if (!overlaps(a, b)) continue;
        const key = pairKey(a, b);
        let p = this.pairs.get(key);
        if (!p) {
          p = a._id < b._id ? { a, b, stamp, entered: false } : { a: b, b: a, stamp, entered: false };
          this.pairs.set(key, p);
        }
        p.stamp = stamp;
        hits.push(p);
      }
    }
    const ended: Pair[] = [];
    for (const [k, p] of this.pairs) {
      if (p.stamp !== stamp) {
        this.pairs.delete(k);
        ended.push(p);
      }
    }

    // Callbacks may disable colliders or destroy nodes: a pair removed meanwhile is skipped.
    for (const p of hits) {
      if (this.pairs.get(pairKey(p.a, p.b)) !== p) continue;
      if (p.entered) this.notify(p, "onCollisionStay");
      else {
        p.entered = true;
        this.notify(p, "onCollisionEnter");
      }
    }
    for (const p of ended) if (p.entered) this.notify(p, "onCollisionExit");
    this.rethrow();
  }

  reset(): void {
    for (const c of this.colliders) c._registered = false;
    this.colliders = [];
    this.sweep = [];
    this.pairs.clear();
    this.enabled = false;
    this.error = null;
  }

  private notify(p: Pair, hook: Hook): void {
    callAll(p.a, p.b, hook, this);
    callAll(p.b, p.a, hook, this);
  }

  /** @internal */
  _fail(e: unknown): void {
    this.error ??= e;
  }

  /** A throwing callback does not cut the pass short; the first error surfaces once it is done. */
  private rethrow(): void {
    const e = this.error;
    if (e === null) return;
    this.error = null;
    throw e;
  }
}

function callAll(self: Collider, other: Collider, hook: Hook, sys: CollisionSystem): void {
  const comps = self.node.components;
  if (!comps.length) return;
  for (const c of comps.slice()) {
    const fn = (c as Component & Partial<Record<Hook, (o: Collider, s: Collider) => void>>)[hook];
    if (typeof fn !== "function" || !c.enabled || c._destroyed) continue;
    try {
      fn.call(c, other, self);
    } catch (e) {
      sys._fail(e);
    }
  }
}

// ---- narrow phase (separating axes; strict: touching is not overlapping) ---------------------

function overlaps(a: Collider, b: Collider): boolean {
  if (a._circle) {
    if (b._circle) {
      const dx = b._cx - a._cx;
      const dy = b._cy - a._cy;
      const r = a._r + b._r;
      return dx * dx + dy * dy < r * r;
    }
    return polygonCircle(b, a);
  }
  if (b._circle) return polygonCircle(a, b);
  return a._n >= 3 && b._n >= 3 && !separatedByEdgesOf(a, b) && !separatedByEdgesOf(b, a);
}

// Result of `project`, kept outside so the hot path allocates nothing.
let projMin = 0;
let projMax = 0;

/** The interval that polygon p covers on the axis (ax, ay). */
function project(p: Collider, ax: number, ay: number): void {
  projMin = Number.POSITIVE_INFINITY;
  projMax = Number.NEGATIVE_INFINITY;
  for (let k = 0; k < p._n; k++) {
    const d = p._xs[k]! * ax + p._ys[k]! * ay;
    if (d < projMin) projMin = d;
    if (d > projMax) projMax = d;
  }
}

function separatedByEdgesOf(p: Collider, q: Collider): boolean {
  const n = p._n;
  for (let i = 0; i < n; i++) {
    const j = i + 1 === n ? 0 : i + 1;
    const ax = p._ys[i]! - p._ys[j]!;
    const ay = p._xs[j]! - p._xs[i]!;
    project(p, ax, ay);
    const pMin = projMin;
    const pMax = projMax;
    project(q, ax, ay);
    if (pMax <= projMin || projMax <= pMin) return true;
  }
  return false;
}

function polygonCircle(p: Collider, c: Collider): boolean {
  const n = p._n;
  if (n < 3 || c._r <= 0) return false;
  const cx = c._cx;
  const cy = c._cy;
  const r = c._r;
  // Axes: every edge normal, then the line from the nearest vertex to the centre.
  let best = Number.POSITIVE_INFINITY;
  let bx = 0;
  let by = 0;
  for (let i = 0; i <= n; i++) {
    let ax: number;
    let ay: number;
    if (i < n) {
      const j = i + 1 === n ? 0 : i + 1;
      ax = p._ys[i]! - p._ys[j]!;
      ay = p._xs[j]! - p._xs[i]!;
      const dx = p._xs[i]! - cx;
      const dy = p._ys[i]! - cy;
      const d2 = dx * dx + dy * dy;
      if (d2 < best) {
        best = d2;
        bx = p._xs[i]!;
        by = p._ys[i]!;
      }
    } else {
      ax = cx - bx;
      ay = cy - by;
    }
    const len = Math.hypot(ax, ay);
    if (len === 0) continue;
    ax /= len;
    ay /= len;
    project(p, ax, ay);
    const cd = cx * ax + cy * ay;
    if (projMax <= cd - r || cd + r <= projMin) return false;
  }
  return true;
}

export const collision = new CollisionSystem();
director.addSystem(collision);
