import { Vec2, type XY } from "../math.js";

/**
 * Convex hull of the points, counter-clockwise, without collinear vertices or vertices closer
 * than `weld` to their neighbour. Returns fewer than three points when the points enclose no
 * area (all equal, all on one line, or an area below weld²).
 */
export function convexHull(points: readonly XY[], weld = 0): Vec2[] {
  const ps = points.map((p) => new Vec2(p.x, p.y)).sort((a, b) => a.x - b.x || a.y - b.y);
  if (ps.length < 3) return [];
  const cross = (o: Vec2, a: Vec2, b: Vec2) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
  // Monotone chain; popping on cross <= 0 drops collinear points and exact repeats.
  const lower: Vec2[] = [];
  for (const p of ps) {
    while (lower.length >= 2 && cross(lower[lower.length - 2]!, lower[lower.length - 1]!, p) <= 0)
      lower.pop();
    lower.push(p);
  }
  const upper: Vec2[] = [];
  for (let i = ps.length - 1; i >= 0; i--) {
    const p = ps[i]!;
    while (upper.length >= 2 && cross(upper[upper.length - 2]!, upper[upper.length - 1]!, p) <= 0)
      upper.pop();
    upper.push(p);
  }
  lower.pop();
  upper.pop();
  let hull = lower.concat(upper);
  if (weld > 0) {
    const w2 = weld * weld;
    hull = hull.filter((p, i) => {
      const q = hull[(i + 1) % hull.length]!;
      return (p.x - q.x) ** 2 + (p.y - q.y) ** 2 >= w2;
    });
  }
  if (hull.length < 3 || polygonArea(hull) <= weld * weld) return [];
  return hull;
}

/** Signed area: positive for counter-clockwise points. */
export function polygonArea(points: readonly XY[]): number {
  let s = 0;
  for (let i = 0, n = points.length; i < n; i++) {
    const a = points[i]!;
    const b = points[(i + 1) % n]!;
    s += a.x * b.y - b.x * a.y;
  }
  return s / 2;
}
