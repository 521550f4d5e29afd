/*
 * Opens a panel with a short growing animation, shows ads once it is full size, and pays gold when
 * the video's callback runs. Either a payment or the cancel button closes the window, and closing
 * happens only once.
 */
import { Component } from "../../engine/Component.js";
import type { Node } from "../../engine/Node.js";
import { tween } from "../../engine/Tween.js";
import type { ButtonClickEvent } from "../../engine/ui/Button.js";
import { SoundMgr } from "../mgr/index.js";
import { adUtils } from "../PlatformUtils.js";
import { changeGold } from "../UserInfo.js";

export const PUSH_GOLD = 500;

/** The push window: grows in, then offers gold for trying a video. */
export class PushWindow extends Component {
  private closed = false;

  private get panel(): Node | null {
    return this.node.getChildByName("window");
  }

  override onLoad(): void {
    // Scaled to nothing before `start`, so the tween there has something to grow from.
    this.panel?.setScale(0);
  }

  override start(): void {
    const panel = this.panel;
    if (!panel) return;
    tween(panel)
      .to(0.2, { scale: 1 }, { easing: "sineIn" })
      .call(() => {
        adUtils?.executeShowBanner();
        adUtils?.executeShowWindowInterstitial(true);
      })
      .start();
  }

  onClick(e: ButtonClickEvent): void {
    SoundMgr.playEffect("button");
    const name = e.target.name;
    if (name === "tryButton") {
      adUtils?.executeShowVideo(() => {
        // The player may cancel while the video is pending; a late answer then pays nothing.
        if (this.closed) return;
        changeGold(PUSH_GOLD);
        this.close();
      });
    } else if (name === "cancelButton") this.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.node.removeFromParent();
    this.node.destroy();
  }
}
