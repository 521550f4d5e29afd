/**
 * A fast model of the board for planning: every car, fence and bucket as a convex polygon, a
 * swipe as one straight slide along the car's axis that ends against the first obstacle (5 units
 * back, as a car parks) or at a road-edge wall. It ignores timing: a swipe whose slide would
 * cross a patrol leg is refused outright (the patrol may stand anywhere on it, and meeting it
 * head-on loses), and the exit route's convoy is left to the real board, which has the last
 * word on every plan.
 */

import { POLYGON_SKIN } from "../../engine/physics/index.js";
import { snapRoute } from "../board/route.js";
import { AxisAngle, Orientation, type Point } from "../Global.js";
import type { LevelData } from "../level/LevelData.js";
import {
  boxPolygon,
  bucketPolygon,
  carName,
  carPolygon,
  fencePolygon,
  type Hit,
  legPolygon,
  onShallowAxis,
  project,
  type Shape,
  SweepPair,
  shape,
} from "./geometry.js";

/** Half the width of the strip along a patrol leg that the patrol may stand on. */
export const PATROL_REACH = 26;
/** How far a parked car stands back from what it hit. */
export const PUSH_BACK = 5;
/** A slide shorter than this leaves the car where it was. */
const MIN_MOVE = 0.5;
/** A car this near where it stood has not moved, as far as a plan is concerned. */
const NEAR = 2;
/** Beyond this a car has missed every wall and drives off the board. */
const FAR = 4000;

/** How near counts as touching, and how near a call may be before it is doubtful. */
export interface Margins {
  /** Obstacles closer than this beside a car's path are taken to block it. */
  skin: number;
  /** The same for round obstacles (buckets). */
  roundSkin: number;
  /** A slide whose outcome changes within this much of a gap is too close to call. */
  doubt: number;
  /**
   * A car parks `PUSH_BACK` behind where it came within the skin of what it hit, as the physics
   * does; otherwise behind where the two would meet, the skin being a margin of safety.
   */
  parksFromTouch: boolean;
}

/** For designing levels: wide margins, so that a plan holds on the real board with room to spare. */
export const DESIGN_MARGINS: Margins = { skin: 1.5, roundSkin: 1.5, doubt: 3, parksFromTouch: false };

/**
 * For planning from a board in play, whose cars the physics may have parked closer than a
 * designed level would. Two polygons touch within their two physics skins (0.64); the board
 * keeps cars parked up to 0.71 apart from starting, so a little more than that counts as
 * touching, and the doubt is narrower.
 */
export const LIVE_MARGINS: Margins = {
  skin: 1,
  roundSkin: POLYGON_SKIN + 0.36,
  doubt: 1,
  parksFromTouch: true,
};

export type Dir = 1 | 2 | 3 | 4;

/** The two directions a car can be swiped in. */
export const dirsOf = (orientation: number): [Dir, Dir] =>
  onShallowAxis(orientation) ? [Orientation.右下, Orientation.左上] : [Orientation.右上, Orientation.左下];

/** Unit vector of a travel direction. */
export function unit(dir: Dir): Point {
  const a = (AxisAngle[dir] * Math.PI) / 180;
  return { x: -Math.sin(a), y: Math.cos(a) };
}

export interface Move {
  car: number;
  dir: Dir;
}

export type Outcome =
  | { kind: "exit"; tag: number; dist: number; doubtful: boolean }
  | { kind: "stop"; dist: number; dx: number; dy: number; doubtful: boolean }
  | { kind: "none"; doubtful: boolean }
  | { kind: "away"; doubtful: boolean };

/** Car offsets from their file positions, and which cars have left. */
export interface State {
  readonly off: Float64Array;
  readonly gone: Uint8Array;
}

/**
 * Every swipe's outcome in one state: entry `2 * car + k` for the car's `dirs[k]`, null for a
 * car gone.
 */
export type Outcomes = readonly (Outcome | null)[];

interface ModelCar {
  shape: Shape;
  dirs: [Dir, Dir];
}

interface Obstacle {
  shape: Shape;
  round: boolean;
}

/** Extent of a shape across a car's lane, at the shape's file position. */
type Span = readonly [lo: number, hi: number];

export class BoardModel {
  readonly cars: ModelCar[];
  readonly fixed: Obstacle[];
  readonly walls: { shape: Shape; tag: number }[];
  /** The patrol's legs: a car driving into one may meet the patrol head-on, so plans keep out. */
  readonly patrol: Shape[];
  /** Unit vector across each car's lane. */
  private readonly across: Point[];
  /** `carSpans[i][j]`: car j across car i's lane; `fixedSpans[i][k]` the same for obstacle k. */
  private readonly carSpans: Span[][];
  private readonly fixedSpans: Span[][];
  /** Nearer than this across a lane, a shape may touch a car sliding along it. */
  protected laneMargin: number;
  private readonly pairs: SweepPair[][] = [];

