import { Component } from "../../../../engine/Component.js";
import { director } from "../../../../engine/Director.js";
import type { Node } from "../../../../engine/Node.js";
import { resources, SpriteFrame } from "../../../../engine/resources.js";
import { Label } from "../../../../engine/ui/Label.js";
import type { Sprite } from "../../../../engine/ui/Sprite.js";
import { GVConst } from "../../../GVConst.js";
import { GVEvent } from "../../utils/GVEvent.js";
import { errorJson, GVLogger } from "../../utils/GVLogger.js";
import { GVStorage } from "../../utils/GVStorage.js";

/** Seconds after which the next scene counts as preloaded whatever the preload's state. */
export const PRELOAD_MINIMUM = 1.5;
/** Seconds between two readiness checks. */
export const READY_CHECK = 0.1;
/** Seconds between readiness and the next scene. */
export const EXIT_DELAY = 1;

export const LOAD_TIP = "正在拼命加载";
/** Shown in place of the loading tip while a failed sub-package load waits for its retry. */
export const SUB_RETRY_TIP = "资源加载失败, 正在重试…";

export type BackdropTint = "white" | "yellow";

/**
 * The screen between the splash scene and the game: it preloads the next scene, shows the age
 * badge and the publisher's details, and enters the next scene once the privacy policy is
 * accepted, the scene is preloaded (or the minimum time has passed) and the sub-packages are in.
 */
export class PreloadComponent extends Component {
  /** The company whose builds show the white backdrop; every other name shows the yellow one. */
  static whiteBackdropCompany = "青木互娱科技有限公司";

  bgSprite: Sprite | null = null;
  /** The white and the yellow backdrop, in this order (null until loaded). */
  bgFrames: (SpriteFrame | null)[] = [null, null];
  /** Where the backdrops are, in the same order; only the one shown is fetched. */
  bgPaths: string[] = [];
  loadProgressLabel: Label | null = null;
  loadTipLabel: Label | null = null;
  infoNode: Node | null = null;
  ageSprite: Sprite | null = null;
  /** "8+", "12+", "16+" (null until loaded). */
  ageSprites: (SpriteFrame | null)[] = [null, null, null];
  /** Where the badges are, in the same order; only the one shown is fetched. */
  agePaths: string[] = [];
  nextScene = "";
  preloadOver = false;
  isSubLoaded = false;

  tint: BackdropTint = "yellow";
  ageIndex = 0;
  private leaving = false;
  private asked = new Set<string>();

  setInfo(nextScene: string, companyName: string, softId: string, age: number): void {
    this.init(nextScene);
    this.infoLabel("Company", companyName);
    this.infoLabel("SoftId", softId);
    this.tint = companyName === PreloadComponent.whiteBackdropCompany ? "white" : "yellow";
    this.ageIndex = age === 12 ? 1 : age === 16 ? 2 : 0;
    this.showFrames();
  }

  init(nextScene: string): void {
    GVEvent.getInstance().dispatchEvent(GVConst.OppoEventReport, GVConst.OppoGameScene);
    this.nextScene = nextScene;
    this.preloadOver = false;
    this.isSubLoaded = false;
    this.leaving = false;
    director.preloadScene(
      nextScene,
      (completed, total) => {
        if (!this.isValid || !this.loadProgressLabel) return;
        this.loadProgressLabel.string = `${total > 0 ? Math.round((completed / total) * 100) : 100}%`;
      },
      (err) => {
        if (err && this.isValid) GVLogger.Error(errorJson(err));
      },
    );
    // The minimum time marks the preload as over, whether it finished or failed. A finished
    // preload does not cut the time short: a scene with little to load would otherwise follow
    // after the exit delay alone, with the screen barely seen.
    this.scheduleOnce(() => {
      this.preloadOver = true;
    }, PRELOAD_MINIMUM);
    this.schedule(() => this.checkReady(), READY_CHECK);
  }

  setSubLoaded(): void {
    this.isSubLoaded = true;
    if (this.loadTipLabel) this.loadTipLabel.string = LOAD_TIP;
  }

  /** Tells the player that the sub-packages failed and are being loaded again. */
  setSubRetrying(): void {
    if (this.loadTipLabel) this.loadTipLabel.string = SUB_RETRY_TIP;
  }

  /**
   * Puts the chosen backdrop and badge on screen, fetching those two alone: on a slow connection
   * every picture the screen does not show delays the ones it does.
   */
  showFrames(): void {
    this.showFrame(this.bgSprite, this.bgFrames, this.bgPaths, this.tint === "white" ? 0 : 1);
    this.showFrame(this.ageSprite, this.ageSprites, this.agePaths, this.ageIndex);
  }

  /** A screen shown without `setInfo` shows the default backdrop and badge. */
  override start(): void {
    this.showFrames();
  }

  override onDestroy(): void {
    this.unscheduleAllCallbacks();
  }

  private checkReady(): void {
    if (this.leaving || !this.preloadOver || !this.isSubLoaded) return;
    if (!GVStorage.getInstance().getBoolean(GVConst.PolicyKey)) return;
    this.leaving = true;
    this.scheduleOnce(() => {
      this.unscheduleAllCallbacks();
      director.loadScene(this.nextScene);
      this.node.destroy();
    }, EXIT_DELAY);
  }

  private showFrame(sprite: Sprite | null, frames: (SpriteFrame | null)[], paths: string[], i: number): void {
    const frame = frames[i];
    if (frame) {
      if (sprite) sprite.spriteFrame = frame;
      return;
    }
    const path = paths[i];
    if (!path || this.asked.has(path)) return;
    this.asked.add(path);
    resources.load(path, SpriteFrame, (err, loaded) => {
      if (err || !loaded || !this.isValid) return;
      frames[i] = loaded;
      this.showFrames();
    });
  }

  private infoLabel(name: string, text: string): void {
    const label = this.infoNode?.getChildByName(name)?.getComponent(Label);
    if (label) label.string = text;
  }
}
