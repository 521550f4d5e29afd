/*
 * Starts the game headless through its splash scene and follows it to a level or the menu,
 * checking the consent dialog, the least waiting time and that scenes open with their pictures in.
 * `boot` builds a fresh host over a given storage, so booting twice with one storage plays a
 * returning player. Scene launches are logged with the host's time, and frame listeners on the
 * shared director look at a scene's first frame. Listeners and replaced methods have to be taken
 * off again, since the director and the managers outlive a host.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { Director, director } from "../../engine/Director.js";
import { input } from "../../engine/input.js";
import type { Node } from "../../engine/Node.js";
import { AudioClip, resources } from "../../engine/resources.js";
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
import { AssetMgr, SoundMgr } from "../mgr/index.js";
import { PATH_LIST_PATHS } from "../prepare.js";
import { LOAD_SCENE, MENU_SCENE, SPLASH_SCENE } from "../SceneFlow.js";
import { LOAD_STEPS, MENU_DELAY } from "../shell/LoadScript.js";
import { MENU_SOUNDS } from "../shell/MenuScript.js";

/** Those of the named nodes of the scene that show no picture (or animation) yet. */
const withoutPictures = (scene: Scene, names: string[]) =>
  names.filter((name) => {
    // A node that is missing altogether counts as bare too, so a renamed node fails the check
    // instead of slipping through.
    const n = scene.findDeep(name);
    return !n?.getComponent(Sprite)?.spriteFrame && !n?.getComponent(Skeleton)?.skeletonData;
  });

/**
 * Press and release at the node's centre point with no frame between them, which a button takes as
 * a click.
 */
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
  // `host` and `launched` are looked up when a scene launches, so this one listener also serves a
  // second boot within a test.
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

  async function boot(storage: MemoryStorage, level: number | null = 1): Promise<void> {
    host = new HeadlessHost({ storage });
    // These two are singletons that survive a host; without clearing, listeners and prefabs of the
    // previous start would still be there in the next.
    GVEvent.getInstance().clear();
    GVPrefabs.getInstance().clear();
    // Emptied before the launch, because the splash scene is logged while `launch` runs and the
    // tests read it as the first entry.
    launched = [];
    await host.launch(registerStartScenes(level));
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
    // Agreement came after about 0.5 s, yet the loading scene must not open before 2.5 s have
    // passed since the splash; the tiny allowance covers rounding in the summed frame times.
    assert.ok(launched[1]![1] - t0 >= 2.5 - 1e-6, `Load after ${launched[1]![1] - t0} s`);
    assert.equal(find("Canvas")?.getComponent(GameScript)?.levelIndex, 1);
    assert.ok(director.getScene()?.getChildByName("GVSDK"), "the service node came along");
    assert.equal(storage.getItem(GVConst.PolicyKey), "true");

    // The same storage again, now holding the consent.
    await boot(storage);
    let dialogSeen = false;
    await host.runUntil(() => {
      // Looked for at each poll and remembered, so a dialog that flashed up briefly would be
      // noticed as well.
      dialogSeen ||= !!find("PolicyMini");
      return names().includes(LOAD_SCENE);
    }, 10);
    assert.equal(dialogSeen, false);
    assert.ok(launched[1]![1] - launched[0]![1] >= 2.5 - 1e-6);
  });

  test("the loading scene's first frame already draws its backdrop, logo, bar and cover", async () => {
    const storage = new MemoryStorage();
    // Consent stored beforehand keeps the dialog away, so the start runs through without a tap.
    storage.setItem(GVConst.PolicyKey, "true");
    await boot(storage);
    let bare: string[] | null = null;
    const firstFrame = () => {
      // Null means not sampled yet: the check is made once, at the end of the loading scene's
      // first frame, and later frames cannot mend a bare one.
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

  test("a returning player: the lists are fetched during the preloading screen and registered in order on the loading scene's first frame; the menu opens whole and on time", async () => {
    const storage = new MemoryStorage();
    storage.setItem(GVConst.PolicyKey, "true");
    const asked = new Map<string, number>();
    const ask = resources.loadAsync;
    resources.loadAsync = function (path, type, counted) {
      // Keeps the frame of the first request for a path; later requests for it must not push the
      // frame back.
      if (!asked.has(path)) asked.set(path, director.frame);
      return ask.call(this, path, type, counted);
    };
    const registered: string[] = [];
    // Listed in the order the registrations are expected in, as the comparison below is built from
    // this list.
    const spies = [
      [AssetMgr, "registerSpriteFramePath"],
      [AssetMgr, "registerPrefabPath"],
      [AssetMgr, "registerTexturePath"],
      [SoundMgr, "registerSoundPath"],
    ] as const;
    for (const [mgr, name] of spies) {
      // The wrapper is set on the instance and hides the prototype's method, which it still calls
      // after logging. Deleting the instance's property at the end brings the original back.
      (mgr as unknown as Record<string, (l: string[]) => void>)[name] = (l: string[]) => {
        registered.push(`${name}@${director.frame}`);
        Object.getPrototypeOf(mgr)[name].call(mgr, l);
      };
    }
    const frames = new Map<string, number>();
    let menuBare: string[] | null = null;
    const onFrame = () => {
      const scene = director.getScene();
      // The first frame of a scene is the one that counts, so a scene already noted is skipped.
      if (!scene || frames.has(scene.name)) return;
      frames.set(scene.name, director.frame);
      if (scene.name === MENU_SCENE)
        menuBare = withoutPictures(scene, ["bg", "goldFrame", "startButton", "levelButton", "armature"]);
    };
    director.on(Director.EVENT_AFTER_FRAME, onFrame);
    try {
      // With no level given, the loading scene leads to the menu.
      await boot(storage, null);
      await host.runUntil(() => frames.has(MENU_SCENE), 10);
    } finally {
      director.off(Director.EVENT_AFTER_FRAME, onFrame);
      resources.loadAsync = ask;
      for (const [mgr, name] of spies) delete (mgr as unknown as Record<string, unknown>)[name];
    }
    const load = frames.get(LOAD_SCENE)!;
    // A path that was not asked for yields undefined, and the comparison is then false, so it
    // fails as well.
    for (const path of PATH_LIST_PATHS) assert.ok(asked.get(path)! < load, `${path} asked for before "Load"`);
    assert.deepEqual(
      registered,
      spies.map(([, name]) => `${name}@${load}`),
    );
    // The bar's frames and the second's wait, nothing else: the switch takes no frame of its own.
    assert.equal(frames.get(MENU_SCENE)! - load, LOAD_STEPS + MENU_DELAY * 60);
    assert.deepEqual(menuBare, [], "the menu's first frame lacked pictures");
    for (const path of MENU_SOUNDS.map((n) => `App/Audios/${n}`))
      assert.ok(resources.get(path, AudioClip), `${path} is in before the menu plays it`);
  });

  test("refusing ends the game and stores no consent; the next start asks again", async () => {
    const storage = new MemoryStorage();
    await boot(storage);
    await host.runFor(0.2);
    tap(find("PolicyMini")!.findDeep("RefuseBtn")!);
    assert.equal(game.ended, true);
    // Longer than the 2.5 s after which the loading scene could open, so a start that went on in
    // spite of the refusal would show in the names.
    await host.runFor(3);
    assert.deepEqual(names(), [SPLASH_SCENE]);
    assert.equal(storage.getItem(GVConst.PolicyKey), null);

    // Nothing was stored, so the same storage is treated like a first start.
    await boot(storage);
    await host.runFor(0.2);
    assert.ok(find("PolicyMini"));
  });
});
