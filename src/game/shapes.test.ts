/*
 * Checks the board's footprints as plain geometry, without running physics. As the module loads,
 * level 1's JSON is read once and its cars, fences and walls become polygons in board coordinates,
 * which the tests then only read. A separating-axis check answers whether two polygons meet, and a
 * car's drive is tested as the hull of its start and end positions. The gate poles are checked
 * apart from the level, from their own geometry.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { describe, test } from "node:test";
import {
  colliderPoints,
  FENCE_SHAPES,
  FENCE_THICKNESS,
  POLE_ANCHORS,
  SHALLOW_AXIS,
  type ShapePoint,
  STEEP_AXIS,
} from "./shapes.js";

type P = ShapePoint;
const add = (a: P, b: P): P => ({ x: a.x + b.x, y: a.y + b.y });
const at = (poly: readonly P[], o: P) => poly.map((p) => add(p, o));

/**
 * Shoelace sum over the edges. The sign carries the winding: positive means counterclockwise with
 * y up, so a 100 × 20 strip gives 2000, or -2000 if listed clockwise.
 */
function area(poly: readonly P[]): number {
  let a = 0;
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i]!;
    const q = poly[(i + 1) % poly.length]!;
    a += p.x * q.y - q.x * p.y;
  }
  return a / 2;
}

/** Convex polygons that overlap or touch, by separating axes. */
function touch(a: readonly P[], b: readonly P[]): boolean {
  for (const poly of [a, b]) {
    for (let i = 0; i < poly.length; i++) {
      const p = poly[i]!;
      const q = poly[(i + 1) % poly.length]!;
      // The edge turned by a quarter. It stays unnormalised because both spans scale by the same
      // factor, which leaves their order unchanged.
      const n = { x: q.y - p.y, y: p.x - q.x };
      const span = (s: readonly P[]) => s.map((v) => v.x * n.x + v.y * n.y);
      const [sa, sb] = [span(a), span(b)];
      // Strict comparison makes a shared edge or corner count as contact: spans 0..5 and 5..9 do
      // not separate, 0..5 and 6..9 do.
      if (Math.max(...sa) < Math.min(...sb) || Math.max(...sb) < Math.min(...sa)) return false;
    }
  }
  return true;
}

/** The area a convex polygon sweeps moving by d: the hull of its start and end. */
function swept(poly: readonly P[], d: P): P[] {
  // The hull scan needs the points ordered by x, then y.
  const pts = [...poly, ...at(poly, d)].sort((p, q) => p.x - q.x || p.y - q.y);
  const cross = (o: P, a: P, b: P) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
  const half = (list: P[]) => {
    const h: P[] = [];
    for (const p of list) {
      // A cross product of zero or less is a right turn, a straight run or a duplicate, so the
      // middle point goes and the hull stays counterclockwise.
      while (h.length >= 2 && cross(h[h.length - 2]!, h[h.length - 1]!, p) <= 0) h.pop();
      h.push(p);
    }
    // Each half ends on the point the other half starts with; keeping it would list that corner
    // twice.
    return h.slice(0, -1);
  };
  return [...half(pts), ...half([...pts].reverse())];
}

/**
 * The box is turned by its degree about its centre: u runs along the width, v along the height,
 * and each corner lies half a size out along both.
 */
function wallBox(w: { location: P; degree: number; size: { w: number; h: number } }): P[] {
  const r = (w.degree * Math.PI) / 180;
  const u = { x: Math.cos(r), y: Math.sin(r) };
  const v = { x: -u.y, y: u.x };
  return [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ].map(([i, j]) => ({
    x: w.location.x + (u.x * i! * w.size.w) / 2 + (v.x * j! * w.size.h) / 2,
    y: w.location.y + (u.y * i! * w.size.w) / 2 + (v.y * j! * w.size.h) / 2,
  }));
}

const level1 = JSON.parse(readFileSync(new URL("../../assets/App/Levels/1.json", import.meta.url), "utf8"));
/**
 * Keeps the order of carList, since the solvability cases name cars by index. Style and
 * orientation are the second and third dash-separated parts of the frame name.
 */
const cars = (level1.carList as { frameName: string; location: P }[]).map((c) => {
  const [, style, orientation] = c.frameName.split("-").map(Number);
  return at(colliderPoints(style!, orientation!), c.location);
});
/**
 * The list number stays with each polygon so a hit can be traced to its barrier list.
 */
