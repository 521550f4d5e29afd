import type { Node } from "../../../engine/Node.js";
import { instantiate, type Prefab } from "../../../engine/resources.js";
import { GVConst } from "../../GVConst.js";
import type { AdFacade } from "../../GVSDK.js";
import type { AdStyle, GVSDKConfig } from "../../GVSDKConfig.js";
import { hasConsent } from "../common/consent.js";
import { ChannelEnum } from "../define/ChannelEnum.js";
import { PlatformEnum, platformName } from "../define/PlatformEnum.js";
import { GVEvent } from "../utils/GVEvent.js";
import { GVLogger } from "../utils/GVLogger.js";
import { GVPrefabs } from "../utils/GVPrefabs.js";
import { GVUtils } from "../utils/GVUtils.js";
import {
  type AdCloseCallback,
  type AdLoadedCallback,
  type AnswerCallback,
  callGame,
  type SdkBase,
} from "./base/SdkBase.js";
import { AdType, adTypeName } from "./define/enum/AdType.js";
import { OppoAndroidSdk } from "./entity/android/OppoAndroidSdk.js";
import { VivoAndroidSdk } from "./entity/android/VivoAndroidSdk.js";
import { OppoMiniSdk } from "./entity/oppo/OppoMiniSdk.js";
import { VivoMiniSdk } from "./entity/vivo/VivoMiniSdk.js";
import { WebSdk } from "./entity/web/WebSdk.js";
import { XiaoMiMiniSdk } from "./entity/xiaomi/XiaoMiMiniSdk.js";

export type ChannelClass = new (config: GVSDKConfig) => SdkBase;

interface PlatformRow {
  /** The channel object of each supported channel of the platform. */
  channels: Partial<Record<ChannelEnum, ChannelClass>>;
  /** Serves every channel of the platform. */
  any?: ChannelClass;
  /** Start of the error raised for a channel the platform does not serve. */
  refusal: string;
}

/**
 * Channel object by platform and channel. A vendor channel class joins by its row here; a channel
 * without one is refused with its platform's refusal.
 */
export const CHANNEL_TABLE: Partial<Record<PlatformEnum, PlatformRow>> = {
  [PlatformEnum.MiniGame]: {
    channels: {
      [ChannelEnum.Vivo]: VivoMiniSdk,
      [ChannelEnum.Oppo]: OppoMiniSdk,
      [ChannelEnum.XiaoMi]: XiaoMiMiniSdk,
    },
    refusal: "Mini-渠道不支持",
  },
  [PlatformEnum.Android]: {
    channels: { [ChannelEnum.Oppo]: OppoAndroidSdk, [ChannelEnum.Vivo]: VivoAndroidSdk },
    refusal: "安卓-渠道不支持",
  },
  [PlatformEnum.WebH5]: { channels: {}, any: WebSdk, refusal: "" },
};

/** The channel object class for a platform and channel; throws for an unsupported pair. */
export function channelClassFor(platform: PlatformEnum, channel: ChannelEnum): ChannelClass {
  const row = CHANNEL_TABLE[platform];
  if (!row) throw new Error(`平台不支持 ${platformName(platform)}`);
  const cls = row.any ?? row.channels[channel];
  if (!cls) throw new Error(`${row.refusal} ${channel}`);
  return cls;
}

type Button = "miniShortcutNode" | "oppoMiniBoxPortalNode" | "androidMoreNode";

/** The three promotion buttons: prefab key and log lines. */
const BUTTONS: Record<
  Button,
  { prefab: string; missing: string; show: string; empty: string; hide: string }
