import type { Component, ComponentClass } from "./Component.js";
import type { Node } from "./Node.js";

/** Hooks a pooled node's component may have: `unuse` when pooled, `reuse` when taken out. */
interface PoolHandler {
  unuse?(): void;
  reuse?(...args: unknown[]): void;
}

/**
 * Keeps detached nodes for reuse. `put` takes the node out of the scene (its tweens stop) and
 * keeps it; `get` hands back the most recently pooled node that is still valid, or null.
 * With a handler class, that component's `unuse` / `reuse(...args)` run on put / get.
 */
export class NodePool {
  #nodes: Node[] = [];

  constructor(readonly handler?: ComponentClass | (abstract new () => Component)) {}

  size(): number {
    this.#nodes = this.#nodes.filter((n) => n.isValid);
    return this.#nodes.length;
  }

  put(node: Node): void {
    if (!node?.isValid || this.#nodes.includes(node)) return;
    node.removeFromParent(true);
    this.#nodes.push(node);
    this.handlerOf(node)?.unuse?.();
  }

  get(...args: unknown[]): Node | null {
    while (this.#nodes.length) {
      const n = this.#nodes.pop()!;
      // A pooled node destroyed meanwhile is dropped, never handed out.
      if (!n.isValid) continue;
      this.handlerOf(n)?.reuse?.(...args);
      return n;
    }
    return null;
  }

  /** Destroys every pooled node (at the end of the frame) and empties the pool. */
  clear(): void {
    for (const n of this.#nodes) n.destroy();
    this.#nodes = [];
  }

  private handlerOf(n: Node): PoolHandler | null {
    return this.handler ? (n.getComponent(this.handler) as PoolHandler | null) : null;
  }
}
