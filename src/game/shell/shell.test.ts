/*
 * Plays the shell from the loading bar to the result windows on a headless host: boots the game,
 * taps nodes, lets frames run, then reads the scene name, nodes, stored record and recorded ad
 * calls. The engine and managers are module-wide singletons, so state carries over from one test
 * to the next. Tests that patch a singleton's method put the original back in a finally block, and
 * those that count on an empty list or call log clear it first. A tap takes effect over the
 * following frames, so most checks come after the host has run for a while or until a condition
 * holds.
 */
import assert from "node:assert/strict";
import { afterEach, describe, test } from "node:test";
import { lot, open, quietConsole } from "../../../test/support/board.js";
import { bootToMenu, find, RecordingSdk, sceneName, storedRecord, tap } from "../../../test/support/shell.js";
import { audio } from "../../engine/audio/audio.js";
import { Director, director } from "../../engine/Director.js";
import { input } from "../../engine/input.js";
import { Vec2 } from "../../engine/math.js";
import type { Node } from "../../engine/Node.js";
import { resources } from "../../engine/resources.js";
import { Scene } from "../../engine/Scene.js";
import { MemoryStorage } from "../../engine/services.js";
import { type Label, PageView, Skeleton, Sprite, textMetrics } from "../../engine/ui/index.js";
import { HeadlessHost } from "../../runtimes/headless/HeadlessHost.js";
import { GVSDK } from "../../SdkPlugin/GVSDK.js";
import { GameScript } from "../board/GameScript.js";
import { registerGame } from "../boot.js";
import { askedLevel, launchLevel } from "../LevelLaunch.js";
import { AssetMgr, SoundMgr } from "../mgr/index.js";
import { SOUND_KEY } from "../mgr/SoundMgr.js";
import { PATH_LIST_PATHS, PATH_LISTS, registerPathLists } from "../prepare.js";
import { GAME_SCENE, LOAD_SCENE, MENU_SCENE, openMenu } from "../SceneFlow.js";
import { registerLoadScene } from "../scenes/ShellScenes.js";
import { App, UserInfo } from "../UserInfo.js";
import { openWindows } from "../ui/kit.js";
import { LevelItem } from "./LevelWindow.js";
import { LoadScript, MENU_DELAY } from "./LoadScript.js";
import { SOUND_BUTTON, SOUND_FRAMES } from "./MenuScript.js";
import { LoseWindow, WinWindow } from "./ResultWindows.js";

quietConsole();
// GVSDK.sdk is shared by the whole module, so a recorder left there would go on collecting calls
// during the next test. With null, optional calls such as GVSDK.sdk?.hideAd do nothing.
afterEach(() => {
  GVSDK.sdk = null;
});

/**
 * Null while the current scene has no GameScript on its Canvas, so polling board()?.levelIndex is
 * simply false until the game scene is up.
 */
const board = () => find("Canvas")?.getComponent(GameScript) ?? null;
/**
 * Finds the text component by its "string" property, because Label is imported as a type and
 * cannot be tested for at run time. An empty caption comes back as "", a missing node or component
 * as null.
 */
const labelText = (n: Node | null | undefined) =>
  (n?.components.find((c) => "string" in c) as Label | undefined)?.string ?? null;
/**
 * A missing skeleton gives "", which fails the animation name patterns instead of throwing here.
 */
const animationOf = (root: Node) => root.findDeep("armature")?.getComponent(Skeleton)?.defaultAnimation ?? "";
/**
 * With nothing stored, the text "null" is parsed and the result is null, so reading a field of it
 * throws and the test fails.
 */
const stored = (storage: MemoryStorage) => JSON.parse(storage.getItem(App.storageName) ?? "null");

/** Sound effects played while `run` runs. */
async function effects(run: () => Promise<void> | void): Promise<string[]> {
  const played: string[] = [];
  const original = SoundMgr.playEffect;
  // Replaces the method without calling the original, so the effects are noted but not played.
  // Code that calls playEffect through the SoundMgr object is caught; music is not. Use heard()
  // where the sound has to really start.
  SoundMgr.playEffect = (name: string) => {
    played.push(name);
  };
  try {
    await run();
  } finally {
    // Restored even when an assertion inside run throws; otherwise the later tests would play
    // their effects into this list.
    SoundMgr.playEffect = original;
  }
  return played;
}

