/**
 * The level generator. For a row of the plan it lays out a lot: the patrol's lane, a pinwheel of
 * four cars that asks for a swipe aside, fences along the kerbs, buckets, then the other cars
 * packed snugly in rows along the board axes, each where the lot stays solvable on the model.
 * Of the layouts whose plan the real board wins it keeps the first that asks for as many swipes
 * aside as the row wants, else the hardest. Everything comes from one seed per layout, so a run
 * is repeatable.
 */
import type { Point } from "../../src/game/Global.js";
import { CAR_COMBOS, CAR_NAMES, FENCE_PREFABS } from "../../src/game/level/catalog.js";
import {
  BARRIER_KEYS,
  type BarrierEntry,
  type LevelData,
  type SpriteEntry,
} from "../../src/game/level/LevelData.js";
import {
  carPolygon,
  fromUV,
  project,
  type Shape,
  shape,
  uOf,
  uvBox,
  vOf,
} from "../../src/game/planner/geometry.js";
import { BoardModel } from "../../src/game/planner/model.js";
import { planLevel } from "../../src/game/planner/plan.js";
import { colliderPoints } from "../../src/game/shapes.js";
import { onPavement, type RoadDesign, roadDesign } from "../art/roads/designs.js";
import { between, seeded } from "../random.js";
import type { LevelPlan } from "./plan.js";
import { solveLevel } from "./solver.js";

export { CAR_NAMES, FENCE_PREFABS };

/** Fences stand this far inside the kerb (centre line), cars keep clear of the strip. */
const FENCE_INSET = 14;
const EDGE_STRIP = 28;
/** Least room between two cars, or a car and anything else, at the start. */
const GAP = 6;
/** The patrol's lane is kept clear of cars and buckets this wide. */
const LANE = 68;
const BUCKET_RADIUS = 34;

/** Adornments stay inside these bounds, which every level file keeps to. */
const BOUNDS = { x0: -423, x1: 434, y0: -987, y1: 909 } as const;
const ADORN_NAMES = ["adorn-2", "adorn-1", ...Array(7).fill("adorn-4")] as string[];

const r2 = (v: number) => Math.round(v * 100) / 100;
const pt = (p: Point): Point => ({ x: r2(p.x), y: r2(p.y) });

/** The lot inside its kerb, in board-axis coordinates. */
interface Lot {
  u0: number;
  u1: number;
  v0: number;
  v1: number;
}

function lotOf(d: RoadDesign): Lot {
  const u0 = uOf(d.lot.left);
  const v0 = vOf(d.lot.left);
  return { u0, v0, u1: u0 + d.lotWidth, v1: v0 + d.lotDepth };
}

const BOXES = new WeakMap<Shape, ReturnType<typeof uvBox>>();
function boxOf(s: Shape): ReturnType<typeof uvBox> {
  let b = BOXES.get(s);
  if (!b) {
    b = uvBox(s.points);
    BOXES.set(s, b);
  }
  return b;
}

/** Whether two convex shapes come closer than `gap`. */
function near(a: Shape, b: Shape, gap: number): boolean {
  const ba = boxOf(a);
  const bb = boxOf(b);
  // Every piece stands nearly square to the board axes: far apart boxes settle it at once.
  if (
    ba.u1 + gap + 2 < bb.u0 ||
    bb.u1 + gap + 2 < ba.u0 ||
    ba.v1 + gap + 2 < bb.v0 ||
    bb.v1 + gap + 2 < ba.v0
  )
    return false;
  for (const set of [a.normals, b.normals]) {
    for (const axis of set) {
      const [a0, a1] = project(a.points, axis);
      const [b0, b1] = project(b.points, axis);
      if (a1 + gap <= b0 || b1 + gap <= a0) return false;
    }
  }
  return true;
}

/** A rectangle in board axes as a polygon. */
function uvRect(u0: number, u1: number, v0: number, v1: number): Point[] {
  return [fromUV(u0, v0), fromUV(u1, v0), fromUV(u1, v1), fromUV(u0, v1)];
}

/** What stands on the lot so far: cars, fences, buckets and the room kept free. */
class Layout {
  readonly placed: Shape[] = [];

  fits(poly: Point[], gap = GAP): boolean {
    const s = shape(poly);
    return this.placed.every((p) => !near(s, p, gap));
  }

