import { Component } from "../../../../engine/Component.js";

/** Seconds a mask stays at most, even when nobody takes it away. */
export const MASK_LIFE = 3;

/** A full-screen blocker laid over the game while a native interstitial is up. */
export class MaskComponent extends Component {
  override onLoad(): void {
    this.scheduleOnce(() => this.node.destroy(), MASK_LIFE);
  }

  override onDestroy(): void {
    this.unscheduleAllCallbacks();
  }
}
