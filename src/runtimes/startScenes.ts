import { registerGame } from "../game/boot.js";
import { SPLASH_SCENE } from "../game/SceneFlow.js";
import { registerLoadScene } from "../game/scenes/ShellScenes.js";
import { registerSplashScene } from "../game/scenes/SplashScene.js";

/**
 * The scenes of a start from the beginning, for every host: "Splash" first, then the loading
 * scene "Load", then the menu, or level `level` when given (for development). Returns the name
 * of the first scene.
 */
export function registerStartScenes(level: number | null = null): string {
  registerGame();
  registerSplashScene();
  registerLoadScene(level);
  return SPLASH_SCENE;
}
