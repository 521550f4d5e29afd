/*
 * Makes the inherited showAd and hideAd calls name the splash kind.
 */
import { AdType } from "../../../define/enum/AdType.js";

import { AndroidAdvertBase } from "./AndroidAdvertBase.js";

export class AndroidSplashAd extends AndroidAdvertBase {
  override getType(): AdType {
    return AdType.SplashAd;
  }
}
