import type { Point } from "../Global.js";
import { BUCKET_RADIUS, FENCE_SHAPES } from "../shapes.js";

/** Resource path of level n (1-based, plain decimal). */
export function levelPath(n: number): string {
  return `App/Levels/${n}`;
}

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
  const data = value as unknown as LevelData;
  checkPlayable(data, name);
  return data;
}

// Bounds well above what the shipped levels use, and low enough that a level within them is
// built and played in moments.
const MAX_CARS = 100;
const MAX_ENTRIES = 100;
const MAX_COORD = 3000;
const MAX_SCALE = 10;
const MAX_WALL = 5000;
const ROAD_NAME = /^highway-([1-9]|1[0-5])$/;
const ADORN_NAME = /^adorn-[1-4]$/;

/**
 * What the types alone let through and no board can play right: names of nothing the game
 * has, sizes and scales that are not positive, places far off the board, wall tags that name
 * no road edge, no cars at all, and lists long enough to stall the board.
 */
function checkPlayable(level: LevelData, name: string): void {
  const refuse = (key: string, problem: string): never => {
    throw new LevelError(name, key, problem);
  };
  const scale = (key: string, v: number) => {
    if (!(v > 0 && v <= MAX_SCALE)) refuse(key, `must be a scale above 0 and at most ${MAX_SCALE}, not ${v}`);
  };
  const place = (key: string, p: Point) => {
    for (const [axis, v] of [
      ["x", p.x],
      ["y", p.y],
    ] as const) {
      if (Math.abs(v) > MAX_COORD) refuse(`${key}.${axis}`, `must lie within ±${MAX_COORD}, not ${v}`);
    }
  };
  const count = (key: string, list: readonly unknown[], max: number, min = 0) => {
    if (list.length < min || list.length > max)
      refuse(key, `must hold ${min} to ${max} entries, not ${list.length}`);
  };
  const named = (key: string, v: string, ok: boolean) => {
    if (!ok) refuse(key, `names nothing the game has: "${v}"`);
  };

  named("road.name", level.road.name, ROAD_NAME.test(level.road.name));
  scale("road.scale", level.road.scale);
  const sprites: [
    key: string,
    list: SpriteEntry[] | undefined,
    max: number,
    known: (n: string) => boolean,
  ][] = [
    ["adornList", level.adornList, MAX_ENTRIES, (n) => ADORN_NAME.test(n)],
    ["carList", level.carList, MAX_CARS, () => true],
    ["bucketList", level.bucketList, MAX_ENTRIES, (n) => Object.hasOwn(BUCKET_RADIUS, n)],
  ];
  for (const [key, list, max, known] of sprites) {
    if (!list) continue;
    count(key, list, max, key === "carList" ? 1 : 0);
    list.forEach((e, i) => {
      named(`${key}[${i}].frameName`, e.frameName, known(e.frameName));
      scale(`${key}[${i}].scale`, e.scale);
      place(`${key}[${i}].location`, e.location);
    });
  }
  count("wayList", level.wayList, MAX_ENTRIES);
  level.wayList.forEach((w, i) => {
    place(`wayList[${i}].location`, w.location);
  });
  level.wallList.forEach((w, i) => {
    if (![1, 2, 3, 4].includes(w.tag))
      refuse(`wallList[${i}].tag`, `must name a road edge, 1 to 4, not ${w.tag}`);
    for (const side of ["w", "h"] as const) {
      const v = w.size[side];
      if (!(v > 0 && v <= MAX_WALL))
        refuse(`wallList[${i}].size.${side}`, `must be above 0 and at most ${MAX_WALL}, not ${v}`);
    }
    place(`wallList[${i}].location`, w.location);
  });
  level.pointList.forEach((p, i) => {
    place(`pointList[${i}]`, p);
  });
  count("doorList", level.doorList, 10);
  level.doorList.forEach((d, i) => {
    if (d.style !== 1 && d.style !== 2) refuse(`doorList[${i}].style`, `must be 1 or 2, not ${d.style}`);
    scale(`doorList[${i}].scale`, d.scale);
    place(`doorList[${i}].location`, d.location);
  });
  for (const key of BARRIER_KEYS) {
    const list = level[key];
    if (!list) continue;
    count(key, list, MAX_ENTRIES);
    list.forEach((e, i) => {
      named(`${key}[${i}].prefabName`, e.prefabName, Object.hasOwn(FENCE_SHAPES, e.prefabName));
      scale(`${key}[${i}].scale`, e.scale);
      place(`${key}[${i}].location`, e.location);
    });
  }
}
