import { Component } from "../../engine/Component.js";
import { tween } from "../../engine/Tween.js";

const GROW_TIME = 0.25;
const FULL_SCALE = 0.8;

/** The flash where a driving car hits a parked one: grows for a quarter second, then goes. */
export class SparkItem extends Component {
  override onLoad(): void {
    this.node.setScale(0);
  }

  override start(): void {
    tween(this.node)
      .to(GROW_TIME, { scale: FULL_SCALE })
      .call(() => this.node.destroy())
      .start();
  }
}
