// The road designs live with the game, whose level editor lays new levels on them.
export * from "../../../src/game/level/roads.js";
