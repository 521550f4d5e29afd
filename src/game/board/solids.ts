/** The solid shapes of the board in world coordinates, and how deep two of them overlap. */
import { Vec2 } from "../../engine/math.js";
import type { Node } from "../../engine/Node.js";
import { PhysicsCircleCollider, PhysicsPolygonCollider } from "../../engine/physics/index.js";

/** A solid thing of the lot, in world coordinates: a convex polygon or a circle. */
export type Solid = { name: string; points: Vec2[] } | { name: string; centre: Vec2; radius: number };

/**
 * How deep two convex shapes overlap (separating axes); when they do not, minus how far apart
 * they stand across the axis that parts them most, as the physics engine judges touching.
 */
export function penetration(a: Solid, b: Solid): number {
  if ("centre" in a && "centre" in b) return a.radius + b.radius - a.centre.sub(b.centre).len();
  if ("centre" in a) return penetration(b, a);
  const axes = [...edgeNormals(a.points)];
  if ("points" in b) axes.push(...edgeNormals(b.points));
  else {
    const near = a.points.reduce((m, p) => (p.sub(b.centre).len() < m.sub(b.centre).len() ? p : m));
    const d = near.sub(b.centre);
    if (d.len() > 0) axes.push(d.normalize());
  }
  let depth = Number.POSITIVE_INFINITY;
  for (const n of axes) {
    const [a0, a1] = project(a, n);
    const [b0, b1] = project(b, n);
    depth = Math.min(depth, Math.min(a1, b1) - Math.max(a0, b0));
  }
  return depth;
}

function edgeNormals(points: Vec2[]): Vec2[] {
  return points.map((p, i) => {
    const e = points[(i + 1) % points.length]!.sub(p);
    return new Vec2(-e.y, e.x).normalize();
  });
}

function project(s: Solid, n: Vec2): [number, number] {
  if ("centre" in s) {
    const c = s.centre.dot(n);
    return [c - s.radius, c + s.radius];
  }
  const d = s.points.map((p) => p.dot(n));
  return [Math.min(...d), Math.max(...d)];
}

/** The physics shapes of a node, in world coordinates. */
export function solidsOf(node: Node, name: string): Solid[] {
  const out: Solid[] = [];
  for (const c of node.components) {
    if (!c.enabledInHierarchy) continue;
    if (c instanceof PhysicsPolygonCollider)
      out.push({
        name,
        points: c.points.map((p) => node.convertToWorldSpaceAR(new Vec2(p.x + c.offset.x, p.y + c.offset.y))),
      });
    else if (c instanceof PhysicsCircleCollider) {
      const centre = node.convertToWorldSpaceAR(c.offset);
      const rim = node.convertToWorldSpaceAR(c.offset.add(new Vec2(c.radius, 0)));
      out.push({ name, centre, radius: rim.sub(centre).len() });
    }
  }
  return out;
}

/** The same shape moved by `d`. */
export function moved(s: Solid, d: Vec2): Solid {
  return "centre" in s
    ? { name: s.name, centre: s.centre.add(d), radius: s.radius }
    : { name: s.name, points: s.points.map((p) => p.add(d)) };
}
