import { Component } from "../Component.js";
import { type ChildrenWrapper, markDrawDirty, type Renderer2D } from "../render.js";

export const MaskType = { Rect: 0, Ellipse: 1 } as const;
export type MaskType = (typeof MaskType)[keyof typeof MaskType];

/**
 * Clips the drawing of its node's children to the node's box, or to the ellipse inside it.
 * Only drawing is clipped; touches on clipped-away parts of children still reach them.
 */
export class Mask extends Component implements ChildrenWrapper {
  static readonly Type = MaskType;

  _type: MaskType = MaskType.Rect;

  get type(): MaskType {
    return this._type;
  }
  set type(v: MaskType) {
    if (v === this._type) return;
    this._type = v;
    markDrawDirty();
  }

  beginChildren(r: Renderer2D): void {
    const n = this.node;
    const shape = { x: -n.anchorX * n.width, y: -n.anchorY * n.height, w: n.width, h: n.height };
    r.pushClip(this.type === MaskType.Ellipse ? { kind: "ellipse", ...shape } : { kind: "rect", ...shape });
  }

  endChildren(r: Renderer2D): void {
    r.popClip();
  }
}
