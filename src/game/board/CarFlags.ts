import type { Node } from "../../engine/Node.js";
import { Orientation } from "../Global.js";
import type { Patrol } from "./Patrol.js";

/**
 * Run-time flags of a car. They belong to the car's node, since the board, the police patrol and
 * the gate read and write them too.
 */
export interface CarFlags {
  /** At rest and not driven. */
  isStop: boolean;
  /** Swipes are refused: from a swipe until the car stops against something. */
  isForbid: boolean;
  /** Overlaps another car and holds still until the overlap ends. */
  isWait: boolean;
  /** Has crossed a road edge and belongs to the exit route; never reset. */
  isLeave: boolean;
  /** Direction of the last swipe. */
  MovementDirection: Orientation;
  /** The patrol this parked car is blocking. */
  policeScript: Patrol | null;
  /** Every car of the teaching level. */
  isTeach: boolean;
  /** Has been given the teaching hand; never reset. */
  allowSlide: boolean;
  /** Route corner a leaving car drives to; 4 once it has arrived at the exit. */
  pointIndex: number;
  /** The gate has shown the pass effect. */
  isPass: boolean;
}

const flags = new WeakMap<Node, CarFlags>();

export function defaultCarFlags(): CarFlags {
  return {
    isStop: true,
    isForbid: false,
    isWait: false,
    isLeave: false,
    MovementDirection: Orientation.无,
    policeScript: null,
    isTeach: false,
    allowSlide: false,
    pointIndex: 0,
    isPass: false,
  };
}

/** The flags of a car node, created with their load values on first use. */
export function carFlags(node: Node): CarFlags {
  let f = flags.get(node);
  if (!f) {
    f = defaultCarFlags();
    flags.set(node, f);
  }
  return f;
}
