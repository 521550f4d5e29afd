/*
 * Keeps a list of filled shapes: the add methods append a record and mark the node's drawing
 * dirty, and `draw` replays the list to the renderer on each call without changing it. Colours and
 * points are copied on the way in, so a caller may reuse its own objects afterwards.
 */
import { Component } from "../Component.js";
import { Color, type XY } from "../math.js";
import { type Drawable, markDrawDirty, type Renderer2D } from "../render.js";

type Shape =
  | { kind: "rect"; x: number; y: number; w: number; h: number; color: Color }
  | { kind: "circle"; x: number; y: number; r: number; color: Color }
  | { kind: "poly"; points: XY[]; color: Color };

/** Filled shapes in node space (y up), drawn in the order they were added; placeholder art. */
export class Graphics extends Component implements Drawable {
  /** Colour of shapes added without one. */
  fillColor: Color = Color.WHITE.clone();
  /**
   * Code that edits this array directly must call `markDrawDirty` itself, as the methods below do
   * after their changes.
   */
  shapes: Shape[] = [];

  clear(): this {
    this.shapes = [];
    markDrawDirty(this.node);
    return this;
  }
  rect(x: number, y: number, w: number, h: number, color?: Color): this {
    // The colour is fixed when the shape is added: a later change of `fillColor` reaches only
    // shapes added after it.
    this.shapes.push({ kind: "rect", x, y, w, h, color: (color ?? this.fillColor).clone() });
    markDrawDirty(this.node);
    return this;
  }
  circle(x: number, y: number, r: number, color?: Color): this {
    this.shapes.push({ kind: "circle", x, y, r, color: (color ?? this.fillColor).clone() });
    markDrawDirty(this.node);
    return this;
  }
  poly(points: readonly XY[], color?: Color): this {
    const pts = points.map((p) => ({ x: p.x, y: p.y }));
    this.shapes.push({ kind: "poly", points: pts, color: (color ?? this.fillColor).clone() });
    markDrawDirty(this.node);
    return this;
  }

  draw(r: Renderer2D): void {
    for (const s of this.shapes) {
      if (s.kind === "rect") r.fillRect(s.x, s.y, s.w, s.h, s.color);
      else if (s.kind === "circle") r.fillCircle(s.x, s.y, s.r, s.color);
      else r.fillPolygon(s.points, s.color);
    }
  }
}
