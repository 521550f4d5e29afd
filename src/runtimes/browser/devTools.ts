import { DEMO_SCENE, registerDemoScene } from "./demo/DemoScene.js";
import { EDITOR_SCENE, registerEditorScene } from "./editor/EditorScene.js";
import { EmulatorDisplay } from "./emulator/EmulatorDisplay.js";
import { type EmulatorPlan, planEmulator } from "./emulator/emulator.js";

/** The served page's tools for developers: the engine demo, the level editor, the channel emulator. */
export interface DevTools {
  /** Registers the tools' scenes; answers the one `?scene=` names, or null for none of them. */
  registerScenes(asked: string | null): string | null;
  /** What `?runtime=` asks of the channel emulator. */
  planEmulator(search: string): EmulatorPlan;
  /** Shows why the asked runtime cannot run, in place of the game. */
  refuse(message: string): void;
}

/**
 * The tools, imported by the page like any module: a dynamic import would have the bundler put
 * every module it reaches behind a first-use initialiser, which the page pays for at start.
 * A channel's package is built with `noDevTools.ts` in this module's place.
 */
export const devTools: DevTools | null = {
  registerScenes(asked) {
    registerDemoScene();
    registerEditorScene();
    return asked === DEMO_SCENE || asked === EDITOR_SCENE ? asked : null;
  },
  planEmulator,
  refuse: (message) => EmulatorDisplay.refuse(message),
};
