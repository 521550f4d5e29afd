/*
 * Makes the inherited showAd and hideAd calls name the interstitial kind.
 */
import { AdType } from "../../../define/enum/AdType.js";

import { AndroidAdvertBase } from "./AndroidAdvertBase.js";

export class AndroidInsertAd extends AndroidAdvertBase {
  override getType(): AdType {
    return AdType.InsertAd;
  }
}
