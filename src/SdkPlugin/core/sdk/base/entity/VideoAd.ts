import { AdType } from "../../define/enum/AdType.js";
import { AdvertBase } from "../advert/AdvertBase.js";

/** A rewarded video: its close reports whether it was watched to the end. */
export abstract class VideoAd extends AdvertBase {
  override getType(): AdType {
    return AdType.VideoAd;
  }
}
