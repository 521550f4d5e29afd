import { Component } from "../engine/Component.js";
import { director } from "../engine/Director.js";
import { Node } from "../engine/Node.js";
import { type JsonAsset, type Prefab, resources } from "../engine/resources.js";
import { clock, platformConsole, rng, sys } from "../engine/services.js";
import { GVAudioManager } from "./core/audio/GVAudioManager.js";
import { CommonManager } from "./core/common/CommonManager.js";
import { SDK_PREFABS } from "./core/common/promotionPrefabs.js";
import { registerSdkPrefabs } from "./core/common/screenPrefabs.js";
import { ChannelEnum } from "./core/define/ChannelEnum.js";
import { PlatformEnum } from "./core/define/PlatformEnum.js";
import { SdkManager } from "./core/sdk/SdkManager.js";
import { GVAndroid } from "./core/utils/GVAndroid.js";
import { GVEvent } from "./core/utils/GVEvent.js";
import { errorJson, GVLogger } from "./core/utils/GVLogger.js";
import { GVPrefabs } from "./core/utils/GVPrefabs.js";
import { GVRequest } from "./core/utils/GVRequest.js";
import { GVStorage } from "./core/utils/GVStorage.js";
import { GVConst } from "./GVConst.js";
import { GVSDK } from "./GVSDK.js";
import { GVSDKConfig } from "./GVSDKConfig.js";

export interface RuntimeChoice {
  platform: PlatformEnum;
  channel: ChannelEnum;
}

/**
 * Platform and channel by the runtime identity the host sets (`sys.platform`). The Xiaomi
 * quick-game runtime is served like the other two: the configuration reader and the SDK manager
 * know the `XiaoMi` channel, and ids the asset lacks read as empty.
 */
export const RUNTIME_TABLE: Readonly<Record<string, (androidChannel: unknown) => RuntimeChoice>> = {
  vivo: () => ({ platform: PlatformEnum.MiniGame, channel: ChannelEnum.Vivo }),
  oppo: () => ({ platform: PlatformEnum.MiniGame, channel: ChannelEnum.Oppo }),
  xiaomi: () => ({ platform: PlatformEnum.MiniGame, channel: ChannelEnum.XiaoMi }),
  android: (androidChannel) => {
    // Compared exactly: "Vivo" is not a channel.
    if (androidChannel === "vivo") return { platform: PlatformEnum.Android, channel: ChannelEnum.Vivo };
    if (androidChannel === "oppo") return { platform: PlatformEnum.Android, channel: ChannelEnum.Oppo };
    throw new Error(`配置文件-安卓渠道不支持 ${String(androidChannel)}`);
  },
  web: () => ({ platform: PlatformEnum.WebH5, channel: ChannelEnum.WebH5 }),
};

/** The row of `RUNTIME_TABLE` for `runtime`; throws for a runtime it does not name. */
export function selectRuntime(runtime: string, configure: unknown): RuntimeChoice {
  const row = Object.hasOwn(RUNTIME_TABLE, runtime) ? RUNTIME_TABLE[runtime] : undefined;
  if (!row) throw new Error(`配置文件-平台不支持 ${runtime}`);
  const android = (configure as { android?: { Channel?: unknown } } | null)?.android;
  return row(android?.Channel);
}

/** The characters of the user id, picked by index. */
export const USER_ID_CHARS = "01234567890abcdefghijklm$nopqrst";

/**
 * The 13-character user id for a moment and a random draw from 0 to 61. An index past the end of
 * the sequence (minutes, seconds and draws of 32 or more) wraps round it; a millisecond count
 * under 100 has fewer than three digits, and each missing digit is taken as 0.
 */
export function makeUserId(at: Date, draw: number): string {
  const ms = String(at.getMilliseconds());
  const indices = [
    ...String(at.getFullYear()).padStart(4, "0").slice(-4).split("").map(Number),
    at.getMonth() + 1,
    at.getDate(),
    at.getHours(),
    at.getMinutes(),
    at.getSeconds(),
    ...[0, 1, 2].map((i) => Number(ms[i] ?? 0)),
    draw,
  ];
  return indices.map((i) => USER_ID_CHARS[i % USER_ID_CHARS.length]).join("");
}

/** The issue number in a remote switch URL ("…/issue_advert/1001/"), or null when there is none. */
export function issueOf(jsonUrl: string): number | null {
  const pieces = String(jsonUrl ?? "").split("/");
  const digits = /^\d+/.exec(pieces[pieces.length - 2] ?? "");
  return digits ? Number.parseInt(digits[0], 10) : null;
}

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The seven prefab properties of the entry, with their registry keys, in registration order. */
const PREFAB_FIELDS = [
  ["maskPrefab", GVConst.MaskPrefab],
  ["preloadingPrefab", GVConst.PreloadingPrefab],
  ["policyAndroidPrefab", GVConst.PolicyAndroidPrefab],
  ["policyMiniPrefab", GVConst.PolicyMiniPrefab],
  ["androidMorePrefab", GVConst.AndroidMorePrefab],
  ["oppoMiniBoxPortalPrefab", GVConst.OppoMiniBoxPortalPrefab],
  ["miniShortcutPrefab", GVConst.MiniShortcutPrefab],
] as const;

