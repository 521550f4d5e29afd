/**
 * What a level may name: the car combinations the car pictures are drawn for and the fence
 * prefabs of each lot edge. The level generator lays levels out of them, the level editor
 * offers them.
 */

/** The car name combinations the game's car pictures are drawn for: [style, orientation, colours]. */
export const CAR_COMBOS: readonly [style: number, orientation: number, colours: number][] = [
  [1, 1, 3],
  [1, 2, 3],
  [1, 3, 3],
  [1, 4, 3],
  [2, 1, 3],
  [2, 2, 3],
  [2, 3, 3],
  [2, 4, 2],
  [3, 1, 3],
  [3, 2, 2],
  [3, 3, 3],
];

/** Every allowed "car-S-O-C" name. */
export const CAR_NAMES: readonly string[] = CAR_COMBOS.flatMap(([s, o, n]) =>
  Array.from({ length: n }, (_, c) => `car-${s}-${o}-${c + 1}`),
);

/** Fence prefabs each edge list may use. */
export const FENCE_PREFABS: readonly (readonly string[])[] = [
  ["Barrier-l-1", "Barrier-l-2"],
  ["Barrier-vr-1", "Barrier-vr-2", "Barrier-vr-3"],
  ["Barrier-vl-1", "Barrier-vl-2"],
  ["Barrier-l-1", "Barrier-l-2", "Barrier-l-3"],
];
