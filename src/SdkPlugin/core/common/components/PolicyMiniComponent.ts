import { Component } from "../../../../engine/Component.js";
import type { Node } from "../../../../engine/Node.js";
import { Button } from "../../../../engine/ui/Button.js";
import { Canvas } from "../../../../engine/ui/Canvas.js";
import type { Label } from "../../../../engine/ui/Label.js";
import { GVConst } from "../../../GVConst.js";
import { GVEvent } from "../../utils/GVEvent.js";
import { GVUtils } from "../../utils/GVUtils.js";
import { answerPolicy } from "../consent.js";
import { SLOT } from "../policyTexts.js";

/** Scale and height of the dialog's "Control" node on a landscape canvas. */
export const LANDSCAPE_SCALE = 0.7;
export const LANDSCAPE_Y = 25;

/** The quick-game and browser privacy dialog: the full policy in a scroll view, refuse and agree. */
export class PolicyMiniComponent extends Component {
  refuseBtn: Node | null = null;
  agreeBtn: Node | null = null;
  contentLabel: Label | null = null;
  autoScale = 1;
  private answered = false;

  override onLoad(): void {
    const size = GVUtils.CurCanvasNode?.getComponent(Canvas)?.designResolution;
    if (size && size.width > size.height) {
      this.autoScale = LANDSCAPE_SCALE;
      const control = this.node.getChildByName("Control");
      control?.setScale(LANDSCAPE_SCALE, LANDSCAPE_SCALE);
      control?.setPosition(control.x, LANDSCAPE_Y);
    }
    this.agreeBtn?.on(Button.EVENT_CLICK, this.onAgreeBtnClick, this);
    this.refuseBtn?.on(Button.EVENT_CLICK, this.onRefuseBtnClick, this);
    GVEvent.getInstance().dispatchEvent(GVConst.PolicyOpen);
  }

  /** Fills the first placeholder of each: the company, the mailbox, and the date twice. */
  setInfo(companyName: string, keFuEmail: string, policyPublishTime: string): void {
    if (!this.contentLabel) return;
    // Functions as replacements, so a "$" in a value is taken literally.
    this.contentLabel.string = this.contentLabel.string
      .replace(SLOT.company, () => companyName)
      .replace(SLOT.mail, () => keFuEmail)
      .replace(SLOT.date, () => policyPublishTime)
      .replace(SLOT.date, () => policyPublishTime);
  }

  onAgreeBtnClick(): void {
    if (this.answered) return;
    this.answered = true;
    answerPolicy(true);
    this.node.destroy();
  }

  onRefuseBtnClick(): void {
    if (this.answered) return;
    this.answered = true;
    answerPolicy(false);
    this.node.destroy();
  }

  override onDestroy(): void {
    this.agreeBtn?.off(Button.EVENT_CLICK, this.onAgreeBtnClick, this);
    this.refuseBtn?.off(Button.EVENT_CLICK, this.onRefuseBtnClick, this);
    GVEvent.getInstance().dispatchEvent(GVConst.PolicyClose);
  }
}
