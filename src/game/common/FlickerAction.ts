import { Component } from "../../engine/Component.js";
import { tween } from "../../engine/Tween.js";
import { MathMgr } from "../mgr/index.js";

/** Fades its node out and in (or in and out) forever, at a random pace of 0.2 to 0.4 s a fade. */
export class FlickerAction extends Component {
  period = 0.2;
  dark = false;

  override onLoad(): void {
    this.period = MathMgr.getFloatRandomNum(0.2, 0.4);
    this.dark = MathMgr.getRandomNum(0, 100) > 50;
    this.node.opacity = this.dark ? 255 : 0;
  }

  override start(): void {
    const [first, second] = this.dark ? [0, 255] : [255, 0];
    tween(this.node)
      .to(this.period, { opacity: first })
      .to(this.period, { opacity: second })
      .union()
      .repeatForever()
      .start();
  }
}
