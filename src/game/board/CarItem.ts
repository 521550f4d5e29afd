import { Component } from "../../engine/Component.js";
import {
  CircleCollider,
  type Collider as OverlapCollider,
  PolygonCollider,
} from "../../engine/collision/index.js";
import type { TouchEvent } from "../../engine/input.js";
import { Vec2 } from "../../engine/math.js";
import { type Node, NodeEvent } from "../../engine/Node.js";
import {
  type PhysicsCollider,
  type PhysicsContact,
  PhysicsPolygonCollider,
  POLYGON_SKIN,
  RigidBody,
  RigidBodyType,
} from "../../engine/physics/index.js";
import { instantiate, resources, SpriteAtlas } from "../../engine/resources.js";
import { type Tween, tween } from "../../engine/Tween.js";
import { Sprite } from "../../engine/ui/index.js";
import { AxisAngle, CarColor, CarStyle, isShallowAxis, Orientation, orientationOf } from "../Global.js";
import { AssetMgr, MathMgr, SoundMgr } from "../mgr/index.js";
import { adUtils } from "../PlatformUtils.js";
import { colliderPoints } from "../shapes.js";
import { UserInfo } from "../UserInfo.js";
import { carFlags } from "./CarFlags.js";
import { OverlapGroup } from "./overlapGroups.js";
import { Patrol } from "./Patrol.js";
import { moved, penetration, type Solid, solidsOf } from "./solids.js";

/** Board callback: a car has overlapped a road-edge wall with this tag. */
export type CompleteHandle = (tag: number, car: Node) => void;

/** What a car reports about itself, on its node as `CarItem.EVENT`. */
export type CarEvent =
  | { type: "refused"; reason: "forbid" | "teach" | "short" }
  | { type: "drive"; dir: Orientation }
  | { type: "stop"; by: string }
  | { type: "leave"; tag: number };

const SWIPE_THRESHOLD = 50;
const SPEED = 500;
const PUSH_BACK = 5;
/** Overlap left after a push-back that still counts as touching (world units). */
const CLEARANCE = 0.05;
const PARKED_DENSITY = 999999999;
const SPARK_ORDER = 9999;

/** Car skins, one atlas each, in shop order. */
export const CAR_TEXTURES = [1, 2, 3, 4].map((k) => `App/Textures/Cars/car-skin-${k}`);

/**
 * A car of the board. Parked it is a static body; swiped it drives along its own axis as a
 * dynamic body until it stops against an obstacle or a parked car, or crosses a road edge and
 * hands itself to the board.
 */
export class CarItem extends Component {
  static readonly EVENT = "car-event";

  /** One atlas per car skin, by resource path (prefabs are code, so atlases are named, not held). */
  Textures: string[] = [...CAR_TEXTURES];
  VehicleStyle: CarStyle = CarStyle.轿车;
  VehicleColor: CarColor | number = CarColor.蓝色;
  VehicleOrientation: Orientation = Orientation.无;

  completeHandle: CompleteHandle | null = null;
  loseHandle: (() => void) | null = null;
  moveVector = new Vec2();

  body: RigidBody | null = null;
  collider: PhysicsPolygonCollider | null = null;
  polygonCollider: PolygonCollider | null = null;
  circleCollider: CircleCollider | null = null;
  particle: Node | null = null;

  /** Where the last swipe started the car, which bounds how far it may be pushed back. */
  private swipedFrom = new Vec2();
  /** Where the car was placed: its lane is the line through it along its axis. */
  private lane = new Vec2();
  /** The push-back waiting for the next update, and what it does. */
  private pushBack: Tween | null = null;
  private settle: (() => void) | null = null;
  /** The level is over: the car stays where it is and never leaves. */
  private halted = false;

