import type { Component } from "../Component.js";
import { director, type FrameSystem, SYSTEM_ORDER } from "../Director.js";
import { HookMask } from "../hooks.js";
import type { Collider } from "./Collider.js";

type Hook = "onCollisionEnter" | "onCollisionStay" | "onCollisionExit";

interface Pair {
  a: Collider;
  b: Collider;
  /** Update in which the pair was last seen overlapping. */
  stamp: number;
  entered: boolean;
}

/** The running pair of two colliders, kept by the one with the lower id. */
const pairOf = (a: Collider, b: Collider) =>
  (a._id < b._id ? a._pairs.get(b) : b._pairs.get(a)) as Pair | undefined;

/**
 * Overlap detection between Box, Polygon and Circle colliders (separating axes). Runs after
 * physics. Shapes that only touch do not overlap. Enter runs in the first update a pair overlaps,
 * stay in every later one, exit in the first update it no longer does, or at once when either
 * collider is disabled, removed or its node destroyed.
 */
export class CollisionSystem implements FrameSystem {
  readonly order = SYSTEM_ORDER.collision;
  /** Off until a scene switches it on. */
  enabled = false;

  private colliders: Collider[] = [];
  /** Registered colliders sorted by the low edge of their bounds on the sweep axis (kept nearly sorted). */
  private sweep: Collider[] = [];
  private pairs = new Set<Pair>();
  /** Bit g of masks[f]: colliders of groups f and g are tested against each other. */
  private masks = allGroups();
  private stamp = 0;
  /** The group pair table changed since the last update: every pair is tested again. */
  private regrouped = false;
  private error: unknown = null;

  /** @internal */
  _add(c: Collider): void {
    if (c._registered) return;
    c._registered = true;
    c._changed = true;
    c._m = null;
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
    for (const p of this.pairs) if (p.a === c || p.b === c) ended.push(p);
    for (const p of ended) this.drop(p);
    for (const p of ended) if (p.entered) this.notify(p, "onCollisionExit");
    this.rethrow();
  }

  private drop(p: Pair): void {
    this.pairs.delete(p);
    p.a._pairs.delete(p.b);
  }

  /**
   * Whether colliders of groups `a` and `b` (0 to 31) are tested against each other, both ways.
   * Every pair of groups is tested until told otherwise. Running pairs of groups switched off end
   * with an exit in the next update, as when the shapes part.
   */
  setGroupPair(a: number, b: number, tested: boolean): void {
    checkGroup(a);
    checkGroup(b);
    this.regrouped = true;
    if (tested) {
      this.masks[a]! |= 1 << b;
      this.masks[b]! |= 1 << a;
    } else {
      this.masks[a]! &= ~(1 << b);
      this.masks[b]! &= ~(1 << a);
    }
  }

  groupPairTested(a: number, b: number): boolean {
    checkGroup(a);
    checkGroup(b);
    return (this.masks[a]! & (1 << b)) !== 0;
  }

  /** Colliders currently overlapping `c`. */
  overlapsOf(c: Collider): Collider[] {
    const out: Collider[] = [];
    for (const p of this.pairs) {
      if (p.a === c) out.push(p.b);
      else if (p.b === c) out.push(p.a);
    }
    return out;
  }

  update(): void {
    if (!this.enabled) return;
    const stamp = ++this.stamp;
    for (const c of this.colliders) c._updateWorld(c.node.getWorldMatrix());
    this.chooseSweepAxis();

    const list = this.sweep;
    for (let i = 1; i < list.length; i++) {
      const c = list[i]!;
      let j = i - 1;
      while (j >= 0 && list[j]!._sLo > c._sLo) {
        list[j + 1] = list[j]!;
        j--;
      }
      list[j + 1] = c;
    }

    const hits: Pair[] = [];
    const masks = this.masks;
    const regrouped = this.regrouped;
    for (let i = 0; i < list.length; i++) {
      const a = list[i]!;
      const mask = masks[a._group]!;
      for (let j = i + 1; j < list.length; j++) {
        const b = list[j]!;
        if (b._sLo >= a._sHi) break;
        if (b._oLo >= a._oHi || a._oLo >= b._oHi || a.node === b.node) continue;
        if ((mask & (1 << b._group)) === 0) continue;
        let p = pairOf(a, b);
        if (a._changed || b._changed || regrouped ? !overlaps(a, b) : !p) continue;
        if (!p) {
          p = a._id < b._id ? { a, b, stamp, entered: false } : { a: b, b: a, stamp, entered: false };
          this.pairs.add(p);
          p.a._pairs.set(p.b, p);
        }
        p.stamp = stamp;
        hits.push(p);
      }
    }
    // Before the callbacks: what they change is tested in the next update.
    for (let i = 0; i < list.length; i++) list[i]!._changed = false;
    this.regrouped = false;
    const ended: Pair[] = [];
    for (const p of this.pairs) if (p.stamp !== stamp) ended.push(p);
    for (const p of ended) this.drop(p);

    // Callbacks may disable colliders or destroy nodes: a pair removed meanwhile is skipped.
    for (const p of hits) {
      if (!this.pairs.has(p)) continue;
      if (p.entered) this.notify(p, "onCollisionStay");
      else {
        p.entered = true;
        this.notify(p, "onCollisionEnter");
      }
    }
    for (const p of ended) if (p.entered) this.notify(p, "onCollisionExit");
    this.rethrow();
  }

