/**
 * The part of a quick-game runtime's global `qg` that the host draws, listens and loads through.
 * The ad and service operations the channels call live on the same object; they are theirs.
 */
export interface QuickGameRuntime {
  /** "oppo", "vivo" or "xiaomi": which runtime this is. */
  getProvider(): string;
  getSystemInfoSync(): QgSystemInfo;
  /** The first canvas made is the screen; later ones are off screen. */
  createCanvas(): QgCanvas;
  createImage(): QgImage;
  onTouchStart(cb: (e: QgTouchEvent) => void): void;
  onTouchMove(cb: (e: QgTouchEvent) => void): void;
  onTouchEnd(cb: (e: QgTouchEvent) => void): void;
  onTouchCancel(cb: (e: QgTouchEvent) => void): void;
  getFileSystemManager(): QgFileSystemManager;
  createInnerAudioContext(): QgInnerAudioContext;
  onShow(cb: () => void): void;
  onHide(cb: () => void): void;
  /** Key-value storage that outlives the run; runtimes without a `localStorage` global have it. */
  getStorageSync?(key: string): unknown;
  setStorageSync?(key: string, value: string): void;
  removeStorageSync?(key: string): void;
}

export interface QgSystemInfo {
  /** Logical pixels of the screen. */
  screenWidth: number;
  screenHeight: number;
  windowWidth?: number;
  windowHeight?: number;
  pixelRatio: number;
  platformVersionCode?: number;
}

export interface QgCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): CanvasRenderingContext2D | null;
}

export interface QgImage {
  src: string;
  width: number;
  height: number;
  onload: (() => void) | null;
  onerror: ((e?: unknown) => void) | null;
}

export interface QgTouch {
  identifier: number;
  /** Logical pixels from the screen's top left. */
  clientX: number;
  clientY: number;
}

export interface QgTouchEvent {
  touches: QgTouch[];
  changedTouches: QgTouch[];
}

export interface QgFileSystemManager {
  readFile(opts: {
    filePath: string;
    encoding?: "utf8";
    success?: (res: { data: string | ArrayBuffer }) => void;
    fail?: (res: { errMsg?: string }) => void;
  }): void;
}

export interface QgInnerAudioContext {
  src: string;
  loop: boolean;
  volume: number;
  readonly currentTime: number;
  play(): void;
  pause(): void;
  stop(): void;
  destroy(): void;
  onEnded(cb: () => void): void;
  onError(cb: (e?: unknown) => void): void;
}

/** The runtime names `getProvider` answers, each the `sys.platform` of its channel. */
export const QUICK_GAME_PROVIDERS = ["oppo", "vivo", "xiaomi"] as const;
export type QuickGameProvider = (typeof QUICK_GAME_PROVIDERS)[number];

/** The runtime's name as the host knows it; throws for a runtime this build does not serve. */
export function providerOf(qg: Pick<QuickGameRuntime, "getProvider">): QuickGameProvider {
  const raw = String(qg.getProvider() ?? "")
    .trim()
    .toLowerCase();
  const found = QUICK_GAME_PROVIDERS.find((p) => p === raw);
  if (!found)
    throw new Error(`unknown quick-game runtime "${raw}": expected ${QUICK_GAME_PROVIDERS.join(", ")}`);
  return found;
}