  override onLoad(): void {
    const f = carFlags(this.node);
    Object.assign(f, { isStop: true, isForbid: false, isWait: false, isLeave: false });
    f.MovementDirection = Orientation.无;
    f.policeScript = null;
    this.body = this.getComponent(RigidBody);
    this.collider = this.getComponent(PhysicsPolygonCollider);
    this.polygonCollider = this.getComponent(PolygonCollider);
    this.circleCollider = this.getComponent(CircleCollider);
    this.particle = this.node.getChildByName("particle");
    if (this.body) this.body.type = RigidBodyType.Static;
    if (this.collider) this.collider.density = PARKED_DENSITY;
    if (this.circleCollider) this.circleCollider.enabled = false;
    this.moveVector = new Vec2();
    this.node.on(NodeEvent.TOUCH_END, this.onSwipe, this);
    this.node.on(NodeEvent.TOUCH_CANCEL, this.onSwipe, this);
  }

  /** Takes style, orientation and colour from a level car name such as "car-1-2-1". */
  initialize(
    frameName: string,
    completeHandle: CompleteHandle,
    _forbidHandle: (flag: boolean) => void,
    loseHandle: () => void,
  ): void {
    this.completeHandle = completeHandle;
    this.loseHandle = loseHandle;
    const [, style, orientation, colour] = frameName.split("-").map(Number);
    this.VehicleStyle = style as CarStyle;
    this.VehicleOrientation = orientation as Orientation;
    this.VehicleColor = colour as number;
    const points = this.shape();
    if (this.collider) {
      this.collider.points = points;
      this.collider.apply();
    }
    if (this.polygonCollider) this.polygonCollider.points = points;
    this.fitTouchArea(points);
    this.showFrame();
    this.lane = this.node.position.clone();
  }

  /** Used on leaving cars only, which have no physics shape any more. */
  setOrientation(orientation: Orientation): void {
    this.VehicleOrientation = orientation;
    if (this.polygonCollider) this.polygonCollider.points = this.shape();
    this.showFrame();
  }

  executeAnger(): void {
    this.node.getChildByName("EmojiItem")?.destroy();
    AssetMgr.createPrefabByName("EmojiItem", (prefab) => {
      if (!this.node.isValid) return;
      const emoji = instantiate(prefab);
      emoji.setPosition(0, 0);
      this.node.addChild(emoji);
    });
  }

  executePass(): void {
    const p = this.particle;
    if (!p) return;
    p.active = true;
    const img = p.getChildByName("img");
    if (img) tween(img).to(0.5, { scale: 1 }).start();
  }

  override update(): void {
    const f = carFlags(this.node);
    if (f.isLeave || f.isWait || f.isStop || !this.body) return;
    this.body.linearVelocity = this.moveVector;
  }

  private onSwipe(e: TouchEvent): void {
    const f = carFlags(this.node);
    if (f.isForbid) {
      console.warn("车辆禁止操作中!!!");
      this.report({ type: "refused", reason: "forbid" });
      return;
    }
    if (f.isTeach && !f.allowSlide) {
      this.report({ type: "refused", reason: "teach" });
      return;
    }
    const s = e.getStartLocation();
    const end = e.getLocation();
    if (Math.hypot(end.x - s.x, end.y - s.y) < SWIPE_THRESHOLD) {
      this.report({ type: "refused", reason: "short" });
      return;
    }
    // Swiped before its push-back ran: it still gets it, or each bump would creep further in.
    if (this.pushBack) {
      this.pushBack.stop();
      this.settle?.();
    }
    if (this.collider) {
      this.collider.density = 1;
      this.collider.apply();
    }
    let dir: Orientation;
    if (isShallowAxis(this.VehicleOrientation)) dir = end.x > s.x ? Orientation.右下 : Orientation.左上;
    else dir = end.y > s.y ? Orientation.右上 : Orientation.左下;
    f.MovementDirection = dir;
    this.swipedFrom = this.node.position.clone();
    this.node.getChildByName("HandItem")?.destroy();
    f.isForbid = true;
    SoundMgr.playEffect("move");
    if (this.body) this.body.type = RigidBodyType.Dynamic;
    this.moveVector = MathMgr.getMoveVector(AxisAngle[dir as 1 | 2 | 3 | 4], SPEED);
    f.isStop = false;
    this.report({ type: "drive", dir });
  }