  add(poly: Point[]): void {
    this.placed.push(shape(poly));
  }

  /** Takes back everything added since `size` was read. */
  undo(size: number): void {
    this.placed.length = size;
  }
}

const fenceLength = (prefabName: string): number => 100 * Number(prefabName.split("-").pop());

/** Edge lists 1 and 4 run along the shallow axis (u), lists 2 and 3 along the steep one (v). */
const runsAlongU = (list: number): boolean => list === 0 || list === 3;

/** The (u, v) of a point `along` an edge list's kerb, `inset` inside the lot. */
function onEdge(lot: Lot, list: number, along: number, inset: number): [number, number] {
  const across = [lot.v1 - inset, lot.u1 - inset, lot.u0 + inset, lot.v0 + inset][list]!;
  return runsAlongU(list) ? [along, across] : [across, along];
}

/** A fence piece `len` long on an edge list, centred on (u, v). */
function fenceRect(list: number, u: number, v: number, len: number): Point[] {
  return runsAlongU(list)
    ? uvRect(u - len / 2, u + len / 2, v - 10, v + 10)
    : uvRect(u - 10, u + 10, v - len / 2, v + len / 2);
}

/** Four cars and the fences behind them, by edge list. */
interface Wheel {
  cars: CarSpot[];
  fences: BarrierEntry[][];
  /** A bucket stands behind the car whose edge may have no fence list. */
  buckets: SpriteEntry[];
}

/**
 * A pinwheel of four cars, each blocking the next with its side and closed behind by a fence:
 * no car can leave until one of two of them first slides into the gap it faces, which frees the
 * car it was blocking. Behind the car facing the edge list `bare` (which the level leaves out) a
 * bucket stands instead.
 */
