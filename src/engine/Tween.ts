import { lifecycle } from "./lifecycle.js";
import { Vec2 } from "./math.js";
import { markDrawDirty } from "./render.js";

export type EasingName =
  | "linear"
  | "sineIn"
  | "sineOut"
  | "sineInOut"
  | "quadIn"
  | "quadOut"
  | "quadInOut"
  | "cubicOut"
  | "backOut"
  | "elasticOut"
  | "bounceOut";
export type EasingFn = (t: number) => number;

export const easing: Record<EasingName, EasingFn> = {
  linear: (t) => t,
  sineIn: (t) => 1 - Math.cos((t * Math.PI) / 2),
  sineOut: (t) => Math.sin((t * Math.PI) / 2),
  sineInOut: (t) => -(Math.cos(Math.PI * t) - 1) / 2,
  quadIn: (t) => t * t,
  quadOut: (t) => t * (2 - t),
  quadInOut: (t) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t),
  cubicOut: (t) => 1 - (1 - t) ** 3,
  backOut: (t) => {
    const s = 1.70158;
    const u = t - 1;
    return u * u * ((s + 1) * u + s) + 1;
  },
  elasticOut: (t) =>
    t === 0 || t === 1 ? t : 2 ** (-10 * t) * Math.sin(((t - 0.075) * (2 * Math.PI)) / 0.3) + 1,
  bounceOut: (t) => {
    const n = 7.5625;
    const d = 2.75;
    if (t < 1 / d) return n * t * t;
    if (t < 2 / d) {
      const u = t - 1.5 / d;
      return n * u * u + 0.75;
    }
    if (t < 2.5 / d) {
      const u = t - 2.25 / d;
      return n * u * u + 0.9375;
    }
    const u = t - 2.625 / d;
    return n * u * u + 0.984375;
  },
};

export interface TweenOpts {
  easing?: EasingName | EasingFn;
}

type Props = Record<string, number | { x: number; y: number }>;

/** One step of a running tween. `advance` consumes up to dt seconds and returns what is left. */
interface Step {
  reset(): void;
  advance(dt: number): number;
  readonly done: boolean;
  /** Still running a part that ends by itself; false once only an endless repeat is left. */
  ending(): boolean;
}

class PropStep implements Step {
  private t = 0;
  private from: Record<string, number | Vec2> = {};
  private to: Record<string, number | Vec2> = {};
  private started = false;
  done = false;
  constructor(
    private target: any,
    private duration: number,
    private props: Props,
    private relative: boolean,
    private ease: EasingFn,
  ) {}
  ending(): boolean {
    return !this.done;
  }
  reset(): void {
    this.t = 0;
    this.started = false;
    this.done = false;
  }
  private capture(): void {
    for (const [k, v] of Object.entries(this.props)) {
      const cur = this.target[k];
      if (typeof v === "number") {
        const c = Number(cur);
        this.from[k] = c;
        this.to[k] = this.relative ? c + v : v;
      } else {
        const c = new Vec2(cur.x, cur.y);
        this.from[k] = c;
        this.to[k] = this.relative ? c.add(v) : new Vec2(v.x, v.y);
      }
    }
  }
  private apply(k: number): void {
    for (const key of Object.keys(this.props)) {
      const a = this.from[key]!;
      const b = this.to[key]!;
      if (typeof a === "number") this.target[key] = a + ((b as number) - a) * k;
      else this.target[key] = Vec2.lerp(a, b as Vec2, k);
    }
  }
  advance(dt: number): number {
    if (!this.started) {
      this.started = true;
      this.capture();
    }
    if (this.duration <= 0) {
      this.apply(1);
      this.done = true;
      return dt;
    }
    const use = Math.min(dt, this.duration - this.t);
    this.t += use;
    const finished = this.t >= this.duration - 1e-9;
    this.apply(finished ? 1 : this.ease(this.t / this.duration));
    if (finished) this.done = true;
    return dt - use;
  }
}