  onBeginContact(contact: PhysicsContact, _self: PhysicsCollider, other: PhysicsCollider): void {
    const f = carFlags(this.node);
    if (f.isStop) return;
    const partner = other.node;
    SoundMgr.playEffect("collider-1");
    console.log("被撞物体的名字 = ", partner.name);
    adUtils?.executeShake(false);

    if (partner.name === "PoliceItem") {
      console.warn("撞到巡逻者了");
      const h = orientationOf(this.node.getWorldPosition(), partner.getWorldPosition());
      console.log(Orientation[f.MovementDirection]);
      if (policeInFront(f.MovementDirection, h)) {
        console.warn("游戏结束");
        // Caught for good: parked where it stopped, so nothing may shove it over a road edge.
        this.park(0, null);
        partner.getComponent(Patrol)?.stopMovement();
        this.loseHandle?.();
        return;
      }
    }
    if (f.policeScript) {
      f.policeScript.recoverMovement();
      f.policeScript = null;
    }
    if (partner.name !== "CarItem") {
      if (partner.name === "collider" || partner.name === "Bucket-1" || partner.name === "Bucket-2") {
        f.isForbid = false;
        this.stopWithPushBack(partner, true);
      }
      return;
    }
    console.log("与车发生了碰撞");
    SoundMgr.playEffect("collider-2");
    if (partner.getComponent(RigidBody)?.type === RigidBodyType.Static) {
      console.log("撞击到了静止的车辆");
      partner.getComponent(CarItem)?.executeAnger();
      this.showSpark(contact);
      f.isForbid = false;
      this.stopWithPushBack(partner, true);
      return;
    }
    // Two driving cars that meet (not two driving alongside the same way) would push against
    // each other for ever: both park, as against a parked car. So does one that meets a car
    // that has just stopped and is not static yet.
    const mate = carFlags(partner);
    if (mate.isStop || mate.MovementDirection !== f.MovementDirection) {
      f.isForbid = false;
      this.stopWithPushBack(partner, false);
    }
  }

  onEndContact(): void {
    const f = carFlags(this.node);
    if (f.isWait) f.isWait = false;
  }

  onCollisionEnter(other: OverlapCollider): void {
    const f = carFlags(this.node);
    const partner = other.node;
    if (partner.name === "Wall" && !f.isLeave && !this.halted) {
      f.isLeave = true;
      // It may have stopped against something in this very frame: it leaves all the same.
      f.isForbid = true;
      this.pushBack?.stop();
      this.pushBack = null;
      this.settle = null;
      if (this.polygonCollider) this.polygonCollider.group = OverlapGroup.Route;
      if (f.policeScript) {
        f.policeScript.recoverMovement();
        f.policeScript = null;
      }
      this.dropPhysics();
      this.report({ type: "leave", tag: other.tag });
      this.completeHandle?.(other.tag, this.node);
      this.loseHandle = null;
      return;
    }
    if (partner.name === "CarItem" && !f.isLeave && !f.isWait) {
      console.log("与车辆发生碰撞");
      f.isWait = true;
      if (this.body) this.body.linearVelocity = Vec2.ZERO;
    }
  }

  onCollisionExit(other: OverlapCollider): void {
    const f = carFlags(this.node);
    if (other.node.name === "CarItem" && f.isWait) {
      console.log("碰撞脱离");
      f.isWait = false;
    }
  }

  /** Stopped, but its push-back (and turning static) waits for the next update. */
  get settling(): boolean {
    return this.pushBack !== null;
  }

  /**
   * Ends the level for this car: a driving car parks where it is, and nothing makes it leave.
   * The board refuses its swipes.
   */
  executeHalt(): void {
    this.halted = true;
    const f = carFlags(this.node);
    if (f.isLeave || f.isStop) return;
    this.park(0, null);
  }

  /**
   * Parks the car after a hit, pushed back the way it came along its own axis, swipable again.
   * `still`: what it hit stood still (a fence, a bucket, a parked car), not another driving car.
   */
  private stopWithPushBack(partner: Node, still: boolean): void {
    this.park(PUSH_BACK, partner, still);
    this.report({ type: "stop", by: partner.name });
  }

