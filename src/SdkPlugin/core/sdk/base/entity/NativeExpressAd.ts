import type { AdConfigRecord } from "../../../../GVSDKConfig.js";
import type { AdType } from "../../define/enum/AdType.js";
import { AdvertBase, copyStyle } from "../advert/AdvertBase.js";

/** A native template ad of the kind it was built for: one class serves several kinds. */
export abstract class NativeExpressAd extends AdvertBase {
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
