import { Component } from "../../engine/Component.js";

/** Draws a node lower on the screen in front of one higher up: draw order = −y, truncated. */
export class zIndexControl extends Component {
  override update(): void {
    this.node.zIndex = -Math.trunc(this.node.y) || 0; // `|| 0`: no −0
  }
}
