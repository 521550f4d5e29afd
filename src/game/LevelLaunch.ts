import { director } from "../engine/Director.js";
import { JsonAsset, resources } from "../engine/resources.js";
import { GameScript } from "./board/GameScript.js";
import { type LevelData, validateLevel } from "./level/LevelData.js";

export const GAME_SCENE = "Game";
export const MENU_SCENE = "Menu";

/** Resource path of level n (1-based, plain decimal). */
export function levelPath(n: number): string {
  return `App/Levels/${n}`;
}

/**
 * Opens level n the way every screen does: load its file, load the game scene, hand the level to
 * the board. A level file that is missing or damaged opens nothing and touches no saved progress;
 * the player goes back to the menu where there is one.
 */
export function launchLevel(n: number, onReady?: (board: GameScript) => void): void {
  resources.load(levelPath(n), JsonAsset, (err, asset) => {
    let level: LevelData;
    try {
      if (err || !asset) throw err ?? new Error(`level ${n}: no file`);
      level = validateLevel(asset.json, n);
    } catch (e) {
      console.error(`关卡加载失败: ${(e as Error).message}`);
      returnToMenu();
      return;
    }
    launchLevelData(n, level, onReady);
  });
}

/** The last two steps of a level launch, for a level already read (the play tool's files). */
export function launchLevelData(n: number, level: LevelData, onReady?: (board: GameScript) => void): void {
  director.loadScene(GAME_SCENE, (err, scene) => {
    const board = scene?.getChildByName("Canvas")?.getComponent(GameScript);
    if (err || !board) {
      console.error(`场景 ${GAME_SCENE} 打开失败`, err ?? "");
      return;
    }
    board.initialize(n, level);
    onReady?.(board);
  });
}

/** Opens the menu scene, where the game has one. */
export function returnToMenu(): void {
  if (director.hasScene(MENU_SCENE)) director.loadScene(MENU_SCENE);
}