  /**
   * At rest with the parked density. In the next update, once the physics step has moved it, it
   * goes `back` units back the way it came (further if it still overlaps `partner`, which a
   * head-on meeting can leave it doing, or first touched it, standing `still`, further back, but
   * never further than it drove), and back onto its lane should another car have shoved it
   * sideways, and turns static.
   */
  private park(back: number, partner: Node | null, still = false): void {
    carFlags(this.node).isStop = true;
    const dir = this.moveVector.len() > 0 ? this.moveVector.normalize() : new Vec2();
    this.moveVector = new Vec2();
    const body = this.body;
    if (body) body.linearVelocity = Vec2.ZERO;
    if (this.collider) {
      this.collider.density = PARKED_DENSITY;
      this.collider.apply();
    }
    this.pushBack?.stop();
    this.settle = () => {
      this.pushBack = null;
      this.settle = null;
      if (!carFlags(this.node).isStop) return;
      const at = this.node.position;
      const driven = Math.max(0, at.sub(this.swipedFrom).dot(dir));
      const to = (t: number) => this.onLane(at).add(dir.mul(-Math.min(t, driven)));
      this.node.setPosition(to(this.pushBackLength(at, to, back, driven, partner, still)));
      if (body?.isValid) body.type = RigidBodyType.Static;
    };
    this.pushBack = tween(this.node).call(this.settle).start();
  }

  /**
   * How far back to go: `back`, or further while the car still overlaps what it met (`partner`,
   * or anything it ran into in the same step), but never further than it drove, and less where
   * going back would run it into anything else (a car that followed it, say). Against something
   * that stood `still` it goes to `back` short of where it came to touch it: the physics step
   * may have carried it on by a step (sliding along the thing's side, say), and measured from
   * there each bump against the same thing would end a little further in.
   */
  private pushBackLength(
    at: Vec2,
    to: (t: number) => Vec2,
    back: number,
    driven: number,
    partner: Node | null,
    still: boolean,
  ): number {
    const layer = this.node.parent;
    const road = layer?.parent;
    if (!layer || !road || back <= 0) return back;
    const from = layer.convertToWorldSpaceAR(at);
    const mine = solidsOf(this.node, "self");
    // Every solid of the lot, by the node it belongs to (a fence's is its "collider" child).
    const solids = road.children.flatMap((l) =>
      l.children.flatMap((n): [Node, Solid][] => {
        if (n === this.node) return [];
        const fence = n.getChildByName("collider");
        if (fence) return solidsOf(fence, n.name).map((o) => [fence, o]);
        return solidsOf(n, n.name).map((o) => [n, moved(o, laneShift(n))]);
      }),
    );
    const shift = (t: number) => layer.convertToWorldSpaceAR(to(t)).sub(from);
    const depth = (t: number, of: Solid[]) => {
      const d = shift(t);
      let deepest = 0;
      for (const m of mine) for (const o of of) deepest = Math.max(deepest, penetration(moved(m, d), o));
      return deepest;
    };
    const met: Solid[] = [];
    const rest: Solid[] = [];
    for (const [n, o] of solids) (n === partner || depth(0, [o]) > CLEARANCE ? met : rest).push(o);
    let t = Math.min(back, driven);
    if (still) {
      // `back` from where it came to touch, less the skins, where a head-on stop leaves it.
      const since = sinceTouch(mine, met, shift, driven);
      t = Math.min(driven, Math.max(t, since + back - 2 * POLYGON_SKIN));
    } else while (t < driven && depth(t, met) > CLEARANCE) t = Math.min(driven, t + 1);
    while (t > 0 && depth(t, rest) > CLEARANCE) t = Math.max(0, t - 1);
    return t;
  }

  /** Where a car still to settle will be moved sideways, back onto its lane (world units). */
  worldLaneShift(): Vec2 {
    const layer = this.node.parent;
    if (!this.pushBack || !layer) return new Vec2();
    const at = this.node.position;
    return layer.convertToWorldSpaceAR(this.onLane(at)).sub(layer.convertToWorldSpaceAR(at));
  }

  /** The point of the car's lane nearest to `p`. */
  private onLane(p: Vec2): Vec2 {
    const axis = MathMgr.getMoveVector(AxisAngle[isShallowAxis(this.VehicleOrientation) ? 2 : 1], 1);
    return this.lane.add(axis.mul(p.sub(this.lane).dot(axis)));
  }

