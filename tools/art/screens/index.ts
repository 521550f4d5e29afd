/*
 * Collects the frames built by the sibling screen modules into one result: named atlases, each a
 * path with its list of frames, and large pictures that stand alone. Nothing is cached, so a call
 * to the function runs the frame builders again. Shared frames such as the coin and the dark cover
 * are listed once, ahead of the groups that belong to a single screen.
 */
import type { ArtAtlas, ArtImage } from "../types.js";
import { animAtlases } from "./anim.js";
import { closeFrame, coinFrame, darkFrame, toastFrame, videoFrame } from "./common.js";
import { gameFrames, goldFrame } from "./game.js";
import { levelFrames } from "./level.js";
import { loadingFrames } from "./loading.js";
import { loadBackdrop, logoFrame, menuBackdrop, menuFrames } from "./menu.js";
import { loseFrames, winFrames } from "./result.js";
import { crazyFrames, lineFrames, pushFrames, supplyFrames } from "./reward.js";
import { sdkImages } from "./sdk.js";
import { skinFrames } from "./skin.js";
import { frame } from "./svg.js";

export const GAME_TEXTURES = "App/Textures/GameTextures";
export const TEXTURES = "App/Textures/Textures";
export const UI_IMAGES = "App/Images/ui";

/** Every picture of the game's screens: atlases (merged by path with the board's) and single images. */
export function screenArt(): { atlases: ArtAtlas[]; images: ArtImage[] } {
  const textures: ArtAtlas = {
    path: TEXTURES,
    frames: [
      darkFrame(),
      coinFrame(),
      videoFrame(),
      closeFrame(),
      toastFrame(),
      logoFrame(),
      // The gold display is in both atlases: the menu reads it from "Textures", the board from "GameTextures".
      goldFrame(),
      ...loadingFrames(),
      ...menuFrames(),
      ...levelFrames(),
      ...skinFrames(),
      ...winFrames(),
      ...loseFrames(),
      ...supplyFrames(),
      ...pushFrames(),
      ...lineFrames(),
      ...crazyFrames(),
    ],
  };
  // The 750 by 1334 given here repeats the W and H constants inside the two backdrop painters;
  // change them together, or the painting no longer matches its image.
  const images: ArtImage[] = [
    { path: `${UI_IMAGES}/load-bg`, frame: frame("load-bg", 750, 1334, loadBackdrop) },
    { path: `${UI_IMAGES}/menu-bg`, frame: frame("menu-bg", 750, 1334, menuBackdrop) },
    ...sdkImages(),
  ];
  return {
    atlases: [{ path: GAME_TEXTURES, frames: gameFrames() }, textures, ...animAtlases()],
    images,
  };
}