> = {
  miniShortcutNode: {
    prefab: GVConst.MiniShortcutPrefab,
    missing: "桌面快捷预制体不存在",
    show: "展示添加桌面图标",
    empty: "桌面快捷方式节点为空",
    hide: "隐藏添加桌面图标",
  },
  oppoMiniBoxPortalNode: {
    prefab: GVConst.OppoMiniBoxPortalPrefab,
    missing: "Oppo桌面快捷预制体不存在",
    show: "展示Oppo九宫格",
    empty: "Oppo九宫格节点为空",
    hide: "隐藏Oppo九宫格",
  },
  androidMoreNode: {
    prefab: GVConst.AndroidMorePrefab,
    missing: "安卓更多精彩预制体不存在",
    show: "展示安卓更多精彩",
    empty: "安卓更多精彩节点为空",
    hide: "隐藏安卓更多精彩",
  },
};

/**
 * The ad and services facade the game uses on every channel (`GVSDK.sdk`). It builds the channel
 * object of the running platform and channel, applies the master ad switch, chains the
 * end-of-level ads and shows the promotion buttons. The shortcut, share and start-by-shortcut
 * questions are the channel's to answer: a channel that has no answer never calls back.
 */
export class SdkManager implements AdFacade {
  readonly sdkConfig: GVSDKConfig;
  readonly advertControlIns: SdkBase;
  miniShortcutNode: Node | null = null;
  oppoMiniBoxPortalNode: Node | null = null;
  androidMoreNode: Node | null = null;

  constructor(sdkConfig: GVSDKConfig) {
    this.sdkConfig = sdkConfig;
    const Channel = channelClassFor(sdkConfig.platform, sdkConfig.channel);
    this.advertControlIns = new Channel(sdkConfig);
    GVLogger.Info(`广告初始化成功, 当前平台: ${platformName(sdkConfig.platform)}-${sdkConfig.channel}`);
    this.bindEvent();
    // A returning player agreed on an earlier start: the channel's ads begin at once.
    if (hasConsent()) this.advertControlIns.grantConsent();
  }

  bindEvent(): void {
    const bus = GVEvent.getInstance();
    bus.on(GVConst.PolicyOpen, () => this.hideAllAd(), this);
    bus.on(GVConst.PolicyRefuse, () => this.advertControlIns.exit(), this);
    bus.on(GVConst.OppoMiniBoxPortalClick, () => this.showAd(AdType.BoxPortalAd), this);
    bus.on(GVConst.AndroidMoreClick, () => this.advertControlIns.jumpStore(), this);
    bus.on(GVConst.MiniShortcutClick, () => this.installShortcut(), this);
  }

  private get platform(): PlatformEnum {
    return this.sdkConfig.platform;
  }
  private get channel(): ChannelEnum {
    return this.sdkConfig.channel;
  }

  // ---- ads

  /**
   * With the master switch off nothing is shown, and a rewarded video is granted at once. Before
   * the player has accepted the privacy policy the channel holds the request (`SdkBase.requestAd`).
   */
  showAd(
    adType: AdType,
    closeCallback?: AdCloseCallback | null,
    loadedCallback?: AdLoadedCallback | null,
  ): void {
    if (!adType) {
      GVLogger.Error(`广告类型为空: ${adType}`);
      return;
    }
    if (!this.sdkConfig.advertSwitch) {
      GVLogger.Warn("广告开关已关闭");
      if (adType === AdType.VideoAd) callGame("VideoAd 关闭", closeCallback, true);
      return;
    }
    this.advertControlIns.requestAd(adType, closeCallback, loadedCallback);
  }

  /** Calls `successCallback` only for a video watched to the end. */
  showVideoAd(successCallback: () => void): void {
    this.showAd(AdType.VideoAd, (completed) => {
      if (completed) successCallback();
    });
  }