  /**
   * Sweeps along the axis on which the shapes are spread widest (a tall board prunes badly along
   * x) and copies each collider's bounds into sweep and cross coordinates.
   */
  private chooseSweepAxis(): void {
    let minX = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (const c of this.colliders) {
      const x = c._minX + c._maxX;
      const y = c._minY + c._maxY;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    const alongY = maxY - minY > maxX - minX;
    for (const c of this.colliders) {
      c._sLo = alongY ? c._minY : c._minX;
      c._sHi = alongY ? c._maxY : c._maxX;
      c._oLo = alongY ? c._minX : c._minY;
      c._oHi = alongY ? c._maxX : c._maxY;
    }
  }

  reset(): void {
    for (const c of this.colliders) {
      c._registered = false;
      c._pairs.clear();
    }
    this.colliders = [];
    this.sweep = [];
    this.pairs.clear();
    this.masks = allGroups();
    this.enabled = false;
    this.error = null;
  }

  private notify(p: Pair, hook: Hook): void {
    const bit = OVERLAP_HOOKS.bit(hook);
    if (OVERLAP_HOOKS.of(p.a.node, p.a) & bit) callAll(p.a, p.b, hook, this);
    if (OVERLAP_HOOKS.of(p.b.node, p.b) & bit) callAll(p.b, p.a, hook, this);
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

const GROUPS = 32;
const allGroups = () => new Int32Array(GROUPS).fill(-1);

/** @internal */
export function checkGroup(g: number): void {
  if (!Number.isInteger(g) || g < 0 || g >= GROUPS) throw new RangeError(`overlap group ${g} is not 0 to 31`);
}

/** Pairs nobody listens to cost no calls. */
const OVERLAP_HOOKS = new HookMask<Hook>(["onCollisionEnter", "onCollisionStay", "onCollisionExit"]);

function callAll(self: Collider, other: Collider, hook: Hook, sys: CollisionSystem): void {
  for (const c of self.node.components.slice()) {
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

/** @internal Whether two colliders' world shapes, as last updated, overlap. */
export function overlaps(a: Collider, b: Collider): boolean {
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

/** Whether an edge normal of p separates the two polygons (the hot loop: kept flat and local). */
function separatedByEdgesOf(p: Collider, q: Collider): boolean {
  const n = p._n;
  const m = q._n;
  const px = p._xs;
  const py = p._ys;
  const qx = q._xs;
  const qy = q._ys;
  for (let i = 0; i < n; i++) {
    const j = i + 1 === n ? 0 : i + 1;
    const ax = py[i]! - py[j]!;
    const ay = px[j]! - px[i]!;
    let pMin = Number.POSITIVE_INFINITY;
    let pMax = Number.NEGATIVE_INFINITY;
    for (let k = 0; k < n; k++) {
      const d = px[k]! * ax + py[k]! * ay;
      if (d < pMin) pMin = d;
      if (d > pMax) pMax = d;
    }
    let qMin = Number.POSITIVE_INFINITY;
    let qMax = Number.NEGATIVE_INFINITY;
    for (let k = 0; k < m; k++) {
      const d = qx[k]! * ax + qy[k]! * ay;
      if (d < qMin) qMin = d;
      if (d > qMax) qMax = d;
    }
    if (pMax <= qMin || qMax <= pMin) return true;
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
    let pMin = Number.POSITIVE_INFINITY;
    let pMax = Number.NEGATIVE_INFINITY;
    for (let k = 0; k < n; k++) {
      const d = p._xs[k]! * ax + p._ys[k]! * ay;
      if (d < pMin) pMin = d;
      if (d > pMax) pMax = d;
    }
    const cd = cx * ax + cy * ay;
    if (pMax <= cd - r || cd + r <= pMin) return false;
  }
  return true;
}

export const collision = new CollisionSystem();
director.addSystem(collision);
