/**
 * The level editor's model: a level file and the edits a designer makes to it, each one a new
 * copy of the level kept in an undo history. Nothing here draws or touches the page, so every
 * edit can be tested on its own.
 */
import type { Point } from "../../../game/Global.js";
import { CAR_NAMES, FENCE_PREFABS } from "../../../game/level/catalog.js";
import {
  BARRIER_KEYS,
  type BarrierEntry,
  LEVEL_KEYS,
  type LevelData,
  validateLevel,
} from "../../../game/level/LevelData.js";
import { fromAxes, type RoadDesign, roadDesign, toAxes } from "../../../game/level/roads.js";

/** Spacing of the snapping grid along both lot axes: an eighth of a painted bay. */
export const GRID = 16;
/** Gate posts a new road gets, as the level generator gives them. */
const DOOR_SCALE = 0.8;
/** Scenery and obstacles the editor offers. */
export const ADORN_NAMES = ["adorn-1", "adorn-2", "adorn-3", "adorn-4"] as const;
export const BUCKET_NAMES = ["Bucket-1", "Bucket-2"] as const;

export type PieceKind = "car" | "fence" | "bucket" | "adorn" | "door";

/** One piece of a level: its kind, its barrier list (1 to 4, fences only) and its index there. */
export interface PieceRef {
  kind: PieceKind;
  list: number;
  index: number;
}

type Placed = { location: Point; scale: number };

const r2 = (v: number): number => Math.round(v * 100) / 100;
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The list of the level that holds pieces of this kind, made when the file lacks it. */
function listOf(level: LevelData, kind: PieceKind, list: number, make = false): Placed[] | undefined {
  if (kind === "car") return level.carList;
  if (kind === "adorn") return level.adornList;
  if (kind === "door") return level.doorList;
  if (kind === "bucket") {
    if (!level.bucketList && make) level.bucketList = [];
    return level.bucketList;
  }
  const key = BARRIER_KEYS[list - 1];
  if (!key) return undefined;
  if (!level[key] && make) level[key] = [];
  return level[key];
}

export function pieceOf(level: LevelData, ref: PieceRef): Placed | undefined {
  return listOf(level, ref.kind, ref.list)?.[ref.index];
}

/** Every piece of the level, in the order the file holds them. */
export function piecesOf(level: LevelData): PieceRef[] {
  const out: PieceRef[] = [];
  const add = (kind: PieceKind, list: number, n: number) => {
    for (let index = 0; index < n; index++) out.push({ kind, list, index });
  };
  add("adorn", 0, level.adornList.length);
  add("car", 0, level.carList.length);
  add("bucket", 0, level.bucketList?.length ?? 0);
  BARRIER_KEYS.forEach((key, i) => {
    add("fence", i + 1, level[key]?.length ?? 0);
  });
  add("door", 0, level.doorList.length);
  return out;
}

/** A car name's style, orientation and colour. */
export function carParts(frameName: string): { style: number; orientation: number; colour: number } {
  const [, style, orientation, colour] = frameName.split("-").map(Number);
  return { style: style ?? 1, orientation: orientation ?? 1, colour: colour ?? 1 };
}

/**
 * The car name of this style, orientation and colour the game draws, the colour lowered to the
 * highest one drawn when that colour is not; null when the style never stands so.
 */
export function carNameFor(style: number, orientation: number, colour: number): string | null {
  for (let c = colour; c >= 1; c--) {
    const name = `car-${style}-${orientation}-${c}`;
    if (CAR_NAMES.includes(name)) return name;
  }
  return null;
}

/** Clockwise on screen: up-right, down-right, down-left, up-left. */
const TURN_ORDER = [1, 2, 4, 3];

/** The next orientation clockwise that a car of this style can stand in. */
export function turnedName(frameName: string): string {
  const { style, orientation, colour } = carParts(frameName);
  const at = TURN_ORDER.indexOf(orientation);
  for (let k = 1; k < 4; k++) {
    const name = carNameFor(style, TURN_ORDER[(at + k) % 4]!, colour);
    if (name) return name;
  }
  return frameName;
}

/** The lot's own grid: its origin at the lot's left corner, steps along the two board axes. */
export function snapPoint(p: Point, design: RoadDesign | undefined): Point {
  const o = design ? toAxes(design.lot.left) : { u: 0, v: 0 };
  const q = toAxes(p);
  const u = o.u + Math.round((q.u - o.u) / GRID) * GRID;
  const v = o.v + Math.round((q.v - o.v) / GRID) * GRID;
  const s = fromAxes(u, v);
  return { x: r2(s.x), y: r2(s.y) };
}

