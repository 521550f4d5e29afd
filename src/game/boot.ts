import { registerBoardPrefabs } from "./prefabs/boardPrefabs.js";
import { registerRewardPrefabs } from "./rewards/prefabs.js";
import { TimeControl } from "./rewards/TimeControl.js";
import { registerGameScene } from "./scenes/GameScene.js";
import { registerMenuScene } from "./scenes/ShellScenes.js";
import { registerShellPrefabs } from "./shell/shellPrefabs.js";

// Hosts start the game from here: its scenes and prefabs, and the preparation a level needs.

/**
 * Scenes and prefabs of the game, registered with the engine by name and path; the timed gold
 * starts counting here, once per run, whichever scene comes first.
 */
export function registerGame(): void {
  registerBoardPrefabs();
  registerShellPrefabs();
  registerRewardPrefabs();
  registerGameScene();
  registerMenuScene();
  TimeControl.start();
}
