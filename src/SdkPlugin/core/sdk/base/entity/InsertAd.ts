/*
 * Fixes the kind an interstitial reports and inherits everything else from AdvertBase.
 */
import { AdType } from "../../define/enum/AdType.js";
import { AdvertBase } from "../advert/AdvertBase.js";

/** An interstitial. */
export abstract class InsertAd extends AdvertBase {
  override getType(): AdType {
    return AdType.InsertAd;
  }
}
