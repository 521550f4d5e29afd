/** A small additive synthesizer; tracks are written as mono 16-bit WAV. Deterministic: noise is seeded. */
import { encodeWav } from "../../../src/runtimes/node/wav.js";
import { seeded } from "../random.js";

export const RATE = 22050;

export class Track {
  readonly data: Float32Array;
  /** Sounds running past the end come round to the start, so the track loops without a seam. */
  constructor(
    seconds: number,
    readonly loop = false,
  ) {
    this.data = new Float32Array(Math.round(seconds * RATE));
  }

  get length(): number {
    return this.data.length;
  }

  /** Adds `fn(t)` (t in seconds from `start`) for `dur` seconds. */
  add(start: number, dur: number, fn: (t: number) => number): void {
    const i0 = Math.round(start * RATE);
    const n = Math.round(dur * RATE);
    const len = this.data.length;
    for (let k = 0; k < n; k++) {
      let i = i0 + k;
      if (i >= len) {
        if (!this.loop) break;
        i %= len;
      }
      this.data[i]! += fn(k / RATE);
    }
  }
}

/** Seeded white noise in [−1, 1). */
export function noise(seed: number): () => number {
  const next = seeded(seed);
  return () => next() * 2 - 1;
}

/** Attack, then an exponential fall with time constant `decay`; a short fade at `dur`. */
export function env(t: number, dur: number, attack: number, decay: number): number {
  if (t < 0 || t > dur) return 0;
  const a = attack > 0 ? Math.min(1, t / attack) : 1;
  const fade = Math.min(1, (dur - t) / 0.012);
  return a * Math.exp(-Math.max(0, t - attack) / decay) * fade;
}

const TAU = Math.PI * 2;

/** A bright, soft-edged square: odd harmonics falling off quickly. */
export const pulse = (phase: number) =>
  Math.sin(phase) + Math.sin(3 * phase) / 5 + Math.sin(5 * phase) / 12 + Math.sin(7 * phase) / 28;
export const triangle = (phase: number) => {
  const x = (phase / TAU) % 1;
  return 4 * Math.abs(x - 0.5) - 1;
};

/** A tone whose frequency glides from f0 to f1 over `glide` seconds; returns a sample function. */
export function tone(
  f0: number,
  f1: number,
  glide: number,
  wave: (phase: number) => number,
  vibrato = 0,
): (t: number) => number {
  let phase = 0;
  let last = 0;
  return (t) => {
    const k = glide > 0 ? Math.min(1, t / glide) : 1;
    const f = f0 * (f1 / f0) ** k * (1 + vibrato * Math.sin(TAU * 5.5 * t));
    phase += TAU * f * (t - last);
    last = t;
    return wave(phase);
  };
}

/** One-pole low-pass, as a stateful filter. */
export function lowpass(cutoff: number): (x: number) => number {
  const a = 1 - Math.exp((-TAU * cutoff) / RATE);
  let y = 0;
  return (x) => {
    y += a * (x - y);
    return y;
  };
}

export const midi = (note: number) => 440 * 2 ** ((note - 69) / 12);

/** Peak-normalised 16-bit mono WAV. */
export function wav(track: Track, peak = 0.89): Buffer {
  const d = track.data;
  // A loop is periodic, so its offset can go; an effect must start and end at silence.
  let mean = 0;
  if (track.loop) {
    for (const v of d) mean += v;
    mean /= d.length || 1;
  }
  let max = 0;
  for (const v of d) max = Math.max(max, Math.abs(v - mean));
  const k = max > 0 ? peak / max : 0;
  const scaled = new Float64Array(d.length);
  for (let i = 0; i < d.length; i++) scaled[i] = (d[i]! - mean) * k;
  return encodeWav(scaled, RATE);
}
