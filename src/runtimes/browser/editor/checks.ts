/**
 * What the level editor checks after every edit: the file's verdict, pieces that overlap, and
 * the planner's view of the lot (the figures the level report prints, on the fast board model).
 */
import { BARRIER_KEYS, type LevelData, LevelError, validateLevel } from "../../../game/level/LevelData.js";
import {
  bucketPolygon,
  carPolygon,
  fencePolygon,
  type Shape,
  shape,
  sweep,
} from "../../../game/planner/geometry.js";
import { BoardModel } from "../../../game/planner/model.js";
import { anyPlan, planLevel, reachOf } from "../../../game/planner/plan.js";
import { type PieceRef, pieceOf } from "./model.js";

/**
 * Slides one search may try: a search visits up to this many divided by what one state costs
 * (every car both ways, each against every other piece). The editor runs up to three searches
 * after an edit (the fewest swipes, any plan, every reachable state); at this much work the
 * three stay within a tenth of a second on a crowded lot.
 */
export const LIVE_WORK = 200_000;

/** States one search of the live check may visit on this level. */
export function liveNodeLimit(level: LevelData): number {
  const fixed =
    (level.bucketList?.length ?? 0) + BARRIER_KEYS.reduce((n, k) => n + (level[k]?.length ?? 0), 0);
  const cars = Math.max(level.carList.length, 1);
  const perState = 6 * cars * (cars + fixed + level.wallList.length);
  return Math.max(20, Math.min(5000, Math.floor(LIVE_WORK / perState)));
}

export type Solve =
  /** `fewest`: the plan has the fewest swipes aside the search knows; false when only a plan was found. */
  | { kind: "solved"; swipes: number; asides: number; fewest: boolean }
  /** No state the level can reach clears it; `stuck` is the first car with a way out in none of them. */
  | { kind: "unsolvable"; stuck: number | null; states: number }
  /** The search stopped at its limit: neither a plan nor a proof that there is none. */
  | { kind: "gave-up"; states: number };

export interface Checks {
  /** validateLevel's verdict: null when the file is fine. */
  error: { key: string; message: string } | null;
  /** Pairs of pieces whose footprints overlap: car with car, fence or bucket. */
  overlaps: [PieceRef, PieceRef][];
  /** Null when the file is not valid, since nothing can be built from it. */
  solve: Solve | null;
  cars: number;
  /** Way points of the patrol, as the report counts them. */
  patrol: number;
  /** Time the checks took, in milliseconds. */
  ms: number;
}

export function checkLevel(level: LevelData, nodeLimit?: number): Checks {
  const t0 = performance.now();
  const cars = level.carList?.length ?? 0;
  const patrol = level.wayList?.length ?? 0;
  const done = (c: Omit<Checks, "ms" | "cars" | "patrol">): Checks => ({
    ...c,
    cars,
    patrol,
    ms: performance.now() - t0,
  });
  try {
    validateLevel(level, "editor");
  } catch (e) {
    const key = e instanceof LevelError ? e.key : "(file)";
    return done({ error: { key, message: (e as Error).message }, overlaps: [], solve: null });
  }
  return done({
    error: null,
    overlaps: overlapsOf(level),
    solve: solveOf(level, nodeLimit ?? liveNodeLimit(level)),
  });
}

/** Whether two convex footprints share any area. */
function overlap(a: Shape, b: Shape): boolean {
  const h = sweep(a, 0, 0, { x: 1, y: 0 }, b, 0);
  return !!h && h.enter < 0 && h.exit > 0;
}

export function overlapsOf(level: LevelData): [PieceRef, PieceRef][] {
  const cars = level.carList.map((c, index) => ({
    ref: { kind: "car", list: 0, index } as PieceRef,
    shape: shape(carPolygon(c.frameName, c.scale, c.location)),
  }));
  const fixed: { ref: PieceRef; shape: Shape }[] = [];
  (level.bucketList ?? []).forEach((b, index) => {
    fixed.push({
      ref: { kind: "bucket", list: 0, index },
      shape: shape(bucketPolygon(b.frameName, b.scale, b.location)),
    });
  });
  [level.barrierList1, level.barrierList2, level.barrierList3, level.barrierList4].forEach((list, i) => {
    (list ?? []).forEach((f, index) => {
      fixed.push({
        ref: { kind: "fence", list: i + 1, index },
        shape: shape(fencePolygon(f.prefabName, f.scale, f.location)),
      });
    });
  });
  const out: [PieceRef, PieceRef][] = [];
  cars.forEach((a, i) => {
    for (const b of cars.slice(i + 1)) if (overlap(a.shape, b.shape)) out.push([a.ref, b.ref]);
    for (const b of fixed) if (overlap(a.shape, b.shape)) out.push([a.ref, b.ref]);
  });
  return out;
}

/**
 * The fewest swipes first; when that search gives up or commits to a line that sticks, any
 * plan; with none, a search of every reachable state tells an unsolvable lot from a search that
 * ran out of room.
 */
export function solveOf(level: LevelData, nodeLimit: number): Solve {
  const model = new BoardModel(level);
  const best = planLevel(model, { nodeLimit });
  if (best) return { kind: "solved", swipes: best.moves.length, asides: best.asides, fewest: true };
  const any = anyPlan(model, model.initial(), false, nodeLimit);
  if (any) return { kind: "solved", swipes: any.moves.length, asides: any.asides, fewest: false };
  const reach = reachOf(model, nodeLimit);
  // Cleared without a plan in hand: the plans ran out of room first; no figures to show.
  if (reach.cleared || !reach.complete) return { kind: "gave-up", states: reach.states };
  const stuck = reach.canLeave.indexOf(false);
  return { kind: "unsolvable", stuck: stuck < 0 ? null : stuck, states: reach.states };
}

/** Whether `ref` takes part in one of the overlaps. */
export function overlapping(overlaps: readonly [PieceRef, PieceRef][], ref: PieceRef): boolean {
  const same = (a: PieceRef) => a.kind === ref.kind && a.list === ref.list && a.index === ref.index;
  return overlaps.some(([a, b]) => same(a) || same(b));
}

/** One line per finding, for the panel. */
export function describe(level: LevelData, c: Checks): string[] {
  const name = (r: PieceRef) => {
    const p = pieceOf(level, r) as { frameName?: string; prefabName?: string } | undefined;
    const what = p?.frameName ?? p?.prefabName ?? r.kind;
    return `${r.kind} ${r.index}${r.kind === "fence" ? ` (list ${r.list})` : ""} ${what}`;
  };
  return c.overlaps.map(([a, b]) => `overlap: ${name(a)} × ${name(b)}`);
}
