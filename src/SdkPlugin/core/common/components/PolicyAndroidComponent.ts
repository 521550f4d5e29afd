import { Component } from "../../../../engine/Component.js";
import type { Node } from "../../../../engine/Node.js";
import { Button } from "../../../../engine/ui/Button.js";
import { GVConst } from "../../../GVConst.js";
import { GVEvent } from "../../utils/GVEvent.js";
import { GVLogger } from "../../utils/GVLogger.js";
import { answerPolicy } from "../consent.js";

/**
 * The Android consent notice: agree stores the consent flag, refuse removes it, and the
 * link asks the Android side to open the full policy while the notice stays open.
 */
export class PolicyAndroidComponent extends Component {
  private answered = false;
  private wired: [Node, () => void][] = [];

  override onLoad(): void {
    const handlers: [string, () => void][] = [
      ["AgreeBtn", this.onAgree],
      ["RefuseBtn", this.onRefuse],
      ["LinkNode", this.onLink],
    ];
    for (const [name, fn] of handlers) {
      const button = this.node.getChildByName(name);
      if (!button) continue;
      button.on(Button.EVENT_CLICK, fn, this);
      this.wired.push([button, fn]);
    }
    GVEvent.getInstance().dispatchEvent(GVConst.PolicyOpen);
  }

  override onDestroy(): void {
    for (const [button, fn] of this.wired.splice(0)) button.off(Button.EVENT_CLICK, fn, this);
    GVEvent.getInstance().dispatchEvent(GVConst.PolicyClose);
  }

  private onAgree(): void {
    // A second tap in the frame before the dialog goes must not answer twice.
    if (this.answered) return;
    this.answered = true;
    answerPolicy(true);
    this.node.destroy();
  }

  private onRefuse(): void {
    if (this.answered) return;
    this.answered = true;
    answerPolicy(false);
    this.node.destroy();
  }

  private onLink(): void {
    GVLogger.Info("android show policy");
    GVEvent.getInstance().dispatchEvent(GVConst.PolicyLink);
  }
}
