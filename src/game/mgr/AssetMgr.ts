import type { Component } from "../../engine/Component.js";
import { director } from "../../engine/Director.js";
import { instantiate, Prefab, resources, SpriteAtlas, SpriteFrame } from "../../engine/resources.js";
import { platformConsole } from "../../engine/services.js";
import { Sprite } from "../../engine/ui/Sprite.js";
import { baseName, findPath, pathList } from "./paths.js";

/** Atlases are cached under their file's name with this suffix. */
const ATLAS_SUFFIX = ".plist";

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
    if (!(sprite instanceof Sprite)) {
      platformConsole.warn("无效的Sprite类型");
      return;
    }
    const cached = this.frameList.find((f) => f.name === name);
    if (cached) {
      sprite.spriteFrame = cached;
      callback?.();
      return;
    }
    const path = findPath(this.framePathList, name);
    if (!path) return;
    this.load(path, SpriteFrame, (frame) => {
      this.frameList.push(frame);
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
    if (!(sprite instanceof Sprite)) {
      platformConsole.warn("无效的Sprite类型");
      return;
    }
    const show = (atlas: SpriteAtlas) => {
      const frame = atlas.getSpriteFrame(frameName);
      if (!frame) {
        platformConsole.warn(`AssetMgr: no frame "${frameName}" in atlas "${atlasName}"`);
        return;
      }
      sprite.spriteFrame = frame;
      callback?.(frame);
    };
    const cached = this.textureList.find((a) => a.name === atlasName + ATLAS_SUFFIX);
    if (cached) {
      show(cached);
      return;
    }
    const path = findPath(this.texturePathList, atlasName);
    if (!path) return;
    this.load(path, SpriteAtlas, (atlas) => {
      atlas.name = baseName(path) + ATLAS_SUFFIX;
      this.textureList.push(atlas);
      if (sprite.isValid) show(atlas);
    });
  }

  /** Calls back with the named prefab; the caller instantiates it. */
  createPrefabByName(name: string, callback: (prefab: Prefab) => void): void {
    const cached = this.prefabList.find((p) => p.name === name);
    if (cached) {
      callback(cached);
      return;
    }
    const path = findPath(this.prefabPathList, name);
    if (!path) return;
    this.load(path, Prefab, (prefab) => {
      this.prefabList.push(prefab);
      callback(prefab);
    });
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

  private load<T extends SpriteFrame | SpriteAtlas | Prefab>(
    path: string,
    type: new (...a: any[]) => T,
    done: (asset: T) => void,
  ): void {
    resources.load(path, type, (err, asset) => {
      if (err || !asset) {
        platformConsole.warn(`AssetMgr: "${path}" failed to load:`, err?.message ?? "no asset");
        return;
      }
      done(asset);
    });
  }
}
