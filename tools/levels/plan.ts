/**
 * The plan of the fifty levels: for each, the road, how many cars, how many swipes aside it
 * should ask for, and its extras (buckets, patrol, fences). The generator designs each level
 * to its row; `levels.test.ts` checks the files against the figures the game ships with.
 */
import { between, seeded } from "../random.js";

export interface LevelPlan {
  level: number;
  road: string;
  cars: number;
  /** Least and most swipes aside a winning play should need. */
  asides: [number, number];
  /** Buckets: undefined leaves the key out of the file. */
  buckets?: number;
  /** Patrol way points (0: none). */
  way: 0 | 2 | 3 | 4 | 8;
  /** Fence pieces per edge list 1–4; null leaves the key out of the file. */
  fences: [number | null, number | null, number | null, number | null];
  doorScale: number;
}

/** Cars per level: a rising saw, a rest after every peak, the last level the fullest. */
const CARS = [
  [3, 4, 5, 5, 6, 7, 5, 7, 8, 6],
  [7, 8, 8, 6, 7, 9, 9, 6, 9, 10],
  [8, 9, 10, 11, 7, 9, 10, 12, 8, 11],
  [9, 11, 13, 8, 10, 12, 14, 9, 11, 15],
  [10, 12, 14, 16, 11, 13, 16, 19, 15, 26],
].flat();

/** Roads by how full the level is; each band cycles through its roads. */
const ROADS: [maxCars: number, roads: string[]][] = [
  [5, ["highway-11", "highway-12", "highway-7", "highway-8"]],
  [9, ["highway-7", "highway-4", "highway-8", "highway-5", "highway-6"]],
  [12, ["highway-4", "highway-6", "highway-2", "highway-5", "highway-13"]],
  [16, ["highway-2", "highway-13", "highway-15", "highway-1"]],
  [99, ["highway-15", "highway-1"]],
];

const ONE_BUCKET = new Set([3, 5, 8, 10, 13, 15, 17, 19, 20, 22, 24, 26, 30, 31, 36, 37, 39, 41, 45, 46, 48]);
const NO_BUCKET_KEY = new Set([23, 25, 44]);
const WAY: Record<number, 2 | 3 | 4 | 8> = {
  6: 2,
  7: 2,
  11: 3,
  12: 2,
  21: 3,
  27: 4,
  28: 2,
  29: 3,
  32: 4,
  33: 3,
  34: 2,
  35: 4,
  39: 8,
  42: 3,
  43: 4,
  44: 8,
  47: 4,
  49: 8,
};
/** The gates are drawn at the same size on screen whatever the road's zoom; two levels have a small pair. */
const DOOR_BY_ROAD_SCALE: Record<number, number> = { 0.75: 0.8, 0.8: 0.7, 0.85: 0.7, 1: 0.6 };
const SMALL_GATES = new Set([18, 36]);

const ROAD_SCALE: Record<string, number> = {
  "highway-1": 0.75,
  "highway-2": 0.75,
  "highway-4": 0.8,
  "highway-5": 0.8,
  "highway-6": 0.8,
  "highway-7": 0.85,
  "highway-8": 0.85,
  "highway-11": 1,
  "highway-12": 1,
  "highway-13": 0.75,
  "highway-15": 0.75,
};

function fencesOf(level: number): LevelPlan["fences"] {
  if (level === 50) return [0, 0, 0, 0];
  // More fence as the levels go on: it closes ways out.
  const most = level < 5 ? 1 : level < 15 ? 2 : 3;
  const rnd = seeded(level * 31 + 7);
  const f: LevelPlan["fences"] = [0, 1, 2, 3].map(() => between(rnd, 0, most)) as LevelPlan["fences"];
  if (level === 27) f[0] = null;
  if (level === 39) f[3] = null;
  return f;
}

function planOf(level: number): LevelPlan {
  const cars = CARS[level - 1]!;
  const band = ROADS.find(([max]) => cars <= max)![1];
  const road = level === 1 ? "highway-1" : band[level % band.length]!;
  const rest = level > 1 && cars < CARS[level - 2]!;
  const asides: [number, number] =
    level < 5 ? [0, 1] : rest ? [1, 2] : [Math.min(1 + Math.floor(level / 16), 3), 2 + Math.floor(level / 8)];
  return {
    level,
    road,
    cars,
    asides,
    buckets: NO_BUCKET_KEY.has(level) ? undefined : level === 9 ? 2 : ONE_BUCKET.has(level) ? 1 : 0,
    way: WAY[level] ?? 0,
    fences: fencesOf(level),
    doorScale: SMALL_GATES.has(level) ? 0.4 : DOOR_BY_ROAD_SCALE[ROAD_SCALE[road]!]!,
  };
}

export const LEVEL_PLANS: readonly LevelPlan[] = Array.from({ length: 50 }, (_, i) => planOf(i + 1));
