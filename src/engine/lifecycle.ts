import type { Component } from "./Component.js";

/**
 * Component bookkeeping for the main loop: which components still need `start`,
 * which receive updates, and which nodes are waiting for their deferred destroy.
 */
export class Lifecycle {
  frame = 0;
  private toStart: Component[] = [];
  private updatable: Component[] = [];
  private updatableDirty = false;
  private destroyQueue: { _destroyNow(): void }[] = [];

  /** Called when a component's onEnable has run. */
  enabled(c: Component): void {
    if (!c._started) this.toStart.push(c);
    if (!c._inUpdateList) {
      c._inUpdateList = true;
      this.updatable.push(c);
    }
  }

  /** Called when a component's onDisable has run or it is destroyed. */
  disabled(c: Component): void {
    if (c._inUpdateList) {
      c._inUpdateList = false;
      this.updatableDirty = true;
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
    const list = this.updatable;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const c = list[i]!;
      if (c._started && c._inUpdateList && c.update) c.update(dt);
    }
  }

  lateUpdatePhase(dt: number): void {
    this.compact();
    const list = this.updatable;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const c = list[i]!;
      if (c._started && c._inUpdateList && c.lateUpdate) c.lateUpdate(dt);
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
    this.toStart = [];
    this.updatable = [];
    this.destroyQueue = [];
    this.frame = 0;
  }

  private compact(): void {
    if (!this.updatableDirty) return;
    this.updatable = this.updatable.filter((c) => c._inUpdateList);
    this.updatableDirty = false;
  }
}

export const lifecycle = new Lifecycle();
