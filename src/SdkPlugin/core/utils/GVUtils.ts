import { director } from "../../../engine/Director.js";
import { Node } from "../../../engine/Node.js";
import { scheduler } from "../../../engine/Scheduler.js";
import { sys } from "../../../engine/services.js";
import { Canvas } from "../../../engine/ui/Canvas.js";
import { errorJson, GVLogger } from "./GVLogger.js";
import { GVRequest } from "./GVRequest.js";

/** What a channel ad object offers for its teardown (all optional: vendors differ). */
export interface ChannelAdObject {
  offLoad?: (...a: unknown[]) => void;
  offError?: (...a: unknown[]) => void;
  destroy?: () => void;
}

/** The piece of a quick-game runtime (`qg`) that sub-package loading uses. */
export interface SubpackageRuntime {
  loadSubpackage(opts: { name: string; success?: () => void; fail?: (err: unknown) => void }): unknown;
}

/** Seconds between two checks of outstanding sub-package loads. */
const SUBPACKAGE_POLL = 0.1;

/** Static helpers of the SDK. */
export class GVUtils {
  private static canvasNode: Node | null = null;

  /** The current scene's canvas node, found afresh once the cached one is gone. */
  static get CurCanvasNode(): Node | null {
    const cached = GVUtils.canvasNode;
    if (cached?.isValid && cached.parent === director.getScene()) return cached;
    GVUtils.canvasNode = GVUtils.GetCurCanvas();
    return GVUtils.canvasNode;
  }

  /** The last top-level child of the running scene that carries a canvas, or null. */
  static GetCurCanvas(): Node | null {
    const scene = director.getScene();
    if (!scene) return null;
    let found: Node | null = null;
    for (const child of scene.children) if (child.getComponent(Canvas)) found = child;
    return found;
  }

  /** Milliseconds since the epoch, cut to whole seconds. */
  static GetTimeStamp(): number {
    return Math.floor(Date.now() / 1000) * 1000;
  }

  /** Destroys a scene node, or detaches and destroys a channel ad object; never throws. */
  static DestroyObject(target: Node | ChannelAdObject | null | undefined): void {
    if (!target) return;
    try {
      if (target instanceof Node) {
        if (target.isValid) target.destroy();
        return;
      }
      target.offLoad?.();
      target.offError?.();
      target.destroy?.();
    } catch (e) {
      GVLogger.Error("销毁广告异常");
      GVLogger.Error(e);
    }
  }

  /**
   * Loads a remote JSON file, every cache bypassed, and hands its content to the callback, or
   * `defaultVal` on any failure (also for an empty address, at once).
   */
  static DownloadJson<T = unknown>(
    url: string,
    onCompleteCallback: (content: T) => void,
    defaultVal: T,
  ): void {
    if (!url) {
      onCompleteCallback(defaultVal);
      return;
    }
    GVLogger.Info(`json url: ${url}`);
    GVRequest.getInstance()
      .send("GET", url, undefined, { noCache: true })
      .then(
        (content) => {
          GVLogger.Info(`解析Json文件成功: ${JSON.stringify(content)}`);
          onCompleteCallback(content as T);
        },
        (err) => {
          GVLogger.Error(`解析Json文件失败: ${errorJson(err)}`);
          onCompleteCallback(defaultVal);
        },
      );
  }

  /**
   * Loads quick-game sub-packages, all at once, on the Oppo and Vivo runtimes, and calls back
   * true when every one loaded, false when any failed, at the first 100 ms check after the last
   * answer. Elsewhere, or for an empty list, it calls back true at once.
   */
  static LoadSubPackage(subPackages: readonly string[], callback: (ok: boolean) => void): void {
    const onQuickGame = sys.platform === "oppo" || sys.platform === "vivo";
    if (!onQuickGame || !subPackages?.length) {
      callback(true);
      return;
    }
    const qg = (globalThis as { qg?: SubpackageRuntime }).qg;
    let answered = 0;
    let failed = false;
    for (const name of subPackages) {
      let settled = false;
      const done = (err: unknown, ok: boolean) => {
        if (settled) return; // a runtime that answers twice counts once
        settled = true;
        answered++;
        if (ok) {
          GVLogger.Info(`load ${name} success, ${err === undefined ? "" : errorJson(err)}`);
        } else {
          failed = true;
          GVLogger.Error(`load ${name} failed, ${errorJson(err)}`);
        }
      };
      try {
        if (typeof qg?.loadSubpackage !== "function") throw new Error("the runtime cannot load sub-packages");
        qg.loadSubpackage({ name, success: () => done(undefined, true), fail: (err) => done(err, false) });
      } catch (e) {
        done(e, false);
      }
    }
    const poller = {};
    const check = () => {
      if (answered < subPackages.length) return;
      scheduler.unscheduleAll(poller);
      callback(!failed);
    };
    scheduler.schedule(poller, check, SUBPACKAGE_POLL);
  }
}
