import { AudioSource } from "../../../engine/audio/AudioSource.js";
import type { AudioClip } from "../../../engine/resources.js";
import { platformConsole } from "../../../engine/services.js";
import { GVConst } from "../../GVConst.js";
import { GVEvent } from "../utils/GVEvent.js";

export type SoundCallback = () => void;

/**
 * An audio source that notices its own end: once per frame while enabled it checks whether the
 * sound is neither playing nor paused, and then runs its completion callback and raises
 * `AudioSoundPlayEnd` with its node. A loop only ends by `stop()`; a paused sound waits.
 */
export class SoundAudioSource extends AudioSource {
  onCompleteCallback: SoundCallback | null = null;
  _progress = 0;
  private _isPaused = false;

  /**
   * Play position, 0 to 1. Writing records the value and would seek there, but the engine's
   * audio sources cannot seek yet, so the sound carries on where it is.
   */
  get progress(): number {
    const d = this.getDuration();
    if (d > 0) this._progress = this.getCurrentTime() / d;
    return this._progress;
  }
  set progress(v: number) {
    this._progress = v;
  }

  get isPaused(): boolean {
    return this._isPaused;
  }

  doPlay(clip: AudioClip, onCompleteCallback?: SoundCallback | null): void {
    if (this.isPlaying) this.stop();
    this.onCompleteCallback = onCompleteCallback ?? null;
    this.enabled = true;
    this.clip = clip;
    this.play();
  }

  /** Taken out of the pool: re-armed for a new clip, and named after it. */
  reuse(clip: AudioClip, volume: number, loop: boolean, onCompleteCallback?: SoundCallback | null): void {
    this.enabled = true;
    this.volume = volume;
    this.loop = loop;
    this.node.name = clip.name;
    this.doPlay(clip, onCompleteCallback);
  }

  /** Put into the pool. */
  unuse(): void {
    this.stop();
  }

  override play(): void {
    super.play();
    this._isPaused = false;
  }

  override stop(): void {
    super.stop();
    this._isPaused = false;
  }

  override pause(): void {
    const wasPlaying = this.isPlaying;
    super.pause();
    if (wasPlaying) this._isPaused = true;
  }

  override resume(): void {
    super.resume();
    this._isPaused = false;
  }

  override update(): void {
    if (this.isPlaying || this._isPaused) return;
    this.enabled = false;
    const cb = this.onCompleteCallback;
    this.onCompleteCallback = null;
    try {
      cb?.();
    } catch (e) {
      // A faulty callback must not keep the node from going back to the pool.
      platformConsole.error("sound completion callback failed:", e);
    }
    GVEvent.getInstance().dispatchEvent(GVConst.AudioSoundPlayEnd, this.node);
  }
}
