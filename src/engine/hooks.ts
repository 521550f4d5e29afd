import type { Component } from "./Component.js";
import type { Node } from "./Node.js";

/** Where the last answer for one node is kept (a collider of that node, say). */
export interface HookMemo {
  _hooks: number;
  _hooksAt: number;
}

/**
 * Which of a fixed set of optional hooks the components of a node define, as bits in the order
 * the names are given. Systems that call hooks for every pair or contact ask this first, so
 * nodes whose components listen to nothing cost no calls; the answer is looked up again only
 * when the node's components change.
 */
export class HookMask<H extends string> {
  private readonly byClass = new WeakMap<object, number>();

  constructor(private readonly names: readonly H[]) {}

  bit(hook: H): number {
    return 1 << this.names.indexOf(hook);
  }

  of(node: Node, memo: HookMemo): number {
    if (memo._hooksAt === node._componentsVersion) return memo._hooks;
    let bits = 0;
    for (const c of node.components) bits |= this.ofComponent(c);
    memo._hooks = bits;
    memo._hooksAt = node._componentsVersion;
    return bits;
  }

  private ofComponent(c: Component): number {
    const cls = c.constructor;
    let bits = this.byClass.get(cls);
    if (bits === undefined) {
      bits = 0;
      for (let i = 0; i < this.names.length; i++)
        if (typeof (c as never)[this.names[i]!] === "function") bits |= 1 << i;
      this.byClass.set(cls, bits);
    }
    return bits;
  }
}
