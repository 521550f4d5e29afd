import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { director } from "../../src/engine/Director.js";
import { input } from "../../src/engine/input.js";
import { Vec2 } from "../../src/engine/math.js";
import type { Node } from "../../src/engine/Node.js";
import { carFlags } from "../../src/game/board/CarFlags.js";
import { CarItem } from "../../src/game/board/CarItem.js";
import { type BoardEvent, GameScript } from "../../src/game/board/GameScript.js";
import { Orientation } from "../../src/game/Global.js";
import { type LevelData, levelPath, validateLevel } from "../../src/game/level/LevelData.js";
import { parseSwipeText, swipeText } from "../../src/game/planner/model.js";
import { ASSETS_ROOT } from "../../src/runtimes/headless/HeadlessHost.js";
import { openLevel, touchPointOn } from "../../src/runtimes/headless/openLevel.js";
import type { SdkManager } from "../../src/SdkPlugin/core/sdk/SdkManager.js";
import { type AdFacade, AdType, GVSDK } from "../../src/SdkPlugin/GVSDK.js";

export interface Swipe {
  car: number;
  dx: number;
  dy: number;
}

/** Swipes made in the same frame. */
export type SwipeStep = readonly Swipe[];

export interface PlayOptions {
  /** A level number of the packaged levels, or the path of a level file. */
  level: number | string;
  /** The number a level file is played as; default 2. */
  as?: number;
  seed?: number;
  carSkin?: number;
  roleSkin?: number;
  /** Each step waits for the lot to be still; a step of several swipes makes them in one frame. */
  swipes?: readonly (Swipe | SwipeStep)[];
  /**
   * On a teaching level, each step swipes the car that holds the hand: the first later step of
   * that car is played first. Lets a plan made without the hand be replayed with any seed.
   */
  followHand?: boolean;
  /**
   * After the swipes: press the hint (every video watched to the end), swipe what its hand shows,
   * and again, until the level ends or the hint finds no way out.
   */
  followHints?: boolean;
  /** Sees the board as each step is about to be made (numbered from 0), the lot still. */
  beforeStep?: (board: GameScript, step: number) => void;
  /** Sees the board once the play has ended, before it is reported. */
  atEnd?: (board: GameScript) => void;
}

export interface PlayEvent {
  t: number;
  type: BoardEvent["type"];
  car: number;
  [extra: string]: unknown;
}

export type CarState = "parked" | "driving" | "leaving" | "gone" | "caught";

export interface CarReport {
  car: number;
  state: CarState;
  /** In the board's (the road picture's) coordinates. */
  x: number;
  y: number;
}

export interface PlayResult {
  level: number;
  result: "won" | "lost" | "open";
  carsLeft: number;
  events: PlayEvent[];
  /** Every car of the level at the end, in the level's order. */
  cars: CarReport[];
  /** With `followHints`: the swipes the hint showed, in the play tool's form, and whether it ran out of them. */
  hints?: { swipes: string[]; noWayOut: boolean };
}

/** A level that cannot be played: the play tool exits 2 with this message. */
export class PlayError extends Error {}

const SWIPE_WAIT = 30;
const FINAL_WAIT = 60;
const START_WAIT = 30;
/** More hints than any level has cars to move is a hint going round in circles. */
const MAX_HINTS = 300;

