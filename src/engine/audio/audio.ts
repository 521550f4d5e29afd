import { director } from "../Director.js";
import { clamp } from "../math.js";
import type { AudioClip } from "../resources.js";
import { platformConsole } from "../services.js";
import {
  type AudioBackend,
  type AudioHandle,
  endedHandle,
  HeadlessAudioBackend,
  type PlayOptions,
} from "./AudioBackend.js";

/** A sound started through the `audio` service: its own volume, under the global volume and mute. */
export class Sound implements AudioHandle {
  onEnded?: (() => void) | undefined;
  #volume: number;
  #paused = false;
  #heldByAll = false;

  constructor(
    private readonly service: AudioService,
    private readonly handle: AudioHandle,
    volume: number,
  ) {
    this.#volume = volume;
    handle.onEnded = () => this.onEnded?.();
  }

  get ended(): boolean {
    return this.handle.ended;
  }
  get currentTime(): number {
    return this.handle.currentTime;
  }
  get paused(): boolean {
    return this.#paused;
  }
  /** This sound's own volume, 0..1. */
  get volume(): number {
    return this.#volume;
  }

  stop(): void {
    this.handle.stop();
  }
  setVolume(volume: number): void {
    this.#volume = volumeOf(volume, this.#volume);
    this.apply();
  }
  pause(): void {
    this.#paused = true;
    this.applyHold();
  }
  resume(): void {
    this.#paused = false;
    this.applyHold();
  }

  /** @internal */
  _hold(on: boolean): void {
    this.#heldByAll = on;
    this.applyHold();
  }

  /** @internal pushes the effective volume to the backend. */
  apply(): void {
    if (!this.handle.ended) this.handle.setVolume(this.service.effectiveVolume(this.#volume));
  }

  private applyHold(): void {
    if (this.handle.ended) return;
    if (this.#paused || this.#heldByAll) this.handle.pause();
    else this.handle.resume();
  }
}

function volumeOf(v: number, fallback: number): number {
  return Number.isFinite(v) ? clamp(v, 0, 1) : fallback;
}

/**
 * The program's sound output. The host sets its backend (Web Audio in the browser); until then,
 * and headless, sounds run on the virtual clock. Global `volume` and `muted` apply to every sound,
 * playing or to come.
 */
export class AudioService {
  readonly headless = new HeadlessAudioBackend();
  #backend: AudioBackend = this.headless;
  #volume = 1;
  #muted = false;
  #live: Sound[] = [];
  #allPaused = false;

  constructor() {
    director.addSystem(this.headless);
  }

  get backend(): AudioBackend {
    return this.#backend;
  }

  /** Switches the output; sounds of the old backend are stopped. null goes back to headless. */
  setBackend(b: AudioBackend | null): void {
    const next = b ?? this.headless;
    if (next === this.#backend) return;
    this.stopAll();
    this.#backend = next;
  }

  get volume(): number {
    return this.#volume;
  }
  set volume(v: number) {
    this.#volume = volumeOf(v, this.#volume);
    for (const s of this.playing) s.apply();
  }

  get muted(): boolean {
    return this.#muted;
  }
  set muted(v: boolean) {
    this.#muted = !!v;
    for (const s of this.playing) s.apply();
  }

  /** What a sound of volume `v` is played at. */
  effectiveVolume(v: number): number {
    return this.#muted ? 0 : v * this.#volume;
  }

  /** Sounds that have not ended. */
  get playing(): readonly Sound[] {
    this.#live = this.#live.filter((s) => !s.ended);
    return this.#live;
  }

  play(clip: AudioClip, opts: Partial<PlayOptions> = {}): Sound {
    const volume = volumeOf(opts.volume ?? 1, 1);
    let handle: AudioHandle;
    try {
      handle = this.#backend.play(clip, { loop: !!opts.loop, volume: this.effectiveVolume(volume) });
    } catch (e) {
      platformConsole.warn(`audio: cannot play "${clip.path || clip.name}":`, e);
      handle = endedHandle();
    }
    const s = new Sound(this, handle, volume);
    if (this.#allPaused) s._hold(true);
    this.#live = this.#live.filter((x) => !x.ended);
    if (!s.ended) this.#live.push(s);
    return s;
  }

  stopAll(): void {
    for (const s of this.playing) s.stop();
    this.#live = [];
  }

  /** Holds every sound (the game went to the background); `resumeAll` lets them go on. */
  pauseAll(): void {
    this.#allPaused = true;
    for (const s of this.playing) s._hold(true);
  }
  resumeAll(): void {
    this.#allPaused = false;
    for (const s of this.playing) s._hold(false);
  }
}

export const audio = new AudioService();
