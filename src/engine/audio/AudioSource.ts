import { Component } from "../Component.js";
import { clamp } from "../math.js";
import type { AudioClip } from "../resources.js";
import { audio, type Sound } from "./audio.js";

/**
 * Plays a clip for its node. `playOnLoad` starts it when the component is first enabled; the
 * sound pauses while the component is disabled and stops when it is destroyed. `loop` takes
 * effect at the next `play()`; volume and mute apply at once.
 */
export class AudioSource extends Component {
  _clip: AudioClip | null = null;
  loop = false;
  _volume = 1;
  _mute = false;
  playOnLoad = false;

  #sound: Sound | null = null;
  #paused = false;
  #pausedByDisable = false;
  #firstEnable = true;

  get clip(): AudioClip | null {
    return this._clip;
  }
  /** A new clip stops the one playing. */
  set clip(c: AudioClip | null) {
    if (c === this._clip) return;
    this.stop();
    this._clip = c;
  }

  get volume(): number {
    return this._volume;
  }
  set volume(v: number) {
    if (!Number.isFinite(v)) return;
    this._volume = clamp(v, 0, 1);
    this.#sound?.setVolume(this.level());
  }

  get mute(): boolean {
    return this._mute;
  }
  set mute(v: boolean) {
    this._mute = !!v;
    this.#sound?.setVolume(this.level());
  }

  /** True from `play()` until the clip has played out (never for a loop), `stop()` or `pause()`. */
  get isPlaying(): boolean {
    return !!this.#sound && !this.#sound.ended && !this.#paused;
  }

  getDuration(): number {
    return this._clip?.duration ?? 0;
  }

  getCurrentTime(): number {
    return this.#sound?.currentTime ?? 0;
  }

  /** Plays the clip from its start (a sound already playing stops first). */
  play(): void {
    this.stop();
    if (!this._clip) return;
    this.#sound = audio.play(this._clip, { loop: this.loop, volume: this.level() });
  }

  stop(): void {
    this.#sound?.stop();
    this.#sound = null;
    this.#paused = false;
    this.#pausedByDisable = false;
  }

  pause(): void {
    if (!this.#sound || this.#sound.ended) return;
    this.#sound.pause();
    this.#paused = true;
  }

  resume(): void {
    if (!this.#sound || this.#sound.ended) return;
    this.#sound.resume();
    this.#paused = false;
  }

  override onEnable(): void {
    if (this.#firstEnable) {
      this.#firstEnable = false;
      if (this.playOnLoad) this.play();
      return;
    }
    if (this.#pausedByDisable) {
      this.#pausedByDisable = false;
      this.resume();
    }
  }

  override onDisable(): void {
    if (this.isPlaying) {
      this.pause();
      this.#pausedByDisable = true;
    }
  }

  override onDestroy(): void {
    this.stop();
  }

  private level(): number {
    return this._mute ? 0 : this._volume;
  }
}
