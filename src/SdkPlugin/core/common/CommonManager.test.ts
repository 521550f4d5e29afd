/*
 * Runs the common manager on a headless host with virtual time and checks the mask, the privacy
 * policy dialog and the preloading screen. Each test calls `stage` for a new host, scene,
 * configuration and manager, then drives it through manager calls, bus events or simulated taps.
 * Results are read from the canvas children, the recorded bus events and the recorded scene
 * launches. Nodes are destroyed at the end of a frame, so a `step` usually stands between an
 * action and the check that something is gone. The bus, the prefab registry, the director and
 * `game` are shared by the tests, so what one test changes there must be undone or reset.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { Director, director } from "../../../engine/Director.js";
import { input } from "../../../engine/input.js";
import { Node } from "../../../engine/Node.js";
import { resources, SpriteFrame } from "../../../engine/resources.js";
import { Scene } from "../../../engine/Scene.js";
import { game, MemoryStorage, type RuntimePlatform } from "../../../engine/services.js";
import { Canvas } from "../../../engine/ui/Canvas.js";
import { Label } from "../../../engine/ui/Label.js";
import { HeadlessHost } from "../../../runtimes/headless/HeadlessHost.js";
import { GVConst } from "../../GVConst.js";
import type { GVSDKConfig } from "../../GVSDKConfig.js";
import { captureConsole, sdkText, testSdkConfig } from "../../testing.js";
import { ChannelEnum } from "../define/ChannelEnum.js";
import { PlatformEnum } from "../define/PlatformEnum.js";
import { SdkManager } from "../sdk/SdkManager.js";
import { GVEvent } from "../utils/GVEvent.js";
import { GVLogger } from "../utils/GVLogger.js";
import { GVPrefabs } from "../utils/GVPrefabs.js";
import { CommonManager, SUB_PACKAGE_RETRY } from "./CommonManager.js";
import { MASK_LIFE } from "./components/MaskComponent.js";
import { PolicyMiniComponent } from "./components/PolicyMiniComponent.js";
import { LOAD_TIP, PreloadComponent, SUB_RETRY_TIP } from "./components/PreloadComponent.js";
import { HEALTH_NOTICE } from "./policyTexts.js";
import { SDK_IMAGES } from "./promotionPrefabs.js";
import { registerSdkPrefabs } from "./screenPrefabs.js";

const bus = GVEvent.getInstance();
/**
 * Only these events are recorded in `Stage.heard`, so an expected list there says nothing about
 * others, such as the mask events.
 */
const HEARD = [
  GVConst.PolicyOpen,
  GVConst.PolicyAgree,
  GVConst.PolicyRefuse,
  GVConst.PolicyLink,
  GVConst.PolicyClose,
  GVConst.OppoEventReport,
];

interface Stage {
  host: HeadlessHost;
  canvas: Node;
  common: CommonManager;
  config: GVSDKConfig;
  /**
   * Events in the order they were raised; one that carries an argument is written as
   * "name:argument", for example "OppoEventReport:game_scene".
   */
  heard: string[];
  /** Scenes launched since the stage was set, with the time they were launched at. */
  launched: [string, number][];
}

