/*
 * Checks the audio manager against the headless audio backend, on virtual time. Before each test a
 * new manager gets its own root node in a fresh scene, and the tests then advance frames with
 * `ticks`. A sound's end is noticed only in a frame's update, so checks on callbacks, events and
 * the pool come after at least one tick. The event bus is shared by the whole process, so it is
 * cleared before and after each test.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { audio } from "../../../engine/audio/audio.js";
import { Node } from "../../../engine/Node.js";
import { AudioClip } from "../../../engine/resources.js";
import { runScene, ticks } from "../../../engine/testing.js";
import { GVConst } from "../../GVConst.js";
import { captureConsole } from "../../testing.js";
import { GVEvent } from "../utils/GVEvent.js";
import { GVLogger } from "../utils/GVLogger.js";
import { AudioTypeEnum } from "./define/AudioTypeEnum.js";
import { GVAudioManager } from "./GVAudioManager.js";

/**
 * The name matters as much as the length: the manager names the playing node after the clip, and
 * the by-name operations look for that node name.
 */
function clip(name: string, seconds: number): AudioClip {
  const c = new AudioClip();
  c.name = name;
  c.duration = seconds;
  return c;
}

describe("GVAudioManager", () => {
  let mgr: GVAudioManager;
  let root: Node;
  const ends: Node[] = [];
  const onEnd = (n: Node) => ends.push(n);
  beforeEach(() => {
    GVLogger.isDebug = true;
    // Managers subscribe to the bus in their constructor, so one left from an earlier test would
    // still be listening here.
    GVEvent.getInstance().clear();
    ends.length = 0;
    runScene((s) => {
      root = new Node("GVSDK");
      s.addChild(root);
    });
    mgr = new GVAudioManager(root);
    GVEvent.getInstance().on(GVConst.AudioSoundPlayEnd, onEnd);
  });
  afterEach(() => GVEvent.getInstance().clear());

  test("an effect ends once on the virtual clock, its node goes to the pool and serves the next one", () => {
    let done = 0;
    const first = mgr.playEffect(clip("click", 0.5), 1, false, () => done++)!;
    const node = first.node;
    assert.equal(node.parent, mgr.effectRoot);
    assert.equal(mgr.isOneSoundPlaying(AudioTypeEnum.Effect, "click"), true);
    // At 60 frames a second a 0.5 s clip takes 30 frames; the callback comes one frame later, when
    // the source's own update finds it neither playing nor paused.
    ticks(30); // the sound plays out in this frame's audio step
    assert.equal(done, 0);
    ticks(1); // and the next update notices
    assert.deepEqual([done, ends.length, ends[0] === node, node.parent], [1, 1, true, null]);
    ticks(60);
    assert.equal(done, 1, "once only");

    const again = mgr.playEffect(clip("coin", 1))!;
    assert.equal(again, first, "the pooled source is reused");
    // The list still holds one source, because a source stays listed while its node is in the pool
    // and is not added a second time.
    assert.deepEqual([node.name, node.parent === mgr.effectRoot, mgr.effectList.length], ["coin", true, 1]);
    assert.equal(mgr.isOneSoundPlaying(AudioTypeEnum.Effect, "coin"), true);
    assert.equal(audio.headless.sounds.length, 1);
  });

  test("music from playAudio loops without completing; pause and resume carry it on", () => {
    let done = 0;
    mgr.playAudio(AudioTypeEnum.Music, clip("bgm", 0.5), 0.4, () => done++);
    // 120 frames are 2 s, four rounds of the 0.5 s clip, so a sound that did not loop would have
    // completed long before.
    ticks(120);
    assert.equal(mgr.isOneSoundPlaying(AudioTypeEnum.Music, "bgm"), true);
    mgr.pauseAudio(AudioTypeEnum.Music);
    ticks(60);
    assert.equal(mgr.isOneSoundPlaying(AudioTypeEnum.Music, "bgm"), false);
    assert.equal(mgr.musicList[0]!.node.parent, mgr.musicRoot, "a paused sound stays put");
    mgr.resumeAudio(AudioTypeEnum.Music);
    ticks(5);
    assert.equal(mgr.isOneSoundPlaying(AudioTypeEnum.Music, "bgm"), true);
    assert.deepEqual([done, ends.length], [0, 0]);
    mgr.setAudioVolume(AudioTypeEnum.Music, 0.8);
    assert.equal(audio.headless.sounds[0]!.volume, 0.8);
  });

  test("stopping ends sounds at the next frame; stopOneAudio picks by name; a paused effect waits", () => {
    const got: string[] = [];
    mgr.playEffect(clip("a", 5), 1, false, () => got.push("a"));
    mgr.playEffect(clip("b", 5), 1, false, () => got.push("b"));
    mgr.playEffect(clip("c", 5), 1, false, () => got.push("c"));
    ticks(2);
    mgr.stopOneAudio(AudioTypeEnum.Effect, "b");
    assert.deepEqual(got, []);
    ticks(1);
    assert.deepEqual(got, ["b"]);
    assert.equal(mgr.isOneSoundPlaying(AudioTypeEnum.Effect, "a"), true);
    mgr.pauseAudio(AudioTypeEnum.Effect);
    // 600 frames are 10 s, twice the clip length; a pause that merely muted the sound would have
    // let "a" and "c" finish.
    ticks(600);
    assert.deepEqual(got, ["b"]);
    mgr.stopAudio(AudioTypeEnum.Effect);
    ticks(1);
    assert.deepEqual(got.sort(), ["a", "b", "c"]);
    assert.equal(mgr.effectRoot!.childrenCount, 0);
    // All three nodes had to be created, since none was back in the pool while the effects were
    // being started.
    assert.equal(mgr.soundPool!.size(), 3);
  });

  test("a node reused by the other kind moves to that kind's list", () => {
    mgr.playEffect(clip("boom", 0.1));
    // The 0.1 s clip needs 6 frames and one more update to reach the pool, so 8 are enough.
    ticks(8);
    const music = mgr.playMusic(clip("theme", 2))!;
    assert.deepEqual([mgr.effectList.length, mgr.musicList.length], [0, 1]);
    assert.equal(music.node.parent, mgr.musicRoot);
    mgr.stopAudio(AudioTypeEnum.Music);
    assert.equal(mgr.isOneSoundPlaying(AudioTypeEnum.Music, "theme"), false);
  });

  test("unknown types and names: the error line, false, nothing changed", () => {
    const cap = captureConsole();
    try {
      assert.equal(mgr.isOneSoundPlaying(AudioTypeEnum.Effect, "never"), false);
      mgr.playAudio("Voice" as AudioTypeEnum, clip("x", 1));
      mgr.stopAudio("Voice" as AudioTypeEnum);
      assert.equal(mgr.isOneSoundPlaying("Voice" as AudioTypeEnum, "x"), false);
    } finally {
      cap.restore();
    }
    // One line for each of the three "Voice" calls; asking for an unknown name of a known type
    // gives false without logging.
    assert.equal(cap.lines.length, 3);
    assert.ok(cap.texts().every((t) => t.endsWith("audioType 类型错误")));
    assert.equal(mgr.effectRoot!.childrenCount + mgr.musicRoot!.childrenCount, 0);
  });

  test("a failing completion callback still returns the node to the pool", () => {
    const cap = captureConsole();
    try {
      mgr.playEffect(clip("bad", 0.05), 1, false, () => {
        throw new Error("game bug");
      });
      ticks(5);
    } finally {
      cap.restore();
    }
    // The source catches the error and still raises the end event, which is what brings the node
    // back to the pool.
    assert.deepEqual([ends.length, mgr.soundPool!.size()], [1, 1]);
    assert.equal(cap.lines.filter((l) => l.level === "error").length, 1);
  });
});