function pinwheel(
  lot: Lot,
  scale: number,
  rnd: () => number,
  layout: Layout,
  bare: number | null,
): Wheel | null {
  const steep = () => `car-${rnd() < 0.7 ? 1 : 3}-1-${between(rnd, 1, 3)}`;
  const shallow = () =>
    rnd() < 0.7 ? `car-1-${rnd() < 0.5 ? 2 : 3}-${between(rnd, 1, 3)}` : `car-3-3-${between(rnd, 1, 3)}`;
  const names = [steep(), shallow(), steep(), shallow()] as const;
  const dims = names.map((n) => {
    const b = footprint(n);
    return { w: (b.u1 - b.u0) * scale, h: (b.v1 - b.v0) * scale, b };
  });
  const [X, Y, B, Z] = dims as [(typeof dims)[0], (typeof dims)[0], (typeof dims)[0], (typeof dims)[0]];
  const g = 10;
  const G = Z.h + 22;
  const g2 = 50;
  // Boxes [p0, p1] × [q0, q1] in a local frame: X lower left going up, Y above it, B right, Z below B.
  const boxes: [number, number, number, number][] = [
    [0, X.w, 0, X.h],
    [0, Y.w, X.h + G, X.h + G + Y.h],
    [Y.w + g, Y.w + g + B.w, Z.h + g2, Z.h + g2 + B.h],
    [X.w + g, X.w + g + Z.w, 0, Z.h],
  ];
  // Each car's lane must stay covered by the one it waits for.
  if (Y.w < X.w + 20 || X.w + g + Z.w < Y.w + g + B.w * 0.6 || Z.h + g2 + B.h < X.h + G + 20) return null;
  const spanP = Math.max(...boxes.map((b) => b[1]));
  const spanQ = Math.max(...boxes.map((b) => b[3]));
  const m = EDGE_STRIP + 8;
  if (lot.u1 - lot.u0 - 2 * m < spanP || lot.v1 - lot.v0 - 2 * m < spanQ) return null;
  for (let tries = 0; tries < 20; tries++) {
    const su = rnd() < 0.5 ? 1 : -1;
    const sv = rnd() < 0.5 ? 1 : -1;
    const uc = lot.u0 + m + spanP / 2 + rnd() * (lot.u1 - lot.u0 - 2 * m - spanP);
    const vc = lot.v0 + m + spanQ / 2 + rnd() * (lot.v1 - lot.v0 - 2 * m - spanQ);
    const toU = (p: number) => uc + su * (p - spanP / 2);
    const toV = (q: number) => vc + sv * (q - spanQ / 2);
    const cars: CarSpot[] = boxes.map(([p0, p1, q0, q1], i) => {
      const u0 = Math.min(toU(p0), toU(p1));
      const v0 = Math.min(toV(q0), toV(q1));
      const { b } = dims[i]!;
      const at = fromUV(u0 - b.u0 * scale, v0 - b.v0 * scale);
      const name = names[i]!;
      return { car: { frameName: name, scale, location: pt(at) }, shape: shape(carPolygon(name, scale, at)) };
    });
    if (!cars.every((c) => layout.fits(c.shape.points as Point[]))) continue;
    // The fence behind each car, on the edge its back end faces.
    const lists: BarrierEntry[][] = [[], [], [], []];
    const centre = (i: number) => {
      const bx = uvBox(cars[i]!.shape.points);
      return { u: (bx.u0 + bx.u1) / 2, v: (bx.v0 + bx.v1) / 2 };
    };
    const behind: [car: number, list: number][] = [
      [0, sv > 0 ? 3 : 0],
      [1, su > 0 ? 2 : 1],
      [2, sv > 0 ? 0 : 3],
      [3, su > 0 ? 1 : 2],
    ];
    let ok = true;
    const polys: Point[][] = [];
    const buckets: SpriteEntry[] = [];
    for (const [i, list] of behind) {
      const c = centre(i);
      const along = runsAlongU(list) ? c.u : c.v;
      if (list === bare) {
        const r = BUCKET_RADIUS;
        const [u, v] = onEdge(lot, list, along, EDGE_STRIP + r);
        const poly = uvRect(u - r, u + r, v - r, v + r);
        if (near(shape(poly), cars[i]!.shape, GAP) || !layout.fits(poly, 20)) ok = false;
        polys.push(poly);
        buckets.push({ frameName: "Bucket-1", scale: 1, location: pt(fromUV(u, v)) });
        continue;
      }
      // A short piece: a long one would close a partner's lane too.
      const prefabName = list === 1 ? "Barrier-vr-1" : list === 2 ? "Barrier-vl-1" : "Barrier-l-1";
      const [u, v] = onEdge(lot, list, along, FENCE_INSET);
      const poly = fenceRect(list, u, v, 100);
      const [lo, hi] = runsAlongU(list) ? [lot.u0, lot.u1] : [lot.v0, lot.v1];
      if (along - 50 < lo + 8 || along + 50 > hi - 8 || !layout.fits(poly, 20)) ok = false;
      polys.push(poly);
      lists[list]!.push({ prefabName, scale: 1, location: pt(fromUV(u, v)) });
    }
    if (!ok) continue;
    for (const c of cars) layout.add(c.shape.points as Point[]);
    // The two gaps the wheel turns by stay empty.
    for (const [p0, p1, q0, q1] of [
      [0, X.w, X.h, X.h + G],
      [Y.w + g, Y.w + g + B.w, Z.h, Z.h + g2],
    ] as const) {
      const [ua, ub] = [toU(p0), toU(p1)].sort((a, b) => a - b) as [number, number];
      const [va, vb] = [toV(q0), toV(q1)].sort((a, b) => a - b) as [number, number];
      layout.add(uvRect(ua + 2, ub - 2, va + 2, vb - 2));
    }
    for (const poly of polys) layout.add(poly);
    return { cars, fences: lists, buckets };
  }
  return null;
}

function fences(
  plan: LevelPlan,
  lot: Lot,
  rnd: () => number,
  layout: Layout,
  preset: readonly BarrierEntry[][],
  keeps: (list: number, fence: BarrierEntry) => boolean,
): (BarrierEntry[] | undefined)[] {
  return plan.fences.map((planned, list) => {
    if (planned === null) return undefined;
    const out: BarrierEntry[] = [...preset[list]!];
    const count = Math.min(3, planned + out.length);
    const [lo, hi] = runsAlongU(list) ? [lot.u0, lot.u1] : [lot.v0, lot.v1];
    // Fences close part of an edge, never most of it: a car whose lane is closed at both ends could never leave.
    let budget = 0.45 * (hi - lo) - out.reduce((n, f) => n + fenceLength(f.prefabName), 0);
    for (let tries = 0; out.length < count && tries < 60; tries++) {
      const names = FENCE_PREFABS[list]!;
      const prefabName = names[between(rnd, 0, names.length - 1)]!;
      const len = fenceLength(prefabName);
      if (len > budget) continue;
      const c = lo + len / 2 + 16 + rnd() * (hi - lo - len - 32);
      const [u, v] = onEdge(lot, list, c, FENCE_INSET);
      const poly = fenceRect(list, u, v, len);
      if (!layout.fits(poly, 30)) continue;
      const entry = { prefabName, scale: 1, location: pt(fromUV(u, v)) };
      if (!keeps(list, entry)) continue;
      layout.add(poly);
      budget -= len;
      out.push(entry);
    }
    return out;
  });
}

