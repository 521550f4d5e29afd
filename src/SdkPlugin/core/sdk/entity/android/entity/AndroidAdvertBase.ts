import { GVAndroid } from "../../../../utils/GVAndroid.js";
import { AdvertBase } from "../../../base/advert/AdvertBase.js";

/**
 * An Android ad unit only names its kind to the application, which loads, places and shows the
 * ad and reports loads and closes itself; so a load is a show and a hide is a destroy.
 */
export abstract class AndroidAdvertBase extends AdvertBase {
  override load(): void {
    this.show();
  }

  override show(): void {
    GVAndroid.getInstance().doJniWithIntParam("showAd", this.getType());
  }

  override hide(): void {
    this.destroy();
  }

  override destroy(): void {
    GVAndroid.getInstance().doJniWithIntParam("hideAd", this.getType());
  }
}
