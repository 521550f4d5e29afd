/**
 * Keeps listeners per event name in order of registration and calls them synchronously with their
 * target as `this`. A listener is identified by its function and target together, which is what
 * registration and removal compare. Names whose last listener is removed are dropped from the map.
 */
export type Listener = (...args: any[]) => void;

interface Entry {
  fn: Listener;
  target: unknown;
  once: boolean;
}

/** Named events with optional `this` targets; emitting iterates a snapshot so handlers may add or remove. */
export class EventTarget {
  private _listeners = new Map<string, Entry[]>();

  on(type: string, fn: Listener, target?: unknown, once = false): Listener {
    let list = this._listeners.get(type);
    if (!list) {
      list = [];
      this._listeners.set(type, list);
    }
    // The once flag is not compared: re-adding a listener with a different flag leaves the first
    // registration as it was.
    if (!list.some((e) => e.fn === fn && e.target === target)) list.push({ fn, target, once });
    return fn;
  }

  once(type: string, fn: Listener, target?: unknown): Listener {
    return this.on(type, fn, target, true);
  }

  /** off(type) drops all of that type; off(type, fn[, target]) drops the match. */
  off(type: string, fn?: Listener, target?: unknown): void {
    const list = this._listeners.get(type);
    if (!list) return;
    if (!fn) {
      this._listeners.delete(type);
      return;
    }
    const kept = list.filter((e) => !(e.fn === fn && (target === undefined || e.target === target)));
    if (kept.length) this._listeners.set(type, kept);
    else this._listeners.delete(type);
  }

  targetOff(target: unknown): void {
    for (const [type, list] of [...this._listeners]) {
      const kept = list.filter((e) => e.target !== target);
      if (kept.length) this._listeners.set(type, kept);
      else this._listeners.delete(type);
    }
  }

  hasEventListener(type: string): boolean {
    return (this._listeners.get(type)?.length ?? 0) > 0;
  }

  emit(type: string, ...args: unknown[]): void {
    const list = this._listeners.get(type);
    if (!list) return;
    for (const e of [...list]) {
      // Removed before the call, so a handler that emits the same event again does not run twice.
      if (e.once) this.off(type, e.fn, e.target);
      e.fn.apply(e.target, args);
    }
  }
}
