import { Component } from "../../engine/Component.js";
import { view } from "../../engine/services.js";
import { tween } from "../../engine/Tween.js";
import { Label } from "../../engine/ui/Label.js";

/** Seconds the toast stands still, then seconds it takes to fade while rising `TOAST_RISE`. */
export const TOAST_WAIT = 1;
export const TOAST_FADE = 1;
export const TOAST_RISE = 200;

/** A toast over the screen's centre that rises, fades and goes. */
export class MessageItem extends Component {
  private get msg(): Label | null {
    return this.node.getChildByName("msg")?.getComponent(Label) ?? null;
  }

  override onLoad(): void {
    const l = this.msg;
    if (l) l.string = "";
  }

  initialize(text: string): void {
    const l = this.msg;
    if (l) l.string = text;
    const vis = view.getVisibleSize();
    this.node.setPosition(vis.width / 2, vis.height / 2 + 80);
  }

  override start(): void {
    const n = this.node;
    tween(n)
      .delay(TOAST_WAIT)
      .parallel(
        tween(n).to(TOAST_FADE, { opacity: 0 }),
        tween(n).by(TOAST_FADE, { position: { x: 0, y: TOAST_RISE } }),
      )
      .call(() => {
        n.removeFromParent();
        n.destroy();
      })
      .start();
  }
}
