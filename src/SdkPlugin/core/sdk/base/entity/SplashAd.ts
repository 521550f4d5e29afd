import { AdType } from "../../define/enum/AdType.js";
import { AdvertBase } from "../advert/AdvertBase.js";

/** The opening ad at start-up. */
export abstract class SplashAd extends AdvertBase {
  override getType(): AdType {
    return AdType.SplashAd;
  }
}
