import { Component } from "../../engine/Component.js";
import { director } from "../../engine/Director.js";
import { Color } from "../../engine/math.js";
import { Node } from "../../engine/Node.js";
import { instantiate, Prefab, resources, SpriteAtlas, SpriteFrame } from "../../engine/resources.js";
import { view } from "../../engine/services.js";
import {
  BlockInputEvents,
  Button,
  type ButtonClickEvent,
  Label,
  pin,
  SizeMode,
  type Skeleton,
  Sprite,
  skeletonDataFromAtlas,
  type Widget,
} from "../../engine/ui/index.js";
import { AssetMgr } from "../mgr/index.js";
import { findPath } from "../mgr/paths.js";
import { withAssetAt } from "../mgr/withAsset.js";
import { AdClearance } from "./adClearance.js";

/** The screens draw from this atlas. */
export const UI_ATLAS = "Textures";
/** Resource folder of the window prefabs. */
const WINDOW_FOLDER = "App/Prefabs/Window";

export function child(parent: Node, name: string, x = 0, y = 0): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

/** A sprite showing a frame of the screens' atlas (or of `atlas`) once it has arrived. */
export function image(node: Node, frame: string, atlas = UI_ATLAS): Sprite {
  const s = node.getComponent(Sprite) ?? node.addComponent(Sprite);
  AssetMgr.setSpriteFrameByTexture(s, atlas, frame);
  return s;
}

/**
 * Calls back with a frame of the screens' atlas read from its packaged path: for what draws before
 * the path lists that `image` looks names up in are registered (the loading scene).
 */
export function packagedFrame(frame: string, done: (f: SpriteFrame) => void): void {
  withAssetAt(`App/Textures/${UI_ATLAS}`, SpriteAtlas, (atlas) => {
    const f = atlas.getSpriteFrame(frame);
    if (f) done(f);
  });
}

export function packagedImage(node: Node, frame: string): Sprite {
  const s = node.getComponent(Sprite) ?? node.addComponent(Sprite);
  packagedFrame(frame, (f) => {
    if (s.isValid) s.spriteFrame = f;
  });
  return s;
}

export function label(parent: Node, name: string, text: string, size: number, x = 0, y = 0): Label {
  const l = child(parent, name, x, y).addComponent(Label);
  l.fontSize = size;
  l.lineHeight = size * 1.2;
  l.bold = true;
  l.outlineWidth = Math.max(2, Math.round(size / 12));
  l.outlineColor = Color.fromHex("#2b3a67");
  l.string = text;
  return l;
}

/**
 * A button from a frame of the screens' atlas, reporting clicks to `onClick`; `size` gives it a
 * box before the picture arrives.
 */
export function button(
  parent: Node,
  name: string,
  frame: string,
  x: number,
  y: number,
  onClick: (e: ButtonClickEvent) => void,
  size?: { w: number; h: number },
): Node {
  const n = child(parent, name, x, y);
  if (size) n.setContentSize(size.w, size.h);
  image(n, frame);
  n.addComponent(Button).clickEvents.push(onClick);
  return n;
}

export { pin };

/** Stretches a node over its parent's whole box. */
export function fill(node: Node): Widget {
  return pin(node, { top: 0, bottom: 0, left: 0, right: 0 });
}

/**
 * Scales a backdrop picture of the design size so it covers the visible area on every screen
 * shape, keeping its proportions; what sticks out is cut at the screen edges.
 */
export class CoverScreen extends Component {
  #key = "";

  override onLoad(): void {
    this.cover();
  }

  override lateUpdate(): void {
    this.cover();
  }

