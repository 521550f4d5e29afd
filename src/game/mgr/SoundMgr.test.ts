/*
 * Checks which sounds a SoundManager has playing as clips load, music changes and the sound switch
 * turns. Each test gets a fresh host and manager; playing() reads the headless audio output, and
 * frames() gives pending loads time to land. Many cases act while a clip is still loading, because
 * the manager checks its state again when the clip arrives. The switch lives in sys.localStorage,
 * so the last tests swap that object.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { assetFixture, packagedList } from "../../../test/support/assets.js";
import { audio } from "../../engine/audio/audio.js";
import { type ConsoleLevel, MemoryStorage, platformConsole, sys } from "../../engine/services.js";
import { HeadlessHost } from "../../runtimes/headless/HeadlessHost.js";
import { SOUND_KEY, SoundManager } from "./SoundMgr.js";

const root = assetFixture();

describe("SoundMgr", () => {
  let host: HeadlessHost;
  let mgr: SoundManager;
  let logs: ConsoleLevel[];
  const saved = platformConsole.sink;
  const playing = () => audio.headless.sounds.map((s) => `${s.clip.name}${s.loop ? " loop" : ""}`);
  // The default is 0.05 simulated seconds: enough for a load to land, yet short enough for an
  // effect to be heard still playing.
  const frames = (n = 3) => host.runFor(n / 60);

  beforeEach(() => {
    host = new HeadlessHost({ assetsRoot: root });
    mgr = new SoundManager();
    mgr.registerSoundPath(packagedList("AudioList"));
    logs = [];
    platformConsole.sink = { write: (level) => logs.push(level) };
  });
  afterEach(() => {
    platformConsole.sink = saved;
  });

  test("an effect loads on first use and plays once; later plays start at once from the cache", async () => {
    mgr.playEffect("move");
    assert.deepEqual(playing(), []);
    await frames();
    assert.deepEqual(playing(), ["move"]);
    mgr.playEffect("move");
    assert.deepEqual(playing(), ["move", "move"]);
    assert.equal(mgr.soundList.length, 1);
    await host.runFor(0.5);
    assert.deepEqual(playing(), [], "effects end; they do not loop");
  });

  test("plays asked for while the clip loads all start when it arrives", async () => {
    mgr.playEffect("button");
    mgr.playEffect("button");
    await frames();
    assert.deepEqual(playing(), ["button", "button"]);
    // Both requests receive the clip, but the lookup sets once, so it is kept a single time.
    assert.equal(mgr.soundList.length, 1);
  });

  test("an unknown name is silent; a registered clip that fails to load warns and is silent", async () => {
    assert.doesNotThrow(() => {
      mgr.playEffect("coin");
      mgr.playMusic("nothing");
    });
    await frames();
    assert.deepEqual(logs, []);
    mgr.playEffect("win");
    await frames();
    assert.deepEqual(playing(), []);
    assert.deepEqual(logs, ["warn"]);
  });

  test("music loops, goes on when asked for again, and one music replaces another", async () => {
    mgr.playMusic("bgm");
    await frames();
    assert.deepEqual(playing(), ["bgm loop"]);
    await host.runFor(2);
    mgr.playMusic("bgm");
    await frames();
    assert.deepEqual(playing(), ["bgm loop"], "still the first, not restarted");
    // More than two seconds elapsed proves the sound was not restarted, which the list of names
    // alone could not show.
    assert.ok(audio.headless.sounds[0]!.elapsed > 2);
    mgr.playMusic("move");
    await frames();
    assert.deepEqual(playing(), ["move loop"]);
    mgr.stopMusic();
    assert.deepEqual(playing(), []);
  });

  test("only the last music asked for plays when an earlier one is still loading", async () => {
    mgr.playMusic("bgm");
    // When "bgm" arrives, the wanted name is already "move", so its callback returns without
    // playing.
    mgr.playMusic("move");
    await frames();
    assert.deepEqual(playing(), ["move loop"]);
    mgr.playMusic("bgm");
    mgr.stopMusic();
    await frames();
    assert.deepEqual(playing(), []);
  });

  test("switched off nothing plays, not even a clip still loading, and the music stops; switched on the music asked for last starts", async () => {
    mgr.playMusic("bgm");
    await frames();
    mgr.playEffect("move");
    // Stops the music but keeps its name; the loading effect is dropped because its callback asks
    // for the switch again.
    mgr.setSoundOn(false);
    assert.deepEqual(playing(), [], "the music stopped");
    await frames();
    assert.deepEqual(playing(), [], "the effect that was loading stays silent");
    mgr.playEffect("button");
    // While the switch is off, playMusic records just the name, so the last one, "bgm", starts at
    // switch-on.
    mgr.playMusic("move");
    mgr.playMusic("bgm");
    await frames();
    assert.deepEqual(playing(), []);
    mgr.setSoundOn(true);
    await frames();
    assert.deepEqual(playing(), ["bgm loop"]);
    mgr.playEffect("button");
    await frames();
    assert.deepEqual(playing(), ["bgm loop", "button"]);
  });

  test("the switch is kept under its own key and read from the storage in use", async () => {
    mgr.setSoundOn(false);
    assert.equal(host.storage.getItem(SOUND_KEY), "off");
    assert.equal(SOUND_KEY, "client_trzqa_5.sound");
    assert.equal(new SoundManager().soundOn, false, "a new run over the same storage");
    mgr.setSoundOn(true);
    assert.equal(host.storage.getItem(SOUND_KEY), "on");
    mgr.setSoundOn(false);
    // The manager compares storage objects by identity, so a new one makes it read the switch
    // again.
    sys.localStorage = new MemoryStorage();
    assert.equal(mgr.soundOn, true, "another storage holds no switch: on");
    assert.deepEqual(logs, []);
  });

  test("a storage that cannot be read leaves sound on; one that refuses the write holds the switch for the run", async () => {
    const broken = new MemoryStorage();
    broken.getItem = () => {
      throw new Error("denied");
    };
    sys.localStorage = broken;
    assert.equal(mgr.soundOn, true);
    broken.setItem = () => {
      throw new Error("full");
    };
    mgr.setSoundOn(false);
    assert.equal(mgr.soundOn, false);
    mgr.playEffect("move");
    await frames();
    assert.deepEqual(playing(), []);
    // One warning for the failed read and one for the failed write: soundOn reads a given storage
    // object once, even if that read throws, and then answers from memory.
    assert.deepEqual(logs, ["warn", "warn"]);
  });
});
