/**
 * The board's view: the ground is seen straight from above (both board axes tilted 19° on
 * screen, at their true length), and a height z is drawn straight up the screen, shortened by
 * `RISE`. So a footprint on the ground is drawn at exactly its node-local shape, and a solid's
 * visible faces are its top and the sides that face down the screen.
 */
import { type Paint, poly, tone, type XY } from "./svg.js";

/** Screen units per unit of height. */
export const RISE = 0.8;

export type P3 = [number, number, number];

export const project = ([x, y, z]: P3): XY => ({ x, y: y + RISE * z });

/** Towards the viewer: up and down the screen, the direction along which points coincide. */
const VIEW: P3 = [0, -RISE, 1];
/** Towards the light: from above, a little to the left and down the screen. */
const LIGHT: P3 = (() => {
  const l: P3 = [-0.42, -0.5, 0.76];
  const k = Math.hypot(...l);
  return l.map((v) => v / k) as P3;
})();

const sub3 = (a: P3, b: P3): P3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const dot3 = (a: P3, b: P3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross3 = (a: P3, b: P3): P3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const unit3 = (a: P3): P3 => {
  const k = Math.hypot(...a) || 1;
  return [a[0] / k, a[1] / k, a[2] / k];
};
export const centroid3 = (pts: readonly P3[]): P3 => {
  const c: P3 = [0, 0, 0];
  for (const p of pts) for (let i = 0; i < 3; i++) c[i]! += p[i]! / pts.length;
  return c;
};

export interface Face {
  pts: P3[];
  /** The corners in the order the face was built (a side: bottom i, bottom i+1, top i+1, top i). */
  src: P3[];
  normal: P3;
  /** Which face of its solid: "top", "bottom" or the index of the side. */
  role: "top" | "bottom" | number;
}

/** Whether a face with this outward normal is seen. */
export const faces = (normal: P3) => dot3(normal, VIEW) > 1e-6;

/** Brightness 0..1 of a face with this outward normal. */
export function light(normal: P3): number {
  return Math.max(0, dot3(normal, LIGHT));
}

/**
 * A convex solid between two rings of the same length (the bottom below the top), with its
 * faces' normals turned outwards.
 */
export function solid(bottom: readonly P3[], top: readonly P3[]): Face[] {
  const c = centroid3([...bottom, ...top]);
  const out: Face[] = [];
  const face = (pts: P3[], role: Face["role"]) => {
    const src = [...pts];
    let nrm = unit3(cross3(sub3(pts[1]!, pts[0]!), sub3(pts[2]!, pts[0]!)));
    if (Math.hypot(...nrm) < 0.5 && pts.length > 3)
      nrm = unit3(cross3(sub3(pts[2]!, pts[1]!), sub3(pts[3]!, pts[1]!)));
    if (dot3(nrm, sub3(centroid3(pts), c)) < 0) {
      pts.reverse();
      nrm = [-nrm[0], -nrm[1], -nrm[2]];
    }
    out.push({ pts, src, normal: nrm, role });
  };
  const m = bottom.length;
  for (let i = 0; i < m; i++) {
    const j = (i + 1) % m;
    face([bottom[i]!, bottom[j]!, top[j]!, top[i]!], i);
  }
  face([...top], "top");
  face([...bottom], "bottom");
  return out;
}

/** Colour of a face of base colour `c`: tops lighter, sides away from the light darker. */
export function shadeOf(c: string, normal: P3, strength = 1): string {
  const b = light(normal);
  const t = (b - 0.62) * 0.9 * strength;
  return tone(c, t >= 0 ? t * 0.55 : t * 0.75);
}

export interface DrawOptions {
  /** Colour per face; null leaves the face out. */
  colour: (f: Face) => string | null;
  /** Outline colour per face (defaults to a darker tone of its fill). */
  outline?: (f: Face, fill: string) => string | null;
  width?: number;
  paint?: Paint;
}

/** The visible faces of a solid, as SVG paths. */
export function drawSolid(fs: readonly Face[], o: DrawOptions): string {
  let s = "";
  for (const f of fs) {
    if (!faces(f.normal)) continue;
    const fill = o.colour(f);
    if (!fill) continue;
    const stroke = o.outline ? o.outline(f, fill) : tone(fill, -0.35);
    s += poly(f.pts.map(project), {
      ...o.paint,
      fill,
      ...(stroke ? { stroke, width: o.width ?? 1.4 } : {}),
    });
  }
  return s;
}

/** A point of a quad face by its own coordinates (a along src[0]→src[1], b along src[0]→src[3]). */
export function onFace(f: Face, a: number, b: number): P3 {
  const [p0, p1, p2, p3] = f.src as [P3, P3, P3, P3];
  const out: P3 = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    out[i] = (1 - a) * (1 - b) * p0[i]! + a * (1 - b) * p1[i]! + a * b * p2[i]! + (1 - a) * b * p3[i]!;
  }
  return out;
}

/** Depth of a point for painting: larger is nearer the viewer. */
export const nearness = (p: P3) => dot3(p, VIEW);
