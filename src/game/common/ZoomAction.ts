import { Component } from "../../engine/Component.js";
import { tween } from "../../engine/Tween.js";

/** Pulses its node forever: to `ScaleValue` in `ScaleTime` seconds and back to 1 as long. */
export class ZoomAction extends Component {
  ScaleValue = 1;
  ScaleTime = 1;

  override start(): void {
    tween(this.node)
      .to(this.ScaleTime, { scale: this.ScaleValue })
      .to(this.ScaleTime, { scale: 1 })
      .union()
      .repeatForever()
      .start();
  }
}