/** The patrol's way points and the lane it walks, or nothing for a level without a patrol. */
function patrol(plan: LevelPlan, lot: Lot, rnd: () => number): { way: Point[]; lanes: Point[][] } {
  if (!plan.way) return { way: [], lanes: [] };
  const m = EDGE_STRIP + LANE / 2;
  const w = lot.u1 - lot.u0;
  const h = lot.v1 - lot.v0;
  // The patrol keeps to a corner of the lot, leaving room for a wheel beside it: a row from the
  // side edge towards the middle, then (three points) up or down a column, or (four and eight)
  // a zigzag in a narrow strip.
  const left = rnd() < 0.5;
  const low = rnd() < 0.5;
  const span = w * (plan.way <= 3 ? 0.35 : 0.42);
  const outer = left ? lot.u0 + m : lot.u1 - m;
  const inner = left ? outer + span : outer - span;
  const vRow = low ? lot.v0 + m + rnd() * h * 0.15 : lot.v1 - m - rnd() * h * 0.15;
  const inward = low ? 1 : -1;
  let uv: [number, number][];
  switch (plan.way) {
    case 2:
      uv = [
        [inner, vRow],
        [outer, vRow],
      ];
      break;
    case 3:
      uv = [
        [inner, vRow],
        [outer, vRow],
        [outer, vRow + inward * h * 0.3],
      ];
      break;
    default: {
      const n = plan.way;
      uv = Array.from({ length: n }, (_, i) => {
        const step = Math.floor((i + 1) / 2);
        const u = outer + ((inner - outer) * step) / Math.floor(n / 2);
        return [u, Math.floor(i / 2) % 2 === 0 ? vRow : vRow + inward * 64] as [number, number];
      });
    }
  }
  const lanes: Point[][] = [];
  for (let i = 0; i + 1 < uv.length; i++) {
    const [ua, va] = uv[i]!;
    const [ub, vb] = uv[i + 1]!;
    const r = LANE / 2;
    lanes.push(
      uvRect(Math.min(ua, ub) - r, Math.max(ua, ub) + r, Math.min(va, vb) - r, Math.max(va, vb) + r),
    );
  }
  return { way: uv.map(([u, v]) => pt(fromUV(u, v))), lanes };
}

interface CarPick {
  name: string;
  /** Footprint extents at scale 1 along the board axes, about the car's origin. */
  box: { u0: number; u1: number; v0: number; v1: number };
}

const FOOTPRINTS = new Map<string, CarPick["box"]>();
function footprint(name: string): CarPick["box"] {
  let box = FOOTPRINTS.get(name);
  if (!box) {
    const [, s, o] = name.split("-").map(Number);
    box = uvBox(colliderPoints(s!, o!));
    FOOTPRINTS.set(name, box);
  }
  return box;
}

/** A car name: mostly sedans, standing on either axis, in any of its colours. */
function pickCar(rnd: () => number, bigShare: number): string {
  const style = rnd() < bigShare ? (rnd() < 0.5 ? 2 : 3) : 1;
  const combos = CAR_COMBOS.filter(([s]) => s === style);
  const [s, o, n] = combos[between(rnd, 0, combos.length - 1)]!;
  return `car-${s}-${o}-${between(rnd, 1, n)}`;
}

/** Mean footprint area of a car at scale 1, for choosing the level's car scale. */
const MEAN_AREA = (() => {
  const areas = CAR_NAMES.map((n) => {
    const b = footprint(n);
    return (b.u1 - b.u0) * (b.v1 - b.v0);
  });
  return areas.reduce((a, b) => a + b, 0) / areas.length;
})();