describe("loading scene", () => {
  test("the bar stays empty until the four lists are in, fills in 100 equal steps, and the record is stored before the menu", async () => {
    const storage = new MemoryStorage();
    const widths: number[] = [];
    let storedAtMenu: string | null = null;
    // Runs after each frame. Widths are taken only while the loading scene is up, and the stored
    // text is taken on the first menu frame that finds one, so a record present by then is told
    // apart from none.
    const track = () => {
      const mask = find("progress")?.getChildByName("mask");
      if (mask && sceneName() === "Load") widths.push(mask.width);
      if (sceneName() === MENU_SCENE && storedAtMenu === null)
        storedAtMenu = storage.getItem(App.storageName);
    };
    const onFrame = () => track();
    director.on(Director.EVENT_AFTER_FRAME, onFrame);
    try {
      await bootToMenu(storage);
    } finally {
      director.off(Director.EVENT_AFTER_FRAME, onFrame);
    }
    // A Set keeps the order of first appearance and drops repeats, so a bar that stands still for
    // several frames counts once. An empty bar followed by 100 different widths gives 101 entries.
    const steps = [...new Set(widths)];
    assert.equal(steps[0], 0);
    assert.equal(steps.length, 101, "0 and then 100 steps");
    const step = steps[1]!;
    // Equal steps mean that entry i is i times the first step; the small tolerance absorbs
    // floating-point error from adding up fractions.
    for (const [i, w] of steps.entries()) assert.ok(Math.abs(w - i * step) < 1e-9, `step ${i}: ${w}`);
    assert.ok(storedAtMenu, "the first start's record is on disk when the menu opens");
    assert.equal(JSON.parse(storedAtMenu).LevelIndex, 0);
  });

  test("a path list that cannot be read is skipped: the others register and the menu still opens", async () => {
    // The list lives in the shared AssetMgr and may be filled from an earlier boot. Emptied here,
    // its length of 0 at the end shows that the failed read registered nothing.
    AssetMgr.registerSpriteFramePath([]);
    const original = resources.loadAsync;
    // A plain function rather than an arrow, so that the caller's this can be handed on to the
    // original loader. Only one path is refused; the rest load as usual.
    resources.loadAsync = function (path, type) {
      if (path === "App/Json/ImageList") return Promise.reject(new Error("gone"));
      return original.call(this, path, type);
    };
    try {
      await bootToMenu();
    } finally {
      resources.loadAsync = original;
    }
    assert.equal(AssetMgr.framePathList.length, 0);
    assert.ok(AssetMgr.prefabPathList.length > 0 && AssetMgr.texturePathList.length > 0);
    assert.ok(SoundMgr.soundPathList.length > 0);
    assert.equal(sceneName(), MENU_SCENE);
  });

  test("the menu is built during the last second, not on the frame it opens; one opened after another scene is built then", async () => {
    // The director's frame on which the start button's caption was laid out, each time.
    const laidOut: number[] = [];
    let launchedAt = -1;
    const original = textMetrics.measure;
    // Laying out the start button's caption is used as the sign that the menu is being built, and
    // the director's frame number dates it.
    textMetrics.measure = (text, style) => {
      if (text === "开始游戏") laidOut.push(director.frame);
      return original(text, style);
    };
    const onLaunch = (scene: Scene) => {
      if (scene.name === MENU_SCENE) launchedAt = director.frame;
    };
    director.on(Director.EVENT_AFTER_SCENE_LAUNCH, onLaunch);
    try {
      const host = await bootToMenu();
      // One layout up to here means the menu built ahead is the one that opened; a second build on
      // opening would give two entries.
      assert.equal(laidOut.length, 1);
      // MENU_DELAY is in seconds and is turned into frames at 60 a second, with two frames of
      // slack. A delay of 1 s asks for a gap of at least 58 frames between building and opening.
      assert.ok(
        launchedAt - laidOut[0]! >= MENU_DELAY * 60 - 2,
        `laid out on ${laidOut}, opened on ${launchedAt}`,
      );

      // Built ahead again, but another scene comes first: the menu after it is built anew.
      await host.launch(LOAD_SCENE);
      const load = find("Canvas")!.getComponent(LoadScript)!;
      // Builds the menu ahead by hand, without waiting for the bar. The count is read right
      // afterwards, so it already includes this build and the next one shows up as ahead + 1.
      load.prepareNext?.();
      const ahead = laidOut.length;
      director.registerScene("Other", () => new Scene("Other"));
      // Launching an unrelated scene comes between the early build and openMenu, so the prepared
      // menu must not be used any more.
      director.runSceneImmediate("Other");
      openMenu();
      assert.ok(await host.runUntil(() => sceneName() === MENU_SCENE, 2));
      assert.equal(laidOut.length, ahead + 1, "built once more");
      // The last layout falls on the launch frame itself, which separates a fresh build from one
      // prepared earlier.
      assert.equal(laidOut.at(-1), launchedAt, "on the frame it opened");
    } finally {
      textMetrics.measure = original;
      director.off(Director.EVENT_AFTER_SCENE_LAUNCH, onLaunch);
    }
  });
});

describe("the four path lists", () => {
  test("are all asked for at once, and registered in their order whichever arrives first", async () => {
    const host = new HeadlessHost();
    // Both managers are emptied so that the lengths checked at the end come from this run and not
    // from an earlier boot.
    AssetMgr.registerSpriteFramePath([]);
    SoundMgr.registerSoundPath([]);
    const asked: string[] = [];
    // The promise executor runs at once, so release is assigned before anything can call it; the !
    // tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const original = resources.loadAsync;
    resources.loadAsync = function (path, type, counted) {
      asked.push(path);
      const answer = original.call(this, path, type, counted);
      // The first list's load is started like the others, but its answer is withheld until
      // release() is called. The later lists can therefore arrive first, which is the case under
      // test.
      return path === PATH_LISTS[0].path ? held.then(() => answer) : answer;
    };
    const steps: string[] = [];
    let finished = false;
    try {
      registerPathLists(
        () => {
          finished = true;
        },
        (step) => steps.push(step),
      );
      // Half a second gives the three other lists time to arrive, so an empty steps array shows
      // that they wait for the first one instead of registering as they come.
      await host.runFor(0.5);
      assert.deepEqual(asked, PATH_LIST_PATHS, "every list is asked for before the first is in");
      assert.deepEqual(steps, [], "nothing is registered before the first list");
      release();
      await host.runUntil(() => finished, 5);
    } finally {
      resources.loadAsync = original;
    }
    // Steps are compared with the order of PATH_LISTS, not with the order of arrival.
    assert.deepEqual(
      steps,
      PATH_LISTS.map((l) => l.step),
    );
    assert.ok(AssetMgr.framePathList.length > 0 && SoundMgr.soundPathList.length > 0);
  });
});

