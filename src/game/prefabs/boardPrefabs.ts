/*
 * Builds the node trees for the board's pieces in code and registers each builder under its prefab
 * path. Builders attach components and child nodes at once, while pictures arrive later through
 * atlas loads that fill in the sprites. Collider sizes and pole anchors come from the shared
 * tables in `shapes.js`, not from the pictures. Nothing is built at registration; the resource
 * registry is handed functions to call.
 */
import { CircleCollider, PolygonCollider } from "../../engine/collision/index.js";
import { Size, Vec2 } from "../../engine/math.js";
import { Node } from "../../engine/Node.js";
import {
  PhysicsBoxCollider,
  PhysicsCircleCollider,
  PhysicsPolygonCollider,
  RigidBody,
  RigidBodyType,
} from "../../engine/physics/index.js";
import { resources, SpriteAtlas } from "../../engine/resources.js";
import { ParticleSystem, Skeleton, Sprite } from "../../engine/ui/index.js";
import { AdornItem } from "../board/AdornItem.js";
import { CarItem } from "../board/CarItem.js";
import { EmojiItem } from "../board/EmojiItem.js";
import { GateItem } from "../board/GateItem.js";
import { PoliceItem } from "../board/PoliceItem.js";
import { SparkItem } from "../board/SparkItem.js";
import { zIndexControl } from "../board/zIndexControl.js";
import { BUCKET_RADIUS, FENCE_SHAPES, POLE_ANCHORS, POLICE_FOOTPRINT } from "../shapes.js";
import { image, label } from "../ui/kit.js";

/** The board's pieces that are not cars: fences, buckets, gate posts, the hand, the spark. */
export const BOARD_ATLAS = "App/Textures/Board";
/** The game scene's own pictures, the anger faces among them. */
export const GAME_ATLAS = "App/Textures/GameTextures";

/**
 * Each name serves three times: as the atlas frame, as the key into `FENCE_SHAPES` and as the last
 * part of the prefab path. All three must keep the same spelling.
 */
export const FENCE_NAMES = [
  "Barrier-l-1",
  "Barrier-l-2",
  "Barrier-l-3",
  "Barrier-l-5",
  "Barrier-vl-1",
  "Barrier-vl-2",
  "Barrier-vl-3",
  "Barrier-vl-5",
  "Barrier-vr-1",
  "Barrier-vr-2",
  "Barrier-vr-3",
  "Barrier-vr-5",
] as const;

/**
 * A sprite showing a frame of an atlas once the atlas has arrived. As a `placeholder` it gives way
 * to a picture that its component put there first.
 */
function atlasSprite(node: Node, atlasPath: string, frame: string, placeholder = false): Sprite {
  const sprite = node.addComponent(Sprite);
  // The answer may come after the node is destroyed or after a component has chosen its own
  // picture, so both are checked on arrival, not when the load is asked for. A failed load or an
  // unknown frame leaves the sprite as it was.
  resources.load(atlasPath, SpriteAtlas, (err, atlas) => {
    const f = err ? null : atlas?.getSpriteFrame(frame);
    if (f && sprite.isValid && !(placeholder && sprite.spriteFrame)) sprite.spriteFrame = f;
  });
  return sprite;
}

/**
 * Gives a node a body that collisions do not move, for fences and buckets.
 */
function staticBody(node: Node): RigidBody {
  const body = node.addComponent(RigidBody);
  body.type = RigidBodyType.Static;
  return body;
}

/**
 * The car's sprite gets no frame here, and its polygon colliders get no points. The body and
 * colliders are added before `CarItem`, so they are already on the node when that component is
 * added.
 */
export function buildCarItem(): Node {
  const car = new Node("CarItem");
  car.addComponent(Sprite);
  const body = car.addComponent(RigidBody);
  body.enabledContactListener = true;
  // Cars slide along their axis; a glancing hit must not turn them.
  body.fixedRotation = true;
  // A car starts out static, although contact reports and the rotation lock are already set.
  body.type = RigidBodyType.Static;
  car.addComponent(PhysicsPolygonCollider);
  // These two belong to the overlap system and are separate from the physics polygon above. The
  // circle starts disabled, so at first only the polygon takes part.
  car.addComponent(PolygonCollider);
  car.addComponent(CircleCollider).enabled = false;
  car.addComponent(zIndexControl);
  car.addComponent(CarItem);

  const particle = new Node("particle");
  // The emitter is set up in full but left inactive, so a new car shows no sparks until something
  // activates this node.
  particle.active = false;
  const ps = particle.addComponent(ParticleSystem);
  ps.emissionRate = 30;
  ps.life = 0.6;
  ps.speed = 120;
  ps.angleVar = 180;
  ps.startSize = 14;
  ps.endSize = 2;
  const img = new Node("img");
  // Scale zero keeps this picture itself out of sight, though its frame is still loaded into the
  // sprite.
  img.setScale(0);
  atlasSprite(img, BOARD_ATLAS, "spark-img");
  particle.addChild(img);
  car.addChild(particle);
  return car;
}

/**
 * The picture sits on the root and the body on a child named "collider", so the collider's points
 * are relative to that child, which stays at the root's origin.
 */
