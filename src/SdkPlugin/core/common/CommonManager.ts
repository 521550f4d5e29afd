import type { Node } from "../../../engine/Node.js";
import { instantiate } from "../../../engine/resources.js";
import { GVConst } from "../../GVConst.js";
import type { GVSDKConfig } from "../../GVSDKConfig.js";
import { PlatformEnum } from "../define/PlatformEnum.js";
import { GVEvent } from "../utils/GVEvent.js";
import { errorJson, GVLogger } from "../utils/GVLogger.js";
import { GVPrefabs } from "../utils/GVPrefabs.js";
import { GVStorage } from "../utils/GVStorage.js";
import { GVUtils } from "../utils/GVUtils.js";
import { PolicyMiniComponent } from "./components/PolicyMiniComponent.js";
import { PreloadComponent } from "./components/PreloadComponent.js";

/** Seconds between two tries of a sub-package load that failed. */
export const SUB_PACKAGE_RETRY = 3;

/**
 * The screens the service layer lays over the game: the input mask of native interstitials, the
 * preloading screen before the game's first scene and the privacy-policy dialog (`GVSDK.common`).
 */
export class CommonManager {
  readonly sdkConfig: GVSDKConfig;
  maskNode: Node | null = null;
  preloadNode: Node | null = null;
  policyNode: Node | null = null;
  policyAgreeAction: (() => void) | null = null;

  constructor(sdkConfig: GVSDKConfig) {
    this.sdkConfig = sdkConfig;
    const bus = GVEvent.getInstance();
    bus.on(GVConst.PolicyAgree, () => this.policyAgreeAction?.(), this);
    bus.on(
      GVConst.PolicyClose,
      () => {
        // A dialog replaced by a newer one closes after it is replaced: only the dialog that
        // has left the tree is forgotten, never its successor.
        if (!this.policyNode?.isValid || !this.policyNode.parent) this.policyNode = null;
      },
      this,
    );
    bus.on(GVConst.MaskShow, () => this.showMask(), this);
    bus.on(GVConst.MaskHide, () => this.hideMask(), this);
  }

  showMask(): void {
    const canvas = GVUtils.CurCanvasNode;
    const prefab = canvas ? GVPrefabs.getInstance().getPrefab(GVConst.MaskPrefab) : null;
    if (!canvas || !prefab) {
      GVLogger.Error("创建遮罩节点失败, 预制体为空");
      return;
    }
    if (this.maskNode) this.hideMask();
    GVLogger.Info("创建遮罩节点...");
    const node = instantiate(prefab);
    canvas.addChild(node);
    this.maskNode = node;
  }

  hideMask(): void {
    const node = this.maskNode;
    if (!node) {
      GVLogger.Warn("不存在Mask节点");
      return;
    }
    this.maskNode = null;
    // A mask that has run out its own life is gone already, or goes at the end of this frame
    // (its 3 s end and the channel's hide can meet in one frame): hidden either way. The engine's
    // destroy answers false only then, so only a destroy that throws is a failure.
    if (!node.isValid) return;
    try {
      node.destroy();
    } catch {
      throw new Error("销毁节点失败, 置空处理");
    }
  }

  showPreloading(nextScene: string, subPackages: readonly string[] = []): void {
    if (this.preloadNode) {
      destroyLogged(this.preloadNode);
      this.preloadNode = null;
    }
    const bus = GVEvent.getInstance();
    bus.dispatchEvent(GVConst.OppoEventReport, GVConst.OppoLoadResBegin);
    bus.dispatchEvent(GVConst.OppoEventReport, GVConst.OppoLoadResComplete);
    const node = this.create(GVConst.PreloadingPrefab, null);
    const screen = node?.getComponent(PreloadComponent);
    if (!node || !screen) {
      GVLogger.Error("创建预加载节点失败");
      return;
    }
    this.preloadNode = node;
    this.showPolicy();
    const config = this.sdkConfig;
    screen.setInfo(nextScene, config.companyName, config.softId, config.ageLimit);
    this.loadSubPackages(screen, subPackages);
  }

  showPolicy(
    isForce = false,
    groupName = "",
    agreeCallback: (() => void) | null = null,
    rate = 1,
    parentNode: Node | null = null,
  ): void {
    if (this.policyNode) {
      destroyLogged(this.policyNode);
      this.policyNode = null;
    }
    GVLogger.Info("展示隐私政策");
    this.policyAgreeAction = agreeCallback;
    const agreed = GVStorage.getInstance().getBoolean(GVConst.PolicyKey);
    const bus = GVEvent.getInstance();
    if (this.sdkConfig.platform === PlatformEnum.Android) {
      if (agreed) {
        bus.dispatchEvent(isForce ? GVConst.PolicyLink : GVConst.PolicyAgree);
        return;
      }
      this.placeDialog(GVConst.PolicyAndroidPrefab, parentNode, rate, groupName);
      return;
    }
    if (agreed && !isForce) return;
    const dialog = this.placeDialog(GVConst.PolicyMiniPrefab, parentNode, rate, groupName);
    const config = this.sdkConfig;
    dialog
      ?.getComponent(PolicyMiniComponent)
      ?.setInfo(config.companyName, config.keFuEmail, config.policyPublishTime);
  }

  private placeDialog(key: string, parentNode: Node | null, rate: number, groupName: string): Node | null {
    const node = this.create(key, parentNode);
    if (!node) {
      GVLogger.Error("创建隐私政策节点失败");
      return null;
    }
    node.setScale(rate, rate);
    this.policyNode = node;
    if (groupName) node.group = groupName;
    return node;
  }

  /** A screen from its registered prefab under `parent` (else the current canvas), or null. */
  private create(key: string, parent: Node | null): Node | null {
    const under = parent ?? GVUtils.CurCanvasNode;
    const prefab = GVPrefabs.getInstance().getPrefab(key);
    if (!under || !prefab) return null;
    const node = instantiate(prefab);
    under.addChild(node);
    return node;
  }

  /**
   * Loads the sub-packages for the screen. A failed load is told to the player on the screen and
   * tried again every few seconds, so the screen never waits without a sign.
   */
  private loadSubPackages(screen: PreloadComponent, subPackages: readonly string[]): void {
    const attempt = () => {
      GVUtils.LoadSubPackage(subPackages, (ok) => {
        if (!screen.isValid) return;
        if (ok) {
          screen.setSubLoaded();
          return;
        }
        GVLogger.Error("加载分包失败");
        screen.setSubRetrying();
        // On the screen's own timers, so a retry ends with the screen.
        screen.scheduleOnce(attempt, SUB_PACKAGE_RETRY);
      });
    };
    attempt();
  }
}

function destroyLogged(node: Node): void {
  try {
    node.destroy();
  } catch (e) {
    GVLogger.Error(errorJson(e));
  }
}
