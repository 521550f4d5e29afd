import { Vec2 } from "../../engine/math.js";
import { type PhysicsCollider, type PhysicsContact, RigidBody } from "../../engine/physics/index.js";
import { resources, SpriteAtlas } from "../../engine/resources.js";
import { tween } from "../../engine/Tween.js";
import { Skeleton, skeletonDataFromAtlas } from "../../engine/ui/index.js";
import { AxisAngle, type Point, Quadrant, quadrantOf } from "../Global.js";
import { MathMgr } from "../mgr/index.js";
import { UserInfo } from "../UserInfo.js";
import { carFlags } from "./CarFlags.js";
import { Patrol } from "./Patrol.js";

const SPEED = 80;
const ARRIVAL = 5;
const PAUSE = 0.75;
const PUSH_BACK = 2;

/** The walk played on a leg of each direction. */
export const LEG_ANIMATION: Readonly<Record<Quadrant, string>> = {
  [Quadrant.右上]: "hou",
  [Quadrant.右下]: "you",
  [Quadrant.左下]: "qian",
  [Quadrant.左上]: "zuo",
};

/** What a character skin's skeleton plays: its looping walks, at this many frames a second. */
export interface PoliceSkeleton {
  readonly animations: readonly string[];
  readonly fps: number;
}

const SKELETON: PoliceSkeleton = {
  animations: Object.values(LEG_ANIMATION),
  fps: 12,
};

/** Character skins, one skeleton and one atlas each, in shop order. */
export const POLICE_SKELETONS: readonly PoliceSkeleton[] = [SKELETON, SKELETON, SKELETON, SKELETON];
export const POLICE_ATLASES = [1, 2, 3, 4].map((k) => `App/Textures/Police/role-${k}`);

/**
 * The police patrol: walks its route back and forth along the board's axes, pausing at every way
 * point; halts against a parked car until that car, once swiped, releases it; stops for good
 * when a car hits it from the front.
 */
export class PoliceItem extends Patrol {
  /** One skeleton per character skin. */
  DragonAsset: PoliceSkeleton[] = [...POLICE_SKELETONS];
  /** One atlas per character skin, by resource path. */
  DragonAtlas: string[] = [...POLICE_ATLASES];

  wayList: Vec2[] = [];
  currentIndex = 0;
  nextIndex = 1;
  nextLocation = new Vec2();
  moveVector = new Vec2();
  allowMove = false;
  isBack = false;
  isDeath = false;

  body: RigidBody | null = null;
  armature: Skeleton | null = null;
  /** Halted against a parked car; only then does a release mean anything. */
  private blocked = false;

  override onLoad(): void {
    this.body = this.getComponent(RigidBody);
    this.armature = this.node.getChildByName("armature")?.getComponent(Skeleton) ?? null;
    this.loadSkeleton(UserInfo.RoleIndex);
  }

  initialize(route: readonly Point[]): void {
    this.wayList = route.map((p) => new Vec2(p.x, p.y));
    this.currentIndex = 0;
    this.nextIndex = 1;
    this.isBack = false;
    if (this.wayList.length > 1) this.executeTurn();
  }

  stopMovement(): void {
    this.allowMove = false;
    this.isDeath = true;
    if (this.body) this.body.linearVelocity = Vec2.ZERO;
  }

  recoverMovement(): void {
    // A car still naming this patrol after it has walked on must not cut a pause short.
    if (this.isDeath || !this.blocked) return;
    this.blocked = false;
    this.allowMove = true;
  }

  /** Starts the leg from `currentIndex` to `nextIndex`. */
  executeTurn(): void {
    if (this.isDeath) return;
    this.blocked = false;
    const from = this.wayList[this.currentIndex]!;
    const to = this.wayList[this.nextIndex]!;
    this.nextLocation = to.clone();
    const q = quadrantOf(from, to);
    if (q !== null) {
      this.play(LEG_ANIMATION[q]);
      this.moveVector = MathMgr.getMoveVector(AxisAngle[q], SPEED);
    } else {
      // A leg along a screen axis (or of no length) keeps the last walk and heads straight on.
      const d = to.sub(from);
      this.moveVector = d.len() > 0 ? d.normalize().mul(SPEED) : new Vec2();
    }
    this.allowMove = true;
  }

  override update(): void {
    if (!this.allowMove || this.isDeath || !this.body) return;
    this.body.linearVelocity = this.moveVector;
    const pos = this.node.position;
    const ahead = this.nextLocation.sub(pos);
    // A shove from a car can take the patrol off its line; the point counts as reached once passed.
    if (ahead.len() >= ARRIVAL && ahead.dot(this.moveVector) > 0) return;
    this.body.linearVelocity = Vec2.ZERO;
    this.node.setPosition(this.nextLocation.x, this.nextLocation.y);
    this.allowMove = false;
    this.chooseNextLeg();
    this.scheduleOnce(() => this.executeTurn(), PAUSE);
  }

  onBeginContact(contact: PhysicsContact, _self: PhysicsCollider, other: PhysicsCollider): void {
    const car = other.node;
    if (this.isDeath || car.name !== "CarItem" || !carFlags(car).isStop) return;
    carFlags(car).policeScript = this;
    this.blocked = true;
    if (this.body) this.body.linearVelocity = Vec2.ZERO;
    this.allowMove = false;
    const n = contact.getWorldManifold().normal;
    tween(this.node)
      .by(0, { position: new Vec2(-PUSH_BACK * n.x, -PUSH_BACK * n.y) })
      .start();
  }

  /** Walks the route back and forth: 0 → 1 → … → last → … → 0 → 1 … */
  private chooseNextLeg(): void {
    const last = this.wayList.length - 1;
    if (!this.isBack) {
      this.currentIndex++;
      if (this.currentIndex >= last) {
        this.isBack = true;
        this.currentIndex = last;
        this.nextIndex = last - 1;
      } else {
        this.nextIndex = this.currentIndex + 1;
      }
    } else {
      this.currentIndex--;
      if (this.currentIndex <= 0) {
        this.isBack = false;
        this.currentIndex = 0;
        this.nextIndex = 1;
      } else {
        this.nextIndex = this.currentIndex - 1;
      }
    }
  }

  private play(name: string): void {
    const sk = this.armature;
    if (!sk) return;
    // Remembered as the default so that a skeleton still loading starts with it.
    sk.defaultAnimation = name;
    sk.loop = true;
    if (sk.skeletonData) sk.animation = name;
  }

  private loadSkeleton(skin: number): void {
    const sk = this.armature;
    const asset = this.DragonAsset[skin];
    const path = this.DragonAtlas[skin];
    if (!sk || !asset || !path) return;
    resources.load(path, SpriteAtlas, (err, atlas) => {
      if (err || !atlas || !sk.isValid) return;
      sk.skeletonData = skeletonDataFromAtlas(atlas, asset.animations, asset.fps);
    });
  }
}
