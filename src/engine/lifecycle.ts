import type { Component } from "./Component.js";

/**
 * Component bookkeeping for the main loop: which components still need `start`,
 * which receive updates, and which nodes are waiting for their deferred destroy.
 */
export class Lifecycle {
  frame = 0;
  private toStart: Component[] = [];
  // Only components that define the hook are listed: most components (colliders, bodies,
  // sprites) have neither, and a lookup that misses costs every frame.
  private updaters: Component[] = [];
  private lateUpdaters: Component[] = [];
  private listsDirty = false;
  private destroyQueue: { _destroyNow(): void }[] = [];

  /** Called when a component's onEnable has run. */
  enabled(c: Component): void {
    if (!c._started) this.toStart.push(c);
    c._inUpdateList = true;
    // Still listed when disabled and enabled again before the lists were compacted.
    if (c._listed) return;
    c._listed = true;
    if (typeof c.update === "function") this.updaters.push(c);
    if (typeof c.lateUpdate === "function") this.lateUpdaters.push(c);
  }

  /** Called when a component's onDisable has run or it is destroyed. */
  disabled(c: Component): void {
    if (c._inUpdateList) {
      c._inUpdateList = false;
      this.listsDirty = true;
    }
  }

  startPhase(): void {
    if (!this.toStart.length) return;
    // Components enabled by a start hook start in the same phase, after the ones before them.
    for (let i = 0; i < this.toStart.length; i++) {
      const c = this.toStart[i]!;
      if (c._started || !c.enabledInHierarchy) continue;
      c._started = true;
      c.start?.();
    }
    this.toStart = this.toStart.filter((c) => !c._started && c.enabledInHierarchy);
  }

  updatePhase(dt: number): void {
    this.compact();
    const list = this.updaters;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const c = list[i]!;
      if (c._started && c._inUpdateList) c.update!(dt);
    }
  }

  lateUpdatePhase(dt: number): void {
    this.compact();
    const list = this.lateUpdaters;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const c = list[i]!;
      if (c._started && c._inUpdateList) c.lateUpdate!(dt);
    }
  }

  queueDestroy(item: { _destroyNow(): void }): void {
    this.destroyQueue.push(item);
  }

  /** Runs the destroys requested during this frame (and the ones those request). */
  flushDestroy(): void {
    while (this.destroyQueue.length) {
      const queue = this.destroyQueue;
      this.destroyQueue = [];
      for (const item of queue) item._destroyNow();
    }
  }

  clear(): void {
    for (const c of this.updaters) c._listed = false;
    for (const c of this.lateUpdaters) c._listed = false;
    this.toStart = [];
    this.updaters = [];
    this.lateUpdaters = [];
    this.listsDirty = false;
    this.destroyQueue = [];
    this.frame = 0;
  }

  private compact(): void {
    if (!this.listsDirty) return;
    this.listsDirty = false;
    const listed = (c: Component) => {
      if (c._inUpdateList) return true;
      c._listed = false;
      return false;
    };
    this.updaters = this.updaters.filter(listed);
    this.lateUpdaters = this.lateUpdaters.filter(listed);
  }
}

export const lifecycle = new Lifecycle();
