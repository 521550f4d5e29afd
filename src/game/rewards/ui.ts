import { director } from "../../engine/Director.js";
import { Color } from "../../engine/math.js";
import { Node } from "../../engine/Node.js";
import { instantiate } from "../../engine/resources.js";
import {
  BlockInputEvents,
  Button,
  type ButtonClickEvent,
  Label,
  SizeMode,
  Sprite,
  Widget,
} from "../../engine/ui/index.js";
import { AssetMgr } from "../mgr/index.js";

/** The atlas holding every screen frame. */
export const UI_ATLAS = "Textures";

export function child(parent: Node, name: string, x = 0, y = 0): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

/** A sprite showing a frame of the screens' atlas once it has arrived. */
export function uiSprite(node: Node, frame: string): Sprite {
  const s = node.addComponent(Sprite);
  AssetMgr.setSpriteFrameByTexture(s, UI_ATLAS, frame);
  return s;
}

export function label(parent: Node, name: string, text: string, size: number, x = 0, y = 0): Label {
  const l = child(parent, name, x, y).addComponent(Label);
  l.fontSize = size;
  l.lineHeight = size * 1.2;
  l.bold = true;
  l.outlineWidth = 3;
  l.outlineColor = Color.fromHex("#2b3a67");
  l.string = text;
  return l;
}

/** A button node with its picture, reporting clicks to `onClick`. */
export function button(
  parent: Node,
  name: string,
  frame: string,
  x: number,
  y: number,
  onClick: (e: ButtonClickEvent) => void,
): Node {
  const n = child(parent, name, x, y);
  uiSprite(n, frame);
  n.addComponent(Button).clickEvents.push(onClick);
  return n;
}

/** Stretches the node over its parent (over the visible area for a child of the scene). */
export function fill(node: Node): Widget {
  const w = node.addComponent(Widget);
  w.isAlignTop = w.isAlignBottom = w.isAlignLeft = w.isAlignRight = true;
  return w;
}

/**
 * A window's root: it covers the screen and swallows every touch behind it, with the dimming
 * "dark" and the panel "window" in the middle.
 */
export function windowRoot(name: string, panelFrame: string): { root: Node; panel: Node } {
  const root = new Node(name);
  fill(root);
  root.addComponent(BlockInputEvents);
  const dark = child(root, "dark");
  const dim = dark.addComponent(Sprite);
  dim.sizeMode = SizeMode.Custom;
  AssetMgr.setSpriteFrameByTexture(dim, UI_ATLAS, "common-dark");
  fill(dark);
  const panel = child(root, "window");
  uiSprite(panel, panelFrame);
  return { root, panel };
}

/**
 * Opens the named window prefab over the running scene: added to the scene's root, above
 * everything there. `onOpen` gets the window's node; nothing happens for an unknown name.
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
