/*
 * Gives an advert the fixed big-template kind and, once the base constructor has run, fills its
 * style from the record through copyStyle.
 */
import type { AdConfigRecord } from "../../../../GVSDKConfig.js";
import { AdType } from "../../define/enum/AdType.js";
import { AdvertBase, copyStyle } from "../advert/AdvertBase.js";

/** A large native template ad. */
export abstract class NativeExpressBigAd extends AdvertBase {
  constructor(config: AdConfigRecord) {
    super(config);
    this.style = copyStyle(config.style);
  }

  override getType(): AdType {
    return AdType.NativeExpressBigAd;
  }
}