/** A scene with a canvas, the screen prefabs registered, and a common manager for the platform. */
async function stage(
  platform = PlatformEnum.WebH5,
  channel = ChannelEnum.WebH5,
  opts: { runtime?: RuntimePlatform; storage?: MemoryStorage } = {},
): Promise<Stage> {
  // Passing the storage of an earlier stage imitates a restart of the game on the same device,
  // with the stored consent kept.
  const host = new HeadlessHost({ platform: opts.runtime ?? "web", storage: opts.storage });
  // Must come before the new manager is built: managers of earlier stages answer the same bus
  // events and would act a second time.
  bus.clear();
  GVPrefabs.getInstance().clear();
  const prefabs = registerSdkPrefabs();
  GVPrefabs.getInstance().addPrefab(GVConst.MaskPrefab, prefabs.maskPrefab);
  GVPrefabs.getInstance().addPrefab(GVConst.PreloadingPrefab, prefabs.preloadingPrefab);
  GVPrefabs.getInstance().addPrefab(GVConst.PolicyAndroidPrefab, prefabs.policyAndroidPrefab);
  GVPrefabs.getInstance().addPrefab(GVConst.PolicyMiniPrefab, prefabs.policyMiniPrefab);
  let canvas: Node | null = null;
  // The builder runs only when the scene is started below, and `canvas` is null until then. The
  // compiler does not follow the assignment inside the callback, hence the cast in the returned
  // object.
  director.registerScene("Here", () => {
    const s = new Scene("Here");
    canvas = new Node("Canvas");
    canvas.addComponent(Canvas);
    s.addChild(canvas);
    return s;
  });
  director.registerScene("Next", () => new Scene("Next"));
  // Four assets give the preload several steps, so that a progress label has something to follow;
  // "Next" has nothing to load.
  director.registerScene("Heavy", {
    build: () => new Scene("Heavy"),
    assets: ["App/AdConfig", `${SDK_IMAGES}/mask`, `${SDK_IMAGES}/age-8`, `${SDK_IMAGES}/age-12`],
  });
  director.runSceneImmediate("Here");
  const config = await testSdkConfig(platform, channel);
  const common = new CommonManager(config);
  const heard: string[] = [];
  for (const e of HEARD) bus.on(e, (arg?: string) => heard.push(arg ? `${e}:${arg}` : e));
  const launched: [string, number][] = [];
  const onLaunch = (s: Scene) => launched.push([s.name, host.time]);
  // Registered after "Here" has been started, so only launches caused by the test are recorded.
  // The director outlives the stage, which is why the listener's removal is queued for
  // `afterEach`.
  director.on(Director.EVENT_AFTER_SCENE_LAUNCH, onLaunch);
  stages.push(() => director.off(Director.EVENT_AFTER_SCENE_LAUNCH, onLaunch));
  return { host, canvas: canvas as unknown as Node, common, config, heard, launched };
}
/**
 * Despite the name, this holds undo actions, not stages: `afterEach` runs and empties the list,
 * also when a test fails halfway.
 */
const stages: (() => void)[] = [];

/**
 * Presses and releases at the node's centre through the engine's input, the way a player's touch
 * arrives, instead of calling the button's handler.
 */
const tap = (n: Node) => {
  const p = n.getWorldPosition();
  input.touchStart(1, p.x, p.y);
  input.touchEnd(1, p.x, p.y);
};
const named = (root: Node, name: string) => root.findDeep(name);
/**
 * The text of the node's own label, or else of a descendant named "Label"; undefined when there is
 * neither. An own label with empty text counts as found.
 */
const labelOf = (n: Node | null) =>
  n?.getComponent(Label)?.string ?? n?.findDeep("Label")?.getComponent(Label)?.string;

