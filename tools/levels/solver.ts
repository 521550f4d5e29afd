/**
 * The level solver. It plans on the fast board model (`src/game/planner/`, which the game's hint
 * plans with too). A plan counts only once the real board, through the play tool, wins with it;
 * when it does not (the patrol's timing, a touch that lands on another car), the solver tries
 * other orders of the same plan.
 */
import type { LevelData } from "../../src/game/level/LevelData.js";
import { BoardModel as Model, type Move, parseSwipeText, swipeText } from "../../src/game/planner/model.js";
import { planLevel } from "../../src/game/planner/plan.js";
import { playLevelData } from "../play/playLevel.js";
import { seeded } from "../random.js";

export interface Solution {
  solved: boolean;
  swipes: string[];
  /** Swipes of the winning play that do not send a car out. */
  asides: number;
  /** Real plays it took. */
  plays: number;
}

/** Plays swipes on the real board and tells whether they win. */
export async function wins(n: number, level: LevelData, swipes: readonly string[]): Promise<boolean> {
  const r = await playLevelData(n, level, { swipes: swipes.map(parseSwipeText), followHand: true });
  return r.result === "won";
}

/**
 * Solves a level: plans on the model and proves the plan on the real board, retrying with other
 * orders of departure (and, last, without refusing doubtful swipes) when the board disagrees.
 */
export async function solveLevel(n: number, level: LevelData, tries = 24): Promise<Solution> {
  const model = new Model(level);
  let plays = 0;
  for (let t = 0; t < tries; t++) {
    const rnd = seeded(n * 7919 + t);
    const pick = t === 0 ? undefined : (exits: readonly Move[]) => Math.floor(rnd() * exits.length);
    const plan = planLevel(model, { strict: t < tries / 2, pick }) ?? planLevel(model, { pick });
    if (!plan) break;
    const swipes = plan.moves.map(swipeText);
    plays++;
    if (await wins(n, level, swipes)) return { solved: true, swipes, asides: plan.asides, plays };
  }
  return { solved: false, swipes: [], asides: 0, plays };
}
