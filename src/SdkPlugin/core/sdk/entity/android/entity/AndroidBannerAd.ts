/*
 * Gives the inherited showAd and hideAd calls the banner's kind, and takes over the style and
 * `autoIntervals` of its config record when it is built.
 */
import type { AdConfigRecord } from "../../../../../GVSDKConfig.js";
import { copyStyle } from "../../../base/advert/AdvertBase.js";
import { AdType } from "../../../define/enum/AdType.js";
import { AndroidAdvertBase } from "./AndroidAdvertBase.js";

export class AndroidBannerAd extends AndroidAdvertBase {
  constructor(config: AdConfigRecord) {
    super(config);
    this.style = copyStyle(config.style);
    this.autoIntervals = config.autoIntervals;
  }
  override getType(): AdType {
    return AdType.BannerAd;
  }
}