/** Whether a car here has a way out past the fences and buckets in at least one direction. */
function canEverLeave(fixed: BoardModel, name: string, scale: number, at: Point): boolean {
  const probe = new BoardModel({ ...fixed.level, carList: [{ frameName: name, scale, location: at }] });
  const s = probe.initial();
  return probe.cars[0]!.dirs.some((dir) => {
    const o = probe.slide(s, 0, dir);
    return o.kind === "exit" && !o.doubtful;
  });
}

interface CarSpot {
  car: SpriteEntry;
  shape: Shape;
}

/**
 * A spot for a new car that keeps clear of the fixed pieces and of `cars`, or null: a few car
 * names are tried over a grid of the lot, and a spot is drawn from the snuggest that fit, which
 * packs the cars in tidy rows.
 */
function randomSpot(
  lot: Lot,
  scale: number,
  rnd: () => number,
  layout: Layout,
  cars: readonly CarSpot[],
  fixedModel: BoardModel,
  bigShare: number,
): CarSpot | null {
  const step = 8;
  const m = EDGE_STRIP;
  const found: { snug: number; spot: CarSpot }[] = [];
  for (let k = 0; k < 3; k++) {
    const name = pickCar(rnd, bigShare);
    const b = footprint(name);
    const uLo = lot.u0 + m - b.u0 * scale;
    const uHi = lot.u1 - m - b.u1 * scale;
    const vLo = lot.v0 + m - b.v0 * scale;
    const vHi = lot.v1 - m - b.v1 * scale;
    const du = rnd() * step;
    const dv = rnd() * step;
    for (let u = uLo + du; u <= uHi; u += step) {
      for (let v = vLo + dv; v <= vHi; v += step) {
        const at = fromUV(u, v);
        const sh = shape(carPolygon(name, scale, at));
        if (!layout.fits(sh.points as Point[])) continue;
        let snug = rnd() * 0.5;
        let clear = true;
        for (const c of cars) {
          if (near(sh, c.shape, GAP)) {
            clear = false;
            break;
          }
          if (near(sh, c.shape, GAP + 14)) snug++;
        }
        if (clear)
          found.push({ snug, spot: { car: { frameName: name, scale, location: pt(at) }, shape: sh } });
      }
    }
  }
  found.sort((a, b) => b.snug - a.snug);
  // Among the snuggest few, the first that has a way out past the fences.
  const top = found.slice(0, Math.max(8, Math.ceil(found.length * 0.05)));
  while (top.length > 0) {
    const [pick] = top.splice(between(rnd, 0, top.length - 1), 1);
    const { frameName, scale: sc, location } = pick!.spot.car;
    if (canEverLeave(fixedModel, frameName, sc, location)) return pick!.spot;
  }
  return null;
}

/**
 * The car moved a little along or across its axis, or turned to the other axis in place; null
 * when that spot is taken.
 */
function nudge(
  from: CarSpot,
  lot: Lot,
  rnd: () => number,
  layout: Layout,
  others: readonly CarSpot[],
  fixedModel: BoardModel,
): CarSpot | null {
  const { frameName, scale, location } = from.car;
  let name = frameName;
  let u = uOf(location);
  let v = vOf(location);
  const r = rnd();
  const k = 8 * between(rnd, 1, 6) * (rnd() < 0.5 ? -1 : 1);
  if (r < 0.4) u += k;
  else if (r < 0.8) v += k;
  else {
    const [, style, orientation] = frameName.split("-").map(Number);
    const turned = CAR_COMBOS.filter(
      ([s, o]) => s === style && (o === 2 || o === 3) !== (orientation === 2 || orientation === 3),
    );
    if (turned.length === 0) return null;
    const [s2, o2, n] = turned[between(rnd, 0, turned.length - 1)]!;
    name = `car-${s2}-${o2}-${between(rnd, 1, n)}`;
  }
  const b = footprint(name);
  const m = EDGE_STRIP;
  if (u + b.u0 * scale < lot.u0 + m || u + b.u1 * scale > lot.u1 - m) return null;
  if (v + b.v0 * scale < lot.v0 + m || v + b.v1 * scale > lot.v1 - m) return null;
  const at = fromUV(u, v);
  const sh = shape(carPolygon(name, scale, at));
  if (!layout.fits(sh.points as Point[]) || others.some((c) => near(sh, c.shape, GAP))) return null;
  if (!canEverLeave(fixedModel, name, scale, at)) return null;
  return { car: { frameName: name, scale, location: pt(at) }, shape: sh };
}

