/*
 * Checks the browser host's exported helpers without a real page or canvas. The seed, wheel and
 * text-measuring helpers are run on plain values. The sound tests play clips on the shared `audio`
 * service, advance time through a `HeadlessHost` and flip a fake page's visibility, reading
 * `currentTime` and `ended` to see whether playback moved. Both end by removing their listener and
 * stopping the looping sound, since `audio` is shared between tests.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { audio } from "../../engine/audio/audio.js";
import { Color } from "../../engine/math.js";
import { AudioClip } from "../../engine/resources.js";
import { HeadlessHost } from "../headless/HeadlessHost.js";
import { emptyAsZero, holdSoundWhileHidden, seedFrom, wheelPixels } from "./BrowserHost.js";

test("seedFrom takes a whole-number ?seed= and falls back to the clock", () => {
  // Only whole digits with an optional minus count, so `abc`, an empty value and `1.5` give the
  // clock's 1234. `-1` passes, and `>>> 0` wraps it to 2^32 - 1.
  const cases: [string, number][] = [
    ["?seed=42", 42],
    ["?a=1&seed=7", 7],
    ["?seed=-1", 4294967295],
    ["?seed=abc", 1234],
    ["?seed=", 1234],
    ["?seed=1.5", 1234],
    ["", 1234],
  ];
  for (const [search, want] of cases) assert.equal(seedFrom(search, 1234), want, search);
});

test("wheelPixels counts lines as 40 pixels and pages as the page's height", () => {
  const cases: [number, number, number][] = [
    [100, 0, 100],
    [-3, 1, -120],
    [1, 2, 720],
  ];
  for (const [delta, mode, want] of cases)
    assert.equal(wheelPixels(delta, mode, 720), want, `${delta} in mode ${mode}`);
});

/** A page whose visibility the test turns, as a browser does on a tab switch. */
class FakePage extends EventTarget {
  hidden = false;
  turn(hidden: boolean): void {
    // Set before the event goes out, because the listener reads `hidden` while handling it.
    this.hidden = hidden;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

test("a hidden page holds every sound where it is, one started meanwhile too, and lets them go on when shown", async () => {
  const host = new HeadlessHost();
  const clip = (name: string, duration: number) => Object.assign(new AudioClip(), { name, duration });
  const music = audio.play(clip("bgm", 10), { loop: true });
  const page = new FakePage();
  let shown = 0;
  const stop = holdSoundWhileHidden(page, () => shown++);
  await host.runFor(1);
  page.turn(true);
  const effect = audio.play(clip("button", 0.5));
  await host.runFor(2);
  assert.ok(Math.abs(music.currentTime - 1) < 0.05, `music held at ${music.currentTime}`);
  assert.equal(effect.ended, false, "an effect asked for while hidden waits");
  // Already held, so this repeat changes nothing; only the turn to shown resumes the sound and
  // runs the callback.
  page.turn(true);
  page.turn(false);
  assert.equal(shown, 1, "shown once");
  await host.runFor(1);
  assert.ok(music.currentTime > 1.9, "the music went on");
  assert.equal(effect.ended, true);
  stop();
  // With the listener gone, hiding no longer pauses: about 2 seconds played plus 0.5 passes 2.4.
  page.turn(true);
  await host.runFor(0.5);
  assert.ok(music.currentTime > 2.4, "no longer followed once stopped");
  music.stop();
});

test("a page opened hidden holds its sound from the start", async () => {
  const host = new HeadlessHost();
  const page = new FakePage();
  page.hidden = true;
  // The state is read at once, without waiting for an event, so the hold is in place before the
  // clip is played.
  const stop = holdSoundWhileHidden(page);
  const s = audio.play(Object.assign(new AudioClip(), { name: "bgm", duration: 10 }), { loop: true });
  await host.runFor(1);
  assert.equal(s.currentTime, 0);
  page.turn(false);
  await host.runFor(1);
  assert.ok(s.currentTime > 0.9);
  stop();
  s.stop();
});

test("emptyAsZero answers an empty text 0 without measuring it, and measures every other text", () => {
  const asked: [string, number, boolean | undefined][] = [];
  const measure = emptyAsZero((text, style) => {
    asked.push([text, style.fontSize, style.bold]);
    return text.length * 10;
  });
  const cases: [string, number][] = [
    ["", 0],
    [" ", 10],
    ["开始游戏", 40],
  ];
  for (const [text, want] of cases)
    assert.equal(measure(text, { fontSize: 52, bold: true, color: Color.WHITE }), want, `"${text}"`);
  assert.deepEqual(asked, [
    [" ", 52, true],
    ["开始游戏", 52, true],
  ]);
});
