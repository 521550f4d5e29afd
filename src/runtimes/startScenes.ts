import { registerGame } from "../game/boot.js";
import { registerBootScene } from "../game/scenes/BootScene.js";
import { LOAD_SCENE, registerSplashScene, SPLASH_SCENE } from "../game/scenes/SplashScene.js";

/**
 * The scenes of a start from the beginning, for every host: "Splash" first, then the loading
 * scene "Load" (the boot scene, which opens `level` when given, else the player's next level),
 * then the game. Returns the name of the first scene.
 */
export function registerStartScenes(level: number | null = null): string {
  registerGame();
  registerSplashScene();
  registerBootScene(level, LOAD_SCENE);
  return SPLASH_SCENE;
}
