/*
 * Creates the Vivo runtime's ad objects, each load naming its create call and passing the ad id as
 * `posId`. No load here calls show, so showing is left to the channel once the load is reported.
 * The video and the native insert also listen for the close.
 */
import { errorJson, GVLogger } from "../../../../utils/GVLogger.js";
import { BannerAd } from "../../../base/entity/BannerAd.js";
import { BoxPortalAd } from "../../../base/entity/BoxPortalAd.js";
import { InsertAd } from "../../../base/entity/InsertAd.js";
import { NativeExpressAd } from "../../../base/entity/NativeExpressAd.js";
import { VideoAd } from "../../../base/entity/VideoAd.js";
import { attachAd, listenVideoClose, type QgAd } from "../../../base/QgRuntime.js";

export class VivoMiniBannerAd extends BannerAd {
  override load(): void {
    attachAd(this, "createBannerAd", {
      posId: this.adId,
      style: this.style,
      adIntervals: this.autoIntervals,
    });
  }
}

export class VivoMiniBoxPortalAd extends BoxPortalAd {
  override load(): void {
    attachAd(this, "createBoxPortalAd", { posId: this.adId, marginTop: this.marginTop });
  }
}

export class VivoMiniInsertAd extends InsertAd {
  override load(): void {
    attachAd(this, "createInterstitialAd", { posId: this.adId });
  }
}

/** The native template unit of the banner and the big place. */
export class VivoMiniNativeExpressAd extends NativeExpressAd {
  override load(): void {
    const ad = attachAd(this, "createCustomAd", { posId: this.adId, style: this.style });
    this.listenClose(ad);
  }

  /**
   * Called at the end of load, once the runtime object exists; the banner and the big place listen
   * for nothing.
   */
  protected listenClose(_ad: QgAd): void {}
}

/**
 * The native insert: its close counts as completed, and a show the runtime turns down counts as
 * a close without completion, so the channel takes the mask away again.
 */
export class VivoMiniNativeExpressInsertAd extends VivoMiniNativeExpressAd {
  protected override listenClose(ad: QgAd): void {
    ad.onClose?.(() => this.emitAdvertClose(true));
  }

  override show(): void {
    if (!this.adIns) {
      super.show();
      return;
    }
    let shown: unknown;
    try {
      shown = this.adIns.show?.();
    } catch (e) {
      // Turned into a rejection, so a show that throws and one that rejects later end in the same
      // handler below.
      shown = Promise.reject(e);
    }
    // A show that returns no promise counts as a success, since Promise.resolve wraps undefined as
    // fulfilled.
    Promise.resolve(shown).then(
      () => GVLogger.Info("NativeInsert Show Success"),
      (err) => {
        GVLogger.Warn(`NativeInsert Show Failed${errorJson(err)}`);
        this.emitAdvertClose(false);
      },
    );
  }
}

export class VivoMiniVideoAd extends VideoAd {
  override load(): void {
    const ad = attachAd(this, "createRewardedVideoAd", { posId: this.adId });
    listenVideoClose(this, ad, false);
  }
}
