import { Component } from "../../engine/Component.js";
import { director } from "../../engine/Director.js";
import { Node } from "../../engine/Node.js";
import { instantiate, type JsonAsset, resources } from "../../engine/resources.js";
import { Scene } from "../../engine/Scene.js";
import { Canvas } from "../../engine/ui/Canvas.js";
import { GVSDK } from "../../SdkPlugin/GVSDK.js";
import { GVSDKEntry, registerSdkNodePrefab } from "../../SdkPlugin/GVSDKEntry.js";
import { LOAD_SCENE, SPLASH_SCENE } from "../SceneFlow.js";

// Hosts name the first two scenes from here.

export const AD_CONFIG = "App/AdConfig";
/** The sub-packages the preloading screen loads before the game. */
export const SUB_PACKAGES = ["App"];

/** Hands over to the service layer's preloading screen, which leads into the loading scene. */
export class SplashScene extends Component {
  override start(): void {
    if (!GVSDK.common) {
      console.error("服务层未启动, 无法进入游戏");
      return;
    }
    GVSDK.common.showPreloading(LOAD_SCENE, SUB_PACKAGES);
  }
}

/** The engine's first scene: a canvas and the persistent service node, nothing to see of its own. */
export function registerSplashScene(): void {
  const sdkPrefab = registerSdkNodePrefab();
  director.registerScene(SPLASH_SCENE, {
    assets: [AD_CONFIG],
    build: () => {
      const scene = new Scene(SPLASH_SCENE);
      const canvas = new Node("Canvas");
      canvas.addComponent(Canvas);
      canvas.addComponent(SplashScene);
      scene.addChild(canvas);
      const sdk = instantiate(sdkPrefab);
      const entry = sdk.getComponent(GVSDKEntry);
      // Loaded by the scene's asset list before it is built.
      if (entry) entry.configureJson = resources.get<JsonAsset>(AD_CONFIG);
      scene.addChild(sdk);
      return scene;
    },
  });
}
