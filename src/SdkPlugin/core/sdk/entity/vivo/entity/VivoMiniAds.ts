import { errorJson, GVLogger } from "../../../../utils/GVLogger.js";
import { BannerAd } from "../../../base/entity/BannerAd.js";
import { BoxPortalAd } from "../../../base/entity/BoxPortalAd.js";
import { InsertAd } from "../../../base/entity/InsertAd.js";
import { NativeExpressAd } from "../../../base/entity/NativeExpressAd.js";
import { VideoAd } from "../../../base/entity/VideoAd.js";
import { createAd, listenLoad, listenVideoClose, type QgAd } from "../../../base/QgRuntime.js";

export class VivoMiniBannerAd extends BannerAd {
  override load(): void {
    const ad = createAd("createBannerAd", {
      posId: this.adId,
      style: this.style,
      adIntervals: this.autoIntervals,
    });
    this.adIns = ad;
    listenLoad(this, ad);
  }
}

export class VivoMiniBoxPortalAd extends BoxPortalAd {
  override load(): void {
    const ad = createAd("createBoxPortalAd", { posId: this.adId, marginTop: this.marginTop });
    this.adIns = ad;
    listenLoad(this, ad);
  }
}

export class VivoMiniInsertAd extends InsertAd {
  override load(): void {
    const ad = createAd("createInterstitialAd", { posId: this.adId });
    this.adIns = ad;
    listenLoad(this, ad);
  }
}

/** The native template unit of the banner and the big place. */
export class VivoMiniNativeExpressAd extends NativeExpressAd {
  override load(): void {
    const ad = createAd("createCustomAd", { posId: this.adId, style: this.style });
    this.adIns = ad;
    listenLoad(this, ad);
    this.listenClose(ad);
  }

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
      shown = Promise.reject(e);
    }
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
    const ad = createAd("createRewardedVideoAd", { posId: this.adId });
    this.adIns = ad;
    listenLoad(this, ad);
    listenVideoClose(this, ad, false);
  }
}
