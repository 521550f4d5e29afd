import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { Director, director } from "../../engine/Director.js";
import { input } from "../../engine/input.js";
import type { Node } from "../../engine/Node.js";
import type { Scene } from "../../engine/Scene.js";
import { game, MemoryStorage } from "../../engine/services.js";
import { Skeleton, Sprite } from "../../engine/ui/index.js";
import { HeadlessHost } from "../../runtimes/headless/HeadlessHost.js";
import { registerStartScenes } from "../../runtimes/startScenes.js";
import { GVEvent } from "../../SdkPlugin/core/utils/GVEvent.js";
import { GVLogger } from "../../SdkPlugin/core/utils/GVLogger.js";
import { GVPrefabs } from "../../SdkPlugin/core/utils/GVPrefabs.js";
import { GVConst } from "../../SdkPlugin/GVConst.js";
import { GVSDK } from "../../SdkPlugin/GVSDK.js";
import { captureConsole } from "../../SdkPlugin/testing.js";
import { GameScript } from "../board/GameScript.js";
import { LOAD_SCENE, SPLASH_SCENE } from "../SceneFlow.js";

const tap = (n: Node) => {
  const p = n.getWorldPosition();
  input.touchStart(1, p.x, p.y);
  input.touchEnd(1, p.x, p.y);
};

/** The browser build's start, headless: splash, preloading with the dialog, then the game. */
describe("start-up through the splash scene", () => {
  let cap: ReturnType<typeof captureConsole>;
  let launched: [string, number][];
  let host: HeadlessHost;
  const onLaunch = (s: Scene) => launched.push([s.name, host.time]);

  beforeEach(() => {
    cap = captureConsole();
    director.on(Director.EVENT_AFTER_SCENE_LAUNCH, onLaunch);
  });
  afterEach(() => {
    director.off(Director.EVENT_AFTER_SCENE_LAUNCH, onLaunch);
    cap.restore();
    GVLogger.isDebug = true;
  });

  async function boot(storage: MemoryStorage): Promise<void> {
    host = new HeadlessHost({ storage });
    GVEvent.getInstance().clear();
    GVPrefabs.getInstance().clear();
    launched = [];
    await host.launch(registerStartScenes(1));
  }
  const find = (name: string) => director.getScene()?.findDeep(name) ?? null;
  const names = () => launched.map(([n]) => n);

  test("first start: the dialog, then agree leads to the game no sooner than 2.5 s, once; a second start asks nothing", async () => {
    const storage = new MemoryStorage();
    await boot(storage);
    const t0 = launched[0]![1];
    assert.deepEqual(names(), [SPLASH_SCENE]);
    await host.runFor(0.5);
    assert.ok(find("Preloading"));
    const agree = find("PolicyMini")?.findDeep("AgreeBtn");
    assert.ok(agree, "the dialog is shown over the preloading screen");
    assert.ok(GVSDK.sdk && GVSDK.common, "the facade is built");
    tap(agree);
    await host.runUntil(() => names().includes("Game"), 10);
    assert.deepEqual(names(), [SPLASH_SCENE, LOAD_SCENE, "Game"]);
    assert.ok(launched[1]![1] - t0 >= 2.5 - 1e-6, `Load after ${launched[1]![1] - t0} s`);
    assert.equal(find("Canvas")?.getComponent(GameScript)?.levelIndex, 1);
    assert.ok(director.getScene()?.getChildByName("GVSDK"), "the service node came along");
    assert.equal(storage.getItem(GVConst.PolicyKey), "true");

    await boot(storage);
    let dialogSeen = false;
    await host.runUntil(() => {
      dialogSeen ||= !!find("PolicyMini");
      return names().includes(LOAD_SCENE);
    }, 10);
    assert.equal(dialogSeen, false);
    assert.ok(launched[1]![1] - launched[0]![1] >= 2.5 - 1e-6);
  });

  test("the loading scene's first frame already draws its backdrop, logo, bar and cover", async () => {
    const storage = new MemoryStorage();
    storage.setItem(GVConst.PolicyKey, "true");
    await boot(storage);
    let bare: string[] | null = null;
    const firstFrame = () => {
      if (bare || director.getScene()?.name !== LOAD_SCENE) return;
      bare = ["bg", "logo", "progress", "bar", "armature"].filter((name) => {
        const n = find(name);
        return !n?.getComponent(Sprite)?.spriteFrame && !n?.getComponent(Skeleton)?.skeletonData;
      });
    };
    director.on(Director.EVENT_AFTER_FRAME, firstFrame);
    try {
      await host.runUntil(() => bare !== null, 10);
    } finally {
      director.off(Director.EVENT_AFTER_FRAME, firstFrame);
    }
    assert.deepEqual(bare, []);
  });

  test("refusing ends the game and stores no consent; the next start asks again", async () => {
    const storage = new MemoryStorage();
    await boot(storage);
    await host.runFor(0.2);
    tap(find("PolicyMini")!.findDeep("RefuseBtn")!);
    assert.equal(game.ended, true);
    await host.runFor(3);
    assert.deepEqual(names(), [SPLASH_SCENE]);
    assert.equal(storage.getItem(GVConst.PolicyKey), null);

    await boot(storage);
    await host.runFor(0.2);
    assert.ok(find("PolicyMini"));
  });
});
