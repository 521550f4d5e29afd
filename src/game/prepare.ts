import { collision } from "../engine/collision/index.js";
import { Vec2 } from "../engine/math.js";
import { physics } from "../engine/physics/index.js";
import { JsonAsset, resources } from "../engine/resources.js";
import { setBoardGroupPairs } from "./board/overlapGroups.js";
import { AssetMgr, SoundMgr } from "./mgr/index.js";
import { createAdUtils } from "./PlatformUtils.js";
import { restoreUserInfo } from "./UserInfo.js";

/** The four path lists, in the order they are registered. */
export const PATH_LISTS = [
  {
    step: "loadSpriteFramePath",
    path: "App/Json/ImageList",
    register: (l: string[]) => AssetMgr.registerSpriteFramePath(l),
  },
  {
    step: "loadPrefabPath",
    path: "App/Json/PrefabList",
    register: (l: string[]) => AssetMgr.registerPrefabPath(l),
  },
  {
    step: "loadTexturePath",
    path: "App/Json/TextureList",
    register: (l: string[]) => AssetMgr.registerTexturePath(l),
  },
  {
    step: "loadAudioPath",
    path: "App/Json/AudioList",
    register: (l: string[]) => SoundMgr.registerSoundPath(l),
  },
] as const;

/** Physics with zero gravity and the overlap system with its group pairs, as the board needs them. */
export function enableBoardPhysics(): void {
  physics.enabled = true;
  physics.gravity = new Vec2(0, 0);
  collision.enabled = true;
  setBoardGroupPairs();
}

/**
 * Loads and registers the four path lists one after another; `done` runs after the last. A list
 * that cannot be read is skipped (its assets then simply stay silent) and named on the console.
 */
export function registerPathLists(
  done: () => void = () => {},
  onStep: (step: (typeof PATH_LISTS)[number]["step"]) => void = () => {},
): void {
  const next = (i: number): void => {
    const entry = PATH_LISTS[i];
    if (!entry) {
      done();
      return;
    }
    onStep(entry.step);
    resources.load(entry.path, JsonAsset, (err, asset) => {
      const list = asset?.json;
      if (err || !Array.isArray(list)) console.error(`资源列表读取失败: ${entry.path}`, err ?? "");
      else entry.register(list as string[]);
      next(i + 1);
    });
  };
  next(0);
}

/**
 * What the loading screen prepares before any level: the platform utilities, physics, the path
 * lists and the player record. Tools that open a level directly call it instead.
 */
export function prepareGame(done: () => void): void {
  createAdUtils();
  enableBoardPhysics();
  registerPathLists(() => {
    restoreUserInfo();
    done();
  });
}
