/**
 * Planning on the fast board model: send out every car that has a clear way out, and when none
 * has, search breadth-first for the fewest swipes that move cars aside until one has. A car gone
 * only frees room, so clearing first never costs a solution. Plans start from the level as laid
 * out or from any state of it, such as a board in play.
 */
import type { BoardModel, Move, Outcome, Outcomes, State } from "./model.js";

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
  /** Swipes known to do nothing in `from`, whatever the model says. */
  refused?: readonly Move[];
}

interface Option {
  move: Move;
  outcome: Outcome;
}

/** A state with every swipe's outcome in it. */
interface Judged {
  state: State;
  outs: Outcomes;
}

const NODE_LIMIT = 20000;

function judge(model: BoardModel, state: State, refused: readonly Move[] = []): Judged {
  const outs = [...model.outcomes(state)];
  for (const m of refused) {
    const k = model.cars[m.car]?.dirs.indexOf(m.dir) ?? -1;
    if (k >= 0 && outs[2 * m.car + k]) outs[2 * m.car + k] = { kind: "none", doubtful: false };
  }
  return { state, outs };
}

/** The state after a swipe, judged again only where the swipe can have changed anything. */
function step(model: BoardModel, from: Judged, o: Option): Judged {
  const state = model.apply(from.state, o.move.car, o.outcome);
  return { state, outs: model.outcomes(state, { state: from.state, outcomes: from.outs, car: o.move.car }) };
}

function options(model: BoardModel, j: Judged, strict: boolean): { exits: Option[]; asides: Option[] } {
  const exits: Option[] = [];
  const asides: Option[] = [];
  for (let i = 0; i < model.size; i++) {
    const dirs = model.cars[i]!.dirs;
    for (let k = 0; k < 2; k++) {
      const outcome = j.outs[2 * i + k];
      if (!outcome || (strict && outcome.doubtful)) continue;
      if (outcome.kind === "exit") exits.push({ move: { car: i, dir: dirs[k]! }, outcome });
      else if (outcome.kind === "stop") asides.push({ move: { car: i, dir: dirs[k]! }, outcome });
    }
  }
  // A sure way out before a doubtful one.
  exits.sort((a, b) => Number(a.outcome.doubtful) - Number(b.outcome.doubtful));
  return { exits, asides };
}

function anyExit(j: Judged, strict: boolean): boolean {
  return j.outs.some((o) => o?.kind === "exit" && !(strict && o.doubtful));
}

