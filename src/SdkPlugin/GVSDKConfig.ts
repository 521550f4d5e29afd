import { view } from "../engine/services.js";
import { ChannelEnum } from "./core/define/ChannelEnum.js";
import { PlatformEnum } from "./core/define/PlatformEnum.js";
import { errorJson, GVLogger } from "./core/utils/GVLogger.js";
import { GVRequest } from "./core/utils/GVRequest.js";
import { GVConst } from "./GVConst.js";

/** Placement handed to the channel runtime, in its screen units. */
export interface AdStyle {
  top: number;
  left?: number;
}

/**
 * One ad kind's settings. `switch` and `loadIntervals` may lose their value through the remote
 * switch file: a switch without value counts as off, an interval without value never passes.
 */
export interface AdConfigRecord {
  id: string;
  switch: boolean | undefined;
  /** Seconds after the kind's last load report before it may be asked for again. */
  loadIntervals: number | undefined;
  /** Seconds between automatic banner refreshes. */
  autoIntervals?: number;
  /** Top margin of the box portal. */
  marginTop?: number;
  style?: AdStyle;
}

export interface AndroidAppConfig {
  appName: string;
  appId: string;
  appKey: string;
  mediaId: string;
}

/** The `data` record of the remote switch file, bookkeeping keys removed. */
export type AdvertSwitchRecord = Record<string, unknown>;

/** The ad id record of one channel in the `AdConfig` asset (`mini.vivo`, `android.oppo`, ...). */
type IdRecord = Record<string, unknown>;

/** Stands for every shared ad id on the web build, whose channel simulates its ads. */
export const WEB_PLACEHOLDER_AD_ID = "5f3c9a0e7b2d4c16a8e9f0b1c2d3e4f5";

/** Server bookkeeping keys that never reach `advertJson`. */
const BOOKKEEPING_KEYS = ["id", "softName", "channelName", "issue", "remark", "create_time", "update_time"];

/** Remote key pairs and the config each overrides, in the order they are applied. */
const OVERRIDES = [
  ["banner_switch", "banner_interval", "bannerConfig"],
  ["insert_switch", "insert_interval", "insertConfig"],
  ["native_banner_switch", "native_banner_interval", "nativeBannerConfig"],
  ["native_big_switch", "native_big_interval", "nativeBigConfig"],
  ["native_insert_switch", "native_insert_interval", "nativeInsertConfig"],
] as const;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const flag = (v: unknown): boolean => v === true;

const wrongSwitchType = (v: unknown): boolean => v !== undefined && typeof v !== "boolean";

function warnSwitchType(key: string, value: unknown): void {
  GVLogger.Warn(`远程开关${key}的值不是布尔值, 保留打包值: ${JSON.stringify(value) ?? String(value)}`);
}

function record(
  id: string,
  loadIntervals: number | undefined,
  extra: Partial<AdConfigRecord> = {},
): AdConfigRecord {
  return { id, switch: true, loadIntervals, ...extra };
}

/** A switch address given as a path ("/api/...") is on the statistics server; others are taken as they are. */
export function switchFileUrl(jsonUrl: string): string {
  return jsonUrl.startsWith("/") && !jsonUrl.startsWith("//") ? GVConst.statServerBase + jsonUrl : jsonUrl;
}

/** The native interstitial's place: beside the middle on a landscape canvas, low on any other. */
export function nativeInsertStyle(): AdStyle {
  const size = view.getCanvasSize();
  return size.width > size.height ? { top: 100, left: 500 } : { top: 600 };
}

/**
 * The SDK's one configuration record, built from the packaged `AdConfig` asset for the chosen
 * platform and channel and shared by reference. Building it starts the download of the remote
 * switch file; until that answers (or when it fails) every config keeps its packaged values.
 */
export class GVSDKConfig {
  debug: boolean;
  advertSwitch: boolean;
  accountSwitch: boolean;
  platform: PlatformEnum;
  channel: ChannelEnum;
  companyName: string;
  keFuEmail: string;
  policyPublishTime: string;
  softId: string;
  ageLimit: number;
  jsonUrl = "";

  androidConfig: AndroidAppConfig | null = null;
  splashConfig: AdConfigRecord | null = null;
  insertVideoConfig: AdConfigRecord | null = null;
  boxPortalConfig: AdConfigRecord | null = null;
  bannerConfig: AdConfigRecord;
  insertConfig: AdConfigRecord;
  videoConfig: AdConfigRecord;
  nativeBannerConfig: AdConfigRecord;
  nativeBigConfig: AdConfigRecord;
  nativeInsertConfig: AdConfigRecord;

  /** The remote switch record, once its download succeeded. */
  advertJson: AdvertSwitchRecord | null = null;

  /** Settles when the remote switch download has been applied or has failed; nothing waits on it. */
  readonly remoteSwitchDone: Promise<void>;

