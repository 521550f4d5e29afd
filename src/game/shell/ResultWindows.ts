import { Component } from "../../engine/Component.js";
import type { Node } from "../../engine/Node.js";
import { tween } from "../../engine/Tween.js";
import { type ButtonClickEvent, Skeleton } from "../../engine/ui/index.js";
import { AdType } from "../../SdkPlugin/core/sdk/define/enum/AdType.js";
import { GVSDK } from "../../SdkPlugin/GVSDK.js";
import { MathMgr, SoundMgr } from "../mgr/index.js";
import { adUtils } from "../PlatformUtils.js";
import { openLevel, openMenu, openNextLevel } from "../SceneFlow.js";
import { changeGold, completeLevel, MAX_LEVEL } from "../UserInfo.js";
import { playAnimation } from "../ui/kit.js";

/** Gold for a won level, and for a won level with the rewarded video watched. */
export const WIN_GOLD = 50;
export const VIDEO_WIN_GOLD = 100;
/** The halo turns this many degrees every step of 0.1 s. */
const HALO_STEP = 15;

function armature(root: Node): Skeleton | null {
  return root.findDeep("armature")?.getComponent(Skeleton) ?? null;
}

/** The result windows swap the banner for the end-of-level ads while they are open. */
function showEndAds(): void {
  GVSDK.sdk?.hideAd(AdType.NativeExpressBannerAd);
  GVSDK.sdk?.showEndAd(AdType.NativeExpressBigAd);
}

/**
 * Shown over the board when the last car has left: records the progress, pays gold and leads on.
 * One win pays once, whichever button is pressed first. After the last level there is no next
 * level: the back button, in the next button's place, takes the player to the menu with 50 gold,
 * and the video reward returns there too.
 */
export class WinWindow extends Component {
  NextButton: Node | null = null;
  levelNumber = 0;
  #paid = false;

  override onLoad(): void {
    const root = this.node;
    if (this.NextButton) this.NextButton.active = false;
    const dark = root.getChildByName("dark");
    if (dark) dark.active = false;
    const back = root.getChildByName("backButton");
    if (back) back.active = false;
    const share = root.findDeep("shareButton");
    if (share) adUtils?.setShareButtonStatus(share);
    const halo = root.findDeep("halo");
    if (halo) tween(halo).by(0.1, { angle: HALO_STEP }).repeatForever().start();
    showEndAds();
  }

  initialize(n: number): void {
    const sk = armature(this.node);
    if (sk) playAnimation(sk, `shengli-${MathMgr.getRandomNum(1, 5)}`);
    const last = n >= MAX_LEVEL;
    if (this.NextButton) this.NextButton.active = !last;
    // After the last level the way home takes the next button's place, beside the video reward.
    const back = this.node.getChildByName("backButton");
    if (back) back.active = last;
    this.levelNumber = n;
    completeLevel(n);
  }

  override start(): void {
    SoundMgr.playEffect("win");
  }

  override onDestroy(): void {
    GVSDK.sdk?.hideAd(AdType.NativeExpressBigAd);
  }

  buttonTouchEventCallBack(e: ButtonClickEvent): void {
    SoundMgr.playEffect("button");
    switch (e.target.name) {
      case "nextButton":
        if (this.pay(WIN_GOLD)) this.goOn();
        break;
      case "receiveButton":
        GVSDK.sdk?.showAd(AdType.VideoAd, (completed) => {
          if (completed && this.isValid && this.pay(VIDEO_WIN_GOLD)) this.goOn();
        });
        break;
      case "shareButton":
        adUtils?.executeShare();
        break;
      case "backButton":
        if (this.pay(WIN_GOLD)) openMenu();
        break;
    }
  }

  /** Adds the win's gold unless it was paid already; answers whether it paid. */
  private pay(gold: number): boolean {
    if (this.#paid) return false;
    this.#paid = true;
    changeGold(gold);
    return true;
  }

  private goOn(): void {
    openNextLevel(this.levelNumber);
  }
}

/** Shown over the board when a car runs into the patrol: replay, or back to the menu. */
export class LoseWindow extends Component {
  levelNumber = 0;
  #leaving = false;

  override onLoad(): void {
    const dark = this.node.getChildByName("dark");
    if (dark) dark.active = false;
    this.node.getChildByName("window")?.setScale(0);
    showEndAds();
  }

  initialize(n: number): void {
    this.levelNumber = n;
    const sk = armature(this.node);
    if (sk) playAnimation(sk, `shibai${MathMgr.getRandomNum(1, 5)}`);
  }

  override start(): void {
    this.scheduleOnce(() => {
      SoundMgr.playEffect("lose");
      const dark = this.node.getChildByName("dark");
      if (dark) dark.active = true;
      const panel = this.node.getChildByName("window");
      if (panel) tween(panel).to(0.2, { scale: 1 }, { easing: "sineIn" }).start();
    }, 1);
  }

  override onDestroy(): void {
    GVSDK.sdk?.hideAd(AdType.NativeExpressBigAd);
  }

  buttonTouchEventCallBack(e: ButtonClickEvent): void {
    SoundMgr.playEffect("button");
    const name = e.target.name;
    if (name !== "backButton" && name !== "replayButton") return;
    // One way out: a second tap while the next scene loads changes nothing.
    if (this.#leaving) return;
    this.#leaving = true;
    if (name === "backButton") openMenu();
    else openLevel(this.levelNumber);
  }
}
