/** Every picture of the board: cars, police, board pieces, emoji, roads, scenery and grass. */
import { ROAD_DESIGNS } from "../roads/designs.js";
import type { ArtAtlas, ArtImage } from "../types.js";
import { carAtlases } from "./cars.js";
import { policeAtlases } from "./police.js";
import { bucketFrames, doorFrames, effectFrames, emojiFrames, fenceFrames } from "./props.js";
import { drawRoad } from "./road.js";
import { grassImage, sceneryImages } from "./scenery.js";

/**
 * Collects what the drawing modules produce into one result: frames grouped under atlas paths, and
 * pictures that stand alone as images.
 */
export const BOARD_ATLAS = "App/Textures/Board";
export const GAME_TEXTURES = "App/Textures/GameTextures";

/**
 * The order of the spreads is the order of the result. Four prop lists are joined under one path,
 * while the emoji frames go under a path of their own.
 */
export function boardArt(): { atlases: ArtAtlas[]; images: ArtImage[] } {
  return {
    atlases: [
      ...carAtlases(),
      ...policeAtlases(),
      {
        path: BOARD_ATLAS,
        frames: [...bucketFrames(), ...fenceFrames(), ...doorFrames(), ...effectFrames()],
      },
      { path: GAME_TEXTURES, frames: emojiFrames() },
    ],
    images: [...ROAD_DESIGNS.map(drawRoad), ...sceneryImages(), grassImage()],
  };
}
