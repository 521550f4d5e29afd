import { NativeAd } from "./NativeAd.js";

/** A self-rendered native ad of the kind it was built for; the game reports its show and click. */
export abstract class NativeCustomAd extends NativeAd {
  reportShow(): void {
    this.adIns?.reportAdShow?.({ adId: this.adId });
  }

  reportClick(): void {
    this.adIns?.reportAdClick?.({ adId: this.adId });
  }
}
