import { Component } from "../../engine/Component.js";
import { tween } from "../../engine/Tween.js";

/** Spins its node forever: `Degree` degrees (counterclockwise) every `Time` seconds. */
export class RotateAction extends Component {
  Time = 0.01;
  Degree = 1;

  override start(): void {
    tween(this.node).by(this.Time, { angle: this.Degree }).repeatForever().start();
  }
}
