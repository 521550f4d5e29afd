import { director } from "./Director.js";
import { resources } from "./resources.js";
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

/**
 * Test helper: resources whose JSON files (named by path, "Data/A" read from "Data/A.json") are
 * held until the returned `arrive` is called; pictures and sounds are none.
 */
export function holdJsonLoads(...paths: string[]): () => void {
  let arrive!: () => void;
  const held = new Promise<void>((r) => {
    arrive = r;
  });
  resources.configure(
    {
      readText: async () => {
        await held;
        return "{}";
      },
      loadImage: async () => null,
      loadAudio: async () => null,
    },
    Object.fromEntries(paths.map((p) => [p, { file: `${p}.json`, kind: "json" as const }])),
  );
  return arrive;
}