/** The fewest aside swipes from `start` to a state where some car can leave, or null. */
function searchAside(model: BoardModel, start: Judged, strict: boolean, limit: number): Option[] | null {
  interface Node extends Judged {
    parent: Node | null;
    via: Option | null;
  }
  const seen = new Set<string>([model.key(start.state)]);
  let frontier: Node[] = [{ ...start, parent: null, via: null }];
  while (frontier.length > 0 && seen.size < limit) {
    const next: Node[] = [];
    for (const node of frontier) {
      for (const opt of options(model, node, strict).asides) {
        const state = model.apply(node.state, opt.move.car, opt.outcome);
        const k = model.key(state);
        if (seen.has(k)) continue;
        seen.add(k);
        const child: Node = { ...step(model, node, opt), parent: node, via: opt };
        if (anyExit(child, strict)) {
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
  let at = judge(model, opts.from ?? model.initial(), opts.refused);
  const moves: Move[] = [];
  let asides = 0;
  while (model.left(at.state) > 0) {
    const { exits } = options(model, at, strict);
    if (exits.length > 0) {
      const k = opts.pick ? opts.pick(exits.map((e) => e.move)) : 0;
      const e = exits[k] ?? exits[0]!;
      at = step(model, at, e);
      moves.push(e.move);
      continue;
    }
    const path = searchAside(model, at, strict, limit);
    if (!path) return null;
    for (const o of path) {
      at = step(model, at, o);
      moves.push(o.move);
      asides++;
    }
  }
  return { moves, asides };
}

/**
 * Any plan that clears the level from `from`, or null once `limit` states have been visited
 * without one. Best first: every car that can leave leaves, and of the states so reached the one
 * with the fewest cars left goes on first. For when the search for the fewest swipes aside gives
 * up, or commits to a line that later sticks.
 */
export function anyPlan(
  model: BoardModel,
  from: State,
  strict: boolean,
  limit = NODE_LIMIT,
  refused: readonly Move[] = [],
): Plan | null {
  interface Node {
    at: Judged;
    parent: Node | null;
    /** The swipes from the parent: one aside, then every way out it opened. */
    via: Option[];
    depth: number;
  }
  const seen = new Set<string>();
  /** The node after `via`, with every car that can then leave sent out. */
  const reach = (at: Judged, via: Option[], parent: Node | null): Node | null => {
    for (;;) {
      const exit = options(model, at, strict).exits[0];
      if (!exit) break;
      at = step(model, at, exit);
      via.push(exit);
    }
    const k = model.key(at.state);
    if (seen.has(k)) return null;
    seen.add(k);
    return { at, parent, via, depth: (parent?.depth ?? 0) + 1 };
  };
  const heap = new Heap<Node>((a, b) => model.left(a.at.state) - model.left(b.at.state) || a.depth - b.depth);
  heap.push(reach(judge(model, from, refused), [], null)!);
  for (let node = heap.pop(); node; node = heap.pop()) {
    if (model.left(node.at.state) === 0) {
      const path: Option[] = [];
      for (let n: Node | null = node; n; n = n.parent) path.unshift(...n.via);
      return { moves: path.map((o) => o.move), asides: path.filter((o) => o.outcome.kind !== "exit").length };
    }
    for (const o of options(model, node.at, strict).asides) {
      if (seen.size >= limit) return null;
      const child = reach(step(model, node.at, o), [o], node);
      if (child) heap.push(child);
    }
  }
  return null;
}

/** A binary heap: `pop` gives the first item in `order`. */
class Heap<T> {
  private readonly items: T[] = [];
  constructor(private readonly order: (a: T, b: T) => number) {}

  push(item: T): void {
    const a = this.items;
    a.push(item);
    for (let i = a.length - 1; i > 0; ) {
      const up = (i - 1) >> 1;
      if (this.order(a[i]!, a[up]!) >= 0) break;
      [a[i], a[up]] = [a[up]!, a[i]!];
      i = up;
    }
  }

  pop(): T | undefined {
    const a = this.items;
    const top = a[0];
    const last = a.pop();
    if (a.length === 0 || last === undefined) return top;
    a[0] = last;
    for (let i = 0; ; ) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < a.length && this.order(a[l]!, a[m]!) < 0) m = l;
      if (r < a.length && this.order(a[r]!, a[m]!) < 0) m = r;
      if (m === i) break;
      [a[i], a[m]] = [a[m]!, a[i]!];
      i = m;
    }
    return top;
  }
}

/** Whether a plan can be found in which every car is sent straight out, in some order. */
export function clearsStraight(model: BoardModel): boolean {
  let at = judge(model, model.initial());
  for (;;) {
    if (model.left(at.state) === 0) return true;
    const { exits } = options(model, at, false);
    if (exits.length === 0) return false;
    at = step(model, at, exits[0]!);
  }
}

/** What a search of every state reachable from the level as laid out found. */
export interface Reach {
  /** Some state with every car gone was reached. */
  cleared: boolean;
  /** Every reachable state was visited before the limit. */
  complete: boolean;
  states: number;
  /** Per car: whether it had a way out in some state reached. */
  canLeave: boolean[];
}

/** Visits the states reachable from the level as laid out, breadth-first, up to `limit`. */
export function reachOf(model: BoardModel, limit = NODE_LIMIT): Reach {
  const canLeave = new Array<boolean>(model.size).fill(false);
  const start = judge(model, model.initial());
  const seen = new Set<string>([model.key(start.state)]);
  let frontier: Judged[] = [start];
  let cleared = false;
  while (frontier.length > 0 && seen.size < limit) {
    const next: Judged[] = [];
    for (const at of frontier) {
      if (model.left(at.state) === 0) cleared = true;
      const { exits, asides } = options(model, at, false);
      for (const e of exits) canLeave[e.move.car] = true;
      for (const o of [...exits, ...asides]) {
        const state = model.apply(at.state, o.move.car, o.outcome);
        const k = model.key(state);
        if (seen.has(k)) continue;
        seen.add(k);
        next.push(step(model, at, o));
        if (seen.size >= limit) break;
      }
      if (seen.size >= limit) break;
    }
    frontier = next;
  }
  for (const at of frontier) if (model.left(at.state) === 0) cleared = true;
  return { cleared, complete: frontier.length === 0, states: seen.size, canLeave };
}
