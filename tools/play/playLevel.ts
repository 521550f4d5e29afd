import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { director } from "../../src/engine/Director.js";
import { input } from "../../src/engine/input.js";
import { Vec2 } from "../../src/engine/math.js";
import type { Node } from "../../src/engine/Node.js";
import { carFlags } from "../../src/game/board/CarFlags.js";
import { type BoardEvent, GameScript } from "../../src/game/board/GameScript.js";
import { Orientation } from "../../src/game/Global.js";
import { levelPath } from "../../src/game/LevelLaunch.js";
import { type LevelData, validateLevel } from "../../src/game/level/LevelData.js";
import { ASSETS_ROOT } from "../../src/runtimes/headless/HeadlessHost.js";
import { openLevel, touchPointOn } from "../../src/runtimes/headless/openLevel.js";

export interface Swipe {
  car: number;
  dx: number;
  dy: number;
}

export interface PlayOptions {
  /** A level number of the packaged levels, or the path of a level file. */
  level: number | string;
  /** The number a level file is played as; default 2. */
  as?: number;
  seed?: number;
  carSkin?: number;
  roleSkin?: number;
  swipes?: Swipe[];
}

export interface PlayEvent {
  t: number;
  type: BoardEvent["type"];
  car: number;
  [extra: string]: unknown;
}

export interface PlayResult {
  level: number;
  result: "won" | "lost" | "open";
  carsLeft: number;
  events: PlayEvent[];
}

/** A level that cannot be played: the play tool exits 2 with this message. */
export class PlayError extends Error {}

const SWIPE_WAIT = 30;
const FINAL_WAIT = 60;
const START_WAIT = 30;

/** Reads and checks the level, by number from the packaged levels or by file path. */
export function readLevel(level: number | string, as = 2): { n: number; data: LevelData } {
  const byNumber = typeof level === "number";
  const file = byNumber ? join(ASSETS_ROOT, `${levelPath(level)}.json`) : level;
  const n = byNumber ? level : as;
  if (!existsSync(file))
    throw new PlayError(byNumber ? `level ${level} does not exist` : `no level file ${file}`);
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, "utf8"));
  } catch (e) {
    throw new PlayError(`level ${byNumber ? level : file}: not JSON (${(e as Error).message})`);
  }
  try {
    return { n, data: validateLevel(json, byNumber ? level : file) };
  } catch (e) {
    throw new PlayError((e as Error).message);
  }
}

/**
 * Plays one level in the headless host through the game's own launch sequence and board, with
 * the given swipes, and reports what the board and its cars did.
 */
export async function playLevel(opts: PlayOptions): Promise<PlayResult> {
  const { n, data } = readLevel(opts.level, opts.as ?? 2);
  return playLevelData(n, data, opts);
}

/** Plays a level already read and checked, as level number `n`. */
export async function playLevelData(
  n: number,
  data: LevelData,
  opts: Omit<PlayOptions, "level" | "as"> = {},
): Promise<PlayResult> {
  let opened: Awaited<ReturnType<typeof openLevel>>;
  try {
    opened = await openLevel(data, n, opts);
  } catch (e) {
    throw new PlayError((e as Error).message);
  }
  const { host, board: game } = opened;

  const t0 = director.totalTime;
  const events: PlayEvent[] = [];
  let result: PlayResult["result"] = "open";
  game.node.on(GameScript.EVENT, (e: BoardEvent) => {
    const { type, car, ...extra } = e;
    if (type === "win") result = "won";
    else if (type === "lose" && result !== "won") result = "lost";
    const ev: PlayEvent = { t: round(director.totalTime - t0), type, car: car ? game.cars.indexOf(car) : -1 };
    for (const [k, v] of Object.entries(extra)) ev[k] = k === "dir" ? Orientation[v as number] : v;
    events.push(ev);
  });

  await host.runUntil(() => game.acceptsInput, START_WAIT);
  const swipes = opts.swipes ?? [];
  for (let i = 0; i < swipes.length; i++) {
    const s = swipes[i]!;
    if (s.car < 0 || s.car >= game.cars.length) {
      throw new PlayError(`swipe ${i + 1}: level ${n} has no car ${s.car} (it has ${game.cars.length})`);
    }
    if (i > 0) await host.runUntil(() => !anyDrivingInLot(game), SWIPE_WAIT);
    touchCar(game.cars[s.car]!, s, i);
  }
  await host.runUntil(() => settled(game), FINAL_WAIT);
  return { level: n, result, carsLeft: game.maxCount, events };
}

function round(t: number): number {
  return Math.round(t * 1000) / 1000;
}

function anyDrivingInLot(board: GameScript): boolean {
  return board.cars.some((c) => c.isValid && !carFlags(c).isStop && !carFlags(c).isLeave);
}

/** Every car parked or gone, and nothing left on the exit route. */
function settled(board: GameScript): boolean {
  return board.cars.every((c) => !c.isValid || (carFlags(c).isStop && !carFlags(c).isLeave));
}

/** A touch that starts on the car where a player could touch it and ends (dx, dy) away. */
function touchCar(car: Node, s: Swipe, i: number): void {
  if (!car.isValid) return;
  const start = touchPointOn(car);
  input.swipe(100 + i, start, start.add(new Vec2(s.dx, s.dy)));
}
