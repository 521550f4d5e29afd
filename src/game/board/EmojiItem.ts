/*
 * Draws one of two pictures on load; start then puts it on the "img" child, and the pulse waits
 * for that picture's callback.
 */
import { Component } from "../../engine/Component.js";
import { tween } from "../../engine/Tween.js";
import { Sprite } from "../../engine/ui/index.js";
import { AssetMgr, MathMgr } from "../mgr/index.js";

const REST_SCALE = 0.7;
const PULSE_SCALE = 0.8;
/**
 * One leg of a pulse: up and back take 0.4, so three pulses run 1.2 before the node is destroyed.
 */
const PULSE_HALF = 0.2;
const PULSES = 3;

/** The anger face over a parked car that was hit: pulses three times once shown, then goes. */
export class EmojiItem extends Component {
  index = 1;

  override onLoad(): void {
    this.index = MathMgr.getRandomNum(0, 100) < 50 ? 1 : 2;
    this.node.setScale(REST_SCALE);
  }

  override start(): void {
    const sprite = this.node.getChildByName("img")?.getComponent(Sprite);
    if (!sprite) return;
    AssetMgr.setSpriteFrameByTexture(sprite, "GameTextures", `emoji-${this.index}`, () => {
      // The node may be destroyed before the picture arrives.
      if (!this.node.isValid) return;
      tween(this.node)
        .to(PULSE_HALF, { scale: PULSE_SCALE })
        .to(PULSE_HALF, { scale: REST_SCALE })
        .union()
        .repeat(PULSES)
        .call(() => this.node.destroy())
        .start();
    });
  }
}