/**
 * Builds the `GVSDK` facade once, on the persistent SDK node of the first scene: services,
 * configuration for the running platform and channel, prefabs, the SDK and common managers, then
 * the device's user id and the daily report.
 */
export class GVSDKEntry extends Component {
  configureJson: JsonAsset | null = null;
  maskPrefab: Prefab | null = null;
  preloadingPrefab: Prefab | null = null;
  policyAndroidPrefab: Prefab | null = null;
  policyMiniPrefab: Prefab | null = null;
  androidMorePrefab: Prefab | null = null;
  oppoMiniBoxPortalPrefab: Prefab | null = null;
  miniShortcutPrefab: Prefab | null = null;
  sdkConfig: GVSDKConfig | null = null;

  /** Settles once the daily report has been sent and answered, or skipped; nothing waits on it. */
  reportDone: Promise<void> = Promise.resolve();

  override onLoad(): void {
    platformConsole.log(`GVSDK Framework ${GVSDK.version}`);
    if (this.node.parent === director.getScene()) director.addPersistRootNode(this.node);
    if (!this.configureJson) {
      GVLogger.Error("广告json配置文件未挂载");
      return;
    }
    GVSDK.audio = new GVAudioManager(this.node);
    GVSDK.prefab = GVPrefabs.getInstance();
    GVSDK.request = GVRequest.getInstance();
    GVSDK.storage = GVStorage.getInstance();
    GVSDK.event = GVEvent.getInstance();
    GVSDK.android = GVAndroid.getInstance();
    this.initJson();
    this.initPrefab();
    const config = this.sdkConfig as GVSDKConfig;
    GVSDK.sdk = new SdkManager(config);
    GVSDK.common = new CommonManager(config);
    GVLogger.Info(`当前环境: ${config.debug ? "调试环境" : "生产环境"}`);
    GVLogger.SetDebug(config.debug);
    if (!GVSDK.storage.get(GVConst.UserIdKey)) GVSDK.storage.set(GVConst.UserIdKey, this.generateUserId());
    this.reportDone = this.reportServer();
  }

  override onDestroy(): void {
    GVSDK.event?.clear();
    GVSDK.prefab?.clear();
  }

  private initJson(): void {
    const content = this.configureJson?.json;
    const { platform, channel } = selectRuntime(sys.platform, content);
    this.sdkConfig = new GVSDKConfig(content, platform, channel);
  }

  private initPrefab(): void {
    const registry = GVPrefabs.getInstance();
    for (const [field, key] of PREFAB_FIELDS) {
      // Straight to the console: a screen that cannot appear must show in production builds too.
      if (!this[field]) platformConsole.warn(`预制体未挂载: ${key}`);
      registry.addPrefab(key, this[field]);
    }
  }

  private generateUserId(): string {
    return makeUserId(new Date(clock.now()), rng.int(0, 61));
  }

  private async reportServer(): Promise<void> {
    const storage = GVStorage.getInstance();
    const now = clock.now();
    const last = storage.getNumber(GVConst.ReportServerKey, Number.NaN);
    const hasLast = Number.isFinite(last);
    if (hasLast && sameLocalDay(new Date(last), new Date(now))) {
      GVLogger.Info("用户数据上报: 今日已上报, 一天限上报一次");
      return;
    }
    const body = { issue: issueOf(this.sdkConfig?.jsonUrl ?? ""), is_new: !hasLast };
    // Stored first, so a report that fails is not repeated the same day.
    storage.set(GVConst.ReportServerKey, now);
    const url = GVConst.ReportServerUrl;
    try {
      await GVRequest.getInstance().post(url, body);
      GVLogger.Info(
        `用户数据上报成功: ${url} ${JSON.stringify(body)} ${body.is_new ? "新用户" : "活跃用户"}`,
      );
    } catch (e) {
      GVLogger.Error(`用户数据上报失败: ${url} ${errorJson(e)}`);
    }
  }
}

/**
 * The SDK prefab "GVSDK": one node carrying the entry with its seven prefabs. The scene that
 * places it sets `configureJson`.
 */
export function registerSdkNodePrefab(): Prefab {
  const prefabs = registerSdkPrefabs();
  return resources.registerPrefab(`${SDK_PREFABS}/GVSDK`, () => {
    const node = new Node("GVSDK");
    Object.assign(node.addComponent(GVSDKEntry), prefabs);
    return node;
  });
}
