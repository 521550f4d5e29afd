/**
 * Random play: many plays of random levels with random swipes (some two at once, some one car
 * swiped the same way again and again), each through the play tool's own launch and stepping,
 * each checked once it has ended. Reproducible from the seed; every fault comes with the play
 * tool command that shows it.
 */
import { type BoardEvent, GameScript } from "../../src/game/board/GameScript.js";
import { isShallowAxis, type Orientation } from "../../src/game/Global.js";
import type { LevelData } from "../../src/game/level/LevelData.js";
import { playLevelData, readLevel, type Swipe, type SwipeStep } from "../play/playLevel.js";
import { between, seeded } from "../random.js";
import { type Bump, checkBumps, checkPlay, type Seen } from "./checks.js";

export interface Play {
  level: number;
  seed: number;
  steps: SwipeStep[];
  /** Runs of steps that swipe one car the same way, into whatever stopped it the first time. */
  bumps?: Bump[];
}

const MAX_STEPS = 12;
const TWO_FINGERS = 0.25;
const BUMP = 0.15;
const MAX_BUMPS = 8;

const round2 = (v: number) => Math.round(v * 100) / 100;

/** A swipe a player might make on car `car`: mostly along its axis, sometimes anyhow. */
function randomSwipe(rnd: () => number, data: LevelData, car: number, along?: boolean): Swipe {
  const o = Number(data.carList[car]!.frameName.split("-")[2]) as Orientation;
  const length = 40 + rnd() * 310;
  if (along ?? rnd() < 0.75) {
    const sign = rnd() < 0.5 ? 1 : -1;
    return isShallowAxis(o)
      ? { car, dx: sign * round2(length), dy: 0 }
      : { car, dx: 0, dy: sign * round2(length) };
  }
  const a = rnd() * 2 * Math.PI;
  return { car, dx: round2(length * Math.cos(a)), dy: round2(length * Math.sin(a)) };
}

/** Play number `i` of the run seeded `seed`. */
export function randomPlay(seed: number, i: number, levels: readonly number[]): Play {
  const rnd = seeded(seed * 1_000_003 + i);
  const level = levels[between(rnd, 0, levels.length - 1)]!;
  const { data } = readLevel(level);
  const cars = data.carList.length;
  const steps: SwipeStep[] = [];
  const bumps: Bump[] = [];
  for (let k = between(rnd, 1, MAX_STEPS); k > 0; k--) {
    const first = between(rnd, 0, cars - 1);
    if (rnd() < BUMP) {
      const swipe = randomSwipe(rnd, data, first, true);
      const times = between(rnd, 2, MAX_BUMPS);
      bumps.push({ from: steps.length, times });
      for (let i = 0; i < times; i++) steps.push([swipe]);
      continue;
    }
    const step = [randomSwipe(rnd, data, first)];
    if (cars > 1 && rnd() < TWO_FINGERS) {
      const second = (first + between(rnd, 1, cars - 1)) % cars;
      step.push(randomSwipe(rnd, data, second));
    }
    steps.push(step);
  }
  return { level, seed: between(rnd, 1, 2 ** 31 - 1), steps, ...(bumps.length ? { bumps } : {}) };
}

/** Plays one play and answers what went wrong, if anything. */
export async function runPlay(play: Play): Promise<string[]> {
  const { n, data } = readLevel(play.level);
  let board: GameScript | null = null;
  const seen: Seen = { drives: [], stops: [] };
  let step = -1;
  try {
    const r = await playLevelData(n, data, {
      seed: play.seed,
      swipes: play.steps,
      beforeStep: (b, i) => {
        if (step < 0) b.node.on(GameScript.EVENT, (e: BoardEvent) => watch(b, e, step, seen));
        step = i;
      },
      atEnd: (b) => {
        board = b;
      },
    });
    return board
      ? [...checkPlay(board, data, r), ...checkBumps(board, play, seen)]
      : ["the play never ended"];
  } catch (e) {
    return [`threw ${(e as Error).stack ?? e}`];
  }
}

/** Where a car stood as a swipe started it (where its last stop left it), and what stopped it. */
function watch(board: GameScript, e: BoardEvent, step: number, seen: Seen): void {
  const car = e.car ? board.cars.indexOf(e.car) : -1;
  if (e.type === "drive") seen.drives.push({ step, car, at: e.car!.position.clone() });
  else if (e.type === "stop") seen.stops.push({ step, car, by: e.by });
}

/** The play tool command that replays a play. */
export function playCommand(p: Play): string {
  const swipes = p.steps.map((s) => `--swipe ${s.map((w) => `${w.car}:${w.dx},${w.dy}`).join("+")}`);
  return `npm run --silent play -- --level ${p.level} --seed ${p.seed} ${swipes.join(" ")}`;
}

/**
 * Plays a random play's swipes, then follows the hint to the end. Faults: a hinted swipe that
 * lost, a play that neither won nor ran out of hints, or a "no way out" where a fuller search
 * of the same board finds one. `won` tells a play the hints won from one they had no part in.
 */
export async function runHintPlay(play: Play): Promise<{ faults: string[]; won: boolean }> {
  const { n, data } = readLevel(play.level);
  let wayOut: boolean | null = null;
  try {
    const r = await playLevelData(n, data, {
      seed: play.seed,
      swipes: play.steps,
      followHints: true,
      atEnd: (b) => {
        wayOut = b.planHint(FULL_SEARCH) !== null;
      },
    });
    const hinted = r.hints?.swipes.length ?? 0;
    const faults =
      r.result === "lost"
        ? hinted > 0
          ? [`lost after ${hinted} hinted swipes`]
          : []
        : r.result === "won" || r.hints?.noWayOut
          ? []
          : [`still open after ${hinted} hinted swipes`];
    if (r.result === "open" && r.hints?.noWayOut && wayOut)
      faults.push("the hint found no way out, but there is one");
    return { faults, won: r.result === "won" && hinted > 0 };
  } catch (e) {
    return { faults: [`threw ${(e as Error).stack ?? e}`], won: false };
  }
}

/** States the check of a "no way out" may visit. */
const FULL_SEARCH = 200_000;