/** The lot's middle on a road, where new pieces appear. */
export function lotCentre(design: RoadDesign | undefined): Point {
  if (!design) return { x: 0, y: 0 };
  const { left, right } = design.lot;
  return { x: r2((left.x + right.x) / 2), y: r2((left.y + right.y) / 2) };
}

/** The file's text: keys in the game's order, two-space indents, one line end. */
export function levelText(level: LevelData): string {
  const ordered: Record<string, unknown> = {};
  const src = level as unknown as Record<string, unknown>;
  for (const key of LEVEL_KEYS) if (key in src) ordered[key] = src[key];
  return `${JSON.stringify(ordered, null, 2)}\n`;
}

/** A level from a file's text; throws with the reason (not JSON, or the key that is wrong). */
export function parseLevel(text: string, name = "file"): LevelData {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new Error(`level ${name}: not JSON (${(e as Error).message})`);
  }
  return clone(validateLevel(value, name));
}

/** A level with one car on the lot of road `name`, its walls, route and gate posts from the road. */
export function newLevel(name: string): LevelData {
  const design = roadDesign(name);
  if (!design) throw new Error(`no road "${name}"`);
  const level: LevelData = {
    road: { name: design.name, scale: design.scale },
    adornList: [],
    carList: [{ frameName: "car-1-1-1", scale: 1, location: snapPoint(lotCentre(design), design) }],
    bucketList: [],
    wayList: [],
    wallList: [],
    pointList: [],
    doorList: [],
    barrierList1: [],
    barrierList2: [],
    barrierList3: [],
    barrierList4: [],
  };
  onRoad(level, design, true);
  return level;
}

/** Walls, route corners and gate posts where road `design` has them. */
function onRoad(level: LevelData, design: RoadDesign, newDoors: boolean): void {
  level.road = { name: design.name, scale: design.scale };
  level.wallList = clone(design.wallList);
  level.pointList = clone(design.pointList);
  if (newDoors) {
    level.doorList = design.doorList.map((d) => ({
      style: d.style,
      location: { ...d.location },
      scale: DOOR_SCALE,
    }));
    return;
  }
  // Posts keep their scale; a post of a style the road has goes where the road puts it.
  for (const door of level.doorList) {
    const at = design.doorList.find((d) => d.style === door.style);
    if (at) door.location = { ...at.location };
  }
}

/**
 * A level being edited with its undo history. Every edit is one step: it makes a new copy of
 * the level, so undo and redo only swap copies and the copies handed out never change.
 */
export class LevelEdit {
  private past: LevelData[] = [];
  private future: LevelData[] = [];
  private current: LevelData;
  /** Moves and new pieces keep to the lot's grid. */
  snap = true;

  constructor(
    level: LevelData,
    /** The level number it was opened from, or null for a new or imported level. */
    readonly source: number | null = null,
  ) {
    this.current = clone(level);
  }

  get level(): LevelData {
    return this.current;
  }

  get design(): RoadDesign | undefined {
    return roadDesign(this.current.road.name);
  }

  get canUndo(): boolean {
    return this.past.length > 0;
  }

  get canRedo(): boolean {
    return this.future.length > 0;
  }

  undo(): boolean {
    const prev = this.past.pop();
    if (!prev) return false;
    this.future.push(this.current);
    this.current = prev;
    return true;
  }

  redo(): boolean {
    const next = this.future.pop();
    if (!next) return false;
    this.past.push(this.current);
    this.current = next;
    return true;
  }

  /** Replaces the whole level (an import) as one step that undo takes back. */
  replace(level: LevelData): void {
    this.edit((l) => {
      for (const key of Object.keys(l)) delete (l as unknown as Record<string, unknown>)[key];
      Object.assign(l, clone(level));
      return true;
    });
  }

  /** Adds a piece at `at` (the lot's middle by default); returns where it went. */
  add(kind: PieceKind, name: string, opts: { list?: number; at?: Point } = {}): PieceRef | null {
    const list = kind === "fence" ? (opts.list ?? 1) : 0;
    const at = this.place(opts.at ?? lotCentre(this.design));
    let ref: PieceRef | null = null;
    this.edit((l) => {
      const target = listOf(l, kind, list, true);
      if (!target) return false;
      const scale = kind === "car" ? (l.carList[0]?.scale ?? 1) : kind === "door" ? DOOR_SCALE : 1;
      target.push(entry(kind, name, scale, at));
      ref = { kind, list, index: target.length - 1 };
      return true;
    });
    return ref;
  }