/**
 * Places the cars: first any solvable packing, then moves one car at a time to a new spot,
 * keeping a move when the lot stays solvable and asks for no fewer swipes aside, until the
 * plan asks for the row's least.
 */
function placeCars(
  plan: LevelPlan,
  scale: number,
  lot: Lot,
  rnd: () => number,
  layout: Layout,
  bigShare: number,
  frame: Omit<LevelData, "carList">,
  preset: readonly CarSpot[],
): { cars: SpriteEntry[]; asides: number } | null {
  const fixedModel = new BoardModel({ ...frame, carList: [] } as LevelData);
  const [lo, hi] = plan.asides;
  // How hard a layout is: swipes aside first, then how many cars have no way out at the start.
  const asidesOf = (cars: readonly CarSpot[]): number | null => {
    const model = new BoardModel({ ...frame, carList: cars.map((c) => c.car) } as LevelData);
    const p = planLevel(model, { strict: true, nodeLimit: 400 });
    if (!p || p.asides > hi) return null;
    const s = model.initial();
    let stuck = 0;
    for (let i = 0; i < model.size; i++)
      if (model.cars[i]!.dirs.every((d) => model.slide(s, i, d).kind !== "exit")) stuck++;
    return p.asides * 1000 + stuck;
  };
  let cars: CarSpot[] = [...preset];
  if (preset.length > 0 && asidesOf(preset) === null) return null;
  for (let i = cars.length; i < plan.cars; i++) {
    let placed = false;
    for (let k = 0; k < 6 && !placed; k++) {
      const spot = randomSpot(lot, scale, rnd, layout, cars, fixedModel, bigShare);
      if (!spot) break;
      if (asidesOf([...cars, spot]) !== null) {
        cars.push(spot);
        placed = true;
      }
    }
    if (!placed) return null;
  }
  let asides = asidesOf(cars)!;
  for (let iter = 0; iter < 12 * plan.cars + 60 && asides < lo * 1000; iter++) {
    const i = between(rnd, preset.length, cars.length - 1);
    const others = cars.filter((_, j) => j !== i);
    const spot = nudge(cars[i]!, lot, rnd, layout, others, fixedModel);
    if (!spot) continue;
    const trial = [...others.slice(0, i), spot, ...others.slice(i)];
    const a = asidesOf(trial);
    if (a === null || a < asides) continue;
    cars = trial;
    asides = a;
  }
  asides = Math.floor(asides / 1000);

  return { cars: cars.map((c) => c.car), asides };
}

function buckets(
  count: number,
  lot: Lot,
  rnd: () => number,
  layout: Layout,
  keeps: (bucket: SpriteEntry) => boolean,
): SpriteEntry[] {
  const out: SpriteEntry[] = [];
  const m = EDGE_STRIP + BUCKET_RADIUS;
  for (let tries = 0; out.length < count && tries < 200; tries++) {
    const u = lot.u0 + m + rnd() * (lot.u1 - lot.u0 - 2 * m);
    const v = lot.v0 + m + rnd() * (lot.v1 - lot.v0 - 2 * m);
    const at = fromUV(u, v);
    const poly = uvRect(u - BUCKET_RADIUS, u + BUCKET_RADIUS, v - BUCKET_RADIUS, v + BUCKET_RADIUS);
    if (!layout.fits(poly, 24)) continue;
    const bucket = { frameName: "Bucket-1", scale: 1, location: pt(at) };
    if (!keeps(bucket)) continue;
    layout.add(poly);
    out.push(bucket);
  }
  return out;
}

/** The road picture's bottom edge stands this far above the screen's (the board aligns it so). */
const ROAD_BOTTOM = 200;
/** Screen units at the top kept for the level's buttons and labels. */
const TOP_BAR = 250;

