import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { director } from "../../../engine/Director.js";
import { game, MemoryStorage, sys } from "../../../engine/services.js";
import { runScene } from "../../../engine/testing.js";
import { AndroidBridgeStandIn } from "../../../runtimes/sim/android/AndroidBridge.js";
import { createSimQg, installSimQg, type SimVendor } from "../../../runtimes/sim/qg/simQg.js";
import { GVConst } from "../../GVConst.js";
import { captureConsole, sdkText, testSdkConfig } from "../../testing.js";
import { answerPolicy } from "../common/consent.js";
import { ChannelEnum } from "../define/ChannelEnum.js";
import { PlatformEnum } from "../define/PlatformEnum.js";
import { GVEvent } from "../utils/GVEvent.js";
import { GVLogger } from "../utils/GVLogger.js";
import { AdType } from "./define/enum/AdType.js";
import { SdkManager } from "./SdkManager.js";

const bus = GVEvent.getInstance();
const run = (seconds: number) => {
  for (let t = 0; t < seconds; t += 0.1) director.tick(0.1);
};

/** A channel's runtime: installed for the test, it lists the ads it was asked for, in order. */
interface Runtime {
  /** Every ad call: an ad created, loaded or shown. */
  adCalls(): string[];
  /** The ads asked for: one line per ad created (quick games) or per show (Android, web). */
  asked(): string[];
  uninstall(): void;
}

function quickGame(vendor: SimVendor): () => Runtime {
  return () => {
    const qg = createSimQg(vendor, { loadDelay: 0.1, videoSeconds: 1 });
    const uninstall = installSimQg(qg);
    const calls = (pattern: RegExp) => qg.sim.calls.filter((c) => pattern.test(c));
    return {
      adCalls: () => calls(/^create\w*Ad$|^displayAd |^\w+\.(load|show)$/),
      asked: () => calls(/^create\w*Ad$|^displayAd /),
      uninstall,
    };
  };
}

function android(): Runtime {
  const bridge = new AndroidBridgeStandIn().install().runApplication({ videoSeconds: 1, splashSeconds: 1 });
  const ad = new Set(["initSdk", "showAd", "hideAd"]);
  const calls = () =>
    bridge.calls.filter((c) => ad.has(c.methodName)).map((c) => `${c.methodName} ${c.args.join(",")}`);
  return { adCalls: calls, asked: calls, uninstall: () => bridge.uninstall() };
}

/** The web channel has no runtime: its simulated loads are its ads. */
function web(): Runtime {
  const loads: string[] = [];
  bus.on(GVConst.AdvertLoadedEvent, (kind: AdType) => loads.push(`load ${AdType[kind]}`));
  return { adCalls: () => loads, asked: () => loads, uninstall: () => {} };
}

/**
 * Each channel, started with no consent stored, asked for a banner twice and a rewarded video:
 * until the player agrees its runtime hears of no ad; then the channel's own start-up ads come,
 * and the requests that waited are made, the latest banner once and the video once.
 */
const CHANNELS: {
  name: string;
  platform: PlatformEnum;
  channel: ChannelEnum;
  runtime: () => Runtime;
  /** What the runtime receives once the player has agreed, in order. */
  afterConsent: string[];
}[] = [
  {
    name: "web",
    platform: PlatformEnum.WebH5,
    channel: ChannelEnum.WebH5,
    runtime: web,
    afterConsent: ["load BannerAd", "load VideoAd"],
  },
  {
    name: "oppo quick game: the video preload, then the banner",
    platform: PlatformEnum.MiniGame,
    channel: ChannelEnum.Oppo,
    runtime: quickGame("oppo"),
    afterConsent: ["createRewardedVideoAd", "createBannerAd"],
  },
  {
    name: "vivo quick game: the video preload and the box portal, then the banner",
    platform: PlatformEnum.MiniGame,
    channel: ChannelEnum.Vivo,
    runtime: quickGame("vivo"),
    afterConsent: ["createRewardedVideoAd", "createBoxPortalAd", "createBannerAd"],
  },
  {
    name: "xiaomi quick game: the video preload and the box portal, then the banner",
    platform: PlatformEnum.MiniGame,
    channel: ChannelEnum.XiaoMi,
    runtime: quickGame("xiaomi"),
    afterConsent: ["createRewardedVideoAd", "displayAd 100", "createBannerAd"],
  },
  ...[ChannelEnum.Oppo, ChannelEnum.Vivo].map((channel) => ({
    name: `android ${channel}: the native SDK starts, the splash, and after it what waited`,
    platform: PlatformEnum.Android,
    channel,
    runtime: android,
    afterConsent: ["initSdk true", "showAd 1", "showAd 2", "showAd 5"],
  })),
];

