/**
 * Planning on the fast board model: send out every car that has a clear way out, and when none
 * has, search breadth-first for the fewest swipes that move cars aside until one has. A car gone
 * only frees room, so clearing first never costs a solution. Plans start from the level as laid
 * out or from any state of it, such as a board in play.
 */
import { type BoardModel, type Move, type Outcome, SKIN, type State } from "./model.js";

export interface Plan {
  moves: Move[];
  /** Swipes that do not send a car out. */
  asides: number;
}

export interface PlanOptions {
  /** Refuse swipes whose outcome is too close to call. */
  strict?: boolean;
  /** States the aside search may visit before it gives up. */
  nodeLimit?: number;
  /** Picks which of the cars that can leave goes next; default the first. */
  pick?: (exits: readonly Move[]) => number;
  /** Where to plan from; default the level as laid out. */
  from?: State;
}

interface Option {
  move: Move;
  outcome: Outcome;
}

const NODE_LIMIT = 20000;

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

/** Whether some car can leave from `s`, without the cost of listing every swipe. */
function anyExit(model: BoardModel, s: State, strict: boolean): boolean {
  for (let i = 0; i < model.size; i++) {
    if (s.gone[i]) continue;
    for (const dir of model.cars[i]!.dirs) {
      const o = strict ? model.slide(s, i, dir) : model.slideWith(s, i, dir, SKIN);
      if (o.kind === "exit" && !(strict && o.doubtful)) return true;
    }
  }
  return false;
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
        if (anyExit(model, state, strict)) {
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
  const limit = opts.nodeLimit ?? NODE_LIMIT;
  let s = opts.from ?? model.initial();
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

/**
 * Any plan that clears the level from `from`, found depth-first (ways out tried first), or null
 * once `limit` states have been visited without one. For when the search for the fewest swipes
 * aside gives up or commits to a line that later sticks.
 */
export function anyPlan(model: BoardModel, from: State, strict: boolean, limit = NODE_LIMIT): Plan | null {
  const seen = new Set<string>();
  const moves: Move[] = [];
  const go = (s: State): boolean => {
    if (model.left(s) === 0) return true;
    const k = model.key(s);
    if (seen.has(k) || seen.size >= limit) return false;
    seen.add(k);
    const { exits, asides } = options(model, s, strict);
    // A way out only frees room: when one exists, taking it loses nothing.
    for (const o of exits.length > 0 ? exits.slice(0, 1) : asides) {
      moves.push(o.move);
      if (go(model.apply(s, o.move.car, o.outcome))) return true;
      moves.pop();
    }
    return false;
  };
  if (!go(from)) return null;
  let asides = 0;
  let s = from;
  for (const m of moves) {
    const o = model.slide(s, m.car, m.dir);
    if (o.kind !== "exit") asides++;
    s = model.apply(s, m.car, o);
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
