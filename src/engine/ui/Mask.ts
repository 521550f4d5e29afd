import { Component } from "../Component.js";
import type { InputClip } from "../input.js";
import type { XY } from "../math.js";
import { type ChildrenWrapper, markDrawDirty, type Renderer2D } from "../render.js";

export const MaskType = { Rect: 0, Ellipse: 1 } as const;
export type MaskType = (typeof MaskType)[keyof typeof MaskType];

/**
 * Clips its node's children to the node's box, or to the ellipse inside it: their drawing, and
 * the touches that reach them, so a clipped-away child cannot be tapped.
 */
export class Mask extends Component implements ChildrenWrapper, InputClip {
  static readonly Type = MaskType;

  _type: MaskType = MaskType.Rect;

  get type(): MaskType {
    return this._type;
  }
  set type(v: MaskType) {
    if (v === this._type) return;
    this._type = v;
    markDrawDirty(this.node);
  }

  beginChildren(r: Renderer2D): void {
    const n = this.node;
    const shape = { x: -n.anchorX * n.width, y: -n.anchorY * n.height, w: n.width, h: n.height };
    r.pushClip(this.type === MaskType.Ellipse ? { kind: "ellipse", ...shape } : { kind: "rect", ...shape });
  }

  endChildren(r: Renderer2D): void {
    r.popClip();
  }

  containsInput(world: XY): boolean {
    const n = this.node;
    if (this.type !== MaskType.Ellipse) return n.hitTest(world);
    if (n.width <= 0 || n.height <= 0) return false;
    const p = n.convertToNodeSpaceAR(world);
    const dx = (p.x - (0.5 - n.anchorX) * n.width) / (n.width / 2);
    const dy = (p.y - (0.5 - n.anchorY) * n.height) / (n.height / 2);
    return dx * dx + dy * dy <= 1;
  }
}