describe("no ad before the player accepts the privacy policy", () => {
  let cap: ReturnType<typeof captureConsole>;
  let runtime: Runtime | null = null;
  let sdk: SdkManager | null = null;
  beforeEach(() => {
    GVLogger.isDebug = true;
    bus.clear();
    runScene();
    sys.localStorage = new MemoryStorage();
    cap = captureConsole();
  });
  afterEach(() => {
    cap.restore();
    runtime?.uninstall();
    runtime = null;
    // The Android channel listens on the engine's global channel; a later test's must hear alone.
    if (sdk) game.targetOff(sdk.advertControlIns);
    sdk = null;
  });

  for (const row of CHANNELS) {
    test(`${row.name}: nothing until consent, then the waiting requests once`, async () => {
      const config = await testSdkConfig(row.platform, row.channel);
      config.debug = true;
      runtime = row.runtime();
      sdk = new SdkManager(config);
      const answers: string[] = [];
      sdk.showAd(AdType.BannerAd, null, (ok) => answers.push(`first banner ${ok}`));
      sdk.showAd(AdType.BannerAd, null, (ok) => answers.push(`banner ${ok}`));
      sdk.showAd(AdType.VideoAd, (ok) => answers.push(`video closed ${ok}`));
      run(6);
      assert.deepEqual(runtime.adCalls(), [], "no ad before consent");
      assert.deepEqual(answers, []);
      assert.ok(cap.texts().map(sdkText).includes("[VideoAd] 等待同意隐私政策..."));

      answerPolicy(true);
      // Short of the quick games' video reload, 3 s after its close.
      run(3.5);
      assert.deepEqual(runtime.asked(), row.afterConsent);
      assert.deepEqual(answers.sort(), ["banner true", "video closed true"]);
      const asked = runtime.asked().length;
      bus.dispatchEvent(GVConst.PolicyAgree);
      assert.equal(runtime.asked().length, asked, "a second agree asks for nothing more");
    });
  }

  test("a kind hidden while it waits is not asked for once the player agrees", async () => {
    runtime = web();
    sdk = new SdkManager(await testSdkConfig());
    sdk.showAd(AdType.NativeExpressBannerAd);
    sdk.showAd(AdType.VideoAd);
    sdk.hideAd(AdType.NativeExpressBannerAd);
    answerPolicy(true);
    run(1);
    assert.deepEqual(runtime.adCalls(), ["load VideoAd"]);
  });

  test("a refusal withdraws the consent for the rest of the run: what is asked for then waits", async () => {
    runtime = web();
    sdk = new SdkManager(await testSdkConfig());
    answerPolicy(true);
    sdk.showAd(AdType.VideoAd);
    answerPolicy(false);
    sdk.showAd(AdType.NativeExpressBannerAd);
    run(1);
    assert.deepEqual(runtime.adCalls(), ["load VideoAd"]);
    assert.equal(sys.localStorage.getItem(GVConst.PolicyKey), null);
    game.ended = false;
  });

  test("with consent stored the channel starts at once, as before", async () => {
    sys.localStorage.setItem(GVConst.PolicyKey, "true");
    runtime = quickGame("vivo")();
    sdk = new SdkManager(await testSdkConfig(PlatformEnum.MiniGame, ChannelEnum.Vivo));
    assert.deepEqual(runtime.asked(), ["createRewardedVideoAd", "createBoxPortalAd"]);
    sdk.showAd(AdType.BannerAd);
    assert.deepEqual(runtime.asked().at(-1), "createBannerAd", "requests go straight on");
  });
});
