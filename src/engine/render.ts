import type { Color } from "./math.js";
import type { Texture } from "./resources.js";

export interface TextStyle {
  fontSize: number;
  fontFamily?: string;
  bold?: boolean;
  color: Color;
  /** Horizontal placement of the text relative to x: "left" | "center" | "right". */
  align?: "left" | "center" | "right";
  outlineColor?: Color;
  outlineWidth?: number;
}

export interface ImageOptions {
  grayscale?: boolean;
}

/**
 * What a host's renderer offers to drawable components. Before a component draws, the renderer
 * has set the node's world transform and opacity: coordinates are in node space, origin at the
 * anchor point, y up, units = design units.
 */
export interface Renderer2D {
  /**
   * Draws the texture's source rectangle (pixels, top-left origin) into the node-space box.
   * `opts.grayscale` asks for the picture without colour (locked items); a renderer that cannot
   * do it draws the picture as is.
   */
  drawImage(
    tex: Texture,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    x: number,
    y: number,
    w: number,
    h: number,
    opts?: ImageOptions,
  ): void;
  fillRect(x: number, y: number, w: number, h: number, color: Color): void;
  fillPolygon(points: readonly { x: number; y: number }[], color: Color): void;
  fillCircle(x: number, y: number, radius: number, color: Color): void;
  /** One line of text; y is the text's vertical middle. */
  drawText(text: string, x: number, y: number, style: TextStyle): void;
  measureText(text: string, style: TextStyle): number;
  /** Clips everything drawn until the matching popClip (masks). */
  pushClip(
    shape:
      | { kind: "rect"; x: number; y: number; w: number; h: number }
      | { kind: "ellipse"; x: number; y: number; w: number; h: number },
  ): void;
  popClip(): void;
}

/**
 * A component that draws its node. Whatever changes what it draws, other than its node's
 * transform and opacity, calls `markDrawDirty(node)`: the node's last drawing is used again till then.
 */
export interface Drawable {
  draw(r: Renderer2D): void;
}

/** A component that wraps the drawing of its node's children (a mask). */
export interface ChildrenWrapper {
  beginChildren(r: Renderer2D): void;
  endChildren(r: Renderer2D): void;
}

export function isDrawable(c: unknown): c is Drawable {
  return typeof (c as Drawable).draw === "function";
}
export function isChildrenWrapper(c: unknown): c is ChildrenWrapper {
  return typeof (c as ChildrenWrapper).beginChildren === "function";
}

/** Text width without a canvas (headless): CJK at a full em, other characters at 0.55 em. */
export function estimateTextWidth(text: string, fontSize: number): number {
  let w = 0;
  for (const ch of text) w += /[\u2e80-\uffff]/.test(ch) ? fontSize : fontSize * 0.55;
  return w;
}

let drawVersion = 0;

/**
 * Something that shows on screen changed: a node moved, turned, faded, changed order, came or
 * went; a component was switched on or off; a drawable's picture, text or look changed; a tween
 * ran. Hosts that draw only on change compare `drawnVersion()` with what they last drew.
 *
 * `node`: the node whose own drawing changed (its size, anchor or tint, or a component of its
 * that draws), so that what it drew last is not used again. Moving, fading and reordering need
 * no node: the recorder sees those itself.
 */
export function markDrawDirty(node?: { _drawVersion: number } | null): void {
  drawVersion++;
  if (node) node._drawVersion++;
}

export function drawnVersion(): number {
  return drawVersion;
}
