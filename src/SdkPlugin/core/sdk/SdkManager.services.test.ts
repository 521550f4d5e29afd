import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { native } from "../../../engine/native.js";
import { game } from "../../../engine/services.js";
import { runScene, ticks } from "../../../engine/testing.js";
import { installSimQg, type SimVendor } from "../../../runtimes/sim/qg/simQg.js";
import { captureConsole, sdkText, testSdkConfig } from "../../testing.js";
import { ChannelEnum } from "../define/ChannelEnum.js";
import { PlatformEnum } from "../define/PlatformEnum.js";
import { GVEvent } from "../utils/GVEvent.js";
import { GVLogger } from "../utils/GVLogger.js";
import { CHANNEL_TABLE, SdkManager } from "./SdkManager.js";

/** What the player sees of each question: the answers given, in order. */
interface Answers {
  check: boolean[];
  install: boolean[];
  share: boolean[];
  start: boolean[];
}

/**
 * Each channel answers the game's shortcut and share questions itself, through the manager. The
 * quick-game runtimes have no shortcut yet, accept the install, share successfully and say the
 * game was started from the shortcut, so only a channel that asks its runtime answers.
 */
const ROWS: Record<string, { answers: Answers; lines: string[]; vendor?: SimVendor }> = {
  "WebH5-WebH5": {
    answers: { check: [false], install: [true], share: [], start: [] },
    lines: [],
  },
  "MiniGame-Oppo": {
    vendor: "oppo",
    answers: { check: [false], install: [true], share: [], start: [] },
    lines: ["Oppo不支持分享", "Oppo 不支持快捷方式启动检测"],
  },
  "MiniGame-Vivo": {
    vendor: "vivo",
    answers: { check: [false], install: [true], share: [true], start: [true] },
    lines: ["分享成功", "桌面图标启动应用: Yes"],
  },
  "MiniGame-XiaoMi": {
    vendor: "xiaomi",
    answers: { check: [false], install: [true], share: [], start: [] },
    lines: ["XiaoMi 不支持快捷方式启动检测"],
  },
  // The application behind the bridge has no shortcuts and no share: nothing is asked of it.
  "Android-Oppo": { answers: { check: [], install: [], share: [], start: [] }, lines: [] },
  "Android-Vivo": { answers: { check: [], install: [], share: [], start: [] }, lines: [] },
};

/** Every row of the channel table, as "platform-channel"; the web row serves any channel. */
const tableRows = (): [PlatformEnum, ChannelEnum][] =>
  Object.entries(CHANNEL_TABLE).flatMap(([platform, row]) => {
    const p = Number(platform) as PlatformEnum;
    const channels = Object.keys(row!.channels) as ChannelEnum[];
    return row!.any ? [[p, ChannelEnum.WebH5]] : channels.map((c): [PlatformEnum, ChannelEnum] => [p, c]);
  });

describe("shortcut and share questions, answered by each channel", () => {
  let cap: ReturnType<typeof captureConsole>;
  let uninstall = () => {};
  let nativeCalls: string[];
  let sdk: SdkManager | null = null;

  beforeEach(() => {
    GVLogger.isDebug = true;
    GVEvent.getInstance().clear();
    runScene();
    nativeCalls = [];
    native.setHandler((_cls, method) => void nativeCalls.push(method));
  });
  afterEach(() => {
    cap?.restore();
    uninstall();
    uninstall = () => {};
    native.setHandler(null);
    if (sdk) game.targetOff(sdk.advertControlIns);
    sdk = null;
  });

  test("every row of the channel table has its answers here", () => {
    assert.deepEqual(
      tableRows()
        .map(([p, c]) => `${PlatformEnum[p]}-${c}`)
        .sort(),
      Object.keys(ROWS).sort(),
    );
  });

  for (const [platform, channel] of tableRows()) {
    const name = `${PlatformEnum[platform]}-${channel}`;
    test(`${name}: the channel's own answers`, async () => {
      const row = ROWS[name];
      assert.ok(row, `no answers for ${name}`);
      if (row.vendor) uninstall = installSimQg(row.vendor, { loadDelay: 0.1, startedByShortcut: true });
      const manager = new SdkManager(await testSdkConfig(platform, channel));
      sdk = manager;
      const got: Answers = { check: [], install: [], share: [], start: [] };
      nativeCalls.length = 0;
      cap = captureConsole();
      manager.checkShortcut((a) => got.check.push(a));
      ticks(30);
      manager.installShortcut((a) => got.install.push(a));
      ticks(60);
      manager.share((a) => got.share.push(a));
      manager.isStartByShortcut((a) => got.start.push(a));
      ticks(30);
      assert.deepEqual(got, row.answers);
      const lines = cap.texts().map(sdkText);
      for (const line of row.lines) assert.ok(lines.includes(line), `logs "${line}"`);
      assert.deepEqual(nativeCalls, [], "no question reaches the Android application");
    });
  }
});
