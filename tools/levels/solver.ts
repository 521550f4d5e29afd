/**
 * The level solver. It plans on the fast board model: send out every car that has a clear way
 * out, and when none has, search breadth-first for the fewest swipes that move cars aside until
 * one has. A car gone only frees room, so clearing first never costs a solution. A plan counts
 * only once the real board, through the play tool, wins with it; when it does not (the patrol's
 * timing, a touch that lands on another car), the solver tries other orders of the same plan.
 */
import type { LevelData } from "../../src/game/level/LevelData.js";
import { playLevelData } from "../play/playLevel.js";
import { seeded } from "../random.js";
import {
  type BoardModel,
  BoardModel as Model,
  type Move,
  type Outcome,
  parseSwipeText,
  type State,
  swipeText,
} from "./model.js";

export interface Plan {
  moves: Move[];
  /** Swipes that do not send a car out. */
  asides: number;
}

export interface PlanOptions {
  /** Refuse swipes whose outcome is too close to call (for designing levels). */
  strict?: boolean;
  /** States the aside search may visit before it gives up. */
  nodeLimit?: number;
  /** Picks which of the cars that can leave goes next; default the first. */
  pick?: (exits: readonly Move[]) => number;
}

interface Option {
  move: Move;
  outcome: Outcome;
}

function options(model: BoardModel, s: State, strict: boolean): { exits: Option[]; asides: Option[] } {
  const exits: Option[] = [];
  const asides: Option[] = [];
  for (let i = 0; i < model.size; i++) {
    if (s.gone[i]) continue;
    for (const dir of model.cars[i]!.dirs) {
      const outcome = model.slide(s, i, dir);
      if (strict && outcome.doubtful) continue;
      if (outcome.kind === "exit") exits.push({ move: { car: i, dir }, outcome });
      else if (outcome.kind === "stop") asides.push({ move: { car: i, dir }, outcome });
    }
  }
  // A sure way out before a doubtful one.
  exits.sort((a, b) => Number(a.outcome.doubtful) - Number(b.outcome.doubtful));
  return { exits, asides };
}

/** The fewest aside swipes from `start` to a state where some car can leave, or null. */
function searchAside(model: BoardModel, start: State, strict: boolean, limit: number): Option[] | null {
  interface Node {
    state: State;
    parent: Node | null;
    via: Option | null;
  }
  const seen = new Set<string>([model.key(start)]);
  let frontier: Node[] = [{ state: start, parent: null, via: null }];
  while (frontier.length > 0 && seen.size < limit) {
    const next: Node[] = [];
    for (const node of frontier) {
      for (const opt of options(model, node.state, strict).asides) {
        const state = model.apply(node.state, opt.move.car, opt.outcome);
        const k = model.key(state);
        if (seen.has(k)) continue;
        seen.add(k);
        const child: Node = { state, parent: node, via: opt };
        if (options(model, state, strict).exits.length > 0) {
          const path: Option[] = [];
          for (let n: Node | null = child; n?.via; n = n.parent) path.unshift(n.via);
          return path;
        }
        next.push(child);
        if (seen.size >= limit) break;
      }
    }
    frontier = next;
  }
  return null;
}

/** A plan that clears the level on the model, or null when none was found. */
export function planLevel(model: BoardModel, opts: PlanOptions = {}): Plan | null {
  const strict = opts.strict ?? false;
  const limit = opts.nodeLimit ?? 20000;
  let s = model.initial();
  const moves: Move[] = [];
  let asides = 0;
  while (model.left(s) > 0) {
    const { exits } = options(model, s, strict);
    if (exits.length > 0) {
      const k = opts.pick ? opts.pick(exits.map((e) => e.move)) : 0;
      const e = exits[k] ?? exits[0]!;
      s = model.apply(s, e.move.car, e.outcome);
      moves.push(e.move);
      continue;
    }
    const path = searchAside(model, s, strict, limit);
    if (!path) return null;
    for (const step of path) {
      s = model.apply(s, step.move.car, step.outcome);
      moves.push(step.move);
      asides++;
    }
  }
  return { moves, asides };
}

/** Whether a plan can be found in which every car is sent straight out, in some order. */
export function clearsStraight(model: BoardModel): boolean {
  let s = model.initial();
  for (;;) {
    if (model.left(s) === 0) return true;
    const { exits } = options(model, s, false);
    if (exits.length === 0) return false;
    s = model.apply(s, exits[0]!.move.car, exits[0]!.outcome);
  }
}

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
