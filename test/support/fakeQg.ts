/*
 * Stands in for the device side of a quick game, so the runtime can be run and watched under Node.
 * The game draws, loads and plays through `qg`, while the test reads the recorded lists and sends
 * touches, hide and show back through the listeners the game registered. Files and pictures answer
 * later, as on a device, whereas touches reach their listeners before the call returns.
 */
import { existsSync, readFileSync } from "node:fs";
import { join, normalize, relative } from "node:path";
import { imageSize } from "../../src/runtimes/node/assetIndex.js";
import type {
  QgCanvas,
  QgHostSurface,
  QgImage,
  QgInnerAudioContext,
  QgTouchEvent,
} from "../../src/runtimes/quickgame/runtime.js";

/** A 2D context that keeps the name of every call and property set, and draws nothing. */
export function recordingContext(canvas: QgCanvas): { ctx: CanvasRenderingContext2D; calls: string[] } {
  const calls: string[] = [];
  // These two can be read before anything is set: the canvas behind the context, and the font a
  // canvas starts with.
  const state: Record<string | symbol, unknown> = { canvas, font: "10px sans-serif" };
  const ctx = new Proxy(state, {
    get(t, key) {
      // Values that were set win, so a property reads back as written. Any other name falls
      // through to a function that records its call.
      if (key in t) return t[key];
      if (key === "measureText")
        return (text: string) => {
          calls.push("measureText");
          // The size comes from the current font: four characters at "20px Arial" measure 4 * 20 *
          // 0.6 = 48 wide, with 16 above the baseline and 4 below. Without a px size, 10 is used.
          const px = Number(/(\d+(?:\.\d+)?)px/.exec(String(t.font))?.[1] ?? 10);
          return {
            width: String(text).length * px * 0.6,
            actualBoundingBoxAscent: px * 0.8,
            actualBoundingBoxDescent: px * 0.2,
          };
        };
      if (typeof key === "string" && /^(create|get)/.test(key))
        return (...args: unknown[]) => {
          calls.push(key);
          // Callers use what these return: getTransform gives the identity, and the others an
          // object that can pass for a gradient.
          return key === "getTransform"
            ? { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }
            : { addColorStop() {}, args };
        };
      return (..._args: unknown[]) => {
        calls.push(String(key));
      };
    },
    set(t, key, value) {
      t[key] = value;
      calls.push(`${String(key)}=`);
      // A proxy's setter has to return true, or the assignment throws in strict mode.
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

export interface FakeQg {
  qg: QgHostSurface;
  /** Calls made on the screen's context. */
  drawCalls: string[];
  /** Files the game asked for, by package path. */
  reads: string[];
  /**
   * Sources in the order they were played, including those also listed as missing.
   */
  sounds: string[];
  /** Sounds played from a file the package does not hold. */
  missingSounds: string[];
  /** Sends a touch to the game, in logical screen pixels. */
  touch(kind: "start" | "move" | "end" | "cancel", id: number, x: number, y: number): void;
  hide(): void;
  show(): void;
}

/**
 * The host half of a quick-game runtime over a package folder: a 390 x 844 screen at pixel
 * ratio 2, files and pictures read from `root` (nothing outside it), sounds that only record.
 */
export function createFakeQg(provider: string, root: string, platformVersionCode = 1100): FakeQg {
  const reads: string[] = [];
  const sounds: string[] = [];
  const missingSounds: string[] = [];
  const listeners: Record<string, ((e: QgTouchEvent) => void)[]> = {};
  const on = (name: string) => (cb: (e: QgTouchEvent) => void) => {
    listeners[name] ??= [];
    listeners[name].push(cb);
  };
  // Show and hide carry no touch, so they pass an event with empty lists.
  const emit = (name: string, e: QgTouchEvent = { touches: [], changedTouches: [] }) => {
    for (const cb of listeners[name] ?? []) cb(e);
  };
  const inPackage = (path: string) => {
    const full = normalize(join(root, path));
    // The path is resolved before the check: "a/../b.png" stays inside and passes, while
    // "../b.png" climbs out and throws.
    if (relative(root, full).startsWith("..")) throw new Error(`${path}: outside the package`);
    return full;
  };
  let canvases = 0;
  let screenCalls: string[] = [];
  const qg: QgHostSurface = {
    getProvider: () => provider,
    getSystemInfoSync: () => ({ screenWidth: 390, screenHeight: 844, pixelRatio: 2, platformVersionCode }),
    createCanvas() {
      const canvas = { width: 300, height: 150 } as QgCanvas;
      const { ctx, calls } = recordingContext(canvas);
      // The same context is handed out each time, so its state and its list of calls last as long
      // as the canvas.
      canvas.getContext = () => ctx;
      // Only the screen's calls are of interest.
      if (canvases++ === 0) screenCalls = calls;
      return canvas;
    },
    createImage() {
      const img: QgImage = { src: "", width: 0, height: 0, onload: null, onerror: null };
      let src = "";
      // Turns the plain src into an accessor, because assigning it is what starts the load.
      return Object.defineProperty(img, "src", {
        get: () => src,
        set(v: string) {
          src = v;
          // Noted when asked for, so a file that then fails to load is listed too.
          reads.push(v);
          // Put off to a later turn, so handlers set just after src are still called.
          setImmediate(() => {
            try {
              Object.assign(img, imageSize(readFileSync(inPackage(v)), v));
              img.onload?.();
            } catch (e) {
              img.onerror?.(e);
            }
          });
        },
      });
    },
    onTouchStart: on("touchstart"),
    onTouchMove: on("touchmove"),
    onTouchEnd: on("touchend"),
    onTouchCancel: on("touchcancel"),
    onShow: on("show"),
    onHide: on("hide"),
    getFileSystemManager: () => ({
      readFile({ filePath, encoding, success, fail }) {
        reads.push(filePath);
        setImmediate(() => {
          try {
            const bytes = readFileSync(inPackage(filePath));
            // A Buffer can be a view into a larger block of memory, so only its own bytes are cut
            // out for the binary answer.
            success?.({
              data:
                encoding === "utf8"
                  ? bytes.toString("utf8")
                  : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
            });
          } catch (e) {
            fail?.({ errMsg: (e as Error).message });
          }
        });
      },
    }),
    createInnerAudioContext(): QgInnerAudioContext {
      const ended: (() => void)[] = [];
      return {
        src: "",
        loop: false,
        volume: 1,
        currentTime: 0,
        play() {
          sounds.push(this.src);
          let held = false;
          try {
            // A path outside the package throws here and, like an absent file, counts as missing.
            held = existsSync(inPackage(this.src));
          } catch {}
          if (!held) missingSounds.push(this.src);
        },
        pause() {},
        stop() {},
        destroy() {},
        onEnded: (cb) => ended.push(cb),
        onError() {},
      };
    },
  };
  const touchEvent = (id: number, x: number, y: number): QgTouchEvent => {
    const t = { identifier: id, clientX: x, clientY: y };
    return { touches: [t], changedTouches: [t] };
  };
  return {
    qg,
    // A getter, because the list is replaced when the first canvas is made; a plain property would
    // keep the empty one from before.
    get drawCalls() {
      return screenCalls;
    },
    reads,
    sounds,
    missingSounds,
    // The kind completes the listener's name: "start" reaches those under "touchstart".
    touch: (kind, id, x, y) => emit(`touch${kind}`, touchEvent(id, x, y)),
    hide: () => emit("hide"),
    show: () => emit("show"),
  };
}