  constructor(
    readonly level: LevelData,
    readonly margins: Margins = DESIGN_MARGINS,
  ) {
    this.cars = level.carList.map((c) => ({
      shape: shape(carPolygon(c.frameName, c.scale, c.location)),
      dirs: dirsOf(carName(c.frameName).orientation),
    }));
    const fences = [level.barrierList1, level.barrierList2, level.barrierList3, level.barrierList4]
      .flatMap((l) => l ?? [])
      .map((b) => ({ shape: shape(fencePolygon(b.prefabName, b.scale, b.location)), round: false }));
    const buckets = (level.bucketList ?? []).map((b) => ({
      shape: shape(bucketPolygon(b.frameName, b.scale, b.location)),
      round: true,
    }));
    this.fixed = [...fences, ...buckets];
    const route = snapRoute(level.wayList.map((w) => w.location));
    this.patrol = route.slice(1).map((b, k) => shape(legPolygon(route[k]!, b, PATROL_REACH)));
    this.walls = level.wallList.map((w) => ({
      shape: shape(boxPolygon(w.location, w.size.w, w.size.h, w.degree)),
      tag: w.tag,
    }));
    this.across = this.cars.map((c) => {
      const d = unit(c.dirs[0]);
      return { x: -d.y, y: d.x };
    });
    this.carSpans = this.across.map((a) => this.cars.map((c) => project(c.shape.points, a)));
    this.fixedSpans = this.across.map((a) => this.fixed.map((f) => project(f.shape.points, a)));
    // The sweeps grow obstacles slab by slab, which reaches past the skin at sharp corners.
    const widest = Math.max(margins.skin, margins.roundSkin) + margins.doubt;
    this.laneMargin = 3 * widest + 1;
  }

  get size(): number {
    return this.cars.length;
  }

  initial(): State {
    return { off: new Float64Array(2 * this.size), gone: new Uint8Array(this.size) };
  }

  left(s: State): number {
    let n = 0;
    for (const g of s.gone) if (!g) n++;
    return n;
  }

  /** How far car j's offset in `s` moves it across car i's lane. */
  private acrossOf(s: State, i: number, j: number): number {
    const a = this.across[i]!;
    return s.off[2 * j]! * a.x + s.off[2 * j + 1]! * a.y;
  }

  /** Whether car j, at its offset in `s`, comes near enough to car i's lane to matter to its slides. */
  private nearLane(s: State, i: number, j: number): boolean {
    const [a0, a1] = this.carSpans[i]![i]!;
    const [b0, b1] = this.carSpans[i]![j]!;
    const mine = this.acrossOf(s, i, i);
    const at = this.acrossOf(s, i, j);
    const m = this.laneMargin;
    return b0 + at < a1 + mine + m && a0 + mine < b1 + at + m;
  }

  /** Car i's sweep against car j, fixed obstacle k, wall w or patrol leg l, made when first needed. */
  private pair(i: number, kind: 0 | 1 | 2 | 3, j: number): SweepPair {
    this.pairs[4 * i + kind] ??= [];
    const row = this.pairs[4 * i + kind]!;
    let p = row[j];
    if (!p) {
      const other =
        kind === 0
          ? this.cars[j]!.shape
          : kind === 1
            ? this.fixed[j]!.shape
            : kind === 2
              ? this.walls[j]!.shape
              : this.patrol[j]!;
      p = new SweepPair(this.cars[i]!.shape, other);
      row[j] = p;
    }
    return p;
  }

