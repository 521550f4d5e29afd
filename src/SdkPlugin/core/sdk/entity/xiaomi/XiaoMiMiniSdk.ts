import type { GVSDKConfig } from "../../../../GVSDKConfig.js";
import { GVLogger } from "../../../utils/GVLogger.js";
import { type ClearTable, MASK_HIDE, MiniSdkBase, type UnitMaker } from "../../base/MiniSdkBase.js";
import { qgRuntime } from "../../base/QgRuntime.js";
import type { AnswerCallback } from "../../base/SdkBase.js";
import { AdType } from "../../define/enum/AdType.js";
import {
  XiaoMiBannerAd,
  XiaoMiMiniBoxPortalAd,
  XiaoMiMiniInsertAd,
  XiaoMiMiniNativeCustomAd,
  XiaoMiMiniVideoAd,
} from "./entity/XiaoMiMiniAds.js";

/** The native custom kinds have no entry and are always refused. */
export const XIAOMI_MINIMUM_VERSIONS: Partial<Record<AdType, number>> = {
  [AdType.BannerAd]: 0,
  [AdType.InsertAd]: 0,
  [AdType.VideoAd]: 0,
  [AdType.NativeExpressBannerAd]: 0,
  [AdType.NativeExpressBigAd]: 0,
  [AdType.NativeExpressInsertAd]: 0,
  [AdType.BoxPortalAd]: 0,
};

const XIAOMI_UNITS: Partial<Record<AdType, UnitMaker>> = {
  [AdType.BannerAd]: (r) => new XiaoMiBannerAd(r),
  [AdType.InsertAd]: (r) => new XiaoMiMiniInsertAd(r),
  [AdType.VideoAd]: (r) => new XiaoMiMiniVideoAd(r),
  [AdType.NativeCustomBannerAd]: (r) => new XiaoMiMiniNativeCustomAd(AdType.NativeCustomBannerAd, r),
  [AdType.NativeCustomBigAd]: (r) => new XiaoMiMiniNativeCustomAd(AdType.NativeCustomBigAd, r),
  [AdType.NativeCustomInsertAd]: (r) => new XiaoMiMiniNativeCustomAd(AdType.NativeCustomInsertAd, r),
  [AdType.BoxPortalAd]: (r) => new XiaoMiMiniBoxPortalAd(r),
};

const XIAOMI_CLEARS: ClearTable = {
  [AdType.BannerAd]: [AdType.BannerAd, AdType.NativeCustomBannerAd, AdType.NativeCustomBigAd],
  [AdType.InsertAd]: [
    AdType.InsertAd,
    AdType.NativeCustomBannerAd,
    AdType.NativeCustomBigAd,
    AdType.BoxPortalAd,
  ],
  [AdType.NativeCustomBannerAd]: [AdType.NativeCustomBannerAd, AdType.NativeCustomBigAd, AdType.BannerAd],
  [AdType.NativeCustomBigAd]: [AdType.NativeCustomBannerAd, AdType.NativeCustomBigAd, AdType.BannerAd],
  [AdType.NativeCustomInsertAd]: [
    MASK_HIDE,
    AdType.NativeCustomBannerAd,
    AdType.NativeCustomBigAd,
    AdType.NativeCustomInsertAd,
    AdType.BannerAd,
  ],
};

const NO_TEMPLATE = "XiaoMi 不支持原生模板广告";
const XIAOMI_REFUSALS: Partial<Record<AdType, string>> = {
  [AdType.NativeExpressBannerAd]: NO_TEMPLATE,
  [AdType.NativeExpressBigAd]: NO_TEMPLATE,
  [AdType.NativeExpressInsertAd]: NO_TEMPLATE,
};

/**
 * The Xiaomi quick-game channel: banners, interstitials, the rewarded video, self-rendered native
 * ads in place of native templates, and a box portal the runtime displays itself. No toast, no
 * share. Like the other quick games it shows a banner or an interstitial once loaded, shows a
 * video the player is waiting for, and tries a failed video again 3 s later.
 */
export class XiaoMiMiniSdk extends MiniSdkBase {
  protected readonly units = XIAOMI_UNITS;
  protected readonly clears = XIAOMI_CLEARS;
  protected readonly refusals = XIAOMI_REFUSALS;
  protected readonly shownOnLoad = [AdType.BannerAd, AdType.InsertAd];

  constructor(sdkConfig: GVSDKConfig) {
    super(sdkConfig);
    this.setMinimumVersions(XIAOMI_MINIMUM_VERSIONS);
  }

  /** The video preload and the box portal, past the master ad switch. */
  override startAds(): void {
    super.startAds();
    this.showAd(AdType.BoxPortalAd);
  }

  /** Native ads and the box portal show themselves; nothing to do or say. */
  protected override onOtherLoaded(): void {}

  override showVideo(): void {
    GVLogger.Info("VideoAd Show");
    super.showVideo();
  }

  override isStartByShortcut(_callback: AnswerCallback): void {
    GVLogger.Warn("XiaoMi 不支持快捷方式启动检测");
  }

  override login(): void {
    qgRuntime().login?.({ success: () => {}, fail: () => {} });
  }

  override exit(): void {
    qgRuntime().exitApplication?.({});
  }

  protected override queryShortcut(answer: (had: boolean) => void): void {
    qgRuntime()
      .getShortcut?.()
      ?.hasInstalled({ success: (had) => answer(had === true) });
  }

  protected override createShortcut(success: () => void, fail: (err: unknown) => void): void {
    qgRuntime().install?.({ success, fail });
  }
}
