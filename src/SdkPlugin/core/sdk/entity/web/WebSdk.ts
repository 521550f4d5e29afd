import { scheduler } from "../../../../../engine/Scheduler.js";
import { game } from "../../../../../engine/services.js";
import { GVConst } from "../../../../GVConst.js";
import { GVEvent } from "../../../utils/GVEvent.js";
import { GVLogger } from "../../../utils/GVLogger.js";
import { type AnswerCallback, SdkBase } from "../../base/SdkBase.js";
import { AdType } from "../../define/enum/AdType.js";

/** How long the simulated native interstitial holds the mask, in seconds. */
const NATIVE_INSERT_SECONDS = 3;

/**
 * The desktop-browser channel, where no ad service exists: every request is answered at once by a
 * simulated successful load, a rewarded video completes on the next turn of the main loop, and a
 * native interstitial holds the mask for 3 s and then closes completed. The interval gate and the
 * switches of the base still apply. It creates no units.
 *
 * The simulated closes are one-shot timers that nothing cancels: hiding an insert within its 3 s
 * still lets its close run, which calls whatever close callback of the kind is stored by then.
 */
export class WebSdk extends SdkBase {
  /** Reports a successful load of the kind; synchronous, so it is handled before this returns. */
  doRequestAd(adType: AdType): void {
    GVEvent.getInstance().dispatchEvent(GVConst.AdvertLoadedEvent, adType, true);
  }

  override onAdLoadedAction(adType: AdType, isLoaded: boolean, customData?: unknown): void {
    super.onAdLoadedAction(adType, isLoaded, customData);
    if (adType === AdType.NativeExpressInsertAd) {
      GVEvent.getInstance().dispatchEvent(GVConst.MaskShow);
      scheduler.once(NATIVE_INSERT_SECONDS, () => this.onAdCloseAction(AdType.NativeExpressInsertAd, true));
    } else if (adType === AdType.VideoAd) {
      scheduler.once(0, () => this.onAdCloseAction(AdType.VideoAd, true));
    }
  }

  override onAdCloseAction(adType: AdType, isCompleted: boolean): void {
    super.onAdCloseAction(adType, isCompleted);
    if (adType === AdType.NativeExpressInsertAd) GVEvent.getInstance().dispatchEvent(GVConst.MaskHide);
  }

  override showBanner(): void {
    this.doRequestAd(AdType.BannerAd);
  }
  override showInsert(): void {
    this.doRequestAd(AdType.InsertAd);
  }
  override showVideo(): void {
    this.doRequestAd(AdType.VideoAd);
  }
  override showNativeExpressBanner(): void {
    this.doRequestAd(AdType.NativeExpressBannerAd);
  }
  override showNativeExpressBig(): void {
    this.doRequestAd(AdType.NativeExpressBigAd);
  }
  override showNativeExpressInsert(): void {
    this.doRequestAd(AdType.NativeExpressInsertAd);
  }
  override showBoxPortal(): void {
    this.doRequestAd(AdType.BoxPortalAd);
  }

  override showToast(message: string): void {
    GVLogger.Info(message);
  }

  override exit(): void {
    game.end();
  }

  /** A page has no desktop: no shortcut exists, and installing one succeeds at once. */
  override isHadDeskTopShortCut(callback: AnswerCallback): void {
    callback(false);
  }

  override installShortcut(callback: AnswerCallback): void {
    callback(true);
  }
}