  /**
   * Where a swipe of car `i` in `dir` ends. It is doubtful when obstacles a little nearer or
   * farther (the margins' doubt) would change its kind or where it stops.
   */
  slide(s: State, i: number, dir: Dir): Outcome {
    const { skin, roundSkin, doubt } = this.margins;
    const d = unit(dir);
    const dx = s.off[2 * i]!;
    const dy = s.off[2 * i + 1]!;
    const mine = this.acrossOf(s, i, i);
    const [a0, a1] = this.carSpans[i]![i]!;
    const m = this.laneMargin;
    // The first obstacle met, at each of the three skins: as judged, nearer and farther.
    const first: (Hit | null)[] = [null, null, null];
    const grown = [0, 0, 0];
    const meet = (p: SweepPair, ox: number, oy: number, own: number): void => {
      const wide = own + doubt;
      const near = p.sweep(ox, oy, d, wide);
      // A shape missed at the widest skin is missed at every narrower one.
      if (!near || near.exit <= 1e-6) return;
      const narrow = Math.max(own - doubt, -0.5);
      for (let k = 0; k < 3; k++) {
        const g = k === 0 ? own : k === 1 ? wide : narrow;
        const h = k === 1 ? near : p.sweep(ox, oy, d, g);
        if (!h || h.exit <= 1e-6) continue;
        if (!first[k] || h.enter < first[k]!.enter) {
          first[k] = h;
          grown[k] = g;
        }
      }
    };
    for (let j = 0; j < this.size; j++) {
      if (j === i || s.gone[j]) continue;
      const [b0, b1] = this.carSpans[i]![j]!;
      const at = this.acrossOf(s, i, j);
      if (b0 + at >= a1 + mine + m || a0 + mine >= b1 + at + m) continue;
      // The other car's offset moves the moving one the opposite way.
      meet(this.pair(i, 0, j), dx - s.off[2 * j]!, dy - s.off[2 * j + 1]!, skin);
    }
    for (let k = 0; k < this.fixed.length; k++) {
      const [b0, b1] = this.fixedSpans[i]![k]!;
      if (b0 >= a1 + mine + m || a0 + mine >= b1 + m) continue;
      meet(this.pair(i, 1, k), dx, dy, this.fixed[k]!.round ? roundSkin : skin);
    }
    let wall: { at: number; tag: number } | null = null;
    for (let w = 0; w < this.walls.length; w++) {
      const h = this.pair(i, 2, w).sweep(dx, dy, d, 0);
      if (h && h.exit > 0 && (!wall || h.enter < wall.at))
        wall = { at: Math.max(h.enter, 0), tag: this.walls[w]!.tag };
    }
    let patrolAt = Infinity;
    for (let l = 0; l < this.patrol.length; l++) {
      const h = this.pair(i, 3, l).sweep(dx, dy, d, 0);
      if (h && h.exit > 0) patrolAt = Math.min(patrolAt, h.enter);
    }
    const o = this.outcome(d, first[0]!, grown[0]!, wall, patrolAt);
    const near = this.outcome(d, first[1]!, grown[1]!, wall, patrolAt);
    const far = this.outcome(d, first[2]!, grown[2]!, wall, patrolAt);
    o.doubtful = !sameEnd(o, near, doubt) || !sameEnd(o, far, doubt);
    return o;
  }

  /**
   * Whether a swipe of car `i` in `dir` is held where it stands by a car for which `counts` holds
   * or by a fixed obstacle: one touches it that way nearer than a slide can go, before any wall.
   * No car placed anywhere else can free it, since any other car can only be nearer.
   */
  held(s: State, i: number, dir: Dir, counts: (car: number) => boolean): boolean {
    const { skin, roundSkin } = this.margins;
    const d = unit(dir);
    const dx = s.off[2 * i]!;
    const dy = s.off[2 * i + 1]!;
    let contact = Infinity;
    const touch = (h: Hit | null, own: number) => {
      if (h && h.exit > 1e-6) contact = Math.min(contact, this.contact(h, own));
    };
    for (let j = 0; j < this.size; j++) {
      if (j === i || s.gone[j] || !counts(j)) continue;
      touch(this.pair(i, 0, j).sweep(dx - s.off[2 * j]!, dy - s.off[2 * j + 1]!, d, skin), skin);
    }
    for (let k = 0; k < this.fixed.length; k++) {
      const own = this.fixed[k]!.round ? roundSkin : skin;
      touch(this.pair(i, 1, k).sweep(dx, dy, d, own), own);
    }
    if (contact >= PUSH_BACK + MIN_MOVE) return false;
    for (let w = 0; w < this.walls.length; w++) {
      const h = this.pair(i, 2, w).sweep(dx, dy, d, 0);
      if (h && h.exit > 0 && Math.max(h.enter, 0) <= contact) return false;
    }
    return true;
  }

  /**
   * A car that can never leave from `s`, or -1 when none is found: of a set of cars that hold one
   * another (and the fixed obstacles hold) both ways, whatever the other cars do. A quick proof
   * that no plan clears the board.
   */
  frozen(s: State): number {
    const all = () => true;
    let set = new Set<number>();
    for (let i = 0; i < this.size; i++) {
      if (!s.gone[i] && this.cars[i]!.dirs.every((d) => this.held(s, i, d, all))) set.add(i);
    }
    for (let changed = true; changed && set.size > 0; ) {
      const now = set;
      const kept = [...now].filter((i) =>
        this.cars[i]!.dirs.every((d) => this.held(s, i, d, (j) => now.has(j))),
      );
      changed = kept.length < now.size;
      set = new Set(kept);
    }
    return set.size > 0 ? Math.min(...set) : -1;
  }

