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

/** Where the four path lists are, for a screen that fetches them ahead (the loading scene's preload). */
export const PATH_LIST_PATHS: readonly string[] = PATH_LISTS.map((l) => l.path);

type ListRead = { asset: JsonAsset | null; err: Error | null };

/**
 * Registers the four path lists one after another; `done` runs after the last. Every list is
 * asked for at once, so their fetches overlap, but each is registered only once those before it
 * are; a list fetched ahead is registered at once. A list that cannot be read is skipped (its
 * assets then simply stay silent) and named on the console.
 */
export function registerPathLists(
  done: () => void = () => {},
  onStep: (step: (typeof PATH_LISTS)[number]["step"]) => void = () => {},
): void {
  const read: (ListRead | undefined)[] = PATH_LISTS.map((entry) => {
    const asset = resources.get(entry.path, JsonAsset);
    return asset ? { asset, err: null } : undefined;
  });
  let next = 0;
  const advance = (): void => {
    for (let got = read[next]; got; got = read[next]) {
      const entry = PATH_LISTS[next++]!;
      onStep(entry.step);
      const list = got.asset?.json;
      if (got.err || !Array.isArray(list)) console.error(`资源列表读取失败: ${entry.path}`, got.err ?? "");
      else entry.register(list as string[]);
      if (next === PATH_LISTS.length) done();
    }
  };
  PATH_LISTS.forEach((entry, i) => {
    if (read[i]) return;
    resources.load(entry.path, JsonAsset, (err, asset) => {
      read[i] = { asset, err };
      advance();
    });
  });
  advance();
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