class DelayStep implements Step {
  private t = 0;
  done = false;
  constructor(private duration: number) {}
  ending(): boolean {
    return !this.done;
  }
  reset(): void {
    this.t = 0;
    this.done = false;
  }
  advance(dt: number): number {
    const use = Math.min(dt, this.duration - this.t);
    this.t += use;
    if (this.t >= this.duration - 1e-9) this.done = true;
    return dt - use;
  }
}

class CallStep implements Step {
  done = false;
  constructor(private fn: () => void) {}
  ending(): boolean {
    return !this.done;
  }
  reset(): void {
    this.done = false;
  }
  advance(dt: number): number {
    this.done = true;
    this.fn();
    return dt;
  }
}

class SequenceStep implements Step {
  private i = 0;
  done = false;
  constructor(readonly steps: Step[]) {}
  ending(): boolean {
    return !this.done && !!this.steps[this.i]?.ending();
  }
  reset(): void {
    this.i = 0;
    this.done = false;
    for (const s of this.steps) s.reset();
  }
  advance(dt: number): number {
    let left = dt;
    while (this.i < this.steps.length) {
      const s = this.steps[this.i]!;
      left = s.advance(left);
      if (!s.done) return 0;
      this.i++;
      if (left <= 0 && this.i < this.steps.length && !isInstant(this.steps[this.i]!)) return 0;
    }
    this.done = true;
    return left;
  }
}

class ParallelStep implements Step {
  done = false;
  constructor(readonly steps: Step[]) {}
  ending(): boolean {
    return this.steps.some((s) => s.ending());
  }
  reset(): void {
    this.done = false;
    for (const s of this.steps) s.reset();
  }
  advance(dt: number): number {
    let left = dt;
    let all = true;
    for (const s of this.steps) {
      if (s.done) continue;
      left = Math.min(left, s.advance(dt));
      if (!s.done) all = false;
    }
    this.done = all;
    return all ? left : 0;
  }
}

class RepeatStep implements Step {
  private n = 0;
  done = false;
  constructor(
    private inner: Step,
    private times: number,
  ) {}
  ending(): boolean {
    return !this.done && this.times !== Number.POSITIVE_INFINITY && this.inner.ending();
  }
  reset(): void {
    this.n = 0;
    this.done = false;
    this.inner.reset();
  }
  advance(dt: number): number {
    let left = dt;
    while (this.n < this.times) {
      const before = left;
      left = this.inner.advance(left);
      if (!this.inner.done) return 0;
      this.n++;
      if (this.n < this.times) this.inner.reset();
      // A cycle that takes no time at all runs once per update, never in a tight loop.
      if (left <= 0 || left === before) {
        if (this.n < this.times) return 0;
        this.done = true;
        return left;
      }
    }
    this.done = true;
    return left;
  }
}

function isInstant(s: Step): boolean {
  return s instanceof CallStep;
}

/**
 * Chainable tween: `tween(node).to(1, { x: 10 }, { easing: "sineIn" }).call(fn).start()`.
 * A started tween runs from the next update on; zero-length steps complete in that update.
 */
export class Tween<T extends object = any> {
  private steps: Step[] = [];
  private running: Step | null = null;
  private _target: T | null;

  constructor(target?: T) {
    this._target = target ?? null;
  }

  get target(): T | null {
    return this._target;
  }

  to(duration: number, props: Partial<Record<keyof T, any>> & Props, opts?: TweenOpts): this {
    this.steps.push(new PropStep(this.requireTarget(), duration, props as Props, false, easeOf(opts)));
    return this;
  }

  by(duration: number, props: Partial<Record<keyof T, any>> & Props, opts?: TweenOpts): this {
    this.steps.push(new PropStep(this.requireTarget(), duration, props as Props, true, easeOf(opts)));
    return this;
  }

  /** Sets values at once (a zero-length `to`). */
  set(props: Partial<Record<keyof T, any>> & Props): this {
    return this.to(0, props);
  }

  delay(duration: number): this {
    this.steps.push(new DelayStep(duration));
    return this;
  }

  call(fn: () => void): this {
    this.steps.push(new CallStep(fn));
    return this;
  }

  /** Appends the given tweens, one after the other, as one step. */
  sequence(...tweens: Tween[]): this {
    this.steps.push(new SequenceStep(tweens.map((t) => t.build())));
    return this;
  }

