import { GVLogger } from "../../../../utils/GVLogger.js";
import type { VendorAd } from "../../../base/advert/AdvertBase.js";
import { BannerAd } from "../../../base/entity/BannerAd.js";
import { BoxPortalAd } from "../../../base/entity/BoxPortalAd.js";
import { InsertAd } from "../../../base/entity/InsertAd.js";
import { NativeCustomAd } from "../../../base/entity/NativeCustomAd.js";
import { VideoAd } from "../../../base/entity/VideoAd.js";
import {
  adoptAd,
  attachAd,
  listenVideoClose,
  qgNativeAdService,
  qgRuntime,
} from "../../../base/QgRuntime.js";

/** The runtime's type number of the box portal in `displayAd` and `closeAd`. */
export const XIAOMI_BOX_PORTAL_TYPE = 100;

/** The Xiaomi banner; `autoIntervals` is not passed. */
export class XiaoMiBannerAd extends BannerAd {
  override load(): void {
    attachAd(this, "createBannerAd", { adUnitId: this.adId, style: this.style });
  }
}

/** Displayed by the runtime's own call; its destroy closes it the same way. */
export class XiaoMiMiniBoxPortalAd extends BoxPortalAd {
  override load(): void {
    const qg = qgRuntime();
    // Like a missing create call: the channel reports it as a failed load.
    if (typeof qg.displayAd !== "function") throw new Error("快游戏运行时缺少 displayAd");
    const shown = qg.displayAd({
      type: XIAOMI_BOX_PORTAL_TYPE,
      upid: this.adId,
      success: () => this.emitAdvertLoaded(true),
      fail: (err) => this.emitAdvertLoaded(false, err),
    });
    // A runtime that answers nothing still displayed it, and it must stay closable.
    this.adIns = (shown as VendorAd | undefined) ?? {};
  }

  override destroy(): void {
    if (!this.adIns) {
      GVLogger.Warn(`${this.kindName} adIns destroy failed, ins is null`);
      return;
    }
    qgRuntime().closeAd?.({ type: XIAOMI_BOX_PORTAL_TYPE, success: () => {}, fail: () => {} });
  }
}

export class XiaoMiMiniInsertAd extends InsertAd {
  override load(): void {
    attachAd(this, "createInterstitialAd", { adUnitId: this.adId });
  }
}

/** A self-rendered native ad: its load hands on the ad list and counts as shown. */
export class XiaoMiMiniNativeCustomAd extends NativeCustomAd {
  override load(): void {
    const ad = adoptAd(this, qgNativeAdService().createNativeAd({ adUnitId: this.adId }));
    ad.onLoad?.((res) => {
      this.emitAdvertLoaded(true, undefined, res?.adList);
      this.reportShow();
    });
    ad.onError?.((err) => this.emitAdvertLoaded(false, err));
    ad.load?.();
  }
}

export class XiaoMiMiniVideoAd extends VideoAd {
  override load(): void {
    const ad = attachAd(this, "createRewardedVideoAd", { adUnitId: this.adId });
    listenVideoClose(this, ad, false);
    ad.load?.();
  }
}
