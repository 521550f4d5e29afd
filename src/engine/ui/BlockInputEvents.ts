import { Component } from "../Component.js";
import type { TouchEvent } from "../input.js";
import { NodeEvent } from "../Node.js";

const TYPES = [NodeEvent.TOUCH_START, NodeEvent.TOUCH_MOVE, NodeEvent.TOUCH_END, NodeEvent.TOUCH_CANCEL];

function swallow(e: TouchEvent): void {
  e.stopPropagation();
}

/**
 * Swallows every touch on its node's box while enabled: nothing under the node and none of its
 * ancestors receive it. A full-screen node with this component blocks the whole screen.
 */
export class BlockInputEvents extends Component {
  override onEnable(): void {
    for (const t of TYPES) this.node.on(t, swallow, this);
  }
  override onDisable(): void {
    for (const t of TYPES) this.node.off(t, swallow, this);
  }
}