describe("loading scene with a level asked for", () => {
  const cases = [
    { name: "a packaged level opens after the same steps", level: 5, scene: GAME_SCENE },
    { name: "a level the game does not have opens the menu", level: 99, scene: MENU_SCENE },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const host = new HeadlessHost();
      registerGame();
      registerLoadScene(c.level);
      await host.launch(LOAD_SCENE);
      // Checked at 1.5 s so that a requested level cannot skip the bar and the wait after it. The
      // loop below then allows up to 5 s for the target scene.
      await host.runFor(1.5);
      assert.equal(sceneName(), LOAD_SCENE, "the bar and the second's wait come first");
      await host.runUntil(() => sceneName() === c.scene, 5);
      assert.equal(sceneName(), c.scene);
      if (c.scene === GAME_SCENE) assert.equal(board()?.levelIndex, c.level);
    });
  }
});

describe("a level asked for by text", () => {
  // Pairs of the text given and the level expected. Null means no level was asked for, while an
  // empty text counts as a wrong request; "07" is refused although it would read as 7.
  const cases: [string | null, number | null][] = [
    [null, null],
    ["1", 1],
    ["50", 50],
    ["abc", null],
    ["999", null],
    ["0", null],
    ["-1", null],
    ["2.5", null],
    ["", null],
    ["07", null],
  ];
  test("a level number from 1 to 50 is taken; anything else is refused with one warning naming it", () => {
    for (const [text, want] of cases) {
      const warned: string[] = [];
      const original = console.warn;
      console.warn = (...a: unknown[]) => warned.push(a.join(" "));
      try {
        assert.equal(askedLevel(text), want, `"${text}"`);
      } finally {
        console.warn = original;
      }
      // Null input also yields null but must stay silent, so only a text that yields null has to
      // produce the warning.
      const refused = text !== null && want === null;
      assert.equal(warned.length, refused ? 1 : 0, `"${text}": ${warned.join("; ")}`);
      if (refused) assert.ok(warned[0]!.includes(`"${text}"`), warned[0]);
    }
  });
});

