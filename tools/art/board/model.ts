/**
 * A vehicle's own frame on its footprint: s runs from the rear (0) to the front (1), t from the
 * left (0) to the right (1), both over the collision quadrilateral, and z is height. At z = 0
 * the frame is the footprint itself, so whatever stands on s, t in 0..1 stands on the collider.
 */
import { colliderPoints, SHALLOW_AXIS, STEEP_AXIS } from "../../../src/game/shapes.js";
import {
  centroid3,
  drawSolid,
  type Face,
  faces,
  nearness,
  onFace,
  type P3,
  project,
  shadeOf,
  solid,
} from "./iso.js";
import { type Paint, poly, type XY } from "./svg.js";

/** Facing of each orientation: 1 up-right, 2 down-right, 3 up-left, 4 down-left. */
const FRONT: Record<number, XY> = {
  1: STEEP_AXIS,
  2: SHALLOW_AXIS,
  3: { x: -SHALLOW_AXIS.x, y: -SHALLOW_AXIS.y },
  4: { x: -STEEP_AXIS.x, y: -STEEP_AXIS.y },
};

export type EdgeName = "rear" | "right" | "front" | "left" | "corner";

export interface Part {
  faces: Face[];
  /** Edge name of each side face, by its index. */
  edges: EdgeName[];
}

export class Footprint {
  readonly rl: XY;
  readonly rr: XY;
  readonly fr: XY;
  readonly fl: XY;
  readonly length: number;
  readonly width: number;
  readonly quad: readonly XY[];

  /** Corners rear-left, rear-right, front-right, front-left. */
  constructor(rl: XY, rr: XY, fr: XY, fl: XY) {
    this.rl = { ...rl };
    this.rr = { ...rr };
    this.fr = { ...fr };
    this.fl = { ...fl };
    this.quad = [this.fr, this.fl, this.rl, this.rr];
    const len = (a: XY, b: XY) => Math.hypot(a.x - b.x, a.y - b.y);
    this.length = (len(this.rl, this.fl) + len(this.rr, this.fr)) / 2;
    this.width = (len(this.rl, this.rr) + len(this.fl, this.fr)) / 2;
  }

  /** A car's collision polygon, its front edge found from the orientation's facing. */
  static ofCar(style: number, orientation: number): Footprint {
    const q = colliderPoints(style, orientation);
    if (q.length !== 4) throw new Error(`model: no footprint for style ${style}, orientation ${orientation}`);
    const f = FRONT[orientation]!;
    // The front edge is the one farthest along the facing; counterclockwise, it runs right to left.
    let best = 0;
    let bestD = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < 4; i++) {
      const a = q[i]!;
      const b = q[(i + 1) % 4]!;
      const d = ((a.x + b.x) / 2) * f.x + ((a.y + b.y) / 2) * f.y;
      if (d > bestD) {
        bestD = d;
        best = i;
      }
    }
    const at = (k: number) => q[(best + k) % 4]!;
    return new Footprint(at(2), at(3), at(0), at(1));
  }

  /** A counterclockwise quadrilateral whose first edge is the rear. */
  static ofQuad(q: readonly XY[]): Footprint {
    return new Footprint(q[0]!, q[1]!, q[2]!, q[3]!);
  }

  /** The ground point at s, t lifted to height z. */
  at(s: number, t: number, z: number): P3 {
    const { rl, rr, fr, fl } = this;
    const x = (1 - s) * (1 - t) * rl.x + (1 - s) * t * rr.x + s * t * fr.x + s * (1 - t) * fl.x;
    const y = (1 - s) * (1 - t) * rl.y + (1 - s) * t * rr.y + s * t * fr.y + s * (1 - t) * fl.y;
    return [x, y, z];
  }

  /** A rectangle s0..s1 × t0..t1 at height z, its corners cut by `cut` units (0 for none). */
  ring(s0: number, s1: number, t0: number, t1: number, z: number, cut = 0): { pts: P3[]; edges: EdgeName[] } {
    if (cut <= 0) {
      return {
        pts: [this.at(s0, t0, z), this.at(s0, t1, z), this.at(s1, t1, z), this.at(s1, t0, z)],
        edges: ["rear", "right", "front", "left"],
      };
    }
    const cs = Math.min(cut / this.length, (s1 - s0) / 2.5);
    const ct = Math.min(cut / this.width, (t1 - t0) / 2.5);
    return {
      pts: [
        this.at(s0, t0 + ct, z),
        this.at(s0, t1 - ct, z),
        this.at(s0 + cs, t1, z),
        this.at(s1 - cs, t1, z),
        this.at(s1, t1 - ct, z),
        this.at(s1, t0 + ct, z),
        this.at(s1 - cs, t0, z),
        this.at(s0 + cs, t0, z),
      ],
      edges: ["rear", "corner", "right", "corner", "front", "corner", "left", "corner"],
    };
  }

  /** A block: its base rectangle at z0, its top rectangle at z1, corners cut alike. */
  block(base: Rect, top: Rect, z0: number, z1: number, cut = 0, topCut = cut): Part {
    const b = this.ring(base[0], base[1], base[2], base[3], z0, cut);
    const t = this.ring(top[0], top[1], top[2], top[3], z1, topCut);
    return { faces: solid(b.pts, t.pts), edges: b.edges };
  }
}