/** Ads that grant every rewarded video at once, as the web channel does. */
const GRANTING: AdFacade = {
  showAd(type, close) {
    if (type === AdType.VideoAd) close?.(true);
  },
  hideAd() {},
  showEndAd() {},
};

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
  const ads = GVSDK.sdk;
  try {
    opened = await openLevel(data, n, {
      ...opts,
      beforeLaunch: opts.followHints
        ? () => {
            GVSDK.sdk = GRANTING as SdkManager;
          }
        : undefined,
    });
  } catch (e) {
    throw new PlayError((e as Error).message);
  }
  const { host, board: game } = opened;

  const t0 = director.totalTime;
  const events: PlayEvent[] = [];
  let result: PlayResult["result"] = "open";
  game.node.on(GameScript.EVENT, (e: BoardEvent) => {
    const { type, car, ...extra } = e;
    // A loss is final.
    if (type === "lose") result = "lost";
    else if (type === "win" && result !== "lost") result = "won";
    const ev: PlayEvent = { t: round(director.totalTime - t0), type, car: car ? game.cars.indexOf(car) : -1 };
    for (const [k, v] of Object.entries(extra)) ev[k] = k === "dir" ? Orientation[v as number] : v;
    events.push(ev);
  });

  const steps = (opts.swipes ?? []).map((s): Swipe[] => (Array.isArray(s) ? [...s] : [s as Swipe]));
  steps.forEach((step, i) => {
    for (const s of step) {
      if (s.car < 0 || s.car >= game.cars.length || !Number.isInteger(s.car))
        throw new PlayError(`swipe ${i + 1}: level ${n} has no car ${s.car} (it has ${game.cars.length})`);
    }
  });
  await host.runUntil(() => game.acceptsInput, START_WAIT);
  let touch = 0;
  for (let i = 0; i < steps.length; i++) {
    if (i > 0) await host.runUntil(() => !anyDrivingInLot(game), SWIPE_WAIT);
    if (opts.followHand) followHand(game, steps, i);
    opts.beforeStep?.(game, i);
    for (const s of steps[i]!) touchCar(game.cars[s.car]!, s, touch++);
  }
  let hints: PlayResult["hints"];
  if (opts.followHints) {
    hints = { swipes: [], noWayOut: false };
    for (let k = 0; k < MAX_HINTS && result === "open" && game.carList.length > 0; k++) {
      await host.runUntil(() => still(game), SWIPE_WAIT);
      if (result !== "open" || game.carList.length === 0 || !pressHint(game)) break;
      const hint = game.hint;
      if (!hint) {
        hints.noWayOut = true;
        break;
      }
      const text = swipeText(hint);
      hints.swipes.push(text);
      touchCar(game.cars[hint.car]!, parseSwipeText(text), touch++);
      await host.runFor(0);
    }
  }
  await host.runUntil(() => settled(game), FINAL_WAIT);
  opts.atEnd?.(game);
  GVSDK.sdk = ads;
  return {
    level: n,
    result,
    carsLeft: game.maxCount,
    events,
    cars: carReports(game),
    ...(hints ? { hints } : {}),
  };
}

/** Moves the first step from `i` on that swipes the car holding the hand to place `i`. */
function followHand(board: GameScript, steps: Swipe[][], i: number): void {
  const holds = (s: Swipe) => {
    const c = board.cars[s.car]!;
    const f = carFlags(c);
    return c.isValid && f.isTeach && f.allowSlide && f.isStop && !f.isLeave;
  };
  if (!board.cars.some((c) => carFlags(c).isTeach) || steps[i]!.every(holds)) return;
  const k = steps.findIndex((step, j) => j > i && step.every(holds));
  if (k < 0) return;
  const [step] = steps.splice(k, 1);
  steps.splice(i, 0, step!);
}

function carState(board: GameScript, car: Node): CarState {
  if (!car.isValid) return "gone";
  if (car === board.caught) return "caught";
  const f = carFlags(car);
  if (f.isLeave) return "leaving";
  return f.isStop ? "parked" : "driving";
}

function carReports(board: GameScript): CarReport[] {
  return board.cars.map((c, i) => ({
    car: i,
    state: carState(board, c),
    x: round(c.position.x),
    y: round(c.position.y),
  }));
}

function round(t: number): number {
  return Math.round(t * 1000) / 1000;
}

function anyDrivingInLot(board: GameScript): boolean {
  return board.cars.some((c) => c.isValid && !carFlags(c).isStop && !carFlags(c).isLeave);
}

/** No car drives or settles in the lot. */
function still(board: GameScript): boolean {
  return board.carList.every((c) => !c.isValid || (carFlags(c).isStop && !c.getComponent(CarItem)?.settling));
}

/** A tap on the hint button, where a player would tap it; false when it is not on screen. */
function pressHint(board: GameScript): boolean {
  const button = board.node.getChildByName("hintButton");
  if (!button?.activeInHierarchy) return false;
  const at = button.getWorldPosition();
  if (input.pick(at) !== button) return false;
  input.swipe(99, at, at);
  return true;
}

/**
 * Every car parked (its push-back done) or gone, and nothing left on the exit route, where a
 * loss halts it.
 */
function settled(board: GameScript): boolean {
  return board.cars.every((c) => {
    if (!c.isValid) return true;
    const f = carFlags(c);
    if (f.isLeave) return board.lost;
    return f.isStop && !c.getComponent(CarItem)?.settling;
  });
}

/** A touch that starts on the car where a player could touch it and ends (dx, dy) away. */
function touchCar(car: Node, s: Swipe, i: number): void {
  if (!car.isValid) return;
  const start = touchPointOn(car);
  input.swipe(100 + i, start, start.add(new Vec2(s.dx, s.dy)));
}