describe("menu", () => {
  // levelIndex is the number of levels done, so the start button opens levelIndex + 1: 0 gives
  // level 1 and 7 gives level 8. At 50 there is nothing left to open, and the level select appears
  // instead.
  const cases = [
    { name: "a new player starts level 1", levelIndex: 0, level: 1, window: null },
    { name: "with 7 levels done the start opens level 8", levelIndex: 7, level: 8, window: null },
    {
      name: "with every level done the start opens the level select",
      levelIndex: 50,
      level: null,
      window: "LevelWindow",
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const host = await bootToMenu(storedRecord({ LevelIndex: c.levelIndex }));
      tap(find("startButton")!);
      await host.runFor(1);
      if (c.level === null) {
        assert.equal(sceneName(), MENU_SCENE);
        assert.ok(find(c.window!), `${c.window} is open`);
      } else {
        assert.equal(sceneName(), GAME_SCENE);
        assert.equal(board()?.levelIndex, c.level);
      }
    });
  }

  test("shows the banner, hides the more-games button, shows the shortcut button where none exists, and gold at once", async () => {
    const sdk = new RecordingSdk();
    const host = await bootToMenu(storedRecord({ Gold: 120 }), sdk);
    // The whole list is compared, so an additional ad call during start-up would fail here as
    // well.
    assert.deepEqual(sdk.calls, ["show:NativeExpressBannerAd"]);
    assert.equal(find("moreButton")?.active, false);
    assert.equal(find("shortcutButton")?.active, true);
    assert.equal(labelText(find("goldFrame")?.getChildByName("num")), "120");
    // Gold is changed directly on the shared record with no notice to the menu. One frame must be
    // enough for the label to go from 120 to 620.
    UserInfo.Gold += 500;
    host.step();
    assert.equal(labelText(find("goldFrame")?.getChildByName("num")), "620");
    tap(find("startButton")!);
    await host.runUntil(() => sceneName() === GAME_SCENE, 5);
    assert.ok(sdk.calls.includes("hide:NativeExpressBannerAd"), "leaving the menu hides its banner");
  });

  for (const [button, window] of [
    ["skinButton", "SkinWindow"],
    ["supplyButton", "SupplyWindow"],
  ] as const) {
    test(`${button} opens ${window} over the menu`, async () => {
      const host = await bootToMenu();
      tap(find(button)!);
      await host.runFor(0.5);
      assert.equal(sceneName(), MENU_SCENE);
      assert.deepEqual(openWindows(), [window]);
    });
  }

  test("the timed-gold button stands on the menu, counting", async () => {
    await bootToMenu();
    const line = find("LineButton");
    assert.ok(line?.activeInHierarchy, "placed and shown");
    assert.equal(line.getChildByName("time")?.active, true, "a fresh run counts down to the first award");
  });

  test("a window the game lacks opens nothing", async () => {
    const host = await bootToMenu();
    // The window is taken out of both the path list and the list of loaded prefabs, because an
    // earlier test may have left its prefab loaded.
    AssetMgr.prefabPathList = AssetMgr.prefabPathList.filter((p) => !p.endsWith("/SkinWindow"));
    const cached = AssetMgr.prefabList.findIndex((p) => p.name === "SkinWindow");
    // Guarded because splice(-1, 1) would remove the last prefab of the list when SkinWindow is
    // not in it.
    if (cached >= 0) AssetMgr.prefabList.splice(cached, 1);
    tap(find("skinButton")!);
    await host.runFor(0.5);
    assert.equal(sceneName(), MENU_SCENE);
    assert.deepEqual(openWindows(), []);
  });

  /** Times the game scene was asked for while `run` runs. */
  async function gameLaunches(run: () => Promise<void>): Promise<number> {
    let n = 0;
    const original = director.loadScene;
    // Counts requests to load the game scene, not scenes that finished loading, so a second
    // request shows up even if it ends in the same level. The original is still called, so the
    // scene really opens.
    director.loadScene = function (name, onLaunched) {
      if (name === GAME_SCENE) n++;
      return original.call(this, name, onLaunched);
    };
    try {
      await run();
    } finally {
      director.loadScene = original;
    }
    return n;
  }

  const quickTaps = [
    { name: "three taps on start", levelIndex: 2, taps: ["startButton", "startButton", "startButton"] },
    {
      name: "three taps on a level tile",
      levelIndex: 2,
      window: "levelButton",
      taps: ["tile", "tile", "tile"],
    },
  ];
  for (const c of quickTaps) {
    test(`${c.name} open the level once`, async () => {
      const host = await bootToMenu(storedRecord({ LevelIndex: c.levelIndex }));
      if (c.window) {
        tap(find(c.window)!);
        await host.runFor(0.5);
      }
      const launches = await gameLaunches(async () => {
        for (const name of c.taps) {
          // Looked up again for each tap, since the window may have gone after the first one.
          // Child 2 of the first page is the tile of level 3, the one in progress with 2 levels
          // done. For the start button this lookup is not used.
          const tile = find("LevelWindow")?.findDeep("page1")?.children[2];
          tap(name === "tile" ? tile! : find(name)!);
          // One frame between taps makes them separate quick taps that fall while the launch is
          // under way.
          host.step(1 / 60);
        }
        await host.runUntil(() => board()?.levelIndex === 3, 5);
        // Runs on for another second after the level is up, so that a delayed second launch would
        // still be counted.
        await host.runFor(1);
      });
      assert.equal(launches, 1);
      assert.equal(board()?.levelIndex, 3);
    });
  }

  test("a launch overtaken by another scene goes no further, and the next launch is taken", async () => {
    const host = await bootToMenu(storedRecord({ LevelIndex: 4 }));
    const launches = await gameLaunches(async () => {
      // The launch and the way to the menu are asked for with no frame between them. The later
      // request must win: the game scene is never requested, so the count stays 0.
      launchLevel(2);
      openMenu();
      await host.runFor(1);
    });
    assert.equal(launches, 0);
    assert.equal(sceneName(), MENU_SCENE);
    // A launch that was overtaken must not leave later ones blocked. With 4 levels done, the start
    // button opens level 5.
    tap(find("startButton")!);
    await host.runUntil(() => sceneName() === GAME_SCENE, 5);
    assert.equal(board()?.levelIndex, 5);
  });

  test("the board's home button goes back to the menu", async () => {
    const host = await bootToMenu();
    tap(find("startButton")!);
    await host.runUntil(() => sceneName() === GAME_SCENE, 5);
    await host.runFor(1.2);
    tap(find("backButton")!);
    await host.runUntil(() => sceneName() === MENU_SCENE, 5);
    assert.equal(sceneName(), MENU_SCENE);
  });
});

