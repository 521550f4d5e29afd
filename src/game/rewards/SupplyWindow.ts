import { Component } from "../../engine/Component.js";
import type { ButtonClickEvent } from "../../engine/ui/Button.js";
import { AdType, GVSDK } from "../../SdkPlugin/GVSDK.js";
import { SoundMgr } from "../mgr/index.js";
import { changeGold } from "../UserInfo.js";

/** Gold paid for one rewarded video watched to the end. */
export const SUPPLY_GOLD = 500;

/** The supply window: a rewarded video for gold. It swaps the banner for the big native ad while open. */
export class SupplyWindow extends Component {
  private closed = false;

  override onLoad(): void {
    GVSDK.sdk?.hideAd(AdType.NativeExpressBannerAd);
    GVSDK.sdk?.showAd(AdType.NativeExpressBigAd);
  }

  onClick(e: ButtonClickEvent): void {
    SoundMgr.playEffect("button");
    const name = e.target.name;
    if (name === "receiveButton") this.receive();
    else if (name === "waiveButton") this.close();
  }

  close(): void {
    // A late video answer or a second tap must not close (or pay) twice.
    if (this.closed) return;
    this.closed = true;
    this.node.removeFromParent();
    this.node.destroy();
    GVSDK.sdk?.hideAd(AdType.NativeExpressBigAd);
    GVSDK.sdk?.showAd(AdType.NativeExpressBannerAd);
  }

  private receive(): void {
    // Without a started service layer no video can be shown, and none is granted.
    GVSDK.sdk?.showAd(AdType.VideoAd, (completed) => {
      if (!completed || this.closed || !this.node.isValid) return;
      changeGold(SUPPLY_GOLD);
      this.close();
    });
  }
}
