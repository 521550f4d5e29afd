import { Component } from "../../engine/Component.js";
import type { TouchEvent } from "../../engine/input.js";
import { type Node, NodeEvent } from "../../engine/Node.js";
import { tween } from "../../engine/Tween.js";
import { type ButtonClickEvent, Label, PageView, Sprite } from "../../engine/ui/index.js";
import { AdType } from "../../SdkPlugin/core/sdk/define/enum/AdType.js";
import { GVSDK } from "../../SdkPlugin/GVSDK.js";
import { LevelStatus } from "../Global.js";
import { AssetMgr, SoundMgr } from "../mgr/index.js";
import { adUtils } from "../PlatformUtils.js";
import { openLevel } from "../SceneFlow.js";
import { levelStatus } from "../UserInfo.js";
import { UI_ATLAS } from "../ui/kit.js";

/** Tiles on every page but the last. */
export const TILES_PER_PAGE = 16;
/** A touch that moves further than this is a swipe of the pages, not a tap on a tile. */
const TAP_SLOP = 20;

const TILE_FRAMES: Record<LevelStatus, string> = {
  [LevelStatus.完成]: "level-item-1",
  [LevelStatus.进行中]: "level-item-2",
  [LevelStatus.关闭]: "level-item-3",
};

/** One level's tile: its number, its state and what a tap on it does. */
export class LevelItem extends Component {
  index = 0;
  status: LevelStatus = LevelStatus.关闭;
  callback: ((index: number) => void) | null = null;

  override onLoad(): void {
    // Taps are read off the raw touch so a swipe that starts on a tile still turns the page.
    this.node.on(NodeEvent.TOUCH_END, this.onTouchEnd, this);
  }

  initialize(index: number, status: LevelStatus, callback: (index: number) => void): void {
    this.index = index;
    this.status = status;
    this.callback = callback;
    const num = this.numLabel();
    if (num) num.string = String(index + 1);
    const lock = this.node.getChildByName("level-item-lock");
    if (lock) lock.active = status === LevelStatus.关闭;
    const sprite = this.node.getComponent(Sprite);
    if (sprite) AssetMgr.setSpriteFrameByTexture(sprite, UI_ATLAS, TILE_FRAMES[status]);
  }

  /** A tap: locked tiles stay silent. */
  choose(): void {
    if (this.status === LevelStatus.关闭) return;
    SoundMgr.playEffect("button");
    this.callback?.(this.index);
  }

  private numLabel(): Label | null {
    return this.node.getChildByName("num")?.getComponent(Label) ?? null;
  }

  private onTouchEnd(e: TouchEvent): void {
    if (e.getLocation().sub(e.getStartLocation()).len() > TAP_SLOP) return;
    this.choose();
  }
}

/**
 * The level select: fifty tiles on pages that turn by swipe or by the arrows. While it is open
 * the menu's banner gives way to the big native ad.
 */
export class LevelWindow extends Component {
  currentPage = 1;
  pageCount = 0;
  pageView: PageView | null = null;
  pagesLabel: Label | null = null;
  panel: Node | null = null;
  #closed = false;

  override onLoad(): void {
    this.panel = this.node.getChildByName("window");
    this.pageView = this.panel?.findDeep("LevelPage")?.getComponent(PageView) ?? null;
    this.pagesLabel = this.panel?.findDeep("pages")?.getComponent(Label) ?? null;
    this.currentPage = 1;
    this.pageCount = 0;
    this.showPage();
    // Every scroll's end, also one that comes back to the page it left (two arrows in a row).
    this.pageView?.node.on(PageView.EVENT_SCROLL_ENDED, () => this.scrollEnded());
    this.panel?.setScale(0);
  }

  override start(): void {
    GVSDK.sdk?.hideAd(AdType.NativeExpressBannerAd);
    GVSDK.sdk?.showAd(AdType.NativeExpressBigAd);
    const pages = this.pageView?.getPages() ?? [];
    this.pageCount = pages.length;
    this.showPage();
    pages.forEach((page, p) => {
      page.children.forEach((tile, k) => {
        const index = TILES_PER_PAGE * p + k;
        tile.getComponent(LevelItem)?.initialize(index, levelStatus(index), (i) => this.chooseLevel(i));
      });
    });
    if (this.panel) tween(this.panel).to(0.2, { scale: 1 }, { easing: "sineIn" }).start();
    adUtils?.executeShowBanner();
    adUtils?.executeShowWindowInterstitial(true);
  }

  buttonTouchEventCallBack(e: ButtonClickEvent): void {
    SoundMgr.playEffect("button");
    switch (e.target.name) {
      case "leftButton":
        this.turn(-1);
        break;
      case "rightButton":
        this.turn(1);
        break;
      case "closeButton":
        this.close();
        break;
    }
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.node.removeFromParent();
    this.node.destroy();
    GVSDK.sdk?.hideAd(AdType.NativeExpressBigAd);
    GVSDK.sdk?.showAd(AdType.NativeExpressBannerAd);
  }

  private chooseLevel(index: number): void {
    GVSDK.sdk?.hideAd(AdType.NativeExpressBigAd);
    openLevel(index + 1);
  }

  /** Turns one page with the animated scroll; swipes wait until it has ended. */
  private turn(step: -1 | 1): void {
    const view = this.pageView;
    if (!view) return;
    const target = view.getCurrentPageIndex() + step;
    if (target < 0 || target > this.pageCount - 1) return;
    view.enabled = false;
    view.setCurrentPageIndex(target);
  }

  private scrollEnded(): void {
    const view = this.pageView;
    if (!view) return;
    this.currentPage = view.getCurrentPageIndex() + 1;
    this.showPage();
    view.enabled = true;
  }

  private showPage(): void {
    if (this.pagesLabel) this.pagesLabel.string = `${this.currentPage} / ${this.pageCount}`;
  }
}