  /** How far a car drives until it stops against `hit`, the obstacle grown by `skin`. */
  private contact(hit: Hit, skin: number): number {
    return Math.max(hit.enter + (this.margins.parksFromTouch ? 0 : skin), 0);
  }

  /** The end of a slide that first touches `hit` (the obstacle grown by `skin`), or a wall, or the patrol. */
  private outcome(
    d: Point,
    hit: Hit | null,
    skin: number,
    wall: { at: number; tag: number } | null,
    patrolAt: number,
  ): Outcome {
    const contact = hit ? this.contact(hit, skin) : Infinity;
    const end = wall ? Math.min(wall.at, contact) : contact;
    if (patrolAt < end) return { kind: "none", doubtful: false };
    if (wall && wall.at < contact) return { kind: "exit", tag: wall.tag, dist: wall.at, doubtful: false };
    if (!hit || contact > FAR) return { kind: "away", doubtful: false };
    const mx = d.x * contact - PUSH_BACK * hit.normal.x;
    const my = d.y * contact - PUSH_BACK * hit.normal.y;
    // The push-back never takes a car further back than it drove: so short a slide leaves it where it was.
    if (Math.hypot(mx, my) < MIN_MOVE || contact < PUSH_BACK + MIN_MOVE)
      return { kind: "none", doubtful: false };
    return { kind: "stop", dist: contact, dx: mx, dy: my, doubtful: false };
  }

  /**
   * Every swipe's outcome in `s`. Given the outcomes of the state it came from by one car's
   * swipe, only the slides whose lanes that car left or entered are judged again.
   */
  outcomes(s: State, from?: { state: State; outcomes: Outcomes; car: number }): Outcomes {
    const out: (Outcome | null)[] = new Array(2 * this.size).fill(null);
    for (let i = 0; i < this.size; i++) {
      if (s.gone[i]) continue;
      if (
        from &&
        i !== from.car &&
        !this.nearLane(from.state, i, from.car) &&
        (s.gone[from.car] || !this.nearLane(s, i, from.car))
      ) {
        out[2 * i] = from.outcomes[2 * i]!;
        out[2 * i + 1] = from.outcomes[2 * i + 1]!;
        continue;
      }
      const [a, b] = this.cars[i]!.dirs;
      out[2 * i] = this.slide(s, i, a);
      out[2 * i + 1] = this.slide(s, i, b);
    }
    return out;
  }

  apply(s: State, i: number, o: Outcome): State {
    const off = s.off.slice();
    const gone = s.gone.slice();
    if (o.kind === "exit") gone[i] = 1;
    else if (o.kind === "stop") {
      off[2 * i]! += o.dx;
      off[2 * i + 1]! += o.dy;
    }
    return { off, gone };
  }

  /** Whether the same cars are left in `a` and `b`, each within `reach` of where it stands in the other. */
  near(a: State, b: State, reach = NEAR): boolean {
    for (let i = 0; i < this.size; i++) {
      if (a.gone[i] !== b.gone[i]) return false;
      if (a.gone[i]) continue;
      if (Math.hypot(a.off[2 * i]! - b.off[2 * i]!, a.off[2 * i + 1]! - b.off[2 * i + 1]!) > reach)
        return false;
    }
    return true;
  }

  key(s: State): string {
    let k = "";
    for (let i = 0; i < this.size; i++) {
      k += s.gone[i] ? "x," : `${Math.round(s.off[2 * i]! * 2)}:${Math.round(s.off[2 * i + 1]! * 2)},`;
    }
    return k;
  }
}

/** Whether two judgements of one slide agree: the same kind, and a stop not much farther or nearer. */
function sameEnd(a: Outcome, b: Outcome, doubt: number): boolean {
  return (
    a.kind === b.kind &&
    (a.kind !== "stop" || Math.abs(a.dist - (b as { dist: number }).dist) < 2 * doubt + 1)
  );
}

/** The play tool's swipe for a move: a 100-unit drag along the screen axis that picks the direction. */
export function swipeText(m: Move): string {
  const [dx, dy] =
    m.dir === Orientation.右上
      ? [0, 100]
      : m.dir === Orientation.左下
        ? [0, -100]
        : m.dir === Orientation.右下
          ? [100, 0]
          : [-100, 0];
  return `${m.car}:${dx},${dy}`;
}

export function parseSwipeText(t: string): { car: number; dx: number; dy: number } {
  const m = /^(\d+):(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(t);
  if (!m) throw new Error(`not a swipe: "${t}"`);
  return { car: Number(m[1]), dx: Number(m[2]), dy: Number(m[3]) };
}
