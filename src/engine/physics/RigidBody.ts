import type * as planck from "planck";
import { Component } from "../Component.js";
import { Mat23, Vec2, type XY } from "../math.js";
import type { PhysicsCollider } from "./PhysicsCollider.js";
import { PTM_RATIO, physics } from "./PhysicsSystem.js";

export const RigidBodyType = { Static: 0, Kinematic: 1, Dynamic: 2 } as const;
export type RigidBodyType = (typeof RigidBodyType)[keyof typeof RigidBodyType];

const PLANCK_TYPE: Record<RigidBodyType, planck.BodyType> = ["static", "kinematic", "dynamic"];
const DEG = 180 / Math.PI;
const RAD = Math.PI / 180;

/**
 * A physics body at its node's anchor point, with the node's physics colliders as its shape.
 * It exists in the world while the component is enabled in a running scene. Velocities are in
 * screen units (and degrees) per second.
 */
export class RigidBody extends Component {
  /** Whether contact hooks run on this node's components. */
  enabledContactListener = false;

  private _type: RigidBodyType = RigidBodyType.Dynamic;
  private _velocity = new Vec2();
  private _angularVelocity = 0;
  private _fixedRotation = false;
  private _bullet = false;
  private _linearDamping = 0;
  private _angularDamping = 0;
  private _awake = true;
  /** Velocity asked for while the world was locked, not yet handed to planck. */
  private _pendingVelocity: Vec2 | null = null;
  private _pendingAngular: number | null = null;

  /** @internal */ _body: planck.Body | null = null;
  // What node and body last agreed on: node version, parent matrix (by identity), body pose, shape.
  private _version = -1;
  private _parentMatrix: Mat23 | null = null;
  private _parentInverse: Mat23 | null = null;
  private _inverseOf: Mat23 | null = null;
  private _bx = 0;
  private _by = 0;
  private _angle = 0;
  private _shapeKey = [1, 0, 1];

  get type(): RigidBodyType {
    return this._type;
  }
  set type(t: RigidBodyType) {
    if (t === this._type) return;
    this._type = t;
    this._withBody((b) => b.setType(PLANCK_TYPE[this._type]));
  }

  /** Screen units per second. */
  get linearVelocity(): Vec2 {
    if (this._pendingVelocity) return this._pendingVelocity.clone();
    const b = this._body;
    if (!b) return this._velocity.clone();
    const v = b.getLinearVelocity();
    return new Vec2(v.x * PTM_RATIO, v.y * PTM_RATIO);
  }
  set linearVelocity(v: XY) {
    const body = this._body;
    // Game code sets velocities every frame: outside the step it goes straight to planck, which
    // then holds it (a body that goes away hands its velocity back).
    if (body && !physics.locked) {
      this._pendingVelocity = null;
      body.setLinearVelocity({ x: v.x / PTM_RATIO, y: v.y / PTM_RATIO });
      return;
    }
    this._velocity = new Vec2(v.x, v.y);
    if (!body) return;
    this._pendingVelocity = this._velocity.clone();
    this._withBody((b) => {
      this._pendingVelocity = null;
      b.setLinearVelocity({ x: this._velocity.x / PTM_RATIO, y: this._velocity.y / PTM_RATIO });
    });
  }

  /** Degrees per second, counter-clockwise. */
  get angularVelocity(): number {
    if (this._pendingAngular !== null) return this._pendingAngular;
    return this._body ? this._body.getAngularVelocity() * DEG : this._angularVelocity;
  }
  set angularVelocity(w: number) {
    this._angularVelocity = w;
    if (!this._body) return;
    if (physics.locked) this._pendingAngular = w;
    this._withBody((b) => {
      this._pendingAngular = null;
      b.setAngularVelocity(this._angularVelocity * RAD);
    });
  }

  get fixedRotation(): boolean {
    return this._fixedRotation;
  }
  set fixedRotation(v: boolean) {
    this._fixedRotation = v;
    this._withBody((b) => b.setFixedRotation(v));
  }

  /** Continuous collision against other moving bodies too (costs more). */
  get bullet(): boolean {
    return this._bullet;
  }
  set bullet(v: boolean) {
    this._bullet = v;
    this._withBody((b) => b.setBullet(v));
  }

  get linearDamping(): number {
    return this._linearDamping;
  }
  set linearDamping(v: number) {
    this._linearDamping = v;
    this._withBody((b) => b.setLinearDamping(v));
  }

  get angularDamping(): number {
    return this._angularDamping;
  }
  set angularDamping(v: number) {
    this._angularDamping = v;
    this._withBody((b) => b.setAngularDamping(v));
  }

  get awake(): boolean {
    return this._body ? this._body.isAwake() : this._awake;
  }
  set awake(v: boolean) {
    this._awake = v;
    this._withBody((b) => b.setAwake(v));
  }

  /** Mass in kilograms (density is per square metre of PTM_RATIO² units); 0 unless dynamic. */
  getMass(): number {
    return this._body?.getMass() ?? 0;
  }

  override onEnable(): void {
    physics._run(() => this._create());
  }
  override onDisable(): void {
    physics._run(() => this._destroyBody());
  }

  /** Runs a change on the planck body now, or after the step; skipped if the body is gone by then. */
  private _withBody(op: (b: planck.Body) => void): void {
    if (!this._body) return;
    physics._run(() => {
      if (this._body) op(this._body);
    });
  }

