import { collision } from "../../engine/collision/index.js";

/** Overlap groups of the board's colliders; cars in the lot stay in the default group. */
export const OverlapGroup = { Lot: 0, Route: 1, Scenery: 2 } as const;

/**
 * Only the pairs the board listens to are tested: a car in the lot against everything. A car on
 * the exit route ignores what it overlaps, and the road-edge walls listen to nothing.
 */
export function setBoardGroupPairs(): void {
  collision.setGroupPair(OverlapGroup.Route, OverlapGroup.Route, false);
  collision.setGroupPair(OverlapGroup.Route, OverlapGroup.Scenery, false);
  collision.setGroupPair(OverlapGroup.Scenery, OverlapGroup.Scenery, false);
}