  private showSpark(contact: PhysicsContact): void {
    const pts = contact.getWorldManifold().points;
    if (pts.length === 0) return;
    const world =
      pts.length === 1 ? pts[0]! : new Vec2((pts[0]!.x + pts[1]!.x) / 2, (pts[0]!.y + pts[1]!.y) / 2);
    const layer = this.node.parent;
    if (!layer) return;
    const at = layer.convertToNodeSpaceAR(world);
    AssetMgr.createPrefabByName("SparkItem", (prefab) => {
      if (!layer.isValid) return;
      const spark = instantiate(prefab);
      spark.setPosition(at.x, at.y);
      spark.zIndex = SPARK_ORDER;
      layer.addChild(spark);
    });
  }

  /** A leaving car takes no further part in physics. */
  private dropPhysics(): void {
    for (const c of [this.collider, this.body]) {
      if (!c) continue;
      c.enabled = false;
      c.destroy();
    }
    this.collider = null;
    this.body = null;
  }

  private shape(): Vec2[] {
    return colliderPoints(this.VehicleStyle, this.VehicleOrientation).map((p) => new Vec2(p.x, p.y));
  }

  /** Touches land on the footprint even before the picture has arrived. */
  private fitTouchArea(points: Vec2[]): void {
    if (this.node.width > 0) return;
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    this.node.setContentSize(2 * Math.max(...xs.map(Math.abs)), 2 * Math.max(...ys.map(Math.abs)));
  }

  private showFrame(): void {
    const sprite = this.getComponent(Sprite);
    const skin = UserInfo.CarIndex;
    const path = this.Textures[skin];
    if (!sprite || !path) return;
    resources.load(path, SpriteAtlas, (err, atlas) => {
      if (err || !atlas || !sprite.isValid) return;
      // Named on arrival: the orientation may have changed while the atlas was loading.
      const name = `car-${this.VehicleStyle}-${this.VehicleOrientation}-${this.VehicleColor}-${skin + 1}`;
      const frame = atlas.getSpriteFrame(name);
      if (frame) sprite.spriteFrame = frame;
    });
  }

  private report(e: CarEvent): void {
    this.node.emit(CarItem.EVENT, e);
  }
}

/**
 * How far back along its way a car (`mine`) came to touch, within the physics skins, any of
 * `met`, which stood still: where the touch it is in, or the last one it passed, began.
 * `shift(u)` is how far going back `u` moves the car.
 */
function sinceTouch(mine: Solid[], met: Solid[], shift: (u: number) => Vec2, driven: number): number {
  const touching = (u: number) => {
    const d = shift(u);
    return met.some((o) => mine.some((m) => penetration(moved(m, d), o) > -skin(o)));
  };
  let u = 0;
  while (u < driven && !touching(u)) u = Math.min(driven, u + 1);
  if (!touching(u)) return 0;
  let near = u;
  while (u < driven && touching(u)) {
    near = u;
    u = Math.min(driven, u + 1);
  }
  if (touching(u)) return u;
  // To the hundredth between the last touching unit and the clear one behind it.
  while (u - near > 0.01) {
    const mid = (near + u) / 2;
    if (touching(mid)) near = mid;
    else u = mid;
  }
  return near;
}

/** How near a car's polygon and a solid touch: their skins together (a circle has none). */
function skin(o: Solid): number {
  return ("centre" in o ? 1 : 2) * POLYGON_SKIN;
}

/** A car partner that has yet to settle is judged where it will stand, on its lane. */
function laneShift(partner: Node): Vec2 {
  return partner.getComponent(CarItem)?.worldLaneShift() ?? new Vec2();
}

/** Whether the patrol at quadrant `h` of a car is in front of the car's movement. */
export function policeInFront(movement: Orientation, h: Orientation): boolean {
  switch (movement) {
    case Orientation.右上:
      return h === Orientation.右上 || h === Orientation.左上;
    case Orientation.右下:
      return h === Orientation.右上 || h === Orientation.右下;
    case Orientation.左上:
      return h === Orientation.左上 || h === Orientation.左下;
    case Orientation.左下:
      return h === Orientation.右下 || h === Orientation.左下;
    default:
      return false;
  }
}