describe("CommonManager", () => {
  let cap: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    GVLogger.isDebug = true;
    cap = captureConsole();
  });
  // The fake `qg` object is a global, so it is removed here or the following tests would find a
  // quick-game API in the browser runtime.
  afterEach(() => {
    cap.restore();
    for (const off of stages.splice(0)) off();
    delete (globalThis as { qg?: unknown }).qg;
  });
  // Captured lines reduced by `sdkText`, so the tests can compare them with the bare message.
  const texts = () => cap.texts().map(sdkText);

  test("mask: one at a time, on the bus, gone after its life; hiding none warns, an expired one is quiet", async () => {
    const s = await stage();
    // Counts valid nodes on the canvas itself, not the manager's reference, so a second mask the
    // manager had lost track of would be noticed.
    const masks = () => s.canvas.children.filter((c) => c.name === "Mask" && c.isValid);
    s.common.showMask();
    s.common.showMask();
    s.host.step();
    assert.equal(masks().length, 1);
    bus.dispatchEvent(GVConst.MaskHide);
    s.host.step();
    assert.equal(masks().length, 0);

    bus.dispatchEvent(GVConst.MaskShow);
    await s.host.runFor(MASK_LIFE + 0.1);
    assert.equal(masks().length, 0, "the mask ends its own life");
    assert.doesNotThrow(() => s.common.hideMask());
    s.common.hideMask();
    // Three hides have been asked for by now: the first had a mask, the next met one that had
    // expired, and only the last had nothing left to hide and warns.
    assert.equal(texts().filter((t) => t === "不存在Mask节点").length, 1);
    // Two direct calls and one bus event. The second `showMask` also logs, so it builds a new mask
    // in place of the first instead of returning early.
    assert.equal(texts().filter((t) => t === "创建遮罩节点...").length, 3);

    // The prefab is still registered; what differs from the calls above is that this scene has no
    // canvas. The manager must log the failure and not throw.
    director.registerScene("Bare", () => new Scene("Bare"));
    director.runSceneImmediate("Bare");
    s.common.showMask();
    assert.ok(texts().includes("创建遮罩节点失败, 预制体为空"));
  });

  test("mask: a hide in the frame the mask ends its own life hides it without an error", async () => {
    const s = await stage();
    bus.dispatchEvent(GVConst.MaskShow);
    // Kept in a local, because the manager drops its own reference when the mask is hidden and the
    // node's validity is checked afterwards.
    const mask = s.common.maskNode!;
    // The mask's own end queues its destroy; the channel's hide comes before the frame is over.
    mask.destroy();
    bus.dispatchEvent(GVConst.MaskHide);
    s.host.step();
    assert.equal(mask.isValid, false);
    assert.equal(s.common.maskNode, null);
    assert.deepEqual(
      cap.lines.filter((l) => l.level === "error").map((l) => l.text),
      [],
    );
  });

  // Without stored consent the dialog opens on every platform, forced or not. With consent,
  // Android opens no dialog: it raises PolicyAgree, or PolicyLink when forced. The browser and
  // quick games stay silent with consent and open the dialog again only when forced.
  test("showPolicy by platform, stored consent and force", async () => {
    const rows: {
      name: string;
      platform: [PlatformEnum, ChannelEnum];
      agreed: boolean;
      force: boolean;
      dialog: string | null;
      heard: string[];
    }[] = [
      {
        name: "Android, first start",
        platform: [PlatformEnum.Android, ChannelEnum.Vivo],
        agreed: false,
        force: false,
        dialog: "PolicyAndroid",
        heard: ["PolicyOpen"],
      },
      {
        name: "Android, consent stored",
        platform: [PlatformEnum.Android, ChannelEnum.Vivo],
        agreed: true,
        force: false,
        dialog: null,
        heard: ["PolicyAgree"],
      },
      {
        name: "Android, consent stored, forced",
        platform: [PlatformEnum.Android, ChannelEnum.Oppo],
        agreed: true,
        force: true,
        dialog: null,
        heard: ["PolicyLink"],
      },
      {
        name: "Android, forced without consent",
        platform: [PlatformEnum.Android, ChannelEnum.Oppo],
        agreed: false,
        force: true,
        dialog: "PolicyAndroid",
        heard: ["PolicyOpen"],
      },
      {
        name: "browser, first start",
        platform: [PlatformEnum.WebH5, ChannelEnum.WebH5],
        agreed: false,
        force: false,
        dialog: "PolicyMini",
        heard: ["PolicyOpen"],
      },
      {
        name: "browser, consent stored",
        platform: [PlatformEnum.WebH5, ChannelEnum.WebH5],
        agreed: true,
        force: false,
        dialog: null,
        heard: [],
      },
      {
        name: "browser, consent stored, forced",
        platform: [PlatformEnum.WebH5, ChannelEnum.WebH5],
        agreed: true,
        force: true,
        dialog: "PolicyMini",
        heard: ["PolicyOpen"],
      },
      {
        name: "quick game, first start",
        platform: [PlatformEnum.MiniGame, ChannelEnum.Oppo],
        agreed: false,
        force: false,
        dialog: "PolicyMini",
        heard: ["PolicyOpen"],
      },
      {
        name: "quick game, consent stored",
        platform: [PlatformEnum.MiniGame, ChannelEnum.Vivo],
        agreed: true,
        force: false,
        dialog: null,
        heard: [],
      },
    ];
    for (const row of rows) {
      // A storage and stage for each row, so neither consent nor recorded events carry over from
      // the row before.
      const storage = new MemoryStorage();
      if (row.agreed) storage.setItem(GVConst.PolicyKey, "true");
      // The quick-game rows run on the web host as well; only the platform and channel in the
      // configuration tell them from the browser rows.
      const runtime = row.platform[0] === PlatformEnum.Android ? "android" : "web";
      const s = await stage(...row.platform, { storage, runtime });
      s.common.showPolicy(row.force);
      const dialogs = s.canvas.children.filter((c) => c.name.startsWith("Policy")).map((c) => c.name);
      assert.deepEqual(dialogs, row.dialog ? [row.dialog] : [], row.name);
      assert.deepEqual(s.heard, row.heard, row.name);
      assert.equal(s.common.policyNode?.name ?? null, row.dialog, row.name);
    }
  });

  test("refusing from the menu withdraws consent: the game ends through the channel and the next start asks again", async () => {
    const storage = new MemoryStorage();
    storage.setItem(GVConst.PolicyKey, "true");
    const s = await stage(PlatformEnum.WebH5, ChannelEnum.WebH5, { storage });
    // The result is not kept: it is built so that the web channel is there to end the game when
    // the player refuses.
    new SdkManager(s.config);
    // The menu's policy button.
    s.common.showPolicy(true);
    tap(named(s.common.policyNode!, "RefuseBtn")!);
    assert.equal(storage.getItem(GVConst.PolicyKey), null, "the consent is gone");
    assert.equal(game.ended, true, "the web channel's exit ends the game");
    // `game` is shared with the next stage and later tests, so the ended state is taken back
    // before the second start.
    game.ended = false;

    const again = await stage(PlatformEnum.WebH5, ChannelEnum.WebH5, { storage });
    again.common.showPreloading("Next");
    assert.equal(again.common.policyNode?.name, "PolicyMini", "the next start shows the dialog");
    // Longer than the 2.5 s after which a player with stored consent would enter, so an empty list
    // shows that the missing answer holds the scene back.
    await again.host.runFor(3);
    assert.deepEqual(again.launched, [], "and waits for an answer");
  });

  test("showPolicy: agree action, scale, parent and group; a replaced dialog's close keeps its successor", async () => {
    const s = await stage();
    const parent = new Node("Holder");
    s.canvas.addChild(parent);
    let agreed = 0;
    // The arguments are force, node group, action on agreeing, scale and parent. Without a parent,
    // as in the later calls, the dialog goes onto the canvas.
    s.common.showPolicy(false, "ui", () => agreed++, 0.5, parent);
    const dialog = s.common.policyNode!;
    assert.equal(dialog.parent, parent);
    assert.deepEqual([dialog.scaleX, dialog.scaleY, dialog.group], [0.5, 0.5, "ui"]);
    assert.equal(dialog.getComponent(PolicyMiniComponent)?.autoScale, 1);
    tap(named(dialog, "AgreeBtn")!);
    assert.equal(agreed, 1);
    assert.equal(s.host.storage.getItem(GVConst.PolicyKey), "true");
    s.host.step();
    assert.equal(s.common.policyNode, null, "forgotten once it has closed");

    // Consent was stored by the tap above, so from here on the dialog opens only when forced.
    s.common.showPolicy(true);
    s.common.showPolicy(true);
    const second = s.common.policyNode;
    // The replaced dialog goes away at the end of this frame, when the manager already refers to
    // the second one; its close must not reset that reference.
    s.host.step();
    assert.equal(s.common.policyNode, second, "the first dialog's close does not forget the second");
    s.common.showPolicy(true);
    s.host.step();
    assert.equal(s.canvas.children.filter((c) => c.name === "PolicyMini").length, 1);
    // The count stays at 1 because an action belongs to one `showPolicy` call; the last call
    // passed none, and the old action must not run again.
    bus.dispatchEvent(GVConst.PolicyAgree);
    assert.equal(agreed, 1, "a later showPolicy without an action replaces the earlier one");
  });

  test("preloading screen: the Oppo reports, the dialog over it, the notice and the details", async () => {
    const s = await stage();
    // Set before the screen is shown, since the screen and the dialog fill their texts from the
    // configuration when they open.
    Object.assign(s.config, { companyName: "某某网络有限公司", softId: "2023SR0012345", ageLimit: 16 });
    s.common.showPreloading("Next", ["App"]);
    // All four are raised within the call, before any frame has run; with no consent stored the
    // dialog opens before the game_scene report.
    assert.deepEqual(s.heard, [
      "OppoEventReport:load_res_begin",
      "OppoEventReport:load_res_complete",
      "PolicyOpen",
      "OppoEventReport:game_scene",
    ]);
    // Later children are drawn over earlier ones, so the order of the names is what is being
    // checked.
    const names = s.canvas.children.map((c) => c.name);
    assert.deepEqual(names, ["Preloading", "PolicyMini"], "the dialog lies over the screen");
    const screen = s.canvas.getChildByName("Preloading")!;
    assert.equal(labelOf(named(screen, "Health")), HEALTH_NOTICE);
    assert.equal(labelOf(named(screen, "LoadTip")), LOAD_TIP);
    assert.equal(labelOf(named(screen, "Company")), "某某网络有限公司");
    assert.equal(labelOf(named(screen, "SoftId")), "2023SR0012345");
    const dialogText = s.common.policyNode?.getComponent(PolicyMiniComponent)?.contentLabel?.string ?? "";
    assert.ok(dialogText.includes("开发者名称：某某网络有限公司"), "the dialog got the configuration");

    const first = screen.getComponent(PreloadComponent);
    s.common.showPreloading("Next");
    s.host.step();
    assert.equal(first?.isValid, false, "a second screen replaces the first");
    assert.equal(s.canvas.children.filter((c) => c.name === "Preloading").length, 1);
  });

  test("preloading screen: age badge and backdrop by configuration, and no other badge or backdrop fetched", async () => {
    const s = await stage();
    const asked: string[] = [];
    const original = resources.loadAsync;
    // A plain function and not an arrow, so that `this` reaches the original method. It records
    // requests, so a row whose images were already loaded by an earlier row is still seen asking
    // for them.
    resources.loadAsync = function (path, ...rest) {
      if (/\/(age-|preload-bg)/.test(path)) asked.push(path.slice(SDK_IMAGES.length + 1));
      return original.call(this, path, ...rest);
    };
    // Queued for `afterEach` so that the original loader comes back even if a row fails.
    stages.push(() => {
      resources.loadAsync = original;
    });
    // Age 10 lies between two badges and takes the lower one, age-8. The plain backdrop belongs to
    // one company name; any other in the table, the empty one included, gets the yellow one.
    const rows: { age: number; company: string; badge: string; bg: string }[] = [
      { age: 8, company: "某某网络有限公司", badge: "age-8", bg: "preload-bg-yellow" },
      { age: 10, company: "某某网络有限公司", badge: "age-8", bg: "preload-bg-yellow" },
      { age: 12, company: PreloadComponent.whiteBackdropCompany, badge: "age-12", bg: "preload-bg" },
      { age: 16, company: "", badge: "age-16", bg: "preload-bg-yellow" },
    ];
    for (const row of rows) {
      Object.assign(s.config, { companyName: row.company, ageLimit: row.age });
      asked.length = 0;
      s.common.showPreloading("Next");
      await s.host.runFor(0.2);
      assert.deepEqual(asked.sort(), [row.bg, row.badge].sort(), `age ${row.age}, company "${row.company}"`);
      const screen = s.common.preloadNode!.getComponent(PreloadComponent)!;
      const frame = (name: string) => resources.get(`${SDK_IMAGES}/${name}`, SpriteFrame);
      // Checked first, because if the image had never loaded, the comparison below could pass with
      // both sides empty.
      assert.ok(frame(row.badge), row.badge);
      assert.equal(screen.ageSprite?.spriteFrame, frame(row.badge), `age ${row.age}`);
      assert.equal(screen.bgSprite?.spriteFrame, frame(row.bg), `company "${row.company}"`);
    }
  });

  test("first start: the next scene follows a second after agreeing, never before 2.5 s, and once", async () => {
    // The earliest entry is the later of 2.5 s and one second after agreeing: 0.5 + 1 = 1.5 gives
    // 2.5, while 4 + 1 gives 5.
    const rows = [
      { name: "agree early", agreeAt: 0.5, earliest: 2.5 },
      { name: "agree late", agreeAt: 4, earliest: 5 },
    ];
    for (const row of rows) {
      const s = await stage();
      const t0 = s.host.time;
      s.common.showPreloading("Next", ["App"]);
      await s.host.runFor(row.agreeAt);
      assert.equal(s.launched.length, 0, `${row.name}: nothing before consent`);
      tap(named(s.common.policyNode!, "AgreeBtn")!);
      // Runs well past either entry time, so that a second launch would also land in the list.
      await s.host.runFor(6);
      assert.deepEqual(
        s.launched.map(([n]) => n),
        ["Next"],
        `${row.name}: entered once`,
      );
      const at = s.launched[0]![1] - t0;
      // The tiny margin below absorbs rounding in the summed frame times; the 0.2 s above leaves
      // room for the frames the launch itself takes.
      assert.ok(at >= row.earliest - 1e-6 && at <= row.earliest + 0.2, `${row.name}: entered at ${at}`);
    }
  });

  test("consent stored: no dialog, the next scene after 2.5 s; the progress label follows the preload", async () => {
    const storage = new MemoryStorage();
    storage.setItem(GVConst.PolicyKey, "true");
    const s = await stage(PlatformEnum.WebH5, ChannelEnum.WebH5, { storage });
    const t0 = s.host.time;
    s.common.showPreloading("Heavy");
    assert.equal(s.common.policyNode, null);
    const screen = s.common.preloadNode!;
    const shown = new Set<string>();
    // The 5 s limit lets a test whose scene never comes fail at the check below instead of looping
    // forever.
    const waiting = () => s.launched.length === 0 && s.host.time - t0 < 5;
    while (waiting()) {
      // One frame at a time, because the label changes as the preload goes on and a longer run
      // would skip values. The screen is tested for validity since the scene change destroys it.
      await s.host.runFor(1 / 60);
      const text = labelOf(named(screen, "LoadProgress"));
      if (text && screen.isValid) shown.add(text);
    }
    assert.deepEqual(
      s.launched.map(([n]) => n),
      ["Heavy"],
    );
    assert.ok(s.launched[0]![1] - t0 >= 2.5 - 1e-6);
    assert.ok(shown.has("100%"), [...shown].join(" "));
    assert.ok([...shown].every((t) => /^\d+%$/.test(t)));
  });

  test("a failed sub-package load is shown to the player and retried until it loads", async () => {
    const storage = new MemoryStorage();
    storage.setItem(GVConst.PolicyKey, "true");
    let calls = 0;
    // Stands in for the quick-game API: the first two loads fail and the third succeeds, each
    // answering at once, so the timing comes from the manager's retry delay alone.
    (globalThis as { qg?: unknown }).qg = {
      loadSubpackage(o: { success?: () => void; fail?: (e: unknown) => void }) {
        calls++;
        if (calls < 3) o.fail?.({ errMsg: "network" });
        else o.success?.();
      },
    };
    const s = await stage(PlatformEnum.MiniGame, ChannelEnum.Oppo, { runtime: "oppo", storage });
    s.common.showPreloading("Next", ["App"]);
    // Looks the label up anew at each call, so it gives the text shown at that moment.
    const tip = () => labelOf(named(s.canvas, "LoadTip"));
    await s.host.runFor(0.2);
    assert.equal(tip(), SUB_RETRY_TIP);
    assert.equal(calls, 1);
    await s.host.runFor(SUB_PACKAGE_RETRY);
    assert.equal(calls, 2);
    // Consent is stored and no dialog is open, so the sub-package is what the screen is waiting
    // for.
    assert.equal(s.launched.length, 0, "waits while the sub-package is missing");
    await s.host.runFor(SUB_PACKAGE_RETRY + 0.2);
    assert.equal(calls, 3);
    // The retry message must give way to the normal one as soon as a load succeeds.
    assert.equal(tip(), LOAD_TIP);
    await s.host.runFor(1.2);
    assert.deepEqual(
      s.launched.map(([n]) => n),
      ["Next"],
    );
    // One line for each failed call; the successful third adds none.
    assert.equal(texts().filter((t) => t === "加载分包失败").length, 2);
  });
});
