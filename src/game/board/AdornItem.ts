import { Component } from "../../engine/Component.js";
import { Sprite } from "../../engine/ui/index.js";
import { AssetMgr } from "../mgr/index.js";

/** A scenery sprite of the board, shown by its picture's name and drawn in order of its height. */
export class AdornItem extends Component {
  override onLoad(): void {
    const sprite = this.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = null;
  }

  initialize(frameName: string): void {
    const sprite = this.getComponent(Sprite);
    if (sprite) AssetMgr.setSpriteFrameByName(sprite, frameName);
  }

  override update(): void {
    this.node.zIndex = -this.node.y || 0; // `|| 0`: no −0
  }
}
