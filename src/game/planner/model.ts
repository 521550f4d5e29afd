/**
 * A fast model of the board for planning: every car, fence and bucket as a convex polygon, a
 * swipe as one straight slide along the car's axis that ends against the first obstacle (5 units
 * back, as a car parks) or at a road-edge wall. It ignores timing: a swipe whose slide would
 * cross a patrol leg is refused outright (the patrol may stand anywhere on it, and meeting it
 * head-on loses), and the exit route's convoy is left to the real board, which has the last
 * word on every plan.
 */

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
  type Shape,
  shape,
  sweep,
} from "./geometry.js";

/** Half the width of the strip along a patrol leg that the patrol may stand on. */
export const PATROL_REACH = 26;
/** How far a parked car stands back from what it hit. */
export const PUSH_BACK = 5;
/** Obstacles closer than this beside a car's path are taken to block it. */
export const SKIN = 1.5;
/** A slide whose outcome changes within this much of a gap is too close to call. */
export const DOUBT = 3;
/** A slide shorter than this leaves the car where it was. */
const MIN_MOVE = 0.5;
/** Beyond this a car has missed every wall and drives off the board. */
const FAR = 4000;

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

interface ModelCar {
  shape: Shape;
  dirs: [Dir, Dir];
}

export class BoardModel {
  readonly cars: ModelCar[];
  readonly fixed: Shape[];
  readonly walls: { shape: Shape; tag: number }[];
  /** The patrol's legs: a car driving into one may meet the patrol head-on, so plans keep out. */
  readonly patrol: Shape[];

  constructor(readonly level: LevelData) {
    this.cars = level.carList.map((c) => ({
      shape: shape(carPolygon(c.frameName, c.scale, c.location)),
      dirs: dirsOf(carName(c.frameName).orientation),
    }));
    const fences = [level.barrierList1, level.barrierList2, level.barrierList3, level.barrierList4]
      .flatMap((l) => l ?? [])
      .map((b) => shape(fencePolygon(b.prefabName, b.scale, b.location)));
    const buckets = (level.bucketList ?? []).map((b) =>
      shape(bucketPolygon(b.frameName, b.scale, b.location)),
    );
    this.fixed = [...fences, ...buckets];
    const route = snapRoute(level.wayList.map((w) => w.location));
    this.patrol = route.slice(1).map((b, k) => shape(legPolygon(route[k]!, b, PATROL_REACH)));
    this.walls = level.wallList.map((w) => ({
      shape: shape(boxPolygon(w.location, w.size.w, w.size.h, w.degree)),
      tag: w.tag,
    }));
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

  /** Where a swipe of car `i` in `dir` ends, judged with obstacles grown by `skin`. */
  slideWith(s: State, i: number, dir: Dir, skin: number): Outcome {
    const me = this.cars[i]!;
    const d = unit(dir);
    const dx = s.off[2 * i]!;
    const dy = s.off[2 * i + 1]!;
    let first: Hit | null = null;
    const consider = (h: Hit | null) => {
      if (!h || h.exit <= 1e-6) return;
      if (!first || h.enter < first.enter) first = h;
    };
    for (let j = 0; j < this.size; j++) {
      if (j === i || s.gone[j]) continue;
      const other = this.cars[j]!;
      // The other car's offset moves the moving one the opposite way.
      consider(sweep(me.shape, dx - s.off[2 * j]!, dy - s.off[2 * j + 1]!, d, other.shape, skin));
    }
    for (const f of this.fixed) consider(sweep(me.shape, dx, dy, d, f, skin));
    let wall: { at: number; tag: number } | null = null;
    for (const w of this.walls) {
      const h = sweep(me.shape, dx, dy, d, w.shape, 0);
      if (h && h.exit > 0 && (!wall || h.enter < wall.at)) wall = { at: Math.max(h.enter, 0), tag: w.tag };
    }
    const hit = first as Hit | null;
    const contact = hit ? Math.max(hit.enter + skin, 0) : Infinity;
    const end = wall ? Math.min(wall.at, contact) : contact;
    for (const leg of this.patrol) {
      const h = sweep(me.shape, dx, dy, d, leg, 0);
      if (h && h.exit > 0 && h.enter < end) return { kind: "none", doubtful: false };
    }
    if (wall && wall.at < contact) return { kind: "exit", tag: wall.tag, dist: wall.at, doubtful: false };
    if (!hit) return { kind: "away", doubtful: false };
    if (contact > FAR) return { kind: "away", doubtful: false };
    const mx = d.x * contact - PUSH_BACK * hit.normal.x;
    const my = d.y * contact - PUSH_BACK * hit.normal.y;
    // The push-back never takes a car further back than it drove: so short a slide leaves it where it was.
    if (Math.hypot(mx, my) < MIN_MOVE || contact < PUSH_BACK + MIN_MOVE)
      return { kind: "none", doubtful: false };
    return { kind: "stop", dist: contact, dx: mx, dy: my, doubtful: false };
  }

  /**
   * Where a swipe of car `i` in `dir` ends. It is doubtful when obstacles a few units nearer or
   * farther would change its kind or where it stops.
   */
  slide(s: State, i: number, dir: Dir): Outcome {
    const o = this.slideWith(s, i, dir, SKIN);
    const near = this.slideWith(s, i, dir, SKIN + DOUBT);
    const far = this.slideWith(s, i, dir, Math.max(SKIN - DOUBT, -0.5));
    const same = (a: Outcome, b: Outcome) =>
      a.kind === b.kind &&
      (a.kind !== "stop" || Math.abs(a.dist - (b as { dist: number }).dist) < 2 * DOUBT + 1);
    return { ...o, doubtful: !same(o, near) || !same(o, far) };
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

  key(s: State): string {
    let k = "";
    for (let i = 0; i < this.size; i++) {
      k += s.gone[i] ? "x," : `${Math.round(s.off[2 * i]! * 2)}:${Math.round(s.off[2 * i + 1]! * 2)},`;
    }
    return k;
  }

  /** Whether two cars' footprints overlap or nearly touch in this state. */
  touching(s: State, i: number, j: number, gap: number): boolean {
    const a = this.cars[i]!;
    const b = this.cars[j]!;
    const h = sweep(
      a.shape,
      s.off[2 * i]! - s.off[2 * j]!,
      s.off[2 * i + 1]! - s.off[2 * j + 1]!,
      unit(1),
      b.shape,
      gap,
    );
    return !!h && h.enter < 0 && h.exit > 0;
  }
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
