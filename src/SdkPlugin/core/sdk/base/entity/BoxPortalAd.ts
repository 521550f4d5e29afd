import type { AdConfigRecord } from "../../../../GVSDKConfig.js";
import { AdType } from "../../define/enum/AdType.js";
import { AdvertBase } from "../advert/AdvertBase.js";

/** The box portal of promoted games, with its top margin. */
export abstract class BoxPortalAd extends AdvertBase {
  constructor(config: AdConfigRecord) {
    super(config);
    this.marginTop = config.marginTop;
  }

  override getType(): AdType {
    return AdType.BoxPortalAd;
  }
}
