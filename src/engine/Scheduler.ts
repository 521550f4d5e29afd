import type { Component } from "./Component.js";
import { lifecycle } from "./lifecycle.js";

interface Timer {
  target: object;
  cb: () => void;
  interval: number;
  /** Fires repeat + 1 times in all; Infinity repeats forever. */
  repeat: number;
  delay: number;
  elapsed: number;
  fired: number;
  bornFrame: number;
  dead: boolean;
}

// Frame-time sums such as 6 * (1/60) land a hair below 0.1; treat them as reached.
const EPS = 1e-9;

/**
 * Timers. A timer made during frame N starts counting in frame N+1 and fires at most once per
 * frame: first when `delay` has elapsed (or `interval` when there is no delay), then each
 * `interval`. A timer whose target is a component waits while that component is disabled.
 */
export class Scheduler {
  private timers: Timer[] = [];

  schedule(target: object, cb: () => void, interval = 0, repeat = Number.POSITIVE_INFINITY, delay = 0): void {
    if (typeof cb !== "function") throw new TypeError("schedule: callback must be a function");
    const existing = this.timers.find((t) => !t.dead && t.target === target && t.cb === cb);
    if (existing) {
      // Re-scheduling the same callback updates its timing, as engines usually do.
      Object.assign(existing, { interval, repeat, delay, elapsed: 0, fired: 0, bornFrame: lifecycle.frame });
      return;
    }
    this.timers.push({
      target,
      cb,
      interval: Math.max(0, interval),
      repeat: Math.max(0, repeat),
      delay: Math.max(0, delay),
      elapsed: 0,
      fired: 0,
      bornFrame: lifecycle.frame,
      dead: false,
    });
  }

  /**
   * Runs `run` once, `seconds` from now on the main loop (zero: on the next frame). Each call is
   * a timer of its own, so two pending runs of one function never merge into one. The answer
   * cancels it; after the run it does nothing.
   */
  once(seconds: number, run: () => void): () => void {
    const target = {};
    this.schedule(target, run, 0, 0, seconds);
    return () => this.unschedule(target, run);
  }

  unschedule(target: object, cb: () => void): void {
    for (const t of this.timers) if (t.target === target && t.cb === cb) t.dead = true;
  }

  unscheduleAll(target: object): void {
    for (const t of this.timers) if (t.target === target) t.dead = true;
  }

  isScheduled(target: object, cb: () => void): boolean {
    return this.timers.some((t) => !t.dead && t.target === target && t.cb === cb);
  }

  /** Runs frame `frame`'s timers, dt seconds after the last frame. */
  update(dt: number, frame: number): void {
    const list = this.timers;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const t = list[i]!;
      if (t.dead || t.bornFrame >= frame) continue;
      const comp = t.target as Partial<Component>;
      if ("_enabledInHierarchy" in comp && !comp._enabledInHierarchy) continue;
      t.elapsed += dt;
      const due = t.fired === 0 && t.delay > 0 ? t.delay : t.interval;
      if (t.elapsed + EPS < due) continue;
      t.elapsed -= due;
      if (t.elapsed + EPS >= t.interval) t.elapsed = 0; // behind: no catch-up bursts
      t.fired++;
      if (t.fired > t.repeat) t.dead = true;
      t.cb.call(t.target);
    }
    if (list.some((t) => t.dead)) this.timers = this.timers.filter((t) => !t.dead);
    // Timers made during this frame's callbacks (pushed after n) stay untouched until the next.
  }

  clear(): void {
    this.timers = [];
  }
}

export const scheduler = new Scheduler();
