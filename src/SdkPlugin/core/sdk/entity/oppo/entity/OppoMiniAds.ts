import { BannerAd } from "../../../base/entity/BannerAd.js";
import { BoxPortalAd } from "../../../base/entity/BoxPortalAd.js";
import { NativeExpressBannerAd } from "../../../base/entity/NativeExpressBannerAd.js";
import { NativeExpressBigAd } from "../../../base/entity/NativeExpressBigAd.js";
import { NativeExpressInsertAd } from "../../../base/entity/NativeExpressInsertAd.js";
import { VideoAd } from "../../../base/entity/VideoAd.js";
import { createAd, listenLoad, listenVideoClose } from "../../../base/QgRuntime.js";

/** The Oppo banner; the runtime refreshes it on its own, so `autoIntervals` is not passed. */
export class OppoMiniBannerAd extends BannerAd {
  override load(): void {
    const ad = createAd("createBannerAd", { adUnitId: this.adId, style: {} });
    this.adIns = ad;
    listenLoad(this, ad);
  }
}

export class OppoMiniBoxPortalAd extends BoxPortalAd {
  override load(): void {
    const ad = createAd("createGamePortalAd", { posId: this.adId, marginTop: this.marginTop });
    this.adIns = ad;
    listenLoad(this, ad);
    ad.load?.();
  }
}

/** Native template units ask to show at once: the runtime shows them when their load ends. */
export class OppoMiniNativeExpressBannerAd extends NativeExpressBannerAd {
  override load(): void {
    const ad = createAd("createCustomAd", { adUnitId: this.adId, style: this.style });
    this.adIns = ad;
    listenLoad(this, ad);
    this.show();
  }
}

export class OppoMiniNativeExpressBigAd extends NativeExpressBigAd {
  override load(): void {
    const ad = createAd("createCustomAd", { adUnitId: this.adId, style: this.style });
    this.adIns = ad;
    listenLoad(this, ad);
    this.show();
  }
}

/** Its hide is the insert's close, always counted as completed. */
export class OppoMiniNativeExpressInsertAd extends NativeExpressInsertAd {
  override load(): void {
    const ad = createAd("createCustomAd", { adUnitId: this.adId, style: this.style });
    this.adIns = ad;
    listenLoad(this, ad);
    ad.onHide?.(() => this.emitAdvertClose(true));
    this.show();
  }
}

export class OppoMiniVideoAd extends VideoAd {
  override load(): void {
    const ad = createAd("createRewardedVideoAd", { adUnitId: this.adId });
    this.adIns = ad;
    listenLoad(this, ad);
    listenVideoClose(this, ad, true);
    ad.load?.();
  }
}