describe("sound switch", () => {
  /** Every clip the game starts while `run` runs, effects and music. */
  async function heard(run: () => Promise<unknown>): Promise<string[]> {
    const names: string[] = [];
    const backend = audio.headless;
    const play = backend.play;
    // Unlike effects(), this passes each clip on to the real backend, so music() can still find
    // looping sounds among those playing.
    backend.play = (clip, opts) => {
      names.push(clip.name);
      return play.call(backend, clip, opts);
    };
    try {
      await run();
    } finally {
      backend.play = play;
    }
    return names;
  }
  // Looping sounds are taken as the music; effects play once and are left out.
  const music = () => audio.headless.sounds.filter((s) => s.loop).map((s) => s.clip.name);
  const picture = () => find(SOUND_BUTTON)?.getComponent(Sprite)?.spriteFrame?.name;
  /** The same stored texts in a fresh storage, as a reloaded page finds them. */
  const reloaded = (from: MemoryStorage) => {
    // Only the stored texts are copied, so whatever the next boot knows about the switch must have
    // been read from storage.
    const to = new MemoryStorage();
    for (const k of from.keys()) to.setItem(k, from.getItem(k)!);
    return to;
  };

  test("off: the music stops and nothing is heard in the menu, in a level or back in the menu; the record's text is untouched", async () => {
    const storage = storedRecord({ Gold: 30, LevelIndex: 2 });
    const host = await bootToMenu(storage);
    assert.deepEqual(music(), ["bgm"]);
    assert.equal(picture(), SOUND_FRAMES.on);
    // Taken before the switch is touched. The comparison after the round trip is on the raw text,
    // so even a rewrite with another field would be noticed; the switch has its own key,
    // SOUND_KEY.
    const record = storage.getItem(App.storageName);
    const sounds = await heard(async () => {
      tap(find(SOUND_BUTTON)!);
      await host.runFor(0.2);
      assert.deepEqual(music(), []);
      assert.equal(picture(), SOUND_FRAMES.off);
      tap(find("startButton")!);
      await host.runUntil(() => sceneName() === GAME_SCENE, 5);
      await host.runFor(1.2);
      tap(find("backButton")!);
      await host.runUntil(() => sceneName() === MENU_SCENE, 5);
      await host.runFor(0.5);
    });
    assert.deepEqual(sounds, []);
    assert.deepEqual(music(), []);
    assert.equal(picture(), SOUND_FRAMES.off, "the menu built again shows the switch off");
    assert.equal(storage.getItem(App.storageName), record);
    assert.equal(storage.getItem(SOUND_KEY), "off");
  });

  test("kept across a restart: the menu opens silent and off; switching on starts bgm and the tap is heard", async () => {
    const first = storedRecord();
    let host = await bootToMenu(first);
    tap(find(SOUND_BUTTON)!);
    await host.runFor(0.2);
    const storage = reloaded(first);
    const opening = await heard(async () => {
      host = await bootToMenu(storage);
    });
    assert.deepEqual(opening, []);
    assert.equal(picture(), SOUND_FRAMES.off);
    const switching = await heard(async () => {
      tap(find(SOUND_BUTTON)!);
      await host.runFor(0.2);
    });
    // Sorted because the order in which music and click start does not matter. The click is
    // included because the tap that switches the sound on must itself be heard.
    assert.deepEqual(switching.sort(), ["bgm", "button"]);
    assert.deepEqual(music(), ["bgm"]);
    assert.equal(picture(), SOUND_FRAMES.on);
    assert.equal(reloaded(storage).getItem(SOUND_KEY), "on");
  });
});