  private _create(): void {
    if (this._body || !this.enabledInHierarchy) return;
    const m = this.node.getWorldMatrix();
    const angle = Math.atan2(m.b, m.a);
    const v = this._pendingVelocity ?? this._velocity;
    this._body = physics.world.createBody({
      type: PLANCK_TYPE[this._type],
      position: { x: m.tx / PTM_RATIO, y: m.ty / PTM_RATIO },
      angle,
      linearVelocity: { x: v.x / PTM_RATIO, y: v.y / PTM_RATIO },
      angularVelocity: (this._pendingAngular ?? this._angularVelocity) * RAD,
      fixedRotation: this._fixedRotation,
      bullet: this._bullet,
      linearDamping: this._linearDamping,
      angularDamping: this._angularDamping,
      awake: this._awake,
      userData: this,
    });
    this._pendingVelocity = null;
    this._pendingAngular = null;
    this._remember(this._body);
    this._version = this.node.transformVersion;
    this._parentMatrix = this.node.parent?.getWorldMatrix() ?? null;
    this._shapeKey = shapeKey(m);
    physics._bodies.push(this);
    for (const c of this._colliders()) if (c.enabledInHierarchy) c._build();
  }

  private _destroyBody(): void {
    const b = this._body;
    if (!b) return;
    // Keep the velocity (or the one still waiting) so a body enabled again goes on as it was.
    const v = b.getLinearVelocity();
    this._velocity = this._pendingVelocity ?? new Vec2(v.x * PTM_RATIO, v.y * PTM_RATIO);
    this._angularVelocity = this._pendingAngular ?? b.getAngularVelocity() * DEG;
    this._pendingVelocity = null;
    this._pendingAngular = null;
    this._awake = b.isAwake();
    this._body = null;
    for (const c of this._colliders()) c._fixtures = [];
    const list = physics._bodies;
    list.splice(list.indexOf(this), 1);
    physics.world.destroyBody(b);
  }

  /** @internal the world was thrown away. */
  _forget(): void {
    this._body = null;
    this._pendingVelocity = null;
    this._pendingAngular = null;
    for (const c of this._colliders()) c._fixtures = [];
  }

  private _colliders(): PhysicsCollider[] {
    return this.node.components.filter(
      (c): c is PhysicsCollider => (c as PhysicsCollider)._isPhysicsCollider,
    );
  }

  /** @internal The node's world linear part with the body's rotation taken out: node space to body space. */
  _shapeMatrix(): Mat23 {
    const m = this.node.getWorldMatrix();
    const r = Math.atan2(m.b, m.a);
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    return new Mat23(
      cos * m.a + sin * m.b,
      -sin * m.a + cos * m.b,
      cos * m.c + sin * m.d,
      -sin * m.c + cos * m.d,
      0,
      0,
    );
  }

  private _nodeChanged(): boolean {
    const p = this.node.parent;
    return (
      this.node.transformVersion !== this._version || (p ? p.getWorldMatrix() : null) !== this._parentMatrix
    );
  }

  /** @internal Before the step: carries a node moved by game code to the body (teleport). */
  _push(): void {
    const b = this._body;
    if (!b || !this._nodeChanged()) return;
    const n = this.node;
    this._version = n.transformVersion;
    this._parentMatrix = n.parent?.getWorldMatrix() ?? null;
    const m = n.getWorldMatrix();
    const x = m.tx / PTM_RATIO;
    const y = m.ty / PTM_RATIO;
    const angle = Math.atan2(m.b, m.a);
    const p = b.getPosition();
    const a = b.getAngle();
    if (p.x !== x || p.y !== y || angle !== Math.atan2(Math.sin(a), Math.cos(a))) {
      b.setTransform({ x, y }, angle);
      b.setAwake(true);
    }
    this._remember(b);
    const key = shapeKey(m);
    if (!sameKey(key, this._shapeKey)) {
      this._shapeKey = key;
      for (const c of this._colliders()) if (c.enabledInHierarchy) c._build();
    }
  }

  /** @internal After the step: writes a body that moved back to its node, unless game code moved the node. */
  _pull(): void {
    const b = this._body;
    if (!b) return;
    if (this._nodeChanged()) {
      this._push();
      return;
    }
    const p = b.getPosition();
    const angle = b.getAngle();
    if (p.x === this._bx && p.y === this._by && angle === this._angle) return;
    const n = this.node;
    const wx = p.x * PTM_RATIO;
    const wy = p.y * PTM_RATIO;
    let turn = (angle - this._angle) * DEG;
    const pm = this._parentMatrix;
    if (pm) {
      if (this._inverseOf !== pm) {
        this._parentInverse = pm.invert();
        this._inverseOf = pm;
      }
      const inv = this._parentInverse!;
      n.setPosition(inv.a * wx + inv.c * wy + inv.tx, inv.b * wx + inv.d * wy + inv.ty);
      // A mirrored parent turns its children the other way.
      if (pm.a * pm.d - pm.b * pm.c < 0) turn = -turn;
    } else {
      n.setPosition(wx, wy);
    }
    if (turn !== 0) n.angle += turn;
    this._remember(b);
    this._version = n.transformVersion;
  }

  private _remember(b: planck.Body): void {
    const p = b.getPosition();
    this._bx = p.x;
    this._by = p.y;
    this._angle = b.getAngle();
  }
}

/** What the shapes depend on: x scale, and the y axis in body space (scale and shear). */
function shapeKey(m: Mat23): number[] {
  const sx = Math.hypot(m.a, m.b);
  if (sx === 0) return [0, 0, 0];
  return [sx, (m.a * m.c + m.b * m.d) / sx, (m.a * m.d - m.b * m.c) / sx];
}

function sameKey(a: number[], b: number[]): boolean {
  for (let i = 0; i < 3; i++) if (Math.abs(a[i]! - b[i]!) > 1e-9 * Math.max(1, Math.abs(b[i]!))) return false;
  return true;
}
