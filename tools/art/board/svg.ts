/** Small SVG writing helpers. Drawing coordinates are y up with the origin at the picture's centre. */
import type { ArtFrame } from "../types.js";

export interface XY {
  x: number;
  y: number;
}

/** Numbers with at most two decimals, "-0" written as "0": the same text on every run. */
export function n(v: number): string {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? "0" : String(r);
}

export function pathOf(points: readonly XY[], close = true): string {
  if (!points.length) return "";
  const [first, ...rest] = points;
  return `M${n(first!.x)} ${n(first!.y)}${rest.map((p) => `L${n(p.x)} ${n(p.y)}`).join("")}${close ? "Z" : ""}`;
}

export interface Paint {
  fill?: string;
  stroke?: string;
  width?: number;
  opacity?: number;
  /** Extra attributes, written as they are. */
  extra?: string;
}

function attrs(p: Paint): string {
  let s = ` fill="${p.fill ?? "none"}"`;
  if (p.stroke)
    s += ` stroke="${p.stroke}" stroke-width="${n(p.width ?? 1)}" stroke-linejoin="round" stroke-linecap="round"`;
  if (p.opacity !== undefined && p.opacity < 1) s += ` opacity="${n(p.opacity)}"`;
  if (p.extra) s += ` ${p.extra}`;
  return s;
}

export function poly(points: readonly XY[], paint: Paint): string {
  return `<path d="${pathOf(points)}"${attrs(paint)}/>`;
}

export function line(points: readonly XY[], paint: Paint): string {
  return `<path d="${pathOf(points, false)}"${attrs({ ...paint, fill: paint.fill ?? "none" })}/>`;
}

export function circle(c: XY, r: number, paint: Paint): string {
  return `<circle cx="${n(c.x)}" cy="${n(c.y)}" r="${n(r)}"${attrs(paint)}/>`;
}

export function ellipse(c: XY, rx: number, ry: number, paint: Paint, angle = 0): string {
  const rot = angle ? ` transform="rotate(${n(angle)} ${n(c.x)} ${n(c.y)})"` : "";
  return `<ellipse cx="${n(c.x)}" cy="${n(c.y)}" rx="${n(rx)}" ry="${n(ry)}"${rot}${attrs(paint)}/>`;
}

export function group(body: string, transform?: string, extra?: string): string {
  return `<g${transform ? ` transform="${transform}"` : ""}${extra ? ` ${extra}` : ""}>${body}</g>`;
}

/** A whole picture: `body` drawn y up about the centre of a `width` × `height` canvas. */
export function frame(name: string, width: number, height: number, body: string, defs = ""): ArtFrame {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : "") +
    `<g transform="translate(${n(width / 2)} ${n(height / 2)}) scale(1 -1)">${body}</g></svg>`;
  return { name, width, height, svg };
}

/** Even frame sides that hold every point, centred on the origin, with a margin. */
export function boxAround(points: readonly XY[], margin = 3): { width: number; height: number } {
  let hx = 0;
  let hy = 0;
  for (const p of points) {
    hx = Math.max(hx, Math.abs(p.x));
    hy = Math.max(hy, Math.abs(p.y));
  }
  return { width: 2 * Math.ceil(hx + margin), height: 2 * Math.ceil(hy + margin) };
}

// --- colours -----------------------------------------------------------------------------------

export type RGB = [number, number, number];

export function rgb(hex: string): RGB {
  const h = hex.replace("#", "");
  return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16)) as RGB;
}

export function hex(c: RGB): string {
  return `#${c
    .map((v) =>
      Math.max(0, Math.min(255, Math.round(v)))
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

/** `a` moved towards `b` by `t` (0..1). */
export function mix(a: string, b: string, t: number): string {
  const x = rgb(a);
  const y = rgb(b);
  return hex([0, 1, 2].map((i) => x[i]! + (y[i]! - x[i]!) * t) as RGB);
}

/** Lighter towards white (t > 0) or darker towards a deep blue-black (t < 0). */
export function tone(c: string, t: number): string {
  return t >= 0 ? mix(c, "#ffffff", t) : mix(c, "#1a1430", -t);
}

export { seeded } from "../random.js";