/** Nine pieces of scenery on the grass around the road, on screen and clear of the top bar. */
function adorns(d: RoadDesign, rnd: () => number): SpriteEntry[] {
  // Road units of a screen point, 750 × 1334 around its centre.
  const centre = -667 + ROAD_BOTTOM + (d.scale * d.height) / 2;
  const roadY = (screenY: number) => (screenY - centre) / d.scale;
  const halfW = Math.min(375 / d.scale, d.width / 2) - 40;
  const x0 = Math.max(BOUNDS.x0 + 10, -halfW);
  const x1 = Math.min(BOUNDS.x1 - 10, halfW);
  const y0 = Math.max(BOUNDS.y0 + 10, -d.height / 2 + 60, roadY(-667 + 60));
  const y1 = Math.min(BOUNDS.y1 - 10, d.height / 2 - 60, roadY(667 - TOP_BAR));
  const out: SpriteEntry[] = [];
  for (const frameName of ADORN_NAMES) {
    const big = frameName !== "adorn-4";
    let at: Point | null = null;
    for (let tries = 0; tries < 400 && !at; tries++) {
      const p = { x: x0 + rnd() * (x1 - x0), y: y0 + rnd() * (y1 - y0) };
      // Big pieces are drawn well beyond their anchor.
      if (onPavement(d, p, big ? 120 : 40)) continue;
      if (out.some((o) => Math.hypot(o.location.x - p.x, o.location.y - p.y) < (big ? 150 : 90))) continue;
      at = p;
    }
    if (!at) throw new Error(`${d.name}: no room for the scenery`);
    const scale = big ? r2(0.8 + rnd() * 0.2) : r2(0.3 + rnd() * 0.4);
    out.push({ frameName, scale, location: pt(at) });
  }
  return out;
}

/**
 * From level 5 on a pinwheel asks for a swipe aside, in every level that may have fences on all
 * four edges (level 50 has none, two levels lack a list).
 */
const wheelLevel = (plan: LevelPlan): boolean =>
  plan.level >= 5 && plan.cars >= 4 && plan.level !== 50 && bareList(plan) !== undefined;

/** The one edge list a level leaves out, null when it has all four, undefined when a wheel cannot stand. */
function bareList(plan: LevelPlan): number | null | undefined {
  const bare = plan.fences.flatMap((f, i) => (f === null ? [i] : []));
  if (bare.length === 0) return null;
  return bare.length === 1 && (plan.buckets ?? 0) >= 1 ? bare[0] : undefined;
}

/** Everything of a level file but its cars and fences, in the file's key order. */
function frameOf(
  d: RoadDesign,
  plan: LevelPlan,
  way: Point[],
  bucketList: SpriteEntry[] | undefined,
): Omit<LevelData, "carList"> {
  return {
    road: { name: d.name, scale: d.scale },
    adornList: [],
    ...(bucketList ? { bucketList } : {}),
    wayList: way.map((location) => ({ location, scale: 1 })),
    wallList: d.wallList.map((w) => ({ ...w, location: { ...w.location }, size: { ...w.size } })),
    pointList: d.pointList.map((p) => ({ ...p })),
    doorList: d.doorList.map((g) => ({ style: g.style, location: { ...g.location }, scale: plan.doorScale })),
  };
}

