import { type FrameSystem, SYSTEM_ORDER } from "../Director.js";
import { lifecycle } from "../lifecycle.js";
import type { AudioClip } from "../resources.js";

export interface PlayOptions {
  loop: boolean;
  /** 0..1, already including the global volume and mute. */
  volume: number;
}

/**
 * One playing sound, as the host's backend gives it back.
 *  - `ended` turns true when a non-looping sound has played to its end, or after `stop()`;
 *    a looping sound ends only by `stop()`.
 *  - `onEnded` is called once, when the sound plays to its end by itself; never for `stop()`.
 *  - `pause()` holds the sound where it is (time stands still, it does not end meanwhile);
 *    `resume()` carries on from there. Both do nothing on an ended sound.
 *  - `currentTime` is the position in the clip in seconds (within the cycle for loops).
 */
export interface AudioHandle {
  stop(): void;
  setVolume(volume: number): void;
  pause(): void;
  resume(): void;
  readonly ended: boolean;
  onEnded?: (() => void) | undefined;
  readonly currentTime: number;
}

/** What a host provides to play sounds. `play` must not throw for a clip it cannot play; it
 *  returns a handle that has already ended instead. */
export interface AudioBackend {
  play(clip: AudioClip, opts: PlayOptions): AudioHandle;
}

// Frame-time sums such as 30 * (1/60) land a hair below 0.5; treat them as reached.
const EPS = 1e-9;

/** A sound on the virtual clock: it lasts `duration` simulated seconds. */
export class VirtualSound implements AudioHandle {
  onEnded?: (() => void) | undefined;
  elapsed = 0;
  paused = false;
  #ended = false;

  constructor(
    readonly clip: AudioClip,
    readonly loop: boolean,
    public volume: number,
    /** Frame in which it started; it advances from the next one on. */
    readonly bornFrame: number,
  ) {}

  get ended(): boolean {
    return this.#ended;
  }
  get duration(): number {
    return Math.max(0, this.clip.duration);
  }
  get currentTime(): number {
    const d = this.duration;
    if (this.loop) return d > 0 ? this.elapsed % d : 0;
    return Math.min(this.elapsed, d);
  }
  stop(): void {
    this.#ended = true;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  pause(): void {
    if (!this.#ended) this.paused = true;
  }
  resume(): void {
    this.paused = false;
  }

  /** @internal */
  _advance(dt: number): void {
    if (this.#ended || this.paused) return;
    this.elapsed += dt;
    if (!this.loop && this.elapsed + EPS >= this.duration) {
      this.elapsed = this.duration;
      this.#ended = true;
      this.onEnded?.();
    }
  }
}

/**
 * The headless backend: nothing is heard, but every sound keeps time on the director's clock,
 * so "is it still playing" answers the same as in a browser. A sound started during frame N
 * starts counting in frame N+1, like tweens and timers.
 */
export class HeadlessAudioBackend implements AudioBackend, FrameSystem {
  readonly order = SYSTEM_ORDER.audio;
  #sounds: VirtualSound[] = [];

  play(clip: AudioClip, opts: PlayOptions): VirtualSound {
    const s = new VirtualSound(clip, opts.loop, opts.volume, lifecycle.frame);
    this.#sounds.push(s);
    return s;
  }

  /** Sounds that have not ended. */
  get sounds(): readonly VirtualSound[] {
    return this.#sounds.filter((s) => !s.ended);
  }

  update(dt: number): void {
    for (const s of [...this.#sounds]) if (s.bornFrame < lifecycle.frame) s._advance(dt);
    this.#sounds = this.#sounds.filter((s) => !s.ended);
  }

  reset(): void {
    for (const s of this.#sounds) s.stop();
    this.#sounds = [];
  }
}

/** A sound that has already ended: for clips a backend cannot start or make heard. */
export const endedHandle = (): AudioHandle => ({
  ended: true,
  currentTime: 0,
  stop() {},
  setVolume() {},
  pause() {},
  resume() {},
});