describe("level select", () => {
  async function openLevels(levelIndex: number) {
    const sdk = new RecordingSdk();
    const host = await bootToMenu(storedRecord({ LevelIndex: levelIndex }), sdk);
    // Drops the calls made while the menu opened, so the list starts with what the level window
    // does.
    sdk.calls = [];
    tap(find("levelButton")!);
    await host.runFor(0.5);
    const win = find("LevelWindow")!;
    const view = win.findDeep("LevelPage")!.getComponent(PageView)!;
    const pages = view.getPages();
    // Pages are joined in order, so the entry at position i is the tile of level i + 1.
    const tiles = pages.flatMap((p) => p.children.map((t) => t.getComponent(LevelItem)!));
    return { host, sdk, win, view, pages, tiles };
  }
  const frame = (t: LevelItem) => t.node.getComponent(Sprite)?.spriteFrame?.name;
  const locked = (t: LevelItem) => t.node.getChildByName("level-item-lock")?.active;

  // current is a zero-based tile index. With 17 done it is 17: Math.floor(17 / 16) = 1 is the
  // second page, and the remainder 1 is the second tile on it.
  const cases = [
    { name: "a new player: only tile 1, in progress", levelIndex: 0, current: 0 },
    { name: "17 done: tile 18, second on page 2, in progress", levelIndex: 17, current: 17 },
    { name: "all done: every tile complete", levelIndex: 50, current: null },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const { pages, tiles } = await openLevels(c.levelIndex);
      assert.deepEqual(
        pages.map((p) => p.children.length),
        [16, 16, 16, 2],
      );
      tiles.forEach((t, i) => {
        assert.equal(t.index, i);
        assert.equal(labelText(t.node.getChildByName("num")), String(i + 1));
        // With 17 done, tiles 0 to 16 show level-item-1, tile 17 shows level-item-2, and tiles 18
        // to 49 show level-item-3 with the padlock. With all 50 done, current is null and every
        // index is below 50.
        const want = i === c.current ? "level-item-2" : i < c.levelIndex ? "level-item-1" : "level-item-3";
        assert.equal(frame(t), want, `tile ${i + 1}`);
        assert.equal(locked(t), want === "level-item-3", `tile ${i + 1} padlock`);
      });
      if (c.current !== null) assert.equal(tiles[c.current]!.node.parent, pages[Math.floor(c.current / 16)]);
    });
  }

  test("a locked tile is silent and starts nothing; an open one starts its level with the big ad hidden", async () => {
    // With 3 levels done, indexes 0 to 3 can be opened, so index 4 is the first locked tile.
    const { host, sdk, tiles } = await openLevels(3);
    const sounds = await effects(async () => {
      tap(tiles[4]!.node);
      await host.runFor(0.5);
    });
    assert.deepEqual(sounds, []);
    assert.equal(sceneName(), MENU_SCENE);
    sdk.calls = [];
    tap(tiles[1]!.node);
    await host.runUntil(() => sceneName() === GAME_SCENE, 5);
    assert.equal(board()?.levelIndex, 2);
    assert.equal(sdk.calls[0], "hide:NativeExpressBigAd");
  });

  test("the rim beside the page well opens nothing, though the next page's tiles lie under it unseen", async () => {
    // With 30 done, the hidden tiles used below, up to index 28, are all open ones. A touch that
    // reached them would launch a level, so silence is not owed to a padlock.
    const { host, sdk, win, view, tiles } = await openLevels(30);
    const well = win.findDeep("LevelPage")!;
    const half = well.width / 2;
    // Between the well's edge and the panel's, level with each row of tiles.
    const rims = [
      { page: 0, x: half + 14, hidden: [16, 20, 24, 28] },
      { page: 1, x: -half - 14, hidden: [3, 7, 11, 15] },
    ];
    let id = 950;
    for (const rim of rims) {
      view.scrollToPage(rim.page, 0);
      await host.runFor(0.1);
      for (const [row, i] of rim.hidden.entries()) {
        // Rows are 153 units apart around the well's middle, so rows 0 to 3 are at 229.5, 76.5,
        // -76.5 and -229.5.
        const at = well.convertToWorldSpaceAR(new Vec2(rim.x, (1.5 - row) * 153));
        const what = `page ${rim.page + 1}, row ${row + 1}`;
        // Makes sure the touch would hit a tile by position alone. Without this check, the silence
        // below could just mean that the point missed.
        assert.ok(tiles[i]!.node.hitTest(at), `${what}: tile ${i + 1} lies under the point`);
        const sounds = await effects(async () => {
          input.touchStart(id, at.x, at.y);
          // The id moves on after the touch ends, so start and end share one id and the next touch
          // gets a new one.
          input.touchEnd(id++, at.x, at.y);
          await host.runFor(0.3);
        });
        assert.deepEqual(sounds, [], what);
        assert.equal(sceneName(), MENU_SCENE, what);
      }
    }
    assert.ok(!sdk.calls.includes("hide:NativeExpressBigAd"), "no level was launched");
    // The second page is still in view, and index 19 is its fourth tile, which opens level 20.
    tap(tiles[19]!.node);
    await host.runUntil(() => sceneName() === GAME_SCENE, 5);
    assert.equal(board()?.levelIndex, 20, "a tile in sight still opens its level");
  });

  test("arrows turn pages with the label, refuse past the ends, and swipes wait for the turn to end", async () => {
    const { host, win, view } = await openLevels(0);
    const label = () => labelText(win.findDeep("pages"));
    assert.equal(label(), "1 / 4");
    tap(win.findDeep("leftButton")!);
    await host.runFor(0.5);
    assert.equal(view.getCurrentPageIndex(), 0);
    tap(win.findDeep("rightButton")!);
    host.step();
    assert.equal(view.enabled, false, "no swipe while the page turns");
    await host.runFor(0.5);
    assert.equal(view.enabled, true);
    assert.equal(label(), "2 / 4");
    // Two of these four taps lead from page 2 to page 4; the other two try to go past the end and
    // must change nothing.
    for (let i = 0; i < 4; i++) {
      tap(win.findDeep("rightButton")!);
      await host.runFor(0.5);
    }
    assert.equal(label(), "4 / 4");
    // A swipe to the left on the last page settles back on it.
    const at = win.findDeep("LevelPage")!.getWorldPosition();
    input.swipe(900, at, at.add(new Vec2(-400, 0)));
    await host.runFor(0.6);
    assert.equal(view.getCurrentPageIndex(), 3);
    assert.equal(label(), "4 / 4");
  });

  test("two arrows in a row within one turn: back on the first page, and swipes are taken again", async () => {
    const { host, win, view } = await openLevels(0);
    // The second arrow is tapped one frame into the first turn, while swiping is off. The
    // overtaken turn must not leave the page view disabled.
    tap(win.findDeep("rightButton")!);
    host.step();
    tap(win.findDeep("leftButton")!);
    await host.runFor(0.6);
    assert.equal(view.getCurrentPageIndex(), 0);
    assert.equal(view.enabled, true, "the page view takes swipes again");
    assert.equal(labelText(win.findDeep("pages")), "1 / 4");
  });

  test("swaps the banner for the big ad while open and back when closed", async () => {
    const { host, sdk, win } = await openLevels(0);
    assert.deepEqual(sdk.calls, ["hide:NativeExpressBannerAd", "show:NativeExpressBigAd"]);
    sdk.calls = [];
    tap(win.findDeep("closeButton")!);
    await host.runFor(0.1);
    assert.equal(find("LevelWindow"), null);
    assert.deepEqual(sdk.calls, ["hide:NativeExpressBigAd", "show:NativeExpressBannerAd"]);
  });
});

