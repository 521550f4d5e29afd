/*
 * Runs AudioSource components in a live scene and checks what they report and what reaches the
 * sound underneath. A call goes from the component through the shared audio service to the
 * headless backend, whose sounds advance by 1/60 s a tick, so expected times are plain tick
 * counts. The service and the platform console are shared by the tests, so a test that changes
 * their settings puts them back.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Node } from "../Node.js";
import { AudioClip } from "../resources.js";
import { type ConsoleSink, platformConsole } from "../services.js";
import { runScene, ticks } from "../testing.js";
import { AudioSource } from "./AudioSource.js";
import { audio } from "./audio.js";

function clip(seconds: number): AudioClip {
  const c = new AudioClip();
  c.name = "click";
  c.duration = seconds;
  return c;
}

/**
 * Runs setup before the node joins the scene, because playOnLoad is read only at the first enable.
 */
function source(seconds: number, setup: (s: AudioSource) => void = () => {}) {
  const scene = runScene();
  const node = new Node("sfx");
  const s = node.addComponent(AudioSource);
  s.clip = clip(seconds);
  setup(s);
  scene.addChild(node);
  return { node, s };
}

describe("AudioSource", () => {
  test("a clip plays for its duration on the virtual clock; a loop never ends", () => {
    const { s } = source(0.5);
    s.play();
    ticks(27); // 0.45 s
    assert.equal(s.isPlaying, true);
    assert.ok(Math.abs(s.getCurrentTime() - 0.45) < 1e-9);
    ticks(6); // 0.55 s
    assert.equal(s.isPlaying, false);
    assert.equal(s.getDuration(), 0.5);
    s.loop = true;
    s.play();
    // The loop restarts from 0, and 615 ticks are 10.25 s, which leaves 0.25 s after 20 cycles of
    // 0.5 s. The tolerance is wider here because rounding adds up over 615 sums.
    ticks(615);
    assert.equal(s.isPlaying, true);
    assert.ok(Math.abs(s.getCurrentTime() - 0.25) < 1e-6, "10.25 s in: a quarter second into a cycle");
    s.stop();
    assert.equal(s.isPlaying, false);
  });

  test("pause holds the time, disabling pauses and enabling resumes, destroying stops", () => {
    const { node, s } = source(1, (x) => {
      x.playOnLoad = true;
    });
    assert.equal(s.isPlaying, true, "playOnLoad starts it when enabled");
    ticks(30);
    s.pause();
    ticks(120);
    assert.equal(s.isPlaying, false);
    s.resume();
    ticks(24); // 0.9 s played in all
    assert.equal(s.isPlaying, true);
    s.enabled = false;
    ticks(60);
    s.enabled = true;
    ticks(3);
    assert.equal(s.isPlaying, true, "still 0.05 s to go");
    ticks(6);
    assert.equal(s.isPlaying, false);
    s.play();
    node.destroy();
    // The destroy takes effect at the end of a frame, so one tick must pass before the sound is
    // stopped.
    ticks(1);
    assert.equal(audio.playing.length, 0);
  });

  test("its volume and mute, and the global ones, reach the backend's sound", () => {
    const { s } = source(2);
    s.volume = 0.5;
    s.play();
    // Reads the backend's own sound afresh on each call, so it shows the product of all levels,
    // not the component's setting.
    const heard = () => audio.headless.sounds[0]!.volume;
    assert.equal(heard(), 0.5);
    audio.volume = 0.5;
    assert.equal(heard(), 0.25);
    audio.muted = true;
    assert.equal(heard(), 0);
    audio.muted = false;
    s.mute = true;
    assert.equal(heard(), 0);
    s.mute = false;
    s.volume = 3;
    assert.equal(heard(), 0.5, "clamped to 1, times the global 0.5");
    audio.volume = 1;
  });

  test("a backend that throws gives an ended sound and a warning, not a crash", () => {
    const { s } = source(1);
    const warnings: unknown[] = [];
    const old = platformConsole.sink;
    platformConsole.sink = {
      write: (level, args) => level === "warn" && warnings.push(args[0]),
    } as ConsoleSink;
    audio.setBackend({
      play() {
        throw new Error("no audio device");
      },
    });
    // The finally block restores backend and sink even when an assertion fails, or later tests
    // would play on the throwing backend.
    try {
      s.play();
      assert.equal(s.isPlaying, false);
      assert.equal(warnings.length, 1);
    } finally {
      audio.setBackend(null);
      platformConsole.sink = old;
    }
    s.play();
    assert.equal(s.isPlaying, true, "back on the headless backend");
  });
});