  /** Moves a piece to `to`, on the grid when snapping is on. */
  move(ref: PieceRef, to: Point): boolean {
    const at = this.place(to);
    return this.edit((l) => {
      const p = pieceOf(l, ref);
      if (!p || (p.location.x === at.x && p.location.y === at.y)) return false;
      p.location = at;
      return true;
    });
  }

  remove(ref: PieceRef): boolean {
    return this.edit((l) => {
      const list = listOf(l, ref.kind, ref.list);
      if (!list?.[ref.index]) return false;
      list.splice(ref.index, 1);
      return true;
    });
  }

  /** Gives a car this orientation (1 to 4), keeping its style and, where drawn, its colour. */
  orient(ref: PieceRef, orientation: number): boolean {
    return this.rename(ref, (name) => {
      const { style, colour } = carParts(name);
      return carNameFor(style, orientation, colour);
    });
  }

  /** Turns a car a quarter clockwise, past orientations its style never stands in. */
  turn(ref: PieceRef): boolean {
    return this.rename(ref, turnedName);
  }

  recolour(ref: PieceRef, colour: number): boolean {
    return this.rename(ref, (name) => {
      const { style, orientation } = carParts(name);
      const to = `car-${style}-${orientation}-${colour}`;
      return CAR_NAMES.includes(to) ? to : null;
    });
  }

  /** Another car style in the same orientation, or the nearest one it can stand in. */
  restyle(ref: PieceRef, style: number): boolean {
    return this.rename(ref, (name) => {
      const { orientation, colour } = carParts(name);
      return carNameFor(style, orientation, colour) ?? turnedName(`car-${style}-${orientation}-${colour}`);
    });
  }

  /** Another fence kind of the same edge, bucket or scenery picture. */
  setName(ref: PieceRef, name: string): boolean {
    return this.rename(ref, () => name);
  }

  setScale(ref: PieceRef, scale: number): boolean {
    if (!(scale > 0)) return false;
    return this.edit((l) => {
      const p = pieceOf(l, ref);
      if (!p || p.scale === scale) return false;
      p.scale = scale;
      return true;
    });
  }

  /** One scale for every car: the lot's scale. */
  setCarScale(scale: number): boolean {
    if (!(scale > 0)) return false;
    return this.edit((l) => {
      if (l.carList.every((c) => c.scale === scale)) return false;
      for (const c of l.carList) c.scale = scale;
      return true;
    });
  }

  setRoadScale(scale: number): boolean {
    if (!(scale > 0)) return false;
    return this.edit((l) => {
      if (l.road.scale === scale) return false;
      l.road.scale = scale;
      return true;
    });
  }

  /** Puts the level on another road: its picture, scale, walls, route corners and gate posts. */
  setRoad(name: string): boolean {
    const design = roadDesign(name);
    if (!design) return false;
    return this.edit((l) => {
      if (l.road.name === name) return false;
      onRoad(l, design, false);
      return true;
    });
  }

  private place(p: Point): Point {
    return this.snap ? snapPoint(p, this.design) : { x: r2(p.x), y: r2(p.y) };
  }

  private rename(ref: PieceRef, to: (name: string) => string | null): boolean {
    return this.edit((l) => {
      const p = pieceOf(l, ref) as Placed & { frameName?: string; prefabName?: string };
      if (!p || ref.kind === "door") return false;
      const key = ref.kind === "fence" ? "prefabName" : "frameName";
      const old = p[key] ?? "";
      const name = to(old);
      if (!name || name === old) return false;
      if (ref.kind === "fence" && !FENCE_PREFABS[ref.list - 1]?.includes(name)) return false;
      p[key] = name;
      return true;
    });
  }

  /** Applies `change` to a copy; keeps it as a step only when it changed something. */
  private edit(change: (level: LevelData) => boolean): boolean {
    const next = clone(this.current);
    if (!change(next)) return false;
    this.past.push(this.current);
    this.future = [];
    this.current = next;
    return true;
  }
}

function entry(kind: PieceKind, name: string, scale: number, location: Point): Placed {
  if (kind === "fence") return { prefabName: name, scale, location } as BarrierEntry;
  if (kind === "door") return { style: name === "2" ? 2 : 1, location, scale } as Placed;
  return { frameName: name, scale, location } as Placed;
}
