import type { AdConfigRecord } from "../../../../GVSDKConfig.js";
import { AdType } from "../../define/enum/AdType.js";
import { AdvertBase, copyStyle } from "../advert/AdvertBase.js";

/** A banner, with its style and the seconds between the vendor's automatic refreshes. */
export abstract class BannerAd extends AdvertBase {
  constructor(config: AdConfigRecord) {
    super(config);
    this.style = copyStyle(config.style);
    this.autoIntervals = config.autoIntervals;
  }

  override getType(): AdType {
    return AdType.BannerAd;
  }
}
