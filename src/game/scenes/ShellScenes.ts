import { director } from "../../engine/Director.js";
import type { Node } from "../../engine/Node.js";
import { resources } from "../../engine/resources.js";
import { Scene } from "../../engine/Scene.js";
import { Button, Canvas, Mask, Skeleton } from "../../engine/ui/index.js";
import { SoundMgr } from "../mgr/index.js";
import { PATH_LIST_PATHS } from "../prepare.js";
import { handleScreen, LOAD_SCENE, MENU_SCENE } from "../SceneFlow.js";
import { LoadScript } from "../shell/LoadScript.js";
import { MENU_SOUNDS, MenuScript, SOUND_BUTTON, SOUND_FRAMES } from "../shell/MenuScript.js";
import { AdClearance } from "../ui/adClearance.js";
import {
  backdrop,
  button,
  child,
  image,
  label,
  packagedImage,
  pin,
  playAnimation,
  UI_ATLAS,
} from "../ui/kit.js";

function canvasScene(name: string): { scene: Scene; canvas: Node } {
  const scene = new Scene(name);
  const canvas = child(scene, "Canvas");
  canvas.addComponent(Canvas);
  return { scene, canvas };
}

const LOAD_BACKDROP = "App/Images/ui/load-bg";
const MENU_BACKDROP = "App/Images/ui/menu-bg";
const COVER = "fengmian";

function cover(parent: Node, y: number): void {
  playAnimation(child(parent, "armature", 0, y).addComponent(Skeleton), COVER);
}

function buildLoad(level: number | null): Scene {
  const { scene, canvas } = canvasScene(LOAD_SCENE);
  backdrop(canvas, "bg", LOAD_BACKDROP);
  packagedImage(child(canvas, "logo", 0, 390), "common-logo");
  cover(canvas, 0);
  const progress = child(canvas, "progress", 0, -360);
  progress.setContentSize(540, 48);
  packagedImage(progress, "load-progress-bg");
  // The bar is revealed from its left end as the mask widens.
  const mask = child(progress, "mask", -262, 0);
  mask.setAnchorPoint(0, 0.5);
  mask.setContentSize(524, 28);
  mask.addComponent(Mask);
  const bar = child(mask, "bar");
  bar.setAnchorPoint(0, 0.5);
  packagedImage(bar, "load-progress-bar");
  label(canvas, "tip", "正在加载...", 32, 0, -440);
  const script = canvas.addComponent(LoadScript);
  script.level = level;
  if (level === null) {
    script.preloadNext = preloadMenu;
    script.prepareNext = prepareMenu;
  }
  return scene;
}