  parallel(...tweens: Tween[]): this {
    this.steps.push(new ParallelStep(tweens.map((t) => t.build())));
    return this;
  }

  /** Folds every step so far into one, so that repeat applies to all of them. */
  union(): this {
    if (this.steps.length > 1) this.steps = [new SequenceStep(this.steps)];
    return this;
  }

  /** Repeats `inner`, or else the last step, `times` times in all. */
  repeat(times: number, inner?: Tween): this {
    const step = inner ? inner.build() : this.steps.pop();
    if (!step) throw new Error("repeat: nothing to repeat");
    this.steps.push(new RepeatStep(step, Math.max(1, Math.floor(times))));
    return this;
  }

  repeatForever(inner?: Tween): this {
    const step = inner ? inner.build() : this.steps.pop();
    if (!step) throw new Error("repeatForever: nothing to repeat");
    this.steps.push(new RepeatStep(step, Number.POSITIVE_INFINITY));
    return this;
  }

  start(): this {
    if (this.running) tweenManager.remove(this);
    this.running = this.build();
    this.running.reset();
    tweenManager.add(this);
    return this;
  }

  stop(): this {
    tweenManager.remove(this);
    this.running = null;
    return this;
  }

  get isRunning(): boolean {
    return this.running !== null && !this.running.done;
  }

  /**
   * Running, and not yet down to an endless repeat: a window that grows in and then pulses
   * forever is ending while it grows.
   */
  get isEnding(): boolean {
    return this.isRunning && this.running!.ending();
  }

  /** @internal */
  build(): Step {
    return this.steps.length === 1 ? this.steps[0]! : new SequenceStep([...this.steps]);
  }

  /** @internal returns false once finished. */
  _tick(dt: number): boolean {
    const r = this.running;
    if (!r) return false;
    const t = this._target as { isValid?: boolean } | null;
    if (t && t.isValid === false) {
      this.running = null;
      return false;
    }
    r.advance(dt);
    if (this.running !== r) return this.isRunning; // restarted or stopped from its own callback
    if (r.done) {
      this.running = null;
      return false;
    }
    return true;
  }

  private requireTarget(): T {
    if (!this._target) throw new Error("tween: no target");
    return this._target;
  }
}

function easeOf(opts?: TweenOpts): EasingFn {
  const e = opts?.easing;
  if (!e) return easing.linear;
  if (typeof e === "function") return e;
  const fn = easing[e];
  if (!fn) throw new Error(`tween: unknown easing "${e}"`);
  return fn;
}

/**
 * Runs tweens once per frame. A tween started during frame N (or between frames N and N+1) first
 * advances in frame N+1, by that frame's dt, so it ends `duration` after it was started.
 */
export class TweenManager {
  private tweens: Tween[] = [];
  private born = new WeakMap<Tween, number>();

  add(t: Tween): void {
    this.born.set(t, lifecycle.frame);
    if (!this.tweens.includes(t)) this.tweens.push(t);
  }
  remove(t: Tween): void {
    const i = this.tweens.indexOf(t);
    if (i >= 0) this.tweens.splice(i, 1);
  }
  stopAllByTarget(target: object): void {
    for (const t of [...this.tweens]) if (t.target === target) t.stop();
  }
  update(dt: number, frame: number): void {
    if (!this.tweens.length) return;
    // Tweens move, fade and turn things, or run callbacks that do: the screen is due.
    markDrawDirty();
    for (const t of [...this.tweens]) {
      if ((this.born.get(t) ?? 0) >= frame) continue;
      // A tween stopped by another one's callback earlier in this pass is skipped.
      if (!t.isRunning) continue;
      if (!t._tick(dt)) this.remove(t);
    }
  }
  get count(): number {
    return this.tweens.length;
  }
  /** Running tweens that will end by themselves (`isEnding`). */
  get endingCount(): number {
    return this.tweens.filter((t) => t.isEnding).length;
  }
  clear(): void {
    this.tweens = [];
  }
}

export const tweenManager = new TweenManager();

export function tween<T extends object>(target?: T): Tween<T> {
  return new Tween<T>(target);
}
