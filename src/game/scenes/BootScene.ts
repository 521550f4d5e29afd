import { Component } from "../../engine/Component.js";
import { director } from "../../engine/Director.js";
import { resources } from "../../engine/resources.js";
import { Scene } from "../../engine/Scene.js";
import { prepareGame } from "../boot.js";
import { launchLevel, levelPath } from "../LevelLaunch.js";
import { UserInfo } from "../UserInfo.js";

export const BOOT_SCENE = "Boot";

/** Prepares the game and opens the player's next level (or `level`, when given and present). */
class BootScript extends Component {
  level: number | null = null;

  override start(): void {
    prepareGame(() => {
      const next = UserInfo.LevelIndex + 1;
      const wanted = this.level ?? next;
      launchLevel(resources.has(levelPath(wanted)) ? wanted : 1);
    });
  }
}

/**
 * The scene that prepares the game and opens a level, under `name`: the preloading screen leads
 * into it as the loading scene until the game has one of its own.
 */
export function registerBootScene(level: number | null = null, name = BOOT_SCENE): void {
  director.registerScene(name, () => {
    const s = new Scene(name);
    s.addComponent(BootScript).level = level;
    return s;
  });
}
