/**
 * The host half of a quick-game runtime's global `qg`: what the host draws, listens and loads
 * through. The ad and service half the channels call (`QgServices`) lives on the same object.
 */
export interface QgHostSurface {
  /** Which runtime this is, one of `QUICK_GAME_PROVIDERS` (`./provider.ts` reads it). */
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
