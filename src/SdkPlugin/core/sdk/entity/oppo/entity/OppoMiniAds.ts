import { BannerAd } from "../../../base/entity/BannerAd.js";
import { BoxPortalAd } from "../../../base/entity/BoxPortalAd.js";
import { NativeExpressBannerAd } from "../../../base/entity/NativeExpressBannerAd.js";
import { NativeExpressBigAd } from "../../../base/entity/NativeExpressBigAd.js";
import { NativeExpressInsertAd } from "../../../base/entity/NativeExpressInsertAd.js";
import { VideoAd } from "../../../base/entity/VideoAd.js";
import { attachAd, listenVideoClose } from "../../../base/QgRuntime.js";

/** The Oppo banner; the runtime refreshes it on its own, so `autoIntervals` is not passed. */
export class OppoMiniBannerAd extends BannerAd {
  override load(): void {
    attachAd(this, "createBannerAd", { adUnitId: this.adId, style: {} });
  }
}

export class OppoMiniBoxPortalAd extends BoxPortalAd {
  override load(): void {
    const ad = attachAd(this, "createGamePortalAd", { posId: this.adId, marginTop: this.marginTop });
    ad.load?.();
  }
}

/** Native template units ask to show at once: the runtime shows them when their load ends. */
export class OppoMiniNativeExpressBannerAd extends NativeExpressBannerAd {
  override load(): void {
    attachAd(this, "createCustomAd", { adUnitId: this.adId, style: this.style });
    this.show();
  }
}

export class OppoMiniNativeExpressBigAd extends NativeExpressBigAd {
  override load(): void {
    attachAd(this, "createCustomAd", { adUnitId: this.adId, style: this.style });
    this.show();
  }
}

/** Its hide is the insert's close, always counted as completed. */
export class OppoMiniNativeExpressInsertAd extends NativeExpressInsertAd {
  override load(): void {
    const ad = attachAd(this, "createCustomAd", { adUnitId: this.adId, style: this.style });
    ad.onHide?.(() => this.emitAdvertClose(true));
    this.show();
  }
}

export class OppoMiniVideoAd extends VideoAd {
  override load(): void {
    const ad = attachAd(this, "createRewardedVideoAd", { adUnitId: this.adId });
    listenVideoClose(this, ad, true);
    ad.load?.();
  }
}
