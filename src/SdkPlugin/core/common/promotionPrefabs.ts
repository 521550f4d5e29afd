import type { Component, ComponentClass } from "../../../engine/Component.js";
import { Node } from "../../../engine/Node.js";
import { type Prefab, resources, SpriteFrame } from "../../../engine/resources.js";
import { Button } from "../../../engine/ui/Button.js";
import { Sprite } from "../../../engine/ui/Sprite.js";
import { AndroidMoreComponent } from "./components/AndroidMoreComponent.js";
import { MiniShortcutComponent } from "./components/MiniShortcutComponent.js";
import { OppoMiniBoxPortalComponent } from "./components/OppoMiniBoxPortalComponent.js";

/** Where the service screens' pictures and prefabs live. */
export const SDK_IMAGES = "App/SdkPlugin/Images";
export const SDK_PREFABS = "App/SdkPlugin/Prefabs";

/** Size of a promotion button, the size of its icon picture. */
const BUTTON_SIZE = 120;

/**
 * A button node of the widget's component with one icon child. The button does not grow when
 * pressed: the widget's own pulse drives its scale.
 */
function buildWidget(name: string, iconName: string, picture: string, cls: ComponentClass<Component>): Node {
  const root = new Node(name);
  root.setContentSize(BUTTON_SIZE, BUTTON_SIZE);
  root.addComponent(Button).transition = Button.Transition.None;
  const icon = new Node(iconName);
  icon.setContentSize(BUTTON_SIZE, BUTTON_SIZE);
  const sprite = icon.addComponent(Sprite);
  resources.load(`${SDK_IMAGES}/${picture}`, SpriteFrame, (err, frame) => {
    if (!err && frame && sprite.isValid) sprite.spriteFrame = frame;
  });
  root.addChild(icon);
  root.addComponent(cls);
  return root;
}

export interface PromotionPrefabs {
  androidMorePrefab: Prefab;
  miniShortcutPrefab: Prefab;
  oppoMiniBoxPortalPrefab: Prefab;
}

/** Registers the three promotion widgets with the engine and returns them for the prefab registry. */
export function registerPromotionPrefabs(): PromotionPrefabs {
  return {
    androidMorePrefab: resources.registerPrefab(`${SDK_PREFABS}/AndroidMore`, () =>
      buildWidget("AndroidMore", "IconApp", "icon-more", AndroidMoreComponent),
    ),
    miniShortcutPrefab: resources.registerPrefab(`${SDK_PREFABS}/MiniShortcut`, () =>
      buildWidget("ShortCutDesk", "Icon", "icon-shortcut", MiniShortcutComponent),
    ),
    oppoMiniBoxPortalPrefab: resources.registerPrefab(`${SDK_PREFABS}/OppoMiniBoxPortal`, () =>
      buildWidget("OppoMiniBoxPortal", "IconMini", "icon-boxportal", OppoMiniBoxPortalComponent),
    ),
  };
}
