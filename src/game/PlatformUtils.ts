import type { Node } from "../engine/Node.js";
import { platformConsole, rng } from "../engine/services.js";

export type VideoCallback = (...args: any[]) => void;

/** What a platform adapter may offer; no adapter exists in this build. */
export interface PlatformAdapter {
  showVideo?(done?: VideoCallback, other?: VideoCallback): void;
  doShare?(a?: unknown, b?: unknown): void;
}

/**
 * The game's own thin platform layer. With no adapter in its slot most chores do nothing, and a
 * reward asked for through `executeShowVideo` is granted at once.
 */
export class PlatformUtils {
  platform: PlatformAdapter | null = null;
  device: unknown = null;
  adCB: (() => void) | null = null;

  initialize(): void {
    this.platform = null;
  }

  /** Grants the reward through the adapter's video, or at once when there is no adapter. */
  executeShowVideo(done?: VideoCallback | null, other?: VideoCallback | null): void {
    platformConsole.log("观看视频");
    const p = this.platform;
    if (p?.showVideo) p.showVideo(done ?? undefined, other ?? undefined);
    else done?.();
  }

  executeShare(a?: unknown, b?: unknown): void {
    this.platform?.doShare?.(a, b);
  }

  setShareButtonStatus(node: Node | null | undefined): void {
    if (node) node.active = false;
  }
  setMoreButtonStatus(node: Node | null | undefined): void {
    if (node) node.active = false;
  }
  setShortcutButtonStatus(node: Node | null | undefined): void {
    if (node) node.active = false;
  }

  /** min + round(uniform [0, 1) × (max − min)): both ends come half as often as the others. */
  getRandomIntNum(min: number, max: number): number {
    return min + Math.round(rng.next() * (max - min));
  }

  isSatisfyCondition(): boolean {
    return false;
  }

  /** Runs the pending ad callback once. */
  adSuccess(): void {
    const cb = this.adCB;
    if (!cb) return;
    this.adCB = null;
    cb();
  }

  // Hooks with nothing behind them on this platform.
  executeShowBanner(): void {}
  executeShowWindowInterstitial(_flag?: boolean): void {}
  executeShowGameInterstitial(_flag?: boolean): void {}
  executeStartRecorder(): void {}
  executeStopRecorder(): void {}
  executeShake(_flag?: boolean): void {}
  executeDestroyBanner(): void {}
  requestLocation(): void {}
  requestRemote(): void {}
  loadSubpackage(): void {}
  executeShowStartVideo(): void {}
  clearAllAdvertising(): void {}
  executeShowMutual(): void {}
  executeShowDisplayBanner(): void {}
  executeShowSpecialBanner(): void {}
  executeShowBoxWindow(): void {}
  executeShowInterstitial(): void {}
  executeShowFinishInterstitial(): void {}
  executeShowFinishLogic(): void {}
  executeShowMoreGame(): void {}
  executeAdditionDesktop(): void {}
  isAdditionDesktop(): void {}
  executeShowToast(_text?: string): void {}
  showIcon(): void {}
  closeIcon(): void {}
  APK_SHOWAD(): void {}
  adFaild(): void {}
}

/** The process-wide instance; empty until the loading scene calls `createAdUtils`. */
export let adUtils: PlatformUtils | null = null;

/** Creates `adUtils` on the first call; later calls answer the same instance. */
export function createAdUtils(): PlatformUtils {
  adUtils ??= new PlatformUtils();
  return adUtils;
}
