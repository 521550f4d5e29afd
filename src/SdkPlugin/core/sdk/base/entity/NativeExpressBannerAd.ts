/*
 * Gives an advert the fixed banner-place kind and fills its style from the record through
 * copyStyle; unlike BannerAd, it sets no autoIntervals.
 */
import type { AdConfigRecord } from "../../../../GVSDKConfig.js";
import { AdType } from "../../define/enum/AdType.js";
import { AdvertBase, copyStyle } from "../advert/AdvertBase.js";

/** A native template ad in the banner place. */
export abstract class NativeExpressBannerAd extends AdvertBase {
  constructor(config: AdConfigRecord) {
    super(config);
    this.style = copyStyle(config.style);
  }

  override getType(): AdType {
    return AdType.NativeExpressBannerAd;
  }
}