const fences: { list: number; poly: P[] }[] = [1, 2, 3, 4].flatMap((k) =>
  (level1[`barrierList${k}`] as { prefabName: string; location: P }[]).map((b) => ({
    list: k,
    poly: at(FENCE_SHAPES[b.prefabName]!, b.location),
  })),
);
const walls = new Map<number, P[]>(
  (level1.wallList as { tag: number; location: P; degree: number; size: { w: number; h: number } }[]).map(
    (w) => [w.tag, wallBox(w)],
  ),
);

const UP_RIGHT = STEEP_AXIS;
const DOWN_RIGHT = SHALLOW_AXIS;
const UP_LEFT = { x: -SHALLOW_AXIS.x, y: -SHALLOW_AXIS.y };
const scaled = (d: P, k: number) => ({ x: d.x * k, y: d.y * k });

describe("fence pieces", () => {
  test("every piece is a thin counterclockwise strip along its axis, centred on its origin", () => {
    assert.equal(Object.keys(FENCE_SHAPES).length, 12);
    for (const [name, poly] of Object.entries(FENCE_SHAPES)) {
      assert.ok(area(poly) > 0, `${name} counterclockwise`);
      const c = poly.reduce((s, p) => add(s, scaled(p, 1 / poly.length)), { x: 0, y: 0 });
      assert.ok(Math.hypot(c.x, c.y) < 1e-9, `${name} centred`);
      // The dash after "l" matters: "Barrier-vl-1" does not match and is measured against the
      // steep axis.
      const axis = name.startsWith("Barrier-l-") ? SHALLOW_AXIS : STEEP_AXIS;
      // Projecting the corners on the axis's normal leaves only the extent across the strip,
      // whatever its length.
      const across = poly.map((p) => p.x * -axis.y + p.y * axis.x);
      assert.ok(
        Math.abs(Math.max(...across) - Math.min(...across) - FENCE_THICKNESS) < 1e-9,
        `${name} thickness`,
      );
    }
  });

  test("none stands on a car of level 1", () => {
    for (const f of fences)
      for (const [i, car] of cars.entries())
        assert.ok(!touch(f.poly, car), `list ${f.list} fence on car ${i}`);
  });
});

describe("level 1 stays solvable", () => {
  // Each car drives 800 units, far enough to cross its road edge.
  const cases = [
    { car: 0, dir: UP_RIGHT, wall: 2, open: true },
    { car: 1, dir: DOWN_RIGHT, wall: 4, open: true },
    { car: 2, dir: UP_LEFT, wall: 1, open: true },
    // Control: car 2 the other way runs into the fence of the lower-right edge.
    { car: 2, dir: DOWN_RIGHT, wall: 4, open: false },
  ];
  for (const c of cases) {
    test(`car ${c.car} towards wall ${c.wall} ${c.open ? "passes every fence" : "is stopped by a fence"}`, () => {
      // The whole sweep is tested because a car's end position alone could lie beyond a 20-unit
      // fence it had crossed.
      const path = swept(cars[c.car]!, scaled(c.dir, 800));
      // One entry per fence piece touched, so the control's [2] means exactly one piece, from list
      // 2.
      const hit = fences.filter((f) => touch(path, f.poly)).map((f) => f.list);
      if (c.open) {
        assert.deepEqual(hit, []);
        assert.ok(touch(path, walls.get(c.wall)!), "reaches its road edge");
      } else assert.deepEqual(hit, [2]);
    });
  }
});

describe("gate poles", () => {
  test("a pole's anchor is its pivot: the tip lies one pole length from it inside the picture", () => {
    for (const g of Object.values(POLE_ANCHORS)) {
      // Anchors are fractions of the picture, so multiplying by its size gives units. For style 1
      // the pivot's x is about 18.5, the tip's 237.9 and the stub's end 5.3, within a width of
      // 244.
      const pivot = { x: g.anchorX * g.width, y: g.anchorY * g.height };
      const tip = add(pivot, scaled(g.dir, g.length));
      const back = add(pivot, scaled(g.dir, -g.back));
      for (const p of [tip, back]) {
        assert.ok(
          p.x > 0 && p.x < g.width && p.y > 0 && p.y < g.height,
          `${JSON.stringify(p)} in the picture`,
        );
      }
    }
    // At rest both reach towards the exit lane between the posts.
    assert.ok(POLE_ANCHORS[1].dir.x > 0 && POLE_ANCHORS[2].dir.x < 0);
  });
});