describe("result windows", () => {
  const ONE_CAR = lot([["car-1-2-1", 140.34, -264.65]]);

  /** Level `n` opened with `levelIndex` levels done and its result window shown. */
  async function result(kind: "win" | "lose", n: number, levelIndex: number) {
    // Starting from 10 gold makes the payouts easy to read: 60 is the plain win of 50, 110 the win
    // with the video.
    const storage = storedRecord({ LevelIndex: levelIndex, Gold: 10 });
    const sdk = new RecordingSdk();
    const b = await open(ONE_CAR, n, {
      storage,
      beforeLaunch: () => {
        sdk.install();
      },
    });
    // Clears what the board's launch recorded, so the list begins with the result window's own
    // calls.
    sdk.calls = [];
    // Must be read before the window is shown, because opening the win window already records the
    // level as completed.
    const savedBefore = storage.getItem(App.storageName);
    if (kind === "win") b.board.executeShowWinWindow();
    else b.board.executeShowLoseWindow();
    await b.host.runFor(0.1);
    const name = kind === "win" ? "WinWindow" : "LoseWindow";
    const node = find(name)!;
    return { ...b, storage, sdk, node, savedBefore };
  }
  const shown = (root: Node, name: string) => !!root.findDeep(name)?.activeInHierarchy;

  // The pair on both sides of the boundary: 49 is the highest level with a next one, and 50 is the
  // last.
  const buttons = [
    { name: "level 49 offers the next level and hides the way back", n: 49, next: true, back: false },
    { name: "level 50 has no next level; the back button leads to the menu", n: 50, next: false, back: true },
  ];
  for (const c of buttons) {
    test(c.name, async () => {
      const { node } = await result("win", c.n, c.n - 1);
      assert.equal(shown(node, "nextButton"), c.next);
      assert.equal(shown(node, "backButton"), c.back);
      assert.equal(shown(node, "shareButton"), false);
      assert.equal(shown(node, "receiveButton"), true);
      assert.equal(node.getChildByName("dark")?.active, false);
    });
  }

  /** A node's box in world units: left, bottom, right, top. */
  const box = (n: Node) => {
    // The world position is that of the anchor point, so the box reaches width * anchorX to its
    // left and the rest to its right. A width of 100 with anchorX 0.5 at x = 0 spans -50 to 50.
    const p = n.getWorldPosition();
    return [
      p.x - n.width * n.anchorX,
      p.y - n.height * n.anchorY,
      p.x + n.width * (1 - n.anchorX),
      p.y + n.height * (1 - n.anchorY),
    ] as const;
  };
  const overlap = (a: Node, b: Node) => {
    const [al, ab, ar, at] = box(a);
    const [bl, bb, br, bt] = box(b);
    // The comparisons are strict, so boxes that merely share an edge do not overlap.
    return al < br && bl < ar && ab < bt && bb < at;
  };

  test("after level 50 the way home stands in the panel beside the video reward, clear of the board's home button", async () => {
    const { node } = await result("win", 50, 49);
    const back = node.getChildByName("backButton")!;
    const panel = node.getChildByName("window")!;
    const [pl, pb, pr, pt] = box(panel);
    const [l, b, r, t] = box(back);
    assert.ok(l >= pl && r <= pr && b >= pb && t <= pt, `back ${box(back)} inside the panel ${box(panel)}`);
    // Taken as a direct child of the Canvas, since the win window has a button of the same name
    // and a deep search could find either.
    const home = find("Canvas")!.getChildByName("backButton")!;
    assert.equal(overlap(back, home), false, "not over the board's home button");
    assert.equal(overlap(back, node.findDeep("receiveButton")!), false, "not over the video reward");
    tap(back);
  });

  // A saved value of null means the stored text must stay exactly as it was: replaying level 2
  // with 4 done must not lower or rewrite the progress.
  const progress = [
    { name: "winning level 4 with 3 done saves 4 before any button", n: 4, levelIndex: 3, saved: 4 },
    { name: "winning level 2 again with 4 done saves nothing", n: 2, levelIndex: 4, saved: null },
  ];
  for (const c of progress) {
    test(c.name, async () => {
      const { storage, savedBefore } = await result("win", c.n, c.levelIndex);
      if (c.saved === null) assert.equal(storage.getItem(App.storageName), savedBefore);
      else assert.equal(stored(storage).LevelIndex, c.saved);
      assert.equal(stored(storage).Gold, 10, "the win's gold is not saved yet");
    });
  }

  const payouts = [
    { name: "next pays 50 and opens the next level", press: ["nextButton"], video: null, gold: 60, level: 8 },
    {
      name: "a watched video pays 100 and opens the next level",
      ...{ press: ["receiveButton"], video: true, gold: 110, level: 8 },
    },
    {
      name: "a video not watched to the end pays nothing and stays",
      press: ["receiveButton"],
      video: false,
      gold: 10,
      level: 7,
    },
    {
      name: "next while the video plays: 50 only, never both",
      ...{ press: ["receiveButton", "nextButton"], video: true, gold: 60, level: 8 },
    },
    {
      name: "a double tap on next pays once",
      press: ["nextButton", "nextButton"],
      video: null,
      gold: 60,
      level: 8,
    },
  ];
  for (const c of payouts) {
    test(c.name, async () => {
      const { host, sdk, node, storage } = await result("win", 7, 6);
      // The taps in press follow each other without a frame between them, so a double tap arrives
      // before the next level can replace the window.
      for (const b of c.press) tap(node.findDeep(b)!);
      // The video ends after all the taps. In the case with both buttons, the win is already paid
      // by then, so the callback's pay(100) answers false and the gold stays at 10 + 50 = 60.
      if (c.video !== null) sdk.finishVideo(c.video);
      await host.runFor(1);
      assert.equal(UserInfo.Gold, c.gold);
      assert.equal(stored(storage).Gold, c.gold, "what was paid is saved at once");
      assert.equal(board()?.levelIndex, c.level);
      // An unfinished video leaves the win unpaid, so the player can still press either button.
      if (c.level === 7) assert.ok(find("WinWindow"), "the window stays for another try");
    });
  }

  const lastLevel = [
    {
      name: "after level 50 the back button pays 50 and opens the menu",
      press: "backButton",
      video: null,
      gold: 60,
    },
    {
      name: "after level 50 a watched video pays 100 and opens the menu",
      press: "receiveButton",
      video: true,
      gold: 110,
    },
  ];
  for (const c of lastLevel) {
    test(c.name, async () => {
      const { host, sdk, node } = await result("win", 50, 49);
      tap(node.findDeep(c.press)!);
      if (c.video !== null) sdk.finishVideo(c.video);
      await host.runUntil(() => sceneName() === MENU_SCENE, 5);
      assert.equal(sceneName(), MENU_SCENE);
      assert.equal(UserInfo.Gold, c.gold);
    });
  }

  test("each window swaps the banner for the end-of-level ads and hides the big ad when it goes", async () => {
    for (const kind of ["win", "lose"] as const) {
      const { host, sdk, node } = await result(kind, 3, 2);
      // The window makes these two calls as it loads. Comparing the first two entries also fixes
      // their order: the banner goes before the big ad comes.
      assert.deepEqual(sdk.calls.slice(0, 2), ["hide:NativeExpressBannerAd", "end:NativeExpressBigAd"], kind);
      sdk.calls = [];
      // The lose panel is at scale 0 for 1 s and then grows for 0.2 s, so its replay button can be
      // tapped only after that. The win window does not need the wait.
      await host.runFor(1.5);
      tap(node.findDeep(kind === "win" ? "nextButton" : "replayButton")!);
      // The big ad is hidden in onDestroy, so the check has to wait until the node is really gone.
      await host.runUntil(() => !node.isValid, 5);
      assert.ok(sdk.calls.includes("hide:NativeExpressBigAd"), kind);
    }
  });

  test("the win window plays a win animation and its halo turns 150 degrees a second", async () => {
    const { host, node } = await result("win", 3, 2);
    assert.ok(node.getComponent(WinWindow));
    assert.match(animationOf(node), /^shengli-[1-5]$/);
    const halo = node.findDeep("halo")!;
    const a0 = halo.angle;
    await host.runFor(1);
    // 15 degrees per 0.1 s makes 150 in a second. The tolerance is one step of 15 plus a little
    // for rounding, as the measured second need not begin on a step.
    assert.ok(Math.abs(halo.angle - a0 - 150) < 15.001, `turned ${halo.angle - a0}`);
  });

  test("the lose panel stays invisible for 1 s, then the backdrop shows and the panel grows in 0.2 s", async () => {
    const { host, node } = await result("lose", 5, 4);
    const panel = node.getChildByName("window")!;
    const dark = node.getChildByName("dark")!;
    assert.match(animationOf(node), /^shibai[1-5]$/);
    // result() has already run 0.1 s, so this reaches 0.95 s, just short of the 1 s delay.
    await host.runFor(0.85);
    assert.equal(panel.scale, 0);
    assert.equal(dark.active, false);
    // Brings the time to 1.10 s: the delay has passed, and the panel is about halfway through its
    // 0.2 s of growth, hence a scale between 0 and 1.
    const sounds = await effects(() => host.runFor(0.15));
    assert.deepEqual(sounds, ["lose"]);
    assert.equal(dark.active, true);
    assert.ok(panel.scale > 0 && panel.scale < 1, `scale ${panel.scale} mid-way`);
    // Reaches 1.35 s, past the end of the growth at 1.2 s.
    await host.runFor(0.25);
    assert.equal(panel.scale, 1);
  });

  const ways = [
    { name: "replay reopens the same level", press: "replayButton", scene: GAME_SCENE, level: 5 },
    { name: "back opens the menu", press: "backButton", scene: MENU_SCENE, level: null },
  ];
  for (const c of ways) {
    test(`after a loss, ${c.name}`, async () => {
      const { host, node } = await result("lose", 5, 4);
      assert.ok(node.getComponent(LoseWindow));
      // Together with the 0.1 s in result() this is 1.4 s, by which time the panel has its full
      // size and the buttons can be tapped.
      await host.runFor(1.3);
      // After a replay the scene name is the same as before, so only a different board shows that
      // the level was really opened again. On the way to the menu board() turns null, which
      // differs from the old one too.
      const old = board();
      tap(node.findDeep(c.press)!);
      await host.runUntil(() => sceneName() === c.scene && board() !== old, 5);
      assert.equal(sceneName(), c.scene);
      if (c.level !== null) assert.equal(board()?.levelIndex, c.level);
      assert.equal(UserInfo.Gold, 10, "a loss pays nothing");
    });
  }
});