  /** The ad sequence at the end of a level; `adType` is shown after it, when the sequence gets there. */
  showEndAd(adType?: AdType | null): void {
    GVLogger.Info("showEndAd");
    const followUp = (completed: boolean) => {
      if (completed && adType) this.showAd(adType);
    };
    switch (this.platform) {
      case PlatformEnum.MiniGame:
        if (this.channel === ChannelEnum.Vivo) this.showAd(AdType.NativeExpressInsertAd, followUp);
        else if (this.channel === ChannelEnum.Oppo && adType) this.showAd(adType);
        break;
      case PlatformEnum.Android:
        // Interstitial video, else the native insert, else the plain interstitial; only the two
        // interstitials lead on to the follow-up.
        this.showAd(AdType.InsertVideoAd, followUp, (loaded) => {
          if (loaded) return;
          this.showAd(AdType.NativeExpressInsertAd, null, (nativeLoaded) => {
            if (!nativeLoaded) this.showAd(AdType.InsertAd, followUp);
          });
        });
        break;
      case PlatformEnum.WebH5:
        this.showAd(AdType.NativeExpressInsertAd, followUp);
        break;
    }
  }

  /** The master switch is not consulted: whatever is on screen can always be taken away. */
  hideAd(adType: AdType): void {
    if (!adType) {
      GVLogger.Error(`广告类型为空: ${adType}`);
      return;
    }
    this.advertControlIns.hideAd(adType);
  }

  hideAllAd(): void {
    this.hideAd(AdType.BannerAd);
    this.hideAd(AdType.NativeExpressBannerAd);
    this.hideAd(AdType.NativeExpressBigAd);
  }

  /** Units that already exist keep the style they were built with. */
  setNativeConfig(adType: AdType, config: AdStyle): void {
    GVLogger.Info("更新广告样式");
    const record =
      adType === AdType.NativeExpressBannerAd
        ? this.sdkConfig.nativeBannerConfig
        : adType === AdType.NativeExpressBigAd
          ? this.sdkConfig.nativeBigConfig
          : adType === AdType.NativeExpressInsertAd
            ? this.sdkConfig.nativeInsertConfig
            : null;
    if (!record) return;
    record.style = config;
    GVLogger.Info(`广告${adTypeName(adType)} Config => ${JSON.stringify(config)}`);
  }

  // ---- promotion buttons

  showAllFuncBtn(btnPosX = 280, btnPosY = -300): void {
    switch (this.platform) {
      case PlatformEnum.MiniGame:
        this.showMiniShortCut(btnPosX, btnPosY);
        if (this.channel === ChannelEnum.Oppo) this.showMoreMiniOppo(-btnPosX, btnPosY);
        break;
      case PlatformEnum.Android:
        this.showAndroidMore(-btnPosX, btnPosY);
        break;
      case PlatformEnum.WebH5:
        this.showMiniShortCut(btnPosX, btnPosY);
        this.showMoreMiniOppo(-btnPosX, btnPosY);
        break;
      default:
        GVLogger.Info("未知平台 showAllFuncBtn 跳过");
    }
  }

  hideAllFuncBtn(): void {
    switch (this.platform) {
      case PlatformEnum.MiniGame:
        this.hideMiniShortCut();
        if (this.channel === ChannelEnum.Oppo) this.hideMoreMiniOppo();
        break;
      case PlatformEnum.Android:
        this.hideAndroidMore();
        break;
      case PlatformEnum.WebH5:
        this.hideMiniShortCut();
        this.hideMoreMiniOppo();
        break;
      default:
        GVLogger.Info("未知平台 hideAllFuncBtn 跳过");
    }
  }

  /** Shown only once the channel has answered that no shortcut exists. */
  showMiniShortCut(posX = 280, posY = -300): void {
    if (this.platform === PlatformEnum.Android) return;
    const prefab = this.prepareButton("miniShortcutNode");
    if (!prefab) return;
    this.advertControlIns.isHadDeskTopShortCut((had) => {
      if (had) return;
      // Two shows answered late may both arrive: the later answer replaces the earlier button.
      if (this.miniShortcutNode) this.hideMiniShortCut();
      this.miniShortcutNode = this.placeButton(prefab, posX, posY);
    });
  }

  hideMiniShortCut(): void {
    this.hideButton("miniShortcutNode");
  }

