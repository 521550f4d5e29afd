/*
 * Renders every generated sound once into an in-memory WAV and checks the bytes: header fields,
 * peak, duration, and how each one begins and ends. The first two tests share that map of buffers,
 * while the last drives Track directly and reads its raw data.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { wavDuration } from "../../../src/runtimes/node/assetIndex.js";
import { soundFiles } from "./index.js";
import { RATE, Track } from "./synth.js";

const most = (xs: readonly number[]) => xs.reduce((a, b) => Math.max(a, b), 0);
/**
 * Skips the 44-byte header and reads two bytes per sample, so a 48-byte buffer yields 2 values.
 * Dividing by 32768 puts them in [−1, 1).
 */
const samples = (wav: Buffer) =>
  Array.from({ length: (wav.length - 44) / 2 }, (_, i) => wav.readInt16LE(44 + i * 2) / 32768);

describe("sounds", () => {
  const files = new Map(soundFiles().map((s) => [s.path.slice("App/Audios/".length), s.wav()]));

  test("every sound the game plays, as mono 16-bit PCM at 22050 Hz, loud but not clipped", () => {
    assert.deepEqual([...files.keys()].sort(), [
      "award",
      "bgm",
      "button",
      "collider-1",
      "collider-2",
      "lose",
      "move",
      "pass",
      "win",
    ]);
    for (const [name, wav] of files) {
      assert.equal(wav.toString("ascii", 0, 4), "RIFF");
      assert.deepEqual(
        [wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)],
        [1, 1, RATE, 16],
      );
      const peak = most(samples(wav).map(Math.abs));
      assert.ok(peak > 0.6 && peak < 0.95, `${name} peak ${peak}`);
      const d = wavDuration(wav);
      if (name === "bgm") assert.ok(d >= 8 && d <= 16, `bgm ${d} s`);
      else assert.ok(d > 0.1 && d < 2, `${name} ${d} s`);
    }
  });

  test("effects fade in from and out to silence; the tune joins its end to its start", () => {
    for (const [name, wav] of files) {
      const s = samples(wav);
      const steps = s.slice(1).map((v, i) => Math.abs(v - s[i]!));
      if (name === "bgm") {
        // The seam is no bigger a step than the tune takes anywhere inside it.
        assert.ok(Math.abs(s[0]! - s[s.length - 1]!) <= most(steps), "seam");
      } else {
        assert.ok(Math.abs(s[s.length - 1]!) < 0.02, `${name} ends at ${s[s.length - 1]}`);
        // The button click may begin abruptly; only its ending is held to the 0.02 limit.
        if (name !== "button") assert.ok(Math.abs(s[0]!) < 0.02, `${name} starts at ${s[0]}`);
      }
    }
  });

  // The note covers 4410 samples from index 19845 of 22050. Looped, the last 2205 land on indices
  // 0 to 2204, so 0.05 s reads 1; unlooped they are dropped and it reads 0.
  test("a looping track carries a note past its end round to its start", () => {
    const loop = new Track(1, true);
    const once = new Track(1);
    for (const t of [loop, once]) t.add(0.9, 0.2, () => 1);
    const at = (t: Track, s: number) => t.data[Math.round(s * RATE)]!;
    assert.deepEqual([at(loop, 0.95), at(loop, 0.05), at(loop, 0.5)], [1, 1, 0]);
    assert.deepEqual([at(once, 0.95), at(once, 0.05)], [1, 0]);
  });
});
