import { EventTarget } from "./EventTarget.js";
import { Size } from "./math.js";

/** Text key-value storage, the shape of the browser's localStorage. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export class MemoryStorage implements StorageLike {
  private map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
  get length(): number {
    return this.map.size;
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

/**
 * The runtime the game finds itself in, set by the host: "web" for a desktop browser, "oppo",
 * "vivo" and "xiaomi" for the quick-game runtimes, "android" for the Android application.
 */
export type RuntimePlatform = "web" | "oppo" | "vivo" | "xiaomi" | "android";

/** The local wall clock, in milliseconds since the epoch; tests put a fixed one in its place. */
export const clock = {
  now: (): number => Date.now(),
};

export const sys = {
  platform: "web" as RuntimePlatform,
  /** True on the native (Android) build. */
  isNative: false,
  isBrowser: typeof window !== "undefined",
  os: "web",
  language: "zh",
  localStorage: new MemoryStorage() as StorageLike,
};

/** Design resolution and the size of the drawing surface. */
export const view = {
  designResolution: new Size(750, 1334),
  /** Drawing surface in device pixels (the browser canvas, or the design size headless). */
  canvasSize: new Size(750, 1334),
  getDesignResolutionSize(): Size {
    return this.designResolution.clone();
  },
  setDesignResolutionSize(w: number, h: number): void {
    this.designResolution = new Size(w, h);
  },
  getCanvasSize(): Size {
    return this.canvasSize.clone();
  },
  /**
   * The area the screen shows, in design units: at least the design area, wider or taller where
   * the screen's shape is. The host sets it; unset, it is the design area.
   */
  visibleSize: null as Size | null,
  getVisibleSize(): Size {
    return (this.visibleSize ?? this.designResolution).clone();
  },
  setVisibleSize(w: number, h: number): void {
    this.visibleSize = new Size(w, h);
  },
  /**
   * How much of the visible area's bottom, in design units, the platform covers with its own
   * drawing (a banner or a native card docked there); 0 when nothing is. The host keeps it; the
   * screens keep their controls above it.
   */
  bottomCover: 0,
};

/** Seedable pseudo-random source (sfc32). Every random choice in the program draws from `rng`. */
export class Random {
  private a = 0;
  private b = 0;
  private c = 0;
  private d = 0;
  constructor(seed = 1) {
    this.seed(seed);
  }
  seed(seed: number): void {
    // splitmix32 spreads a small integer seed over the four words of state
    let s = seed >>> 0;
    const next = () => {
      s = (s + 0x9e3779b9) >>> 0;
      let z = s;
      z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0;
      z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0;
      return (z ^ (z >>> 16)) >>> 0;
    };
    this.a = next();
    this.b = next();
    this.c = next();
    this.d = next();
    for (let i = 0; i < 12; i++) this.next();
  }
  /** A number in [0, 1). */
  next(): number {
    const t = (((this.a + this.b) >>> 0) + this.d) >>> 0;
    this.d = (this.d + 1) >>> 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) >>> 0;
    this.c = ((this.c << 21) | (this.c >>> 11)) >>> 0;
    this.c = (this.c + t) >>> 0;
    return t / 4294967296;
  }
  /** A whole number from lo to hi, both included. */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }
}

export const rng = new Random(1);

export type ConsoleLevel = "log" | "warn" | "error";
export interface ConsoleSink {
  write(level: ConsoleLevel, args: unknown[], style?: string): void;
}

/** Writes to the host console; a colour style is a CSS text, shown in the browser, dropped in Node. */
export const hostConsoleSink: ConsoleSink = {
  write(level, args, style) {
    if (style && typeof window !== "undefined" && typeof args[0] === "string") {
      console[level](`%c${args[0]}`, style, ...args.slice(1));
    } else {
      console[level](...args);
    }
  },
};

/** The program's console: log, warn, error and a styled line. Tests may swap the sink. */
export const platformConsole = {
  sink: hostConsoleSink as ConsoleSink,
  log(...args: unknown[]): void {
    this.sink.write("log", args);
  },
  warn(...args: unknown[]): void {
    this.sink.write("warn", args);
  },
  error(...args: unknown[]): void {
    this.sink.write("error", args);
  },
  styled(level: ConsoleLevel, style: string, text: string): void {
    this.sink.write(level, [text], style);
  },
};

/** HTTP goes through `fetch`; a host or a test may put another function in its place. */
export const http = {
  fetch: ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a)) as typeof fetch,
};

/** Program-wide named events (native callbacks and the like) and the end of the game. */
class Game extends EventTarget {
  static readonly EVENT_END = "game-end";
  ended = false;
  /** Stops the main loop for good; the host shows that the game has ended. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.emit(Game.EVENT_END);
  }
}

export const game = new Game();
export { Game };
