import { director } from "../engine/Director.js";
import { loadPhysics } from "../engine/physics/index.js";
import {
  type Asset,
  type AssetType,
  JsonAsset,
  resources,
  SpriteAtlas,
  SpriteFrame,
} from "../engine/resources.js";
import type { Scene } from "../engine/Scene.js";
import { CAR_TEXTURES } from "./board/CarItem.js";
import { GameScript } from "./board/GameScript.js";
import { POLICE_ATLASES } from "./board/PoliceItem.js";
import { type LevelData, levelPath, validateLevel } from "./level/LevelData.js";
import { AssetMgr } from "./mgr/index.js";
import { findPath } from "./mgr/paths.js";
import { BOARD_ATLAS, GAME_ATLAS } from "./prefabs/boardPrefabs.js";
import { GAME_SCENE, openMenu } from "./SceneFlow.js";
import { MAX_LEVEL, UserInfo } from "./UserInfo.js";

// Hosts and tools find the level files and the scene names here too.

/**
 * The level a developer asks for by text (the page's `?level=`): a level number from 1 to
 * MAX_LEVEL in plain decimal, else null with one warning naming the text, so a mistyped value does not open the
 * menu without a word. Nothing asked (null) is no warning.
 */
export function askedLevel(text: string | null): number | null {
  if (text === null) return null;
  const n = /^[1-9][0-9]*$/.test(text) ? Number(text) : 0;
  if (n >= 1 && n <= MAX_LEVEL) return n;
  console.warn(`没有关卡 "${text}" (关卡为 1 到 ${MAX_LEVEL} 的整数), 打开主菜单`);
  return null;
}

/** A level launch under way, and the scene it was asked for from. */
interface Launch {
  from: Scene | null;
}

/**
 * The launch under way. It ends when its game scene opens or it fails; one that a scene change
 * overtook (a home button while the level file loads) ends there and goes no further.
 */
let launching: Launch | null = null;

function underWay(): Launch | null {
  if (launching && launching.from !== director.getScene()) launching = null;
  return launching;
}

/** A new launch, or null while another is under way: every other is refused until it ends. */
function beginLaunch(): Launch | null {
  if (underWay()) return null;
  launching = { from: director.getScene() };
  return launching;
}

/**
 * Opens level n, the scene flow's way into the game scene: load its file, load the scene, hand
 * the level to the board. It names the board, so the flow reaches it through `registerGameScene`. While one launch is under way every other is refused, so quick taps on any screen's
 * button open the level once. A level file that is missing or damaged opens nothing and touches
 * no saved progress; the player goes back to the menu.
 */
export function launchLevel(n: number, onReady?: (board: GameScript) => void): void {
  const launch = beginLaunch();
  if (!launch) return;
  resources.load(levelPath(n), JsonAsset, (err, asset) => {
    if (underWay() !== launch) return;
    let level: LevelData;
    try {
      if (err || !asset) throw err ?? new Error(`level ${n}: no file`);
      level = validateLevel(asset.json, n);
    } catch (e) {
      launching = null;
      console.error(`关卡加载失败: ${(e as Error).message}`);
      openMenu();
      return;
    }
    openPictures(launch, n, level, onReady);
  });
}

interface Picture {
  path: string;
  type: AssetType;
}

/**
 * The pictures a board shows from its first frame: the road, the equipped car and patrol skins,
 * the board pieces and the game's interface atlas.
 */
export function boardPictures(level: LevelData): Picture[] {
  const atlases = [GAME_ATLAS, BOARD_ATLAS, CAR_TEXTURES[UserInfo.CarIndex] ?? CAR_TEXTURES[0]!];
  if (level.wayList.length > 1) atlases.push(POLICE_ATLASES[UserInfo.RoleIndex] ?? POLICE_ATLASES[0]!);
  const pictures: Picture[] = atlases.map((path) => ({ path, type: SpriteAtlas }));
  const road = findPath(AssetMgr.framePathList, level.road.name);
  return road ? [{ path: road, type: SpriteFrame }, ...pictures] : pictures;
}

/**
 * The last steps of a level launch, for a level already read (the play tool's files): the board's
 * pictures, so that no lot shows bare while they download, and its physics, then the game scene
 * and the level.
 */
export function launchLevelData(n: number, level: LevelData, onReady?: (board: GameScript) => void): void {
  const launch = beginLaunch();
  if (launch) openPictures(launch, n, level, onReady);
}

function openPictures(
  launch: Launch,
  n: number,
  level: LevelData,
  onReady?: (board: GameScript) => void,
): void {
  const pictures = boardPictures(level);
  let waiting = pictures.length + 1;
  const arrived = () => {
    if (--waiting === 0 && underWay() === launch) openBoard(launch, n, level, onReady);
  };
  // A picture that fails is left out; the board shows what it has.
  for (const { path, type } of pictures) resources.load(path, type as new () => Asset, arrived);
  // No board moves without physics: the player goes back to the menu, and the next launch asks again.
  loadPhysics().then(arrived, (e: unknown) => {
    if (underWay() !== launch) return;
    launching = null;
    console.error(`物理引擎加载失败: ${(e as Error).message}`);
    openMenu();
  });
}

function openBoard(launch: Launch, n: number, level: LevelData, onReady?: (board: GameScript) => void): void {
  director.loadScene(GAME_SCENE, (err, scene) => {
    if (launching === launch) launching = null;
    const board = scene?.getChildByName("Canvas")?.getComponent(GameScript);
    if (err || !board) {
      console.error(`场景 ${GAME_SCENE} 打开失败`, err ?? "");
      return;
    }
    board.initialize(n, level);
    onReady?.(board);
  });
}