/** One layout for a plan row, or null when this seed could not fit it. */
function layoutLevel(plan: LevelPlan, seed: number): LevelData | null {
  const d = roadDesign(plan.road);
  if (!d) throw new Error(`level ${plan.level}: no road design "${plan.road}"`);
  const rnd = seeded(seed);
  const lot = lotOf(d);
  const layout = new Layout();
  const { way, lanes } = patrol(plan, lot, rnd);
  for (const lane of lanes) layout.add(lane);
  // Fuller lots as the game goes on; the scale follows from the lot's room.
  const room = (lot.u1 - lot.u0 - 2 * EDGE_STRIP) * (lot.v1 - lot.v0 - 2 * EDGE_STRIP) - lanes.length * 6000;
  const density = 0.32 + 0.14 * Math.min(plan.level / 40, 1) + rnd() * 0.06;
  let scale = r2(Math.min(1, Math.max(0.42, Math.sqrt((density * room) / (plan.cars * MEAN_AREA)))));
  const turns = (wheel: Wheel | null, lists: BarrierEntry[][], bucketList: SpriteEntry[]): boolean => {
    if (!wheel) return true;
    const probe = {
      ...frameOf(d, plan, way, [...wheel.buckets, ...bucketList]),
      carList: wheel.cars.map((c) => c.car),
    } as LevelData;
    lists.forEach((l, i) => {
      probe[BARRIER_KEYS[i]!] = l;
    });
    return !!planLevel(new BoardModel(probe), { strict: true, nodeLimit: 400 });
  };
  // A wheel needs room to turn: smaller cars where the lot is tight.
  let wheel: Wheel | null = null;
  for (let k = 0; k < 8 && wheelLevel(plan) && !wheel; k++) {
    const mark = layout.placed.length;
    wheel = pinwheel(lot, scale, rnd, layout, bareList(plan) ?? null);
    if (wheel && !turns(wheel, wheel.fences, [])) {
      layout.undo(mark);
      wheel = null;
    }
    if (!wheel && k % 2 === 1) scale = r2(Math.max(0.42, scale * 0.9));
  }

  // An extra fence must leave the wheel a way to turn.
  const extra: BarrierEntry[][] = [[], [], [], []];
  const extraBuckets: SpriteEntry[] = [];
  const keeps = (list: number, fence: BarrierEntry): boolean => {
    const lists = (wheel?.fences ?? [[], [], [], []]).map((l, i) => [
      ...l,
      ...extra[i]!,
      ...(i === list ? [fence] : []),
    ]);
    if (!turns(wheel, lists, [])) return false;
    extra[list]!.push(fence);
    return true;
  };
  const barrierLists = fences(plan, lot, rnd, layout, wheel?.fences ?? [[], [], [], []], keeps);
  const keepsBucket = (bucket: SpriteEntry): boolean => {
    const lists = (wheel?.fences ?? [[], [], [], []]).map((l, i) => [...l, ...extra[i]!]);
    if (!turns(wheel, lists, [...extraBuckets, bucket])) return false;
    extraBuckets.push(bucket);
    return true;
  };
  const wheelBuckets = wheel?.buckets ?? [];
  const bucketList =
    plan.buckets === undefined
      ? undefined
      : [...wheelBuckets, ...buckets(plan.buckets - wheelBuckets.length, lot, rnd, layout, keepsBucket)];
  if (bucketList && bucketList.length < (plan.buckets ?? 0)) return null;
  // Scenery draws from its own stream, so that moving it never changes a puzzle.
  const frame = { ...frameOf(d, plan, way, bucketList), adornList: adorns(d, seeded(seed ^ 0x5eed)) };
  const barriers: Partial<LevelData> = {};
  barrierLists.forEach((list, i) => {
    if (list) barriers[BARRIER_KEYS[i]!] = list;
  });
  const placed = placeCars(
    plan,
    scale,
    lot,
    rnd,
    layout,
    plan.level < 4 ? 0 : 0.3,
    { ...frame, ...barriers },
    wheel?.cars ?? [],
  );
  if (!placed) return null;
  // Keys in the file's order.
  const { road, adornList, bucketList: bl, wayList, wallList, pointList, doorList } = frame;
  return {
    road,
    adornList,
    carList: placed.cars,
    ...(bl ? { bucketList: bl } : {}),
    wayList,
    wallList,
    pointList,
    doorList,
    ...barriers,
  } as LevelData;
}

export interface Designed {
  level: LevelData;
  swipes: string[];
  /** Swipes of the proof that do not send a car out. */
  asides: number;
  seed: number;
  tried: number;
}

/**
 * Designs a level to its plan row: tries seeds, keeps the layouts whose strict model plan stays
 * within the row's range of swipes aside (at least one from level 5 on, unless the level can
 * have no wheel) and whose plan the real board wins, and returns the first that reaches the
 * row's least, or else the hardest it found.
 */
export async function designLevel(plan: LevelPlan, maxTries = 60): Promise<Designed | null> {
  const [lo, hi] = plan.asides;
  let best: Designed | null = null;
  for (let t = 0; t < maxTries; t++) {
    const seed = plan.level * 100003 + t;
    const level = layoutLevel(plan, seed);
    if (!level) continue;
    const model = new BoardModel(level);
    const p = planLevel(model, { strict: true, nodeLimit: 4000 });
    if (!p || p.asides > hi) continue;
    const solved = await solveLevel(plan.level, level, 8);
    if (!solved.solved) continue;
    const found = { level, swipes: solved.swipes, asides: solved.asides, seed, tried: t + 1 };
    if (!best || found.asides > best.asides) best = found;
    if (found.asides >= lo) break;
  }
  return best;
}
