/*
 * Stands in for a real renderer in tests. Each draw or clip call appends one plain record to a
 * single list, in call order, and a test compares that list with what it expects. Nothing is
 * painted, and text width is an estimate from the font size. The methods here do not empty the
 * list, so calls add up over the life of an instance.
 */
import type { Color } from "../math.js";
import { estimateTextWidth, type ImageOptions, type Renderer2D, type TextStyle } from "../render.js";
import type { Texture } from "../resources.js";

export type DrawCall =
  | { op: "image"; src: number[]; dst: number[]; opts?: ImageOptions | undefined }
  | { op: "rect"; dst: number[]; color: Color }
  | { op: "poly"; points: { x: number; y: number }[]; color: Color }
  | { op: "circle"; x: number; y: number; r: number; color: Color }
  | { op: "text"; text: string; x: number; y: number; style: TextStyle }
  | { op: "clip"; shape: Parameters<Renderer2D["pushClip"]>[0] }
  | { op: "unclip" };

// -0 and 0 draw the same; recorded as 0 so that expectations can be written plainly.
const z = (v: number) => v + 0;

/** Test renderer: records what components draw, in node space. */
export class RecordingRenderer implements Renderer2D {
  calls: DrawCall[] = [];
  drawImage(
    _tex: Texture,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    x: number,
    y: number,
    w: number,
    h: number,
    opts?: ImageOptions,
  ): void {
    // The texture is left out of the record, so two images can be told apart only by their
    // rectangles and options.
    this.calls.push({ op: "image", src: [sx, sy, sw, sh].map(z), dst: [x, y, w, h].map(z), opts });
  }
  fillRect(x: number, y: number, w: number, h: number, color: Color): void {
    this.calls.push({ op: "rect", dst: [x, y, w, h].map(z), color });
  }
  fillPolygon(points: readonly { x: number; y: number }[], color: Color): void {
    // The array is copied but its point objects are shared with the caller, so changing a point
    // later changes the record too.
    this.calls.push({ op: "poly", points: [...points], color });
  }
  fillCircle(x: number, y: number, r: number, color: Color): void {
    this.calls.push({ op: "circle", x: z(x), y: z(y), r, color });
  }
  drawText(text: string, x: number, y: number, style: TextStyle): void {
    this.calls.push({ op: "text", text, x: z(x), y: z(y), style });
  }
  measureText(text: string, style: TextStyle): number {
    return estimateTextWidth(text, style.fontSize);
  }
  pushClip(shape: Parameters<Renderer2D["pushClip"]>[0]): void {
    this.calls.push({ op: "clip", shape });
  }
  popClip(): void {
    this.calls.push({ op: "unclip" });
  }
}
