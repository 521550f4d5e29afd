import {
  type AudioBackend,
  type AudioHandle,
  endedHandle,
  type PlayOptions,
} from "../../engine/audio/index.js";
import { clamp } from "../../engine/math.js";
import type { AudioClip } from "../../engine/resources.js";

function isBuffer(x: unknown): x is AudioBuffer {
  return (
    !!x &&
    typeof (x as AudioBuffer).duration === "number" &&
    typeof (x as AudioBuffer).getChannelData === "function"
  );
}

/**
 * One sound through a buffer source and a gain node. Web Audio sources cannot restart, so a pause
 * drops the source and a resume starts a new one at the paused position; only the current
 * source's own end counts as the sound ending.
 */
class WebAudioSound implements AudioHandle {
  onEnded?: (() => void) | undefined;
  private source: AudioBufferSourceNode | null = null;
  private readonly gain: GainNode;
  /** Position in the clip when the current source started, and the context time it started at. */
  private offset = 0;
  private startedAt = 0;
  private paused = false;
  private _ended = false;

  constructor(
    private readonly ctx: BaseAudioContext,
    private readonly buffer: AudioBuffer,
    private readonly loop: boolean,
    volume: number,
  ) {
    this.gain = ctx.createGain();
    this.gain.gain.value = clamp(volume, 0, 1);
    this.gain.connect(ctx.destination);
    this.startSource();
  }

  get ended(): boolean {
    return this._ended;
  }

  get currentTime(): number {
    const d = this.buffer.duration;
    const t =
      this.paused || this._ended ? this.offset : this.offset + (this.ctx.currentTime - this.startedAt);
    if (this.loop) return d > 0 ? t % d : 0;
    return Math.min(Math.max(0, t), d);
  }

  stop(): void {
    if (this._ended) return;
    this.offset = this.currentTime;
    this._ended = true;
    this.dropSource();
    this.gain.disconnect();
  }

  setVolume(volume: number): void {
    this.gain.gain.value = clamp(Number.isFinite(volume) ? volume : 0, 0, 1);
  }

  pause(): void {
    if (this._ended || this.paused) return;
    this.offset = this.currentTime;
    this.paused = true;
    this.dropSource();
  }

  resume(): void {
    if (this._ended || !this.paused) return;
    this.paused = false;
    this.startSource();
  }

  private startSource(): void {
    const src = this.ctx.createBufferSource();
    src.buffer = this.buffer;
    src.loop = this.loop;
    src.connect(this.gain);
    src.onended = () => {
      if (src !== this.source || this.loop) return;
      this.source = null;
      this.offset = this.buffer.duration;
      this._ended = true;
      this.gain.disconnect();
      this.onEnded?.();
    };
    this.source = src;
    this.startedAt = this.ctx.currentTime;
    src.start(0, this.offset);
  }

  private dropSource(): void {
    const src = this.source;
    this.source = null;
    if (!src) return;
    src.onended = null;
    try {
      src.stop();
    } catch {
      // a source that already finished cannot be stopped again
    }
    src.disconnect();
  }
}

/** Sounds through Web Audio, from buffers decoded by the asset loader. */
export class WebAudioBackend implements AudioBackend {
  constructor(private readonly context: () => BaseAudioContext | null) {}

  play(clip: AudioClip, opts: PlayOptions): AudioHandle {
    const ctx = this.context();
    if (!ctx || !isBuffer(clip.data)) return endedHandle(); // not decoded, or no audio context
    return new WebAudioSound(ctx, clip.data, opts.loop, opts.volume);
  }
}