  showMoreMiniOppo(posX = -280, posY = -300): void {
    const platformOk = this.platform === PlatformEnum.MiniGame || this.platform === PlatformEnum.WebH5;
    const channelOk = this.channel === ChannelEnum.Oppo || this.channel === ChannelEnum.WebH5;
    if (!platformOk || !channelOk) return;
    const prefab = this.prepareButton("oppoMiniBoxPortalNode");
    if (prefab) this.oppoMiniBoxPortalNode = this.placeButton(prefab, posX, posY);
  }

  hideMoreMiniOppo(): void {
    this.hideButton("oppoMiniBoxPortalNode");
  }

  showAndroidMore(posX = -280, posY = -300): void {
    if (this.platform !== PlatformEnum.Android && this.platform !== PlatformEnum.WebH5) return;
    const prefab = this.prepareButton("androidMoreNode");
    if (prefab) this.androidMoreNode = this.placeButton(prefab, posX, posY);
  }

  hideAndroidMore(): void {
    this.hideButton("androidMoreNode");
  }

  /** The button's prefab, with any shown button of the same kind taken away first. */
  private prepareButton(which: Button): Prefab | null {
    const texts = BUTTONS[which];
    const prefab = GVPrefabs.getInstance().getPrefab(texts.prefab);
    if (!prefab) {
      GVLogger.Error(texts.missing);
      return null;
    }
    if (this[which]) this.hideButton(which);
    GVLogger.Info(texts.show);
    return prefab;
  }

  private placeButton(prefab: Prefab, posX: number, posY: number): Node | null {
    const canvas = GVUtils.CurCanvasNode;
    if (!canvas) {
      GVLogger.Error("当前场景没有画布, 按钮未展示");
      return null;
    }
    const node = instantiate(prefab);
    canvas.addChild(node);
    node.setPosition(posX, posY);
    return node;
  }

  private hideButton(which: Button): void {
    const texts = BUTTONS[which];
    const node = this[which];
    if (!node) {
      GVLogger.Info(texts.empty);
      return;
    }
    GVLogger.Info(texts.hide);
    this[which] = null;
    // A node left behind by an unloaded scene is gone already: it is only forgotten.
    let destroyed = false;
    try {
      destroyed = node.destroy();
    } catch {
      destroyed = false;
    }
    if (!destroyed) GVLogger.Error("销毁节点失败, 置空处理");
  }

  // ---- shortcuts and channel services

  checkShortcut(callback?: AnswerCallback | null): void {
    GVLogger.Info("检查是否添加桌面快捷方式");
    this.advertControlIns.isHadDeskTopShortCut((had) => callGame("桌面快捷方式检查", callback, had));
  }

  /** Answers true only for a shortcut installed now. */
  installShortcut(callback?: AnswerCallback | null): void {
    GVLogger.Info("添加快捷方式到桌面");
    this.advertControlIns.installShortcut((installed) => {
      // A quick game's install takes the nine-grid with it; the web build's simulated install
      // leaves the buttons it shows for checking by eye as they are.
      if (this.platform === PlatformEnum.MiniGame) this.hideMoreMiniOppo();
      callGame("添加桌面快捷方式", callback, installed);
    });
  }

  isStartByShortcut(callback: AnswerCallback): void {
    this.advertControlIns.isStartByShortcut(callback);
  }

  share(callback?: AnswerCallback | null): void {
    this.advertControlIns.share(callback);
  }

  toast(message: string): void {
    // Deliberately not passed to the Android channel: the application shows its own notices and
    // keeps the game's off its screen.
    if (this.platform === PlatformEnum.Android) return;
    this.advertControlIns.showToast(message);
  }

  login(): void {
    if (!this.sdkConfig.accountSwitch) {
      GVLogger.Warn("账号功能未开启");
      return;
    }
    this.advertControlIns.login();
  }
}
