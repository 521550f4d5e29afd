import type * as planck from "planck";
import type { Component } from "../Component.js";
import { director, type FrameSystem, SYSTEM_ORDER } from "../Director.js";
import { HookMask } from "../hooks.js";
import { Vec2, type XY } from "../math.js";
import { planckLib } from "./lib.js";
import type { PhysicsCollider } from "./PhysicsCollider.js";
import type { RigidBody } from "./RigidBody.js";

/** Screen units per physics metre. */
export const PTM_RATIO = 32;

export interface WorldManifold {
  /** Unit normal from the callback's own body to the partner. */
  normal: Vec2;
  /** Contact points in world screen units (one or two). */
  points: Vec2[];
}

type ContactHook = "onBeginContact" | "onEndContact" | "onPreSolve" | "onPostSolve";

/** Optional hooks a component on a body's node may define (with `enabledContactListener`). */
export interface ContactListener {
  onBeginContact?(contact: PhysicsContact, self: PhysicsCollider, other: PhysicsCollider): void;
  onEndContact?(contact: PhysicsContact, self: PhysicsCollider, other: PhysicsCollider): void;
  onPreSolve?(contact: PhysicsContact, self: PhysicsCollider, other: PhysicsCollider): void;
  onPostSolve?(contact: PhysicsContact, self: PhysicsCollider, other: PhysicsCollider): void;
}

/** @internal one touching planck contact, from its begin to its end. */
interface ContactRecord {
  contact: planck.Contact | null;
  disabled: boolean;
  a: PhysicsContact;
  b: PhysicsContact;
  /** Whether each side heard the begin; only then does it hear the end. */
  beganA: boolean;
  beganB: boolean;
}

/**
 * A touching pair of colliders as one side sees it: the two sides of one contact are two objects
 * whose manifolds have opposite normals. Valid from onBeginContact up to onEndContact.
 */
export class PhysicsContact {
  /** @internal */
  constructor(
    private readonly rec: ContactRecord,
    private readonly selfIsA: boolean,
    readonly selfCollider: PhysicsCollider,
    readonly otherCollider: PhysicsCollider,
  ) {}

  getWorldManifold(): WorldManifold {
    const c = this.rec.contact;
    const wm = c?.getWorldManifold(null);
    if (!wm) return { normal: new Vec2(), points: [] };
    const s = this.selfIsA ? 1 : -1;
    const points: Vec2[] = [];
    for (let i = 0; i < wm.pointCount; i++) {
      const p = wm.points[i]!;
      points.push(new Vec2(p.x * PTM_RATIO, p.y * PTM_RATIO));
    }
    return { normal: new Vec2(wm.normal.x * s, wm.normal.y * s), points };
  }

  /** A disabled contact makes no collision response for the rest of its life. */
  get disabled(): boolean {
    return this.rec.disabled;
  }
  set disabled(v: boolean) {
    this.rec.disabled = v;
    if (v) physics._solveListenersOn();
  }

  /** Switches the response off (or back on) for the current step only; meant for onPreSolve. */
  setEnabled(flag: boolean): void {
    this.rec.contact?.setEnabled(flag);
  }

  isTouching(): boolean {
    return this.rec.contact?.isTouching() ?? false;
  }
}

/**
 * Rigid-body physics on planck, in the engine's units: screen units, units per second, degrees.
 * Each step: deferred requests run, node transforms that game code changed are pushed into their
 * bodies, the world steps by the frame's dt, requests made during the step run, and moving bodies
 * write their transforms back to their nodes.
 *
 * While the world steps (and while any contact callback runs) requests that would touch planck are
 * queued and run right after: body creation and removal, type, velocity and other body settings,
 * collider apply() and removal. Outside that they take effect at once; a node moved by game code
 * is carried to its body at the start of the next step (or right after the current one).
 */
export class PhysicsSystem implements FrameSystem {
  readonly order = SYSTEM_ORDER.physics;
  /** Off until a scene switches it on; the world only steps while on. */
  enabled = false;
  velocityIterations = 10;
  positionIterations = 10;

