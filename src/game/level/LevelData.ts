import type { Point } from "../Global.js";

/** One level file, as the board reads it. Positions are in the road picture's frame. */
export interface LevelData {
  road: { name: string; scale: number };
  adornList: SpriteEntry[];
  carList: SpriteEntry[];
  bucketList?: SpriteEntry[];
  wayList: { location: Point; scale: number }[];
  wallList: WallEntry[];
  pointList: Point[];
  doorList: DoorEntry[];
  barrierList1?: BarrierEntry[];
  barrierList2?: BarrierEntry[];
  barrierList3?: BarrierEntry[];
  barrierList4?: BarrierEntry[];
}

export interface SpriteEntry {
  frameName: string;
  scale: number;
  location: Point;
}

export interface WallEntry {
  location: Point;
  degree: number;
  tag: number;
  size: { w: number; h: number };
}

export interface DoorEntry {
  style: number;
  location: Point;
  scale: number;
}

export interface BarrierEntry {
  prefabName: string;
  scale: number;
  location: Point;
}

/** The keys of a level file, in the order they are written. */
export const LEVEL_KEYS = [
  "road",
  "adornList",
  "carList",
  "bucketList",
  "wayList",
  "wallList",
  "pointList",
  "doorList",
  "barrierList1",
  "barrierList2",
  "barrierList3",
  "barrierList4",
] as const;

export const BARRIER_KEYS = ["barrierList1", "barrierList2", "barrierList3", "barrierList4"] as const;

/** A level file that cannot be played; the message names the level and the key. */
export class LevelError extends Error {
  constructor(
    readonly level: string,
    readonly key: string,
    problem: string,
  ) {
    super(`level ${level}: "${key}" ${problem}`);
    this.name = "LevelError";
  }
}

/** What is wrong with a value: where inside it ("[1].location.x", "" for itself) and how. */
type Fault = { at: string; problem: string };
type Check = (v: unknown) => Fault | null;

const fault = (problem: string): Fault => ({ at: "", problem });
const inside = (prefix: string, f: Fault | null): Fault | null =>
  f && { at: prefix + f.at, problem: f.problem };

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const num: Check = (v) => (typeof v === "number" && Number.isFinite(v) ? null : fault("must be a number"));
const int: Check = (v) => (Number.isInteger(v) ? null : fault("must be a whole number"));
const text: Check = (v) => (typeof v === "string" && v !== "" ? null : fault("must be a non-empty text"));

function fields(shape: Record<string, Check>): Check {
  return (v) => {
    if (!isObj(v)) return fault("must be an object");
    for (const [k, check] of Object.entries(shape)) {
      if (!(k in v)) return inside(`.${k}`, fault("is missing"));
      const f = inside(`.${k}`, check(v[k]));
      if (f) return f;
    }
    return null;
  };
}

// Not fields({ x: num, y: num }): an object whose x and y hold functions makes the JavaScript
// engine keep x and y of every other { x, y } object (vectors, physics included) in a slower form.
const point = fields(
  Object.fromEntries([
    ["x", num],
    ["y", num],
  ]),
);
const sprite = fields({ frameName: text, scale: num, location: point });
const CAR_NAME = /^car-[1-3]-[1-4]-[1-3]$/;
const car: Check = (v) =>
  sprite(v) ??
  (CAR_NAME.test((v as SpriteEntry).frameName) ? null : inside(".frameName", fault('must read "car-S-O-C"')));
const wall = fields({ location: point, degree: num, tag: int, size: fields({ w: num, h: num }) });
const door = fields({ style: int, location: point, scale: num });
const barrier = fields({ prefabName: text, scale: num, location: point });
const way = fields({ location: point });

function list(item: Check, count?: number): Check {
  return (v) => {
    if (!Array.isArray(v)) return fault("must be a list");
    if (count !== undefined && v.length !== count)
      return fault(`must hold ${count} entries, not ${v.length}`);
    for (let i = 0; i < v.length; i++) {
      const f = inside(`[${i}]`, item(v[i]));
      if (f) return f;
    }
    return null;
  };
}

const REQUIRED: Record<string, Check> = {
  road: fields({ name: text, scale: num }),
  adornList: list(sprite),
  carList: list(car),
  wayList: list(way),
  wallList: list(wall, 4),
  pointList: list(point, 4),
  doorList: list(door),
};
const OPTIONAL: Record<string, Check> = {
  bucketList: list(sprite),
  barrierList1: list(barrier),
  barrierList2: list(barrier),
  barrierList3: list(barrier),
  barrierList4: list(barrier),
};

/**
 * Checks a parsed level file before anything is built from it: every required key present and
 * every value of the type the board reads. Throws a `LevelError` naming the level and the key.
 */
export function validateLevel(value: unknown, level: string | number): LevelData {
  const name = String(level);
  if (!isObj(value)) throw new LevelError(name, "(file)", "must be a JSON object");
  for (const [key, check] of Object.entries(REQUIRED)) {
    if (!(key in value)) throw new LevelError(name, key, "is missing");
    const f = check(value[key]);
    if (f) throw new LevelError(name, key + f.at, f.problem);
  }
  for (const [key, check] of Object.entries(OPTIONAL)) {
    if (!(key in value)) continue;
    const f = check(value[key]);
    if (f) throw new LevelError(name, key + f.at, f.problem);
  }
  return value as unknown as LevelData;
}
