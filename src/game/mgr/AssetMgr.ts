import type { Component } from "../../engine/Component.js";
import { director } from "../../engine/Director.js";
import { instantiate, Prefab, SpriteAtlas, SpriteFrame } from "../../engine/resources.js";
import { platformConsole } from "../../engine/services.js";
import { Sprite } from "../../engine/ui/Sprite.js";
import { pathList } from "./paths.js";
import { withNamedAsset } from "./withAsset.js";

/** Atlases are cached under their file's name with this suffix. */
const ATLAS_SUFFIX = ".plist";
const OWNER = "AssetMgr";

/**
 * Pictures and prefabs by short name. A cached asset answers before the call returns; otherwise
 * the first path of the registered list with that name is loaded and answers in a later frame.
 * A name that matches no path does nothing at all; a registered asset that fails to load is
 * logged as a warning and never answers.
 */
export class AssetManager {
  framePathList: string[] = [];
  texturePathList: string[] = [];
  prefabPathList: string[] = [];
  readonly frameList: SpriteFrame[] = [];
  readonly textureList: SpriteAtlas[] = [];
  readonly prefabList: Prefab[] = [];

  registerSpriteFramePath(list: readonly string[]): void {
    this.framePathList = pathList(list);
  }
  registerTexturePath(list: readonly string[]): void {
    this.texturePathList = pathList(list);
  }
  registerPrefabPath(list: readonly string[]): void {
    this.prefabPathList = pathList(list);
  }

  /** Shows the named single frame on the sprite, then calls back. */
  setSpriteFrameByName(sprite: Sprite, name: string, callback?: () => void): void {
    if (!isSprite(sprite)) return;
    const frames = { type: SpriteFrame, kept: this.frameList, paths: this.framePathList, owner: OWNER };
    withNamedAsset(frames, name, (frame) => {
      // A sprite destroyed while its picture was loading has no one left to show it to.
      if (!sprite.isValid) return;
      sprite.spriteFrame = frame;
      callback?.();
    });
  }

  /** Shows the named frame of the named atlas on the sprite, then calls back with the frame. */
  setSpriteFrameByTexture(
    sprite: Sprite,
    atlasName: string,
    frameName: string,
    callback?: (frame: SpriteFrame) => void,
  ): void {
    if (!isSprite(sprite)) return;
    const atlases = {
      type: SpriteAtlas,
      kept: this.textureList,
      paths: this.texturePathList,
      owner: OWNER,
      suffix: ATLAS_SUFFIX,
    };
    withNamedAsset(atlases, atlasName, (atlas) => {
      if (!sprite.isValid) return;
      const frame = atlas.getSpriteFrame(frameName);
      if (!frame) {
        platformConsole.warn(`AssetMgr: no frame "${frameName}" in atlas "${atlasName}"`);
        return;
      }
      sprite.spriteFrame = frame;
      callback?.(frame);
    });
  }

  /** Calls back with the named prefab; the caller instantiates it. */
  createPrefabByName(name: string, callback: (prefab: Prefab) => void): void {
    const prefabs = { type: Prefab, kept: this.prefabList, paths: this.prefabPathList, owner: OWNER };
    withNamedAsset(prefabs, name, callback);
  }

  /** A toast over the running scene, from the prefab "MessageItem". */
  showAlertMessage(text: string): void {
    this.createPrefabByName("MessageItem", (prefab) => {
      const scene = director.getScene();
      if (!scene) return;
      const node = instantiate(prefab);
      scene.addChild(node);
      const item = node.components.find(
        (c): c is Component & { initialize(text: string): void } =>
          typeof (c as { initialize?: unknown }).initialize === "function",
      );
      item?.initialize(text);
    });
  }
}

function isSprite(sprite: Sprite): boolean {
  if (sprite instanceof Sprite) return true;
  platformConsole.warn("无效的Sprite类型");
  return false;
}