function buildFence(name: string): Node {
  const root = new Node(name);
  atlasSprite(root, BOARD_ATLAS, name);
  const collider = new Node("collider");
  staticBody(collider);
  const shape = collider.addComponent(PhysicsPolygonCollider);
  // New vectors are made for every fence, so the collider does not hold the shared table's own
  // points. A name without a shape gets an empty list.
  shape.points = (FENCE_SHAPES[name] ?? []).map((p) => new Vec2(p.x, p.y));
  root.addChild(collider);
  return root;
}

/**
 * Unlike a fence, a bucket carries its body and circle on the root itself, next to its picture.
 */
function buildBucket(name: "Bucket-1" | "Bucket-2"): Node {
  const root = new Node(name);
  atlasSprite(root, BOARD_ATLAS, name);
  staticBody(root);
  root.addComponent(PhysicsCircleCollider).radius = BUCKET_RADIUS[name];
  root.addComponent(zIndexControl);
  return root;
}

/**
 * The style picks both frames and the pole's anchor: style 2 uses "door-2-pedestal" and
 * "door-2-pole". Only style 1 carries a `GateItem`, so a left and right pair has one between them.
 */
function buildDoor(name: "LDoorItem" | "RDoorItem", style: 1 | 2): Node {
  const root = new Node(name);
  if (style === 1) root.addComponent(GateItem);
  const pedestal = new Node("pedestal");
  atlasSprite(pedestal, BOARD_ATLAS, `door-${style}-pedestal`);
  const pole = new Node("pole");
  const anchor = POLE_ANCHORS[style];
  // Anchor and position come from the same table entry and belong together; changing one alone
  // would shift the pole against its pedestal.
  pole.setAnchorPoint(anchor.anchorX, anchor.anchorY);
  pole.setPosition(anchor.x, anchor.y);
  atlasSprite(pole, BOARD_ATLAS, `door-${style}-pole`);
  root.addChild(pedestal);
  root.addChild(pole);
  return root;
}

function buildHand(): Node {
  const root = new Node("HandItem");
  const img = new Node("img");
  atlasSprite(img, BOARD_ATLAS, "hand-img");
  root.addChild(img);
  return root;
}

/** The hint button of the top bar: the level plate's picture with its word. */
export function buildHintButton(): Node {
  const root = new Node("hintButton");
  root.setContentSize(160, 72);
  image(root, "game-img-level", "GameTextures");
  label(root, "HintLabel", "提示", 36).outlineWidth = 3;
  return root;
}

/** The patrol: a dynamic body that walks by velocity and must not turn when it is bumped. */
function buildPoliceItem(): Node {
  const root = new Node("PoliceItem");
  const body = root.addComponent(RigidBody);
  body.enabledContactListener = true;
  body.fixedRotation = true;
  body.type = RigidBodyType.Dynamic;
  // The box takes its size from the shared footprint, so it does not depend on the skeleton's
  // picture in the child node.
  root.addComponent(PhysicsBoxCollider).size = new Size(POLICE_FOOTPRINT.w, POLICE_FOOTPRINT.h);
  root.addComponent(zIndexControl);
  root.addComponent(PoliceItem);
  const armature = new Node("armature");
  armature.addComponent(Skeleton);
  root.addChild(armature);
  return root;
}

function buildEmoji(): Node {
  const root = new Node("EmojiItem");
  root.addComponent(EmojiItem);
  const img = new Node("img");
  // The load may finish after `EmojiItem` has set a face, so "emoji-1" is used only if the sprite
  // is still empty by then.
  atlasSprite(img, GAME_ATLAS, "emoji-1", true);
  root.addChild(img);
  return root;
}

function buildSpark(): Node {
  const root = new Node("SparkItem");
  atlasSprite(root, BOARD_ATLAS, "spark-img");
  root.addComponent(SparkItem);
  return root;
}

/**
 * The sprite is left without a frame here, since an adornment has no default picture.
 */
function buildAdorn(): Node {
  const root = new Node("AdornItem");
  root.addComponent(Sprite);
  root.addComponent(AdornItem);
  return root;
}

/** Registers the board's prefabs at the paths of the prefab list. */
export function registerBoardPrefabs(): void {
  resources.registerPrefab("App/Prefabs/CarItem", buildCarItem);
  resources.registerPrefab("App/Prefabs/AdornItem", buildAdorn);
  resources.registerPrefab("App/Prefabs/HandItem", buildHand);
  resources.registerPrefab("App/Prefabs/HintButton", buildHintButton);
  resources.registerPrefab("App/Prefabs/PoliceItem", buildPoliceItem);
  resources.registerPrefab("App/Prefabs/EmojiItem", buildEmoji);
  resources.registerPrefab("App/Prefabs/SparkItem", buildSpark);
  // The doors need wrappers because their builder takes arguments; the left door is style 1 and
  // the right door style 2.
  resources.registerPrefab("App/Prefabs/LDoorItem", () => buildDoor("LDoorItem", 1));
  resources.registerPrefab("App/Prefabs/RDoorItem", () => buildDoor("RDoorItem", 2));
  for (const b of ["Bucket-1", "Bucket-2"] as const) {
    resources.registerPrefab(`App/Prefabs/Barriers/${b}`, () => buildBucket(b));
  }
  // `f` is bound afresh in each pass, so every stored builder keeps its own fence name.
  for (const f of FENCE_NAMES) resources.registerPrefab(`App/Prefabs/Barriers/${f}`, () => buildFence(f));
}
