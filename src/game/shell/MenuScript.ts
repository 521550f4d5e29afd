import { Component } from "../../engine/Component.js";
import type { Node } from "../../engine/Node.js";
import { instantiate } from "../../engine/resources.js";
import { type ButtonClickEvent, type Label, Sprite } from "../../engine/ui/index.js";
import { AdType } from "../../SdkPlugin/core/sdk/define/enum/AdType.js";
import { GVSDK } from "../../SdkPlugin/GVSDK.js";
import { AssetMgr, SoundMgr } from "../mgr/index.js";
import { openLevel } from "../SceneFlow.js";
import { MAX_LEVEL, UserInfo } from "../UserInfo.js";
import { openWindow, UI_ATLAS } from "../ui/kit.js";

/** The timed-gold button the menu carries in its top bar, when the game has it. */
export const LINE_BUTTON = "LineButton";
export const MENU_MUSIC = "bgm";
export const BUTTON_SOUND = "button";
/** What the menu plays as it opens and on the first tap. */
export const MENU_SOUNDS = [MENU_MUSIC, BUTTON_SOUND];
/** The sound switch's node, and its picture for each state. */
export const SOUND_BUTTON = "soundButton";
export const SOUND_FRAMES = { on: "menu-btn-sound-on", off: "menu-btn-sound-off" } as const;

/**
 * The menu scene's controller: gold, the start of the next level and the windows over the menu.
 * With every level complete the start button opens the level select, so any level can be
 * replayed instead of opening a level that does not exist.
 */
export class MenuScript extends Component {
  GoldNumber: Label | null = null;
  MoreButton: Node | null = null;
  ShortcutButton: Node | null = null;
  /** Where the timed-gold button goes. */
  TopBar: Node | null = null;
  /** The sound switch, showing its state by its picture. */
  SoundButton: Node | null = null;

  override onLoad(): void {
    const sdk = GVSDK.sdk;
    sdk?.showAd(AdType.NativeExpressBannerAd);
    sdk?.checkShortcut((had) => {
      if (this.ShortcutButton?.isValid) this.ShortcutButton.active = !had;
    });
    if (this.MoreButton) this.MoreButton.active = false;
    this.showGold();
    this.placeLineButton();
  }

  /** Called by the scene flow as the menu opens; nothing to prepare. */
  initialize(): void {}

  override start(): void {
    SoundMgr.playMusic(MENU_MUSIC);
  }

  override update(): void {
    this.showGold();
  }

  override onDestroy(): void {
    GVSDK.sdk?.hideAd(AdType.NativeExpressBannerAd);
  }

  buttonTouchEventCallBack(e: ButtonClickEvent): void {
    // Switched first, so switching off is silent and switching on is heard.
    if (e.target.name === SOUND_BUTTON) {
      SoundMgr.setSoundOn(!SoundMgr.soundOn);
      this.showSoundSwitch();
    }
    SoundMgr.playEffect(BUTTON_SOUND);
    switch (e.target.name) {
      case "startButton":
        if (UserInfo.LevelIndex >= MAX_LEVEL) openWindow("LevelWindow");
        else openLevel(UserInfo.LevelIndex + 1);
        break;
      case "levelButton":
        openWindow("LevelWindow");
        break;
      case "skinButton":
        openWindow("SkinWindow");
        break;
      case "supplyButton":
        openWindow("SupplyWindow");
        break;
      case "shortcutButton":
        GVSDK.sdk?.installShortcut();
        break;
      case "policyBtn":
        if (GVSDK.common) GVSDK.common.showPolicy(true);
        else console.warn("服务层未启动, 无法展示隐私政策");
        break;
    }
  }

  private showSoundSwitch(): void {
    const sprite = this.SoundButton?.getComponent(Sprite);
    if (!sprite) return;
    const frame = SoundMgr.soundOn ? SOUND_FRAMES.on : SOUND_FRAMES.off;
    AssetMgr.setSpriteFrameByTexture(sprite, UI_ATLAS, frame);
  }

  private showGold(): void {
    if (this.GoldNumber) this.GoldNumber.string = String(UserInfo.Gold);
  }

  /** A game without the prefab gets no button: the prefab list's lookup answers nothing. */
  private placeLineButton(): void {
    AssetMgr.createPrefabByName(LINE_BUTTON, (prefab) => {
      if (this.TopBar?.isValid) this.TopBar.addChild(instantiate(prefab));
    });
  }
}