  cover(): void {
    const vis = view.getVisibleSize();
    const d = view.getDesignResolutionSize();
    const key = `${vis.width}x${vis.height}`;
    if (key === this.#key) return;
    this.#key = key;
    this.node.setScale(Math.max(vis.width / d.width, vis.height / d.height));
  }
}

/** A design-sized backdrop from a single image, covering the screen. */
export function backdrop(parent: Node, name: string, path: string): Node {
  const d = view.getDesignResolutionSize();
  const n = child(parent, name);
  n.setContentSize(d.width, d.height);
  const s = n.addComponent(Sprite);
  s.sizeMode = SizeMode.Custom;
  withAssetAt(path, SpriteFrame, (frame) => {
    if (s.isValid) s.spriteFrame = frame;
  });
  n.addComponent(CoverScreen);
  return n;
}

/**
 * The root of a window: it fills the visible area and swallows every touch, so nothing behind
 * it reacts, with the dimming "dark" backdrop under everything else.
 */
export function windowRoot(name: string): Node {
  const d = view.getDesignResolutionSize();
  const root = new Node(name);
  root.setContentSize(d.width, d.height);
  fill(root);
  root.addComponent(BlockInputEvents);
  const dark = child(root, "dark");
  dark.setContentSize(d.width, d.height);
  fill(dark);
  image(dark, "common-dark").sizeMode = SizeMode.Custom;
  return root;
}

/**
 * The panel "window" of a window, a picture in the middle of its root; `size` gives it a box
 * before the picture arrives.
 */
export function windowPanel(root: Node, frame: string, size?: { w: number; h: number }): Node {
  const panel = child(root, "window");
  if (size) panel.setContentSize(size.w, size.h);
  image(panel, frame);
  // The panel and its buttons rise above a banner or native card; the backdrop stays.
  const clear = root.getComponent(AdClearance) ?? root.addComponent(AdClearance);
  clear.rows = () => [root.children.filter((c) => c.name !== "dark")];
  return panel;
}

/** Registers a window prefab under the window folder, where the prefab path list names it. */
export function registerWindow(name: string, build: () => Node): Prefab {
  return resources.registerPrefab(`${WINDOW_FOLDER}/${name}`, build);
}

/** True when the prefab path list names `name` and a prefab is there to build it. */
export function hasPrefab(name: string): boolean {
  const path = findPath(AssetMgr.prefabPathList, name);
  return !!path && resources.has(path, Prefab);
}

/**
 * Opens a window by prefab name over everything in the running scene (a child of the scene's
 * root, not of the canvas); `onOpen` gets the window's node. A name the prefab path list does
 * not hold opens nothing, silently.
 */
export function openWindow(name: string, onOpen?: (node: Node) => void): void {
  AssetMgr.createPrefabByName(name, (prefab) => {
    const scene = director.getScene();
    if (!scene) return;
    const node = instantiate(prefab);
    scene.addChild(node);
    onOpen?.(node);
  });
}

/** The windows of the shop and the rewards, each opened over the running scene. */
export const showSkinWindow = (onOpen?: (node: Node) => void): void => openWindow("SkinWindow", onOpen);
export const showSupplyWindow = (onOpen?: (node: Node) => void): void => openWindow("SupplyWindow", onOpen);
export const showPushWindow = (onOpen?: (node: Node) => void): void => openWindow("PushWindow", onOpen);

/** The windows open over the running scene, bottom to top: its root's children named "…Window". */
export function openWindows(): string[] {
  const scene = director.getScene();
  if (!scene) return [];
  return scene.children.filter((n) => n.isValid && n.name.endsWith("Window")).map((n) => n.name);
}

/** Frames per second of the shell's frame animations. */
const ANIM_FPS = 8;

/**
 * Plays the named frame animation looping on a skeleton player; each animation has its own
 * atlas under "App/Textures/Anim/".
 */
export function playAnimation(sk: Skeleton, name: string): void {
  sk.defaultAnimation = name;
  sk.loop = true;
  withAssetAt(`App/Textures/Anim/${name}`, SpriteAtlas, (atlas) => {
    if (sk.isValid) sk.skeletonData = skeletonDataFromAtlas(atlas, [name], ANIM_FPS);
  });
}
