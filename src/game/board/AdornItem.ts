import { Component } from "../../engine/Component.js";
import { Sprite } from "../../engine/ui/index.js";
import { AssetMgr } from "../mgr/index.js";

/** A scenery sprite of the board, shown by its picture's name. */
export class AdornItem extends Component {
  initialize(frameName: string): void {
    const sprite = this.getComponent(Sprite);
    if (sprite) AssetMgr.setSpriteFrameByName(sprite, frameName);
  }
}
