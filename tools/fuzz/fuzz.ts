/**
 * Random play: many plays of random levels with random swipes (some two at once), each through
 * the play tool's own launch and stepping, each checked once it has ended. Reproducible from the
 * seed; every fault comes with the play tool command that shows it.
 */
import type { GameScript } from "../../src/game/board/GameScript.js";
import { isShallowAxis, type Orientation } from "../../src/game/Global.js";
import type { LevelData } from "../../src/game/level/LevelData.js";
import { playLevelData, readLevel, type Swipe, type SwipeStep } from "../play/playLevel.js";
import { between, seeded } from "../random.js";
import { checkPlay } from "./checks.js";

export interface Play {
  level: number;
  seed: number;
  steps: SwipeStep[];
}

const MAX_STEPS = 12;
const TWO_FINGERS = 0.25;

const round2 = (v: number) => Math.round(v * 100) / 100;

/** A swipe a player might make on car `car`: mostly along its axis, sometimes anyhow. */
function randomSwipe(rnd: () => number, data: LevelData, car: number): Swipe {
  const o = Number(data.carList[car]!.frameName.split("-")[2]) as Orientation;
  const length = 40 + rnd() * 310;
  if (rnd() < 0.75) {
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
  for (let k = between(rnd, 1, MAX_STEPS); k > 0; k--) {
    const first = between(rnd, 0, cars - 1);
    const step = [randomSwipe(rnd, data, first)];
    if (cars > 1 && rnd() < TWO_FINGERS) {
      const second = (first + between(rnd, 1, cars - 1)) % cars;
      step.push(randomSwipe(rnd, data, second));
    }
    steps.push(step);
  }
  return { level, seed: between(rnd, 1, 2 ** 31 - 1), steps };
}

/** Plays one play and answers what went wrong, if anything. */
export async function runPlay(play: Play): Promise<string[]> {
  const { n, data } = readLevel(play.level);
  let board: GameScript | null = null;
  try {
    const r = await playLevelData(n, data, {
      seed: play.seed,
      swipes: play.steps,
      atEnd: (b) => {
        board = b;
      },
    });
    return board ? checkPlay(board, data, r) : ["the play never ended"];
  } catch (e) {
    return [`threw ${(e as Error).stack ?? e}`];
  }
}

/** The play tool command that replays a play. */
export function playCommand(p: Play): string {
  const swipes = p.steps.map((s) => `--swipe ${s.map((w) => `${w.car}:${w.dx},${w.dy}`).join("+")}`);
  return `npm run --silent play -- --level ${p.level} --seed ${p.seed} ${swipes.join(" ")}`;
}
