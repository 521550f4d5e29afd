/**
 * The hint: the next swipe of a plan made from the board as it stands. Cars gone or on the exit
 * route take no room in the lot; a car still driving is taken to stand where its slide will end.
 */
import type { Node } from "../../engine/Node.js";
import { carFlags } from "../board/CarFlags.js";
import type { LevelData } from "../level/LevelData.js";
import { BoardModel, LIVE_MARGINS, type Move, type State } from "./model.js";
import { anyPlan, planLevel } from "./plan.js";

/** States one search may visit: enough for every shipped level, small enough to feel instant. */
export const HINT_NODE_LIMIT = 300;

/** The model a hint plans on: judged with the physics' own touching distances. */
export const hintModel = (level: LevelData): BoardModel => new BoardModel(level, LIVE_MARGINS);

/** The model's state of a live board whose cars, in level order, are `cars`. */
export function liveState(model: BoardModel, cars: readonly Node[]): State {
  const s = model.initial();
  const off = s.off as Float64Array;
  const gone = s.gone as Uint8Array;
  const driving: number[] = [];
  cars.forEach((car, i) => {
    const f = carFlags(car);
    if (!car.isValid || f.isLeave) {
      gone[i] = 1;
      return;
    }
    const at = model.level.carList[i]!.location;
    off[2 * i] = car.position.x - at.x;
    off[2 * i + 1] = car.position.y - at.y;
    if (!f.isStop) driving.push(i);
  });
  let state: State = s;
  for (const i of driving) {
    const dir = carFlags(cars[i]!).MovementDirection;
    if (dir >= 1 && dir <= 4) state = model.apply(state, i, model.slide(state, i, dir as 1 | 2 | 3 | 4));
  }
  return state;
}

/**
 * The first swipe of a plan that clears the board from `from`, or null when no way out is left.
 * A line of sure swipes first; only when there is none, one that risks a swipe too close to
 * call; when the search for the fewest swipes aside gives up on both, any winning line will do.
 * `refused` are swipes the board has shown it will not carry out from `from`.
 */
export function hintMove(
  model: BoardModel,
  from: State,
  refused: readonly Move[] = [],
  nodeLimit = HINT_NODE_LIMIT,
): Move | null {
  if (model.left(from) === 0 || model.frozen(from) >= 0) return null;
  const plan =
    planLevel(model, { strict: true, from, nodeLimit, refused }) ??
    planLevel(model, { from, nodeLimit, refused }) ??
    anyPlan(model, from, false, nodeLimit, refused);
  return plan?.moves[0] ?? null;
}
