import type { AdConfigRecord } from "../../../../GVSDKConfig.js";
import type { AdType } from "../../define/enum/AdType.js";
import { AdvertBase, copyStyle } from "../advert/AdvertBase.js";

/** A self-rendered native ad of the kind it was built for; the game reports its show and click. */
export abstract class NativeCustomAd extends AdvertBase {
  constructor(
    readonly mAdType: AdType,
    config: AdConfigRecord,
  ) {
    super(config);
    this.style = copyStyle(config.style);
  }

  override getType(): AdType {
    return this.mAdType;
  }

  reportShow(): void {
    this.adIns?.reportAdShow?.({ adId: this.adId });
  }

  reportClick(): void {
    this.adIns?.reportAdClick?.({ adId: this.adId });
  }
}
