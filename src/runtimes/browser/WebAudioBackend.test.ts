/*
 * Runs WebAudioBackend in Node against a fake context, so no sound hardware or real time is
 * involved. A test moves currentTime by hand, drives the returned handle, then reads back what the
 * fake sources and gains recorded. Ends are delivered either by stop() through a microtask or by a
 * test calling onended itself, which is how dropped sources are told apart from a sound that ran
 * out.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { AudioClip } from "../../engine/resources.js";
import { WebAudioBackend } from "./WebAudioBackend.js";

/** A context whose clock the test moves; sources record how they were started and stopped. */
class FakeSource {
  buffer: unknown = null;
  loop = false;
  onended: (() => void) | null = null;
  startedAt: number | null = null;
  stopped = false;
  connect() {}
  disconnect() {}
  start(_when: number, offset: number) {
    this.startedAt = offset;
  }
  stop() {
    this.stopped = true;
    // real sources report their end after stop() too
    queueMicrotask(() => this.onended?.());
  }
}
class FakeContext {
  currentTime = 0;
  destination = {};
  sources: FakeSource[] = [];
  gains: { gain: { value: number } }[] = [];
  createGain() {
    const g = { gain: { value: 1 }, connect() {}, disconnect() {} };
    this.gains.push(g);
    return g;
  }
  createBufferSource() {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
}

/**
 * The clip data is a plain object: a numeric duration and a getChannelData function are enough to
 * pass the backend's buffer check.
 */
function setup(loop = false) {
  const ctx = new FakeContext();
  const clip = new AudioClip();
  clip.data = { duration: 2, getChannelData() {} };
  const backend = new WebAudioBackend(() => ctx as unknown as BaseAudioContext);
  let endedCalls = 0;
  const h = backend.play(clip, { loop, volume: 0.5 });
  h.onEnded = () => endedCalls++;
  return { ctx, h, ended: () => endedCalls };
}

/**
 * setImmediate fires after pending microtasks, so an onended queued by stop() has had its chance
 * to run before the asserts.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

describe("WebAudioBackend", () => {
  test("a clip without decoded sound gives an already ended handle", () => {
    // Each fails the check differently: null is falsy, while {} and an ArrayBuffer have no numeric
    // duration.
    const cases = [null, {}, new ArrayBuffer(4)];
    for (const data of cases) {
      const clip = new AudioClip();
      clip.data = data;
      assert.equal(
        new WebAudioBackend(() => new FakeContext() as any).play(clip, { loop: false, volume: 1 }).ended,
        true,
      );
    }
    const clip = new AudioClip();
    clip.data = { duration: 1, getChannelData() {} };
    assert.equal(new WebAudioBackend(() => null).play(clip, { loop: false, volume: 1 }).ended, true);
  });

  test("pause holds the position and resume starts a new source there; only a natural end calls onEnded", async () => {
    const { ctx, h, ended } = setup();
    assert.equal(ctx.gains[0]!.gain.value, 0.5);
    ctx.currentTime = 0.75;
    h.pause();
    // Time passing during the pause must not count, so the position stays 0.75.
    ctx.currentTime = 5;
    await settle();
    assert.deepEqual([h.currentTime, h.ended, ended()], [0.75, false, 0]);
    h.resume();
    assert.equal(ctx.sources[1]!.startedAt, 0.75);
    // The new source began at context time 5, giving 0.75 + (5.5 - 5) = 1.25.
    ctx.currentTime = 5.5;
    assert.equal(h.currentTime, 1.25);
    ctx.sources[1]!.onended!();
    assert.deepEqual([h.ended, ended(), h.currentTime], [true, 1, 2]);
    h.resume();
    assert.equal(ctx.sources.length, 2, "an ended sound does not resume");
  });

  test("stop ends at once without onEnded; loops wrap their time", async () => {
    const a = setup();
    a.h.stop();
    await settle();
    assert.deepEqual([a.h.ended, a.ended(), a.ctx.sources[0]!.stopped], [true, 0, true]);
    const b = setup(true);
    // A looping 2 second clip at time 5 reads 5 % 2 = 1.
    b.ctx.currentTime = 5;
    assert.equal(b.h.currentTime, 1);
    b.h.setVolume(7);
    assert.equal(b.ctx.gains[0]!.gain.value, 1);
  });
});
