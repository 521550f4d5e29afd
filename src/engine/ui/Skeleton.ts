import { Component } from "../Component.js";
import { type Drawable, markDrawDirty, type Renderer2D } from "../render.js";
import type { SpriteAtlas, SpriteFrame } from "../resources.js";
import { platformConsole } from "../services.js";

/** Frames per second where neither the animation nor the data says. */
export const DEFAULT_SKELETON_FPS = 24;

export interface SkeletonAnimationData {
  frames: SpriteFrame[];
  fps: number;
}

/** Named animations, each a sequence of frames played at the data's (or its own) rate. */
export interface SkeletonData {
  fps?: number;
  animations: Record<string, SpriteFrame[] | SkeletonAnimationData>;
}

/**
 * Builds skeleton data from an atlas whose frames are named "<anim>-<index>" (index from 0 or 1,
 * ordered by number). An animation without frames is left out with a warning.
 */
export function skeletonDataFromAtlas(
  atlas: SpriteAtlas,
  names: readonly string[],
  fps?: number,
): SkeletonData {
  const animations: Record<string, SpriteFrame[]> = {};
  for (const name of names) {
    const found: { i: number; f: SpriteFrame }[] = [];
    const prefix = `${name}-`;
    for (const [frameName, f] of atlas.frames) {
      if (!frameName.startsWith(prefix)) continue;
      const rest = frameName.slice(prefix.length);
      if (/^\d+$/.test(rest)) found.push({ i: Number(rest), f });
    }
    if (!found.length) {
      platformConsole.warn(`skeleton: atlas "${atlas.name}" has no frames for animation "${name}"`);
      continue;
    }
    found.sort((a, b) => a.i - b.i);
    animations[name] = found.map((x) => x.f);
  }
  return fps === undefined ? { animations } : { fps, animations };
}

export class TrackEntry {
  /** Seconds played, scaled by the skeleton's time scale. */
  trackTime = 0;
  /** @internal loops (or the one play) already reported complete. */
  _completed = 0;
  constructor(
    readonly trackIndex: number,
    readonly animation: { readonly name: string; readonly duration: number },
    readonly loop: boolean,
    readonly frames: readonly SpriteFrame[],
    readonly fps: number,
  ) {}

  /** Index of the frame shown now. */
  get frameIndex(): number {
    const n = this.frames.length;
    const i = Math.floor(this.trackTime * this.fps + 1e-9);
    return this.loop ? i % n : Math.min(i, n - 1);
  }
  get isComplete(): boolean {
    return this.trackTime >= this.animation.duration - 1e-9;
  }
}

export type CompleteListener = (entry: TrackEntry) => void;

/**
 * Plays named frame animations on tracks (higher tracks draw over lower ones). The current frame
 * is drawn at its own size, centred on the node's origin. The complete listener runs whenever an
 * animation reaches its end: once for a one-shot, at the end of every cycle for a loop.
 */
export class Skeleton extends Component implements Drawable {
  _skeletonData: SkeletonData | null = null;
  /** Played looping on track 0 when the skeleton loads. */
  defaultAnimation = "";
  /** Whether `defaultAnimation` loops. */
  loop = true;
  paused = false;
  timeScale = 1;

  #tracks: (TrackEntry | null)[] = [];
  #onComplete: CompleteListener | null = null;

  get skeletonData(): SkeletonData | null {
    return this._skeletonData;
  }
  set skeletonData(d: SkeletonData | null) {
    this._skeletonData = d;
    this.#tracks = [];
    if (d && this.defaultAnimation && this.node) this.setAnimation(0, this.defaultAnimation, this.loop);
  }

  /** Name of the animation on track 0, "" when none. Setting it plays that animation looping. */
  get animation(): string {
    return this.#tracks[0]?.animation.name ?? "";
  }
  set animation(name: string) {
    if (!name) {
      this.clearTrack(0);
      return;
    }
    const cur = this.#tracks[0];
    // Setting the name that already loops there keeps it running rather than restarting it.
    if (cur?.loop && cur.animation.name === name) return;
    this.setAnimation(0, name, true);
  }

  override onLoad(): void {
    if (this.defaultAnimation && this._skeletonData && !this.#tracks.some(Boolean)) {
      this.setAnimation(0, this.defaultAnimation, this.loop);
    }
  }

  findAnimation(name: string): SkeletonAnimationData | null {
    const d = this._skeletonData;
    const a = d && Object.hasOwn(d.animations, name) ? d.animations[name] : undefined;
    if (!a) return null;
    const fallback = d?.fps ?? DEFAULT_SKELETON_FPS;
    return Array.isArray(a) ? { frames: a, fps: fallback } : { frames: a.frames, fps: a.fps || fallback };
  }

  /** Starts `name` on `track` from its beginning. Unknown names warn and change nothing. */
  setAnimation(track: number, name: string, loop: boolean): TrackEntry | null {
    const a = this.findAnimation(name);
    if (!a?.frames.length || !(a.fps > 0)) {
      platformConsole.warn(
        this._skeletonData
          ? `skeleton "${this.node?.name}": no animation "${name}"`
          : `skeleton "${this.node?.name}": no skeleton data for animation "${name}"`,
      );
      return null;
    }
    const entry = new TrackEntry(track, { name, duration: a.frames.length / a.fps }, loop, a.frames, a.fps);
    this.#tracks[track] = entry;
    markDrawDirty(this.node);
    return entry;
  }

  getCurrent(track: number): TrackEntry | null {
    return this.#tracks[track] ?? null;
  }

  /** Some track still plays a one-shot animation towards its end (loops never end). */
  get playingOnce(): boolean {
    return !this.paused && this.timeScale > 0 && this.#tracks.some((e) => !!e && !e.loop && !e.isComplete);
  }

  /** The frame track `track` shows now. */
  currentFrame(track = 0): SpriteFrame | null {
    const e = this.#tracks[track];
    return e ? e.frames[e.frameIndex]! : null;
  }

  clearTrack(track: number): void {
    this.#tracks[track] = null;
    markDrawDirty(this.node);
  }
  clearTracks(): void {
    this.#tracks = [];
    markDrawDirty(this.node);
  }

  setCompleteListener(fn: CompleteListener | null): void {
    this.#onComplete = fn;
  }

  override update(dt: number): void {
    if (this.paused) return;
    const step = dt * this.timeScale;
    for (const e of [...this.#tracks]) {
      if (!e) continue;
      if (!e.loop && e.isComplete) continue;
      const shown = e.frameIndex;
      e.trackTime += step;
      if (e.frameIndex !== shown) markDrawDirty(this.node);
      const d = e.animation.duration;
      const done = e.loop ? Math.floor(e.trackTime / d + 1e-9) : e.isComplete ? 1 : 0;
      while (e._completed < done) {
        e._completed++;
        // A listener may start another animation; this entry then stops reporting.
        if (this.#tracks[e.trackIndex] !== e) break;
        this.#onComplete?.(e);
      }
    }
  }

  draw(r: Renderer2D): void {
    for (const e of this.#tracks) {
      if (!e) continue;
      const f = e.frames[e.frameIndex];
      const tex = f?.texture;
      if (!f || !tex) continue;
      // The untrimmed picture is centred on the origin; the trimmed part sits at its offset.
      const x = f.offset.x - f.rect.width / 2;
      const y = f.offset.y - f.rect.height / 2;
      r.drawImage(tex, f.rect.x, f.rect.y, f.rect.width, f.rect.height, x, y, f.rect.width, f.rect.height);
    }
  }
}