  private _world: planck.World | null = null;
  /** In metres per second squared, kept for a world made later. */
  private _gravity = { x: 0, y: 0 };
  /** @internal bodies in the world, in creation order. */
  _bodies: RigidBody[] = [];
  private queue: (() => void)[] = [];
  private depth = 0;
  private flushing = false;
  private records = new Map<planck.Contact, ContactRecord>();
  private error: unknown = null;

  /**
   * @internal The planck world, made when the first body needs it: until then planck may not be
   * loaded (see `loadPhysics`).
   */
  get world(): planck.World {
    this._world ??= this.createWorld();
    return this._world;
  }

  /** In screen units per second squared. */
  get gravity(): Vec2 {
    return new Vec2(this._gravity.x * PTM_RATIO, this._gravity.y * PTM_RATIO);
  }
  set gravity(g: XY) {
    this._gravity = { x: g.x / PTM_RATIO, y: g.y / PTM_RATIO };
    this._world?.setGravity(this._gravity);
  }

  /** True while planck's world steps or a contact callback runs; requests then wait. */
  get locked(): boolean {
    return this.depth > 0 || (this._world?.isLocked() ?? false);
  }

  update(dt: number): void {
    // Without a world there is no body to move.
    if (!this.enabled || !(dt > 0) || !this._world) return;
    this.flush();
    // Pushing and pulling run no game code, so the list cannot change under them.
    const bodies = this._bodies;
    for (let i = 0; i < bodies.length; i++) bodies[i]!._push();
    this.flush();
    this.syncSolveListeners();
    this.world.step(dt, this.velocityIterations, this.positionIterations);
    this.flush();
    for (let i = 0; i < bodies.length; i++) bodies[i]!._pull();
    this.flush();
    this.rethrow();
  }

  /** Fresh world, switched off, zero gravity; bodies still enabled lose their planck bodies. */
  reset(): void {
    for (const rb of this._bodies) rb._forget();
    this._bodies = [];
    this.queue = [];
    this.records.clear();
    this.depth = 0;
    this.flushing = false;
    this.error = null;
    this.enabled = false;
    this._gravity = { x: 0, y: 0 };
    this._world = null;
    this.solveListeners = false;
  }

  /** @internal Runs `op` now, or after the step when the world is locked. */
  _run(op: () => void): void {
    if (this.locked) {
      this.queue.push(op);
      return;
    }
    op();
    this.flush();
    this.rethrow();
  }

  private flush(): void {
    if (this.flushing || this.locked) return;
    this.flushing = true;
    try {
      while (this.queue.length) {
        const q = this.queue;
        this.queue = [];
        for (const op of q) op();
      }
    } finally {
      this.flushing = false;
    }
  }

  private rethrow(): void {
    const e = this.error;
    if (e === null || this.locked || this.flushing) return;
    this.error = null;
    throw e;
  }

  private createWorld(): planck.World {
    const w = new (planckLib().World)({ gravity: this._gravity });
    w.on("begin-contact", (c) => this.onBegin(c));
    w.on("end-contact", (c) => this.onEnd(c));
    this.solveListeners = false;
    return w;
  }

  // planck calls pre- and post-solve for every touching contact in every step; they are listened
  // to only while some contact has a hook for them or is disabled.
  private solveListeners = false;
  private readonly preSolve = (c: planck.Contact) => this.onPreSolve(c);
  private readonly postSolve = (c: planck.Contact) => this.onPostSolve(c);

  /** @internal */
  _solveListenersOn(): void {
    if (this.solveListeners) return;
    this.solveListeners = true;
    this.world.on("pre-solve", this.preSolve);
    this.world.on("post-solve", this.postSolve);
  }

  private syncSolveListeners(): void {
    let wanted = false;
    for (const rec of this.records.values()) {
      if (needsSolve(rec)) {
        wanted = true;
        break;
      }
    }
    if (wanted) this._solveListenersOn();
    else if (this.solveListeners) {
      this.solveListeners = false;
      this.world.off("pre-solve", this.preSolve);
      this.world.off("post-solve", this.postSolve);
    }
  }

