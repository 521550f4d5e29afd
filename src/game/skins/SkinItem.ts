import { Component } from "../../engine/Component.js";
import type { Node } from "../../engine/Node.js";
import type { ButtonClickEvent } from "../../engine/ui/Button.js";
import { Label } from "../../engine/ui/Label.js";
import { Sprite } from "../../engine/ui/Sprite.js";
import { SkinStyle } from "../Global.js";
import { AssetMgr, SoundMgr } from "../mgr/index.js";
import { type SkinEntry, UserInfo } from "../UserInfo.js";
import { UI_ATLAS } from "../ui/kit.js";

/** How the icon is drawn: a frame of the screens' atlas, greyed or in its own colours. */
export interface IconMaterial {
  frame: string;
  grayscale: boolean;
}

export const SkinAction = { Equip: 1, Buy: 2, Video: 3 } as const;
export type SkinAction = (typeof SkinAction)[keyof typeof SkinAction];

/** The looks `setStyle` gives an owned item. */
export const SkinLook = { Owned: 1, Equipped: 2 } as const;

export type SkinCallback = (action: SkinAction, item: SkinItem) => void;

/** The item's buttons under "button", in this order. */
const BUTTONS = ["alreadyButton", "setupButton", "normalButton", "videoButton"] as const;
const ACTIONS: Record<string, SkinAction> = {
  setupButton: SkinAction.Equip,
  normalButton: SkinAction.Buy,
  videoButton: SkinAction.Video,
};

/** One skin of the shop: locked, owned or equipped. */
export class SkinItem extends Component {
  /** Entry 0 the locked look of the icon, entry 1 the normal look. */
  Material: IconMaterial[] = [];
  index = 0;
  /** The entry in the live player record, not a copy. */
  data: SkinEntry | null = null;
  private callback: SkinCallback | null = null;

  /** Whether this skin is the equipped one; kept on the item's node. */
  get isSetup(): boolean {
    return (this.node as Node & { isSetup?: boolean }).isSetup === true;
  }
  set isSetup(v: boolean) {
    (this.node as Node & { isSetup?: boolean }).isSetup = v;
  }

  private part(path: string): Node | null {
    return this.node.find(path);
  }
  private showPart(path: string, on: boolean): void {
    const n = this.part(path);
    if (n) n.active = on;
  }
  private showButton(i: number, on: boolean): void {
    this.showPart(`button/${BUTTONS[i]}`, on);
  }

  initialize(index: number, data: SkinEntry, callback: SkinCallback): void {
    this.index = index;
    this.data = data;
    this.callback = callback;
    if (data.isLock) {
      this.useMaterial(0);
      this.showPart("New Node/icon/skin-icon-lock", true);
      this.showPart("New Node/ray", false);
      this.showButton(0, false);
      this.showButton(1, false);
      const forGold = data.cost.type === 1;
      this.showButton(2, forGold);
      this.showButton(3, !forGold);
      const cost = this.part("button/normalButton/cost")?.getComponent(Label);
      if (forGold && cost) cost.string = data.cost.value;
      this.isSetup = false;
      return;
    }
    this.useMaterial(1);
    this.showPart("New Node/icon/skin-icon-lock", false);
    this.showButton(2, false);
    this.showButton(3, false);
    this.showPart("New Node/ray", true);
    const equipped = data.style === SkinStyle.汽车 ? UserInfo.CarIndex : UserInfo.RoleIndex;
    this.isSetup = index === equipped;
    this.showButton(0, this.isSetup);
    this.showButton(1, !this.isSetup);
  }

  /** Look 1: owned, not equipped; look 2: equipped. */
  setStyle(look: number): void {
    this.useMaterial(1);
    this.showPart("New Node/icon/skin-icon-lock", false);
    this.showButton(2, false);
    this.showButton(3, false);
    const equipped = look === SkinLook.Equipped;
    this.showPart("New Node/ray", equipped);
    this.isSetup = equipped;
    this.showButton(0, equipped);
    this.showButton(1, !equipped);
  }

  onClick(e: ButtonClickEvent): void {
    SoundMgr.playEffect("button");
    const action = ACTIONS[e.target.name];
    if (action) this.callback?.(action, this);
  }

  private useMaterial(i: number): void {
    const m = this.Material[i];
    const icon = this.part("New Node/icon")?.getComponent(Sprite);
    if (!m || !icon) return;
    icon.grayscale = m.grayscale;
    AssetMgr.setSpriteFrameByTexture(icon, UI_ATLAS, m.frame);
  }
}
