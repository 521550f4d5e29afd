import type * as planck from "planck";
import { Component } from "../Component.js";
import { convexHull } from "../collision/geometry.js";
import { type Mat23, Size, Vec2, type XY } from "../math.js";
import { planckLib } from "./lib.js";
import { PTM_RATIO, physics } from "./PhysicsSystem.js";
import { RigidBody } from "./RigidBody.js";

// planck's own settings (a test holds them to the package's), known before planck is loaded.
/** @internal */
export const MAX_VERTICES = 12;
/** @internal Points closer than this (metres) are one point to planck. */
export const WELD = 0.005;
/**
 * The skin round every polygon (screen units): shapes nearer than their skins together already
 * touch and report a contact, though they do not overlap.
 */
export const POLYGON_SKIN = 2 * WELD * PTM_RATIO;

/**
 * A physics shape on a RigidBody's node, given in node space and scaled by the node's world
 * transform. Field changes take effect on apply(); a world-scale change re-applies by itself.
 * Without an enabled RigidBody on the same node the collider does nothing.
 */
export abstract class PhysicsCollider extends Component {
  /** kg per square metre (a metre is PTM_RATIO units). */
  density = 1;
  friction = 0.2;
  restitution = 0;
  sensor = false;
  tag = 0;
  offset = new Vec2();

  /** @internal */ readonly _isPhysicsCollider = true;
  /** @internal */ _fixtures: planck.Fixture[] = [];
  /** @internal Contact hooks of the node's components, and for which of its component sets. */
  _hooks = 0;
  /** @internal */ _hooksAt = -1;

  /** The enabled RigidBody this collider shapes, if any. */
  get body(): RigidBody | null {
    return this._rigidBody;
  }

  /** @internal */
  get _rigidBody(): RigidBody | null {
    const rb = this.node?.getComponent(RigidBody);
    return rb?.enabledInHierarchy ? rb : null;
  }

  /** Re-creates the fixture from the current fields (after the step when called inside one). */
  apply(): void {
    physics._run(() => {
      if (this.enabledInHierarchy) this._build();
    });
  }

  override onEnable(): void {
    this.apply();
  }
  override onDisable(): void {
    physics._run(() => this._destroyFixtures());
  }

  /** @internal Planck shapes in body space (metres) for the node-to-body matrix `m`. */
  abstract _shapes(m: Mat23): planck.Shape[];

  /** @internal */
  _build(): void {
    this._destroyFixtures();
    const rb = this.node.getComponent(RigidBody);
    const body = rb?._body;
    if (!rb || !body) return;
    const opts = {
      density: this.density,
      friction: this.friction,
      restitution: this.restitution,
      isSensor: this.sensor,
      userData: this,
    };
    for (const shape of this._shapes(rb._shapeMatrix())) this._fixtures.push(body.createFixture(shape, opts));
  }

  private _destroyFixtures(): void {
    const list = this._fixtures;
    if (!list.length) return;
    this._fixtures = [];
    for (const f of list) f.getBody().destroyFixture(f);
  }
}

/**
 * Convex polygons in body space for node-space points. Non-convex input stands for its convex
 * hull; a hull with more vertices than planck allows is cut into a fan of pieces (each piece then
 * reports its own contacts). Points that enclose no area give no shape.
 */
function polygonShapes(points: readonly XY[], offset: XY, m: Mat23): planck.Shape[] {
  const body = points.map((p) => {
    const x = p.x + offset.x;
    const y = p.y + offset.y;
    return { x: (m.a * x + m.c * y) / PTM_RATIO, y: (m.b * x + m.d * y) / PTM_RATIO };
  });
  const hull = convexHull(body, WELD);
  if (hull.length < 3) return [];
  const { PolygonShape } = planckLib();
  if (hull.length <= MAX_VERTICES) return [new PolygonShape(hull)];
  const out: planck.Shape[] = [];
  for (let i = 1; i < hull.length - 1; i += MAX_VERTICES - 2) {
    out.push(new PolygonShape([hull[0]!, ...hull.slice(i, i + MAX_VERTICES - 1)]));
  }
  return out;
}

export class PhysicsBoxCollider extends PhysicsCollider {
  size = new Size(100, 100);

  /** @internal */
  _shapes(m: Mat23): planck.Shape[] {
    const w = this.size.width / 2;
    const h = this.size.height / 2;
    const corners = [
      { x: -w, y: -h },
      { x: w, y: -h },
      { x: w, y: h },
      { x: -w, y: h },
    ];
    return polygonShapes(corners, this.offset, m);
  }
}

export class PhysicsPolygonCollider extends PhysicsCollider {
  points: XY[] = [new Vec2(-50, -50), new Vec2(50, -50), new Vec2(50, 50), new Vec2(-50, 50)];

  /** @internal */
  _shapes(m: Mat23): planck.Shape[] {
    return polygonShapes(this.points, this.offset, m);
  }
}

/** A circle; under a non-uniform scale its radius uses the mean of the two axis scales. */
export class PhysicsCircleCollider extends PhysicsCollider {
  radius = 50;

  /** @internal */
  _shapes(m: Mat23): planck.Shape[] {
    const r = (Math.abs(this.radius) * (Math.hypot(m.a, m.b) + Math.hypot(m.c, m.d))) / 2 / PTM_RATIO;
    if (!(r > 0)) return [];
    const o = this.offset;
    const centre = { x: (m.a * o.x + m.c * o.y) / PTM_RATIO, y: (m.b * o.x + m.d * o.y) / PTM_RATIO };
    return [new (planckLib().CircleShape)(centre, r)];
  }
}