  constructor(configure: unknown, platform: PlatformEnum, channel: ChannelEnum) {
    if (!isRecord(configure)) throw new Error("广告配置解析失败, 配置内容不是对象");
    this.debug = flag(configure.Debug);
    this.advertSwitch = flag(configure.AdSwitch);
    this.accountSwitch = flag(configure.AccountSwitch);
    this.platform = platform;
    this.channel = channel;
    this.companyName = text(configure.CompanyName);
    this.keFuEmail = text(configure.KeFuEmail);
    this.policyPublishTime = text(configure.PolicyPublishTime);
    this.softId = text(configure.SoftID);
    this.ageLimit =
      typeof configure.AgeLimit === "number" ? configure.AgeLimit : Number(configure.AgeLimit) || 0;

    const style = nativeInsertStyle();
    const ids = this.idRecord(configure, platform, channel);
    const id = (key: string) => text(ids[key]);

    if (platform === PlatformEnum.MiniGame) {
      this.jsonUrl = id("OnlineJsonUrl");
      this.boxPortalConfig = record(id("BoxPortalAdId"), undefined, { marginTop: 400 });
    } else if (platform === PlatformEnum.Android) {
      this.androidConfig = {
        appName: id("AppName"),
        appId: id("AppId"),
        appKey: id("AppKey"),
        mediaId: id("MediaId"),
      };
      this.jsonUrl = id("OnlineJsonUrl");
      this.splashConfig = record(id("SplashAdId"), undefined);
      this.insertVideoConfig = record(id("InsertVideoAdId"), 1.5);
    } else {
      this.jsonUrl = id("OnlineJsonUrl");
    }

    this.bannerConfig = record(id("BannerAdId"), 3, { autoIntervals: 30 });
    // The shipped Android records name the interstitial "InsertImgAdId"; without the fallback
    // the native side would get an empty id for every interstitial.
    const insertId =
      platform === PlatformEnum.Android && !id("InsertAdId") ? id("InsertImgAdId") : id("InsertAdId");
    this.insertConfig = record(insertId, 1.5);
    this.videoConfig = record(id("VideoAdId"), 0.1);
    this.nativeBannerConfig = record(id("NativeExpressBannerAdId"), 1.5);
    this.nativeBigConfig = record(id("NativeExpressBigAdId"), 3);
    this.nativeInsertConfig = record(id("NativeExpressInsertAdId"), 3, { style });

    this.remoteSwitchDone = GVRequest.getInstance()
      .get(switchFileUrl(this.jsonUrl))
      .then(
        (answer) => this.applyRemote(answer),
        (err) => GVLogger.Error(`Download Json Failed, ${errorJson(err)}`),
      );
  }

  private idRecord(
    configure: Record<string, unknown>,
    platform: PlatformEnum,
    channel: ChannelEnum,
  ): IdRecord {
    const section = (name: string): Record<string, unknown> =>
      isRecord(configure[name]) ? (configure[name] as Record<string, unknown>) : {};
    // A section the asset lacks reads as one whose every id is empty.
    const pick = (from: Record<string, unknown>, key: string): IdRecord =>
      isRecord(from[key]) ? (from[key] as IdRecord) : {};
    switch (platform) {
      case PlatformEnum.MiniGame: {
        const key = {
          [ChannelEnum.Vivo]: "vivo",
          [ChannelEnum.Oppo]: "oppo",
          [ChannelEnum.XiaoMi]: "xiaomi",
        }[channel as string];
        if (!key) throw new Error(`广告配置解析失败, channel非法: ${channel}`);
        return pick(section("mini"), key);
      }
      case PlatformEnum.Android: {
        const key = { [ChannelEnum.Vivo]: "vivo", [ChannelEnum.Oppo]: "oppo" }[channel as string];
        if (!key) throw new Error(`广告配置解析失败, channel非法: ${channel}`);
        return pick(section("android"), key);
      }
      case PlatformEnum.WebH5: {
        const placeholder: IdRecord = {
          OnlineJsonUrl: text(pick(section("mini"), "vivo").OnlineJsonUrl),
        };
        for (const key of [
          "BannerAdId",
          "InsertAdId",
          "VideoAdId",
          "NativeExpressBannerAdId",
          "NativeExpressBigAdId",
          "NativeExpressInsertAdId",
        ]) {
          placeholder[key] = WEB_PLACEHOLDER_AD_ID;
        }
        return placeholder;
      }
      default:
        throw new Error(`广告配置解析失败, platform非法: ${platform}`);
    }
  }

  private applyRemote(answer: unknown): void {
    const data = isRecord(answer) ? answer.data : undefined;
    if (!isRecord(data)) {
      GVLogger.Error(`Download Json Failed, ${errorJson({ message: "the answer has no data record" })}`);
      return;
    }
    try {
      for (const key of BOOKKEEPING_KEYS) delete data[key];
    } catch (e) {
      GVLogger.Warn(`移除冗余属性失败, ${errorJson(e)}`);
    }
    this.advertJson = data;
    GVLogger.Info(`Download Json Success, ${JSON.stringify(data)}`);
    // A switch is on only when it is exactly true: a text "false" or a 1 from the server must
    // not count as on, so a value of another type is reported and the packaged one kept.
    if (data.main_switch !== true) {
      if (wrongSwitchType(data.main_switch)) warnSwitchType("main_switch", data.main_switch);
      return;
    }
    for (const [switchKey, intervalKey, config] of OVERRIDES) {
      // A missing key leaves the field without a value.
      const value = data[switchKey];
      if (wrongSwitchType(value)) warnSwitchType(switchKey, value);
      else this[config].switch = value as boolean | undefined;
      this[config].loadIntervals = data[intervalKey] as number | undefined;
    }
  }
}
