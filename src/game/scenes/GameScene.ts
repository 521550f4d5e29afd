import { director } from "../../engine/Director.js";
import type { Node } from "../../engine/Node.js";
import { Prefab } from "../../engine/resources.js";
import { Scene } from "../../engine/Scene.js";
import { BlockInputEvents, Button, Canvas, HorizontalAlign, Sprite, Widget } from "../../engine/ui/index.js";
import { GameScript } from "../board/GameScript.js";
import { WidgetControle } from "../common/WidgetControle.js";
import { launchLevel } from "../LevelLaunch.js";
import { buildCarItem, buildHintButton } from "../prefabs/boardPrefabs.js";
import { GAME_SCENE, handleScreen } from "../SceneFlow.js";
import { backdrop, child, fill, image, label, pin } from "../ui/kit.js";

const W = 750;
const H = 1334;
export const GRASS_IMAGE = "App/Images/bg/grass";

/**
 * Road layers in drawing order: fences of the two upper edges behind the cars, those of the two
 * lower edges and the gate posts in front of them.
 */
export const ROAD_LAYERS = [
  "HighwayContent",
  "AdornContent",
  "PointContent",
  "BarrierContent-1",
  "BarrierContent-3",
  "CarContent",
  "BarrierContent-2",
  "BarrierContent-4",
  "DoorContent",
  "WallContent",
];

/**
 * A scene over the grass with the lot's "road" and its layers, empty: the board's, and the
 * level editor's, which draws a level as the board does.
 */
export function lotScene(name: string): { scene: Scene; canvas: Node; road: Node } {
  const scene = new Scene(name);
  const canvas = child(scene, "Canvas");
  canvas.addComponent(Canvas);
  backdrop(canvas, "grass", GRASS_IMAGE);
  const road = child(canvas, "road");
  road.addComponent(Sprite);
  road.addComponent(Widget);
  for (const layer of ROAD_LAYERS) child(road, layer);
  return { scene, canvas, road };
}

function build(): Scene {
  const { scene, canvas, road } = lotScene(GAME_SCENE);
  road.addComponent(WidgetControle);

  // Top bar: back, level plate and skip in one row, the gold display under the back button, all
  // kept to the screen's top edge whatever the phone's shape.
  const top = H / 2 - 72;
  const back = child(canvas, "backButton", -W / 2 + 72, top);
  back.setContentSize(96, 96);
  image(back, "game-btn-back", "GameTextures");
  pin(back, { top: 24, left: 24 });
  const level = child(canvas, "level", -72, top);
  level.setContentSize(240, 72);
  image(level, "game-img-level", "GameTextures");
  pin(level, { top: 36 });
  const levelNum = label(level, "LevelNum", "", 44);
  // The lot's counters keep a thinner outline than the menu's texts of that size.
  levelNum.outlineWidth = 3;
  const gold = child(canvas, "gold", -W / 2 + 134, top - 92);
  gold.setContentSize(220, 68);
  image(gold, "menu-img-gold", "GameTextures");
  pin(gold, { top: 130, left: 24 });
  const goldLabel = label(gold, "GoldLabel", "", 36, 30, 0);
  goldLabel.horizontalAlign = HorizontalAlign.Center;
  const skip = child(canvas, "skipButton", W / 2 - 144, top);
  skip.setContentSize(240, 96);
  const skipImg = skip.addComponent(Sprite);
  pin(skip, { top: 24, right: 24 });
  // The hint under the skip, as the gold display sits under the back button.
  const hint = buildHintButton();
  hint.setPosition(W / 2 - 24 - 80, top - 106);
  canvas.addChild(hint);
  pin(hint, { top: 130, right: 24 });

  const forbid = child(canvas, "forbid");
  forbid.setContentSize(W, H);
  fill(forbid);
  forbid.addComponent(BlockInputEvents);

  const board = canvas.addComponent(GameScript);
  board.GoldLabel = goldLabel;
  board.LevelNum = levelNum;
  board.SkipButtonImg = skipImg;
  board.CarPrefab = new Prefab("CarItem", buildCarItem);
  for (const b of [back, skip, hint]) {
    b.addComponent(Button).clickEvents.push((e) => board.buttonTouchEventCallBack(e));
  }
  return scene;
}

/** The game scene, and the launch sequence as the scene flow's way to open a level in it. */
export function registerGameScene(): void {
  director.registerScene(GAME_SCENE, build);
  handleScreen(GAME_SCENE, (n) => launchLevel(n));
}