function buildMenu(): Scene {
  const { scene, canvas } = canvasScene(MENU_SCENE);
  backdrop(canvas, "bg", MENU_BACKDROP);
  const menu = canvas.addComponent(MenuScript);
  const click = (e: Parameters<MenuScript["buttonTouchEventCallBack"]>[0]) =>
    menu.buttonTouchEventCallBack(e);

  // The top bar keeps to the screen's top edge on every phone shape.
  const top = child(canvas, "topBar");
  top.setContentSize(750, 150);
  pin(top, { top: 0, left: 0, right: 0 });
  const gold = child(top, "goldFrame");
  gold.setContentSize(220, 68);
  image(gold, "menu-img-gold");
  pin(gold, { left: 24, top: 40 });
  menu.GoldNumber = label(gold, "num", "0", 36, 30, 0);
  const soundFrame = SoundMgr.soundOn ? SOUND_FRAMES.on : SOUND_FRAMES.off;
  const sound = button(top, SOUND_BUTTON, soundFrame, 0, 0, click, { w: 88, h: 88 });
  // Beside the gold, centred on its height.
  pin(sound, { left: 260, top: 30 });
  menu.SoundButton = sound;
  const supply = button(top, "supplyButton", "menu-btn-supply", 0, 0, click, { w: 132, h: 132 });
  pin(supply, { right: 20, top: 14 });
  const line = child(top, "lineSlot");
  line.setContentSize(128, 128);
  pin(line, { right: 164, top: 16 });
  menu.TopBar = line;

  image(child(canvas, "logo", 0, 380), "common-logo");
  cover(canvas, 100);
  const start = button(canvas, "startButton", "menu-btn-start", 0, -160, click, { w: 400, h: 132 });
  label(start, "txt", "开始游戏", 52, 0, 5);

  const row = child(canvas, "row", 0, -360);
  const captions: [string, string, string][] = [
    ["levelButton", "menu-btn-level", "关卡"],
    ["skinButton", "menu-btn-skin", "皮肤"],
    ["platformButton", "menu-btn-platform", "排行"],
  ];
  captions.forEach(([name, frame, text], i) => {
    const b = button(row, name, frame, (i - 1) * 200, 0, click, { w: 150, h: 150 });
    label(b, "txt", text, 30, 0, -95);
  });

  const side = child(canvas, "side");
  side.setContentSize(112, 260);
  pin(side, { left: 20, top: 200 });
  menu.ShortcutButton = button(side, "shortcutButton", "menu-btn-shortcut", 0, 64, click, { w: 112, h: 112 });
  menu.MoreButton = button(side, "moreButton", "menu-btn-more", 0, -72, click, { w: 112, h: 112 });

  const policy = button(canvas, "policyBtn", "menu-btn-policy", 0, 0, click, { w: 200, h: 60 });
  pin(policy, { bottom: 36, centerX: 0 });
  label(policy, "txt", "隐私政策", 28);
  policy.getComponent(Button)!.zoomScale = 1.05;
  // The menu's native banner docks at the bottom, over the policy button unless it moves.
  canvas.addComponent(AdClearance).rows = () => [[policy], [row], [start]];
  return scene;
}

/**
 * What the loading scene draws: its backdrop, the atlas of its logo and bar, its cover. The
 * preloading screen fetches them while it waits, and the scene opens only once they are in, so
 * it never shows bare.
 */
export const LOAD_PICTURES = [LOAD_BACKDROP, `App/Textures/${UI_ATLAS}`, `App/Textures/Anim/${COVER}`];

/** The loading scene; `level` (for development) is opened after it instead of the menu. */
export function registerLoadScene(level: number | null = null): void {
  // The path lists come with the pictures, so the scene registers them on its first frame.
  director.registerScene(LOAD_SCENE, {
    build: () => buildLoad(level),
    assets: [...LOAD_PICTURES, ...PATH_LIST_PATHS],
  });
}

/**
 * What the menu draws: its backdrop, the screens' atlas, its cover. The loading scene fetches
 * them while its bar fills, and the menu opens only once they are in.
 */
export const MENU_PICTURES = [MENU_BACKDROP, `App/Textures/${UI_ATLAS}`, `App/Textures/Anim/${COVER}`];

/** The menu's pictures, then its sounds: on a slow connection the pictures must not wait for music. */
function preloadMenu(): void {
  director.preloadScene(MENU_SCENE, undefined, () => {
    for (const name of MENU_SOUNDS) SoundMgr.preload(name);
  });
}

/** The menu built ahead by `prepareMenu`, and the scene that was running then. */
let prepared: { menu: Scene; during: Scene | null } | null = null;

/**
 * Builds the menu while the loading scene waits out its last second, once the record it shows
 * is read and its pictures are in: building it, its labels' fonts above all, would otherwise
 * hold up its first frame. It is taken only while that scene still runs, so a menu opened after
 * another scene is built with what holds then.
 */
function prepareMenu(): void {
  if (MENU_PICTURES.some((p) => !resources.get(p))) return;
  prepared = { menu: buildMenu(), during: director.getScene() };
}

function takeMenu(): Scene {
  const ready = prepared && prepared.during === director.getScene() ? prepared.menu : null;
  prepared = null;
  return ready ?? buildMenu();
}

/** The menu scene, and its controller's hand-over for the scene flow. */
export function registerMenuScene(): void {
  director.registerScene(MENU_SCENE, { build: takeMenu, assets: MENU_PICTURES });
  handleScreen(MENU_SCENE, (scene) => {
    const menu = scene.getChildByName("Canvas")?.getComponent(MenuScript);
    if (menu) menu.initialize();
    else console.error(`场景 ${MENU_SCENE} 打开失败`, "");
  });
}
