import { GVConst } from "../../../../GVConst.js";
import type { GVSDKConfig } from "../../../../GVSDKConfig.js";
import { GVEvent } from "../../../utils/GVEvent.js";
import { errorJson, GVLogger } from "../../../utils/GVLogger.js";
import {
  type ClearTable,
  MiniSdkBase,
  NATIVE_TEMPLATE_CLEARS,
  type UnitMaker,
} from "../../base/MiniSdkBase.js";
import { qgRuntime } from "../../base/QgRuntime.js";
import { type AnswerCallback, callGame } from "../../base/SdkBase.js";
import { AdType } from "../../define/enum/AdType.js";
import {
  VivoMiniBannerAd,
  VivoMiniBoxPortalAd,
  VivoMiniInsertAd,
  VivoMiniNativeExpressAd,
  VivoMiniNativeExpressInsertAd,
  VivoMiniVideoAd,
} from "./entity/VivoMiniAds.js";

export const VIVO_MINIMUM_VERSIONS: Partial<Record<AdType, number>> = {
  [AdType.BannerAd]: 1031,
  [AdType.InsertAd]: 1031,
  [AdType.VideoAd]: 1041,
  [AdType.NativeExpressBannerAd]: 1091,
  [AdType.NativeExpressBigAd]: 1091,
  [AdType.NativeExpressInsertAd]: 1091,
  [AdType.BoxPortalAd]: 1092,
};

const VIVO_UNITS: Partial<Record<AdType, UnitMaker>> = {
  [AdType.BannerAd]: (r) => new VivoMiniBannerAd(r),
  [AdType.InsertAd]: (r) => new VivoMiniInsertAd(r),
  [AdType.VideoAd]: (r) => new VivoMiniVideoAd(r),
  [AdType.NativeExpressBannerAd]: (r) => new VivoMiniNativeExpressAd(AdType.NativeExpressBannerAd, r),
  [AdType.NativeExpressBigAd]: (r) => new VivoMiniNativeExpressAd(AdType.NativeExpressBigAd, r),
  [AdType.NativeExpressInsertAd]: (r) => new VivoMiniNativeExpressInsertAd(AdType.NativeExpressInsertAd, r),
  [AdType.BoxPortalAd]: (r) => new VivoMiniBoxPortalAd(r),
};

/** As on every native-template channel, and an interstitial also takes the box portal away. */
const VIVO_CLEARS: ClearTable = {
  ...NATIVE_TEMPLATE_CLEARS,
  [AdType.InsertAd]: [
    AdType.InsertAd,
    AdType.NativeExpressBannerAd,
    AdType.NativeExpressBigAd,
    AdType.BoxPortalAd,
  ],
};

const NO_CUSTOM = "不支持自渲染广告";
const VIVO_REFUSALS: Partial<Record<AdType, string>> = {
  [AdType.NativeCustomBannerAd]: NO_CUSTOM,
  [AdType.NativeCustomBigAd]: NO_CUSTOM,
  [AdType.NativeCustomInsertAd]: NO_CUSTOM,
};

/** How long a fetched rank list serves score reports, in milliseconds. */
export const RANK_CACHE_MS = 60_000;

/**
 * The Vivo quick-game channel: shows what loads, requests the box portal at start-up, falls back
 * to an interstitial when a native insert cannot load, and offers share, login, the
 * started-from-shortcut query and the score and rank services, each behind a runtime version.
 */
export class VivoMiniSdk extends MiniSdkBase {
  rankinVersion = 1061;
  loginMinVersion = 1063;
  shareMinVersion = 1056;
  protected readonly units = VIVO_UNITS;
  protected readonly clears = VIVO_CLEARS;
  protected readonly refusals = VIVO_REFUSALS;
  protected readonly shownOnLoad = [
    AdType.BannerAd,
    AdType.InsertAd,
    AdType.NativeExpressBannerAd,
    AdType.NativeExpressBigAd,
    AdType.BoxPortalAd,
  ];

  constructor(sdkConfig: GVSDKConfig) {
    super(sdkConfig);
    this.setMinimumVersions(VIVO_MINIMUM_VERSIONS);
  }

  /** The video preload and the box portal. */
  override startAds(): void {
    super.startAds();
    // Straight to the channel: the start-up portal does not depend on the master ad switch.
    this.showAd(AdType.BoxPortalAd);
  }

  protected override onOtherLoaded(adType: AdType, isLoaded: boolean): void {
    if (adType !== AdType.NativeExpressInsertAd) {
      super.onOtherLoaded(adType, isLoaded);
      return;
    }
    if (isLoaded) {
      GVEvent.getInstance().dispatchEvent(GVConst.MaskShow);
      this.adInsMap.Get(adType)?.show();
    } else {
      this.showAd(AdType.InsertAd);
    }
  }

  override showToast(message: string): void {
    qgRuntime().showToast?.({ message });
  }

  /** A cancelled share answers nothing. */
  override share(callback?: AnswerCallback | null): void {
    if (!this.checkVersion(this.shareMinVersion)) return;
    qgRuntime().share?.({
      success: () => {
        GVLogger.Info("分享成功");
        callGame("分享", callback, true);
      },
      fail: () => {
        GVLogger.Error("分享失败");
        callGame("分享", callback, false);
      },
      cancel: () => GVLogger.Warn("分享取消"),
    });
  }

  override isStartByShortcut(callback: AnswerCallback): void {
    if (!this.checkVersion(this.deskMinVersion)) return;
    qgRuntime().isStartupByShortcut?.({
      success: (status) => {
        GVLogger.Info(`桌面图标启动应用: ${status === true ? "Yes" : "No"}`);
        callGame("桌面图标启动", callback, status === true);
      },
    });
  }

  /** Reports a score; the rank list is fetched again only when the cached one is a minute old. */
  reportScore(score: number): void {
    if (!this.checkVersion(this.rankinVersion)) return;
    qgRuntime().reportUserScore?.({
      score,
      success: (res) => {
        GVLogger.Info(`上传分数成功, ${JSON.stringify(res)}`);
        const cache = this.cacheRankRank;
        if (cache && Date.now() - cache.time < RANK_CACHE_MS) {
          GVLogger.Info(`已加载过缓存数据 ${JSON.stringify(cache.result)}`);
          return;
        }
        this.getSumRank();
      },
      fail: (err) => GVLogger.Info(`上传分数失败, ${errorJson(err)}`),
    });
  }

  getSumRank(dimension = "4"): void {
    if (!this.checkVersion(this.rankinVersion)) return;
    qgRuntime().getUserRankList?.({
      dimension,
      success: (res) => {
        GVLogger.Info(`获取游戏总排行榜信息成功, ${JSON.stringify(res)}`);
        this.cacheRankRank = { result: res, time: Date.now() };
      },
      fail: (err) => GVLogger.Error(`获取游戏总排行榜信息失败, ${errorJson(err)}`),
    });
  }

  override login(): void {
    if (!this.checkVersion(this.loginMinVersion)) return;
    let answer: unknown;
    try {
      answer = qgRuntime().login?.();
    } catch (e) {
      answer = Promise.reject(e);
    }
    Promise.resolve(answer).catch((err) => GVLogger.Error(`登录失败${errorJson(err)}`));
  }

  override exit(): void {
    qgRuntime().exitApplication?.();
  }
}