/** s0, s1, t0, t1. */
export type Rect = [number, number, number, number];

/** Shrinks a rectangle by ds along s and dt along t on each side. */
export const inset = (r: Rect, ds: number, dt: number): Rect => [r[0] + ds, r[1] - ds, r[2] + dt, r[3] - dt];

export function sideFaces(p: Part, edge: EdgeName): Face[] {
  return p.faces.filter((f) => typeof f.role === "number" && p.edges[f.role] === edge);
}
export const topFace = (p: Part): Face => p.faces.find((f) => f.role === "top")!;

/** Painted layers of one picture; drawn back to front by depth, then by insertion. */
export class Layers {
  private items: { depth: number; order: number; svg: string }[] = [];
  private n = 0;
  add(svg: string, depth: number): void {
    if (svg) this.items.push({ depth, order: this.n++, svg });
  }
  svg(): string {
    return [...this.items]
      .sort((a, b) => a.depth - b.depth || a.order - b.order)
      .map((i) => i.svg)
      .join("");
  }
}

export const depthOf = (p: Part): number => nearness(centroid3(p.faces.flatMap((f) => f.pts)));

/** A part's visible faces in one base colour, shaded by the light. */
export function paintPart(p: Part, colour: string | ((f: Face) => string | null), width = 1.4): string {
  const c = typeof colour === "string" ? () => colour : colour;
  return drawSolid(p.faces, {
    colour: (f) => {
      const base = c(f);
      return base ? shadeOf(base, f.normal) : null;
    },
    width,
  });
}

/**
 * A patch on a face, a0..a1 along its bottom edge and b0..b1 up it (face coordinates 0..1);
 * drawn only when the face is seen.
 */
export function decal(f: Face, a0: number, a1: number, b0: number, b1: number, paint: Paint): string {
  if (!faces(f.normal)) return "";
  const pts = [onFace(f, a0, b0), onFace(f, a1, b0), onFace(f, a1, b1), onFace(f, a0, b1)].map(project);
  return poly(pts, paint);
}

/** A round patch on a face: centre (a, b) in face coordinates, radius r in units. */
export function roundDecal(f: Face, a: number, b: number, r: number, paint: Paint, sides = 18): string {
  if (!faces(f.normal)) return "";
  const [p0, p1, , p3] = f.src as [P3, P3, P3, P3];
  const la = Math.hypot(p1[0] - p0[0], p1[1] - p0[1], p1[2] - p0[2]) || 1;
  const lb = Math.hypot(p3[0] - p0[0], p3[1] - p0[1], p3[2] - p0[2]) || 1;
  const pts: XY[] = [];
  for (let i = 0; i < sides; i++) {
    const w = (i / sides) * Math.PI * 2;
    pts.push(project(onFace(f, a + (Math.cos(w) * r) / la, b + (Math.sin(w) * r) / lb)));
  }
  return poly(pts, paint);
}

/** A flat patch lying on the ground plane of the vehicle frame at height z. */
export function flat(fp: Footprint, r: Rect, z: number, paint: Paint): string {
  const pts = [fp.at(r[0], r[2], z), fp.at(r[0], r[3], z), fp.at(r[1], r[3], z), fp.at(r[1], r[2], z)];
  return poly(pts.map(project), paint);
}

export const glassTone = (g: string, f: Face) => shadeOf(g, f.normal, 0.6);