  private onBegin(c: planck.Contact): void {
    const ca = c.getFixtureA().getUserData() as PhysicsCollider;
    const cb = c.getFixtureB().getUserData() as PhysicsCollider;
    const rec: ContactRecord = { contact: c, disabled: false, beganA: false, beganB: false } as ContactRecord;
    rec.a = new PhysicsContact(rec, true, ca, cb);
    rec.b = new PhysicsContact(rec, false, cb, ca);
    this.records.set(c, rec);
    rec.beganA = listens(ca);
    rec.beganB = listens(cb);
    if (rec.beganA) this.dispatch(ca, BEGIN, rec.a);
    if (rec.beganB) this.dispatch(cb, BEGIN, rec.b);
    if (needsSolve(rec)) this._solveListenersOn();
  }

  private onEnd(c: planck.Contact): void {
    const rec = this.records.get(c);
    if (!rec) return;
    this.records.delete(c);
    if (rec.beganA) this.dispatch(rec.a.selfCollider, END, rec.a);
    if (rec.beganB) this.dispatch(rec.b.selfCollider, END, rec.b);
    rec.contact = null;
  }

  private onPreSolve(c: planck.Contact): void {
    const rec = this.records.get(c);
    if (!rec) return;
    if (rec.disabled) c.setEnabled(false);
    this.relay(rec, PRE);
  }

  private onPostSolve(c: planck.Contact): void {
    const rec = this.records.get(c);
    if (rec) this.relay(rec, POST);
  }

  private relay(rec: ContactRecord, hook: ContactHook): void {
    const bit = CONTACT_HOOKS.bit(hook);
    const a = rec.a.selfCollider;
    const b = rec.b.selfCollider;
    if (rec.beganA && CONTACT_HOOKS.of(a.node, a) & bit && listens(a)) this.dispatch(a, hook, rec.a);
    if (rec.beganB && CONTACT_HOOKS.of(b.node, b) & bit && listens(b)) this.dispatch(b, hook, rec.b);
  }

  /** Calls the hook on every enabled component of the collider's node that defines it. */
  private dispatch(self: PhysicsCollider, hook: ContactHook, contact: PhysicsContact): void {
    if (!(CONTACT_HOOKS.of(self.node, self) & CONTACT_HOOKS.bit(hook))) return;
    const comps = self.node.components;
    this.depth++;
    try {
      for (const c of comps.slice()) {
        const fn = (c as Hooked)[hook];
        if (typeof fn !== "function" || !c.enabled || c._destroyed) continue;
        try {
          fn.call(c, contact, self, contact.otherCollider);
        } catch (e) {
          // planck must finish its step; the first error surfaces once the world is unlocked.
          this.error ??= e;
        }
      }
    } finally {
      this.depth--;
    }
  }
}

const BEGIN = "onBeginContact";
const END = "onEndContact";
const PRE = "onPreSolve";
const POST = "onPostSolve";
const CONTACT_HOOKS = new HookMask<ContactHook>([BEGIN, END, PRE, POST]);

type Hooked = Component & {
  [K in ContactHook]?: (contact: PhysicsContact, self: PhysicsCollider, other: PhysicsCollider) => void;
};

const SOLVE_BITS = CONTACT_HOOKS.bit(PRE) | CONTACT_HOOKS.bit(POST);

function needsSolve(rec: ContactRecord): boolean {
  const a = rec.a.selfCollider;
  const b = rec.b.selfCollider;
  return (
    rec.disabled ||
    (rec.beganA && (CONTACT_HOOKS.of(a.node, a) & SOLVE_BITS) !== 0) ||
    (rec.beganB && (CONTACT_HOOKS.of(b.node, b) & SOLVE_BITS) !== 0)
  );
}

function listens(c: PhysicsCollider): boolean {
  const rb = c._rigidBody;
  return !!rb?.enabledContactListener && rb.enabledInHierarchy;
}

export const physics = new PhysicsSystem();
director.addSystem(physics);
