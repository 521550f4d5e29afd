import { director } from "./Director.js";
import { Scene } from "./Scene.js";

/** Test helper: a fresh engine with a running scene built by `build`. */
export function runScene(build: (scene: Scene) => void = () => {}, name = "Test"): Scene {
  director.reset();
  director.registerScene(name, () => {
    const s = new Scene(name);
    build(s);
    return s;
  });
  director.runSceneImmediate(name);
  return director.getScene()!;
}

export function ticks(n: number, dt = 1 / 60): void {
  for (let i = 0; i < n; i++) director.tick(dt);
}
