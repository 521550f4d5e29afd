import { Component } from "../../../../engine/Component.js";
import { type Tween, tween } from "../../../../engine/Tween.js";
import { Button } from "../../../../engine/ui/Button.js";
import { GVEvent } from "../../utils/GVEvent.js";

/**
 * A pulsing promotion button. It does no work itself: it announces its appearance, each tap and
 * its removal on the bus, and the SDK manager acts on the tap.
 */
export abstract class PromotionWidget extends Component {
  protected abstract readonly openEvent: string;
  protected abstract readonly clickEvent: string;
  protected abstract readonly closeEvent: string;
  /** Whether the pulse is stopped explicitly on destroy (it ends with the node in any case). */
  protected readonly stopsPulse: boolean = false;
  protected pulse: Tween | null = null;

  override onLoad(): void {
    const n = this.node;
    this.pulse = tween(n)
      .repeatForever(tween(n).to(0.2, { scaleX: 1.2, scaleY: 1.2 }).to(0.8, { scaleX: 1, scaleY: 1 }))
      .start();
    n.on(Button.EVENT_CLICK, this.onTap, this);
    GVEvent.getInstance().dispatchEvent(this.openEvent);
  }

  override onDestroy(): void {
    this.node.off(Button.EVENT_CLICK, this.onTap, this);
    GVEvent.getInstance().dispatchEvent(this.closeEvent);
    if (this.stopsPulse) this.pulse?.stop();
  }

  private onTap(): void {
    GVEvent.getInstance().dispatchEvent(this.clickEvent);
  }
}
