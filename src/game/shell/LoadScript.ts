import { Component } from "../../engine/Component.js";
import type { Node } from "../../engine/Node.js";
import { loadPhysics } from "../../engine/physics/index.js";
import { resources } from "../../engine/resources.js";
import { levelPath } from "../level/LevelData.js";
import { createAdUtils } from "../PlatformUtils.js";
import { enableBoardPhysics, registerPathLists } from "../prepare.js";
import { openLevel, openMenu } from "../SceneFlow.js";
import { restoreUserInfo } from "../UserInfo.js";

/** Steps of the progress bar; one per frame. */
export const LOAD_STEPS = 100;
/** Seconds between the restored record and the menu. */
export const MENU_DELAY = 1;

/**
 * The loading scene's controller: prepares what every later screen relies on (the platform
 * utilities, physics, the four path lists, the player record), fills the bar, opens the menu.
 */
export class LoadScript extends Component {
  /** For development: a level to open instead of the menu, after the same steps. */
  level: number | null = null;
  /** Fetches what the next screen needs while the bar fills, so it opens without waiting. */
  preloadNext: (() => void) | null = null;
  /** Builds the next screen once the record is read, while the last second runs out. */
  prepareNext: (() => void) | null = null;
  mask: Node | null = null;
  progress = 0;
  fullWidth = 0;

  override onLoad(): void {
    createAdUtils();
    enableBoardPhysics();
    // Fetched while the bar fills, so the first level need not wait for it; a launch asks again.
    loadPhysics().catch(() => {});
    this.mask = this.node.getChildByName("progress")?.getChildByName("mask") ?? null;
    this.fullWidth = this.mask?.width ?? 0;
    if (this.mask) this.mask.width = 0;
    this.progress = 0;
  }

  override start(): void {
    registerPathLists(
      () => this.executeSimulationLoading(),
      (step) => console.log(step),
    );
  }

  executeSimulationLoading(): void {
    console.log("executeSimulationLoading");
    this.preloadNext?.();
    this.schedule(
      () => {
        this.progress++;
        if (this.mask) this.mask.width = (this.progress / LOAD_STEPS) * this.fullWidth;
        if (this.progress === LOAD_STEPS) this.executeEnterNextScreen();
      },
      0.001,
      LOAD_STEPS - 1,
    );
  }

  executeEnterNextScreen(): void {
    console.log("executeEnterNextScreen");
    console.log("instantiationStorage");
    restoreUserInfo();
    this.prepareNext?.();
    this.scheduleOnce(() => {
      const wanted = this.level;
      if (wanted !== null && resources.has(levelPath(wanted))) openLevel(wanted);
      else openMenu();
    }, MENU_DELAY);
  }
}
