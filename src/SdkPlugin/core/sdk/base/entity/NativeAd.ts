import type { AdConfigRecord } from "../../../../GVSDKConfig.js";
import type { AdType } from "../../define/enum/AdType.js";
import { AdvertBase, copyStyle } from "../advert/AdvertBase.js";

/** A native unit of the kind it was built for, so that one class serves several kinds. */
export abstract class NativeAd extends AdvertBase {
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
}
