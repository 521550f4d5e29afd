import { platformConsole, sys } from "../../../engine/services.js";
import { GVLogger } from "./GVLogger.js";

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function describeSafe(v: unknown): string {
  try {
    return String(v);
  } catch {
    return Object.prototype.toString.call(v);
  }
}

const noKey = (key: unknown) => key === null || key === undefined || key === "";

/**
 * Typed values in the engine's local key-value storage, every one kept as text: a text as is, a
 * number as its decimal text, a boolean as "true"/"false", a record or list as JSON. Its own
 * console lines bypass the logger so they show in every build. A storage that refuses to read or
 * write (quota, private mode) is reported on the console and treated as holding nothing.
 */
export class GVStorage {
  private static instance: GVStorage | null = null;

  static getInstance(): GVStorage {
    if (!GVStorage.instance) GVStorage.instance = new GVStorage();
    return GVStorage.instance;
  }

  set(key: string, value: unknown): void {
    if (noKey(key)) {
      platformConsole.error("存储的key不能为空");
      return;
    }
    if (value === null || value === undefined) {
      platformConsole.warn("存储的值为空，则直接移除该存储");
      this.remove(key);
      return;
    }
    let text: string;
    switch (typeof value) {
      case "function":
        platformConsole.error("储存的值不能为方法");
        return;
      case "object":
        try {
          // A toJSON that answers nothing gives no text at all: a failure, not "undefined".
          const json: string | undefined = JSON.stringify(value);
          if (json === undefined) throw new TypeError("no JSON text");
          text = json;
        } catch {
          GVLogger.Error(`解析失败，str = ${describeSafe(value)}`);
          return;
        }
        break;
      case "string":
        text = value;
        break;
      case "number":
      case "boolean":
        text = String(value);
        break;
      default:
        throw new Error("暂不支持该类型存储");
    }
    try {
      sys.localStorage.setItem(key, text);
    } catch (e) {
      platformConsole.error(`存储失败: ${key}`, e);
    }
  }

  /** The stored text; `defaultValue` when nothing or an empty text is stored; null for no key. */
  get<D = undefined>(key: string, defaultValue?: D): string | D | null {
    if (noKey(key)) {
      platformConsole.error("存储的key不能为空");
      return null;
    }
    const text = this.read(key);
    return text === null || text === "" ? (defaultValue as D) : text;
  }

  /** The stored decimal number; `defaultValue` when there is none, it is not a number, or it is 0. */
  getNumber(key: string, defaultValue = 0): number {
    const text = this.get(key, null);
    if (text === null || !DECIMAL.test(text)) return defaultValue;
    const n = Number(text);
    return Number.isFinite(n) && n !== 0 ? n : defaultValue;
  }

  /** True for any stored text but "" and "false"; otherwise `defaultVal`. */
  getBoolean(key: string, defaultVal = false): boolean {
    const text = this.get(key, null);
    return text === null || text === "false" ? defaultVal : true;
  }

  /**
   * The stored JSON value; `defaultValue` when nothing is stored, when it parses to false, 0,
   * null or "", and when the text is not JSON (with a console warning).
   */
  getJson<T = unknown>(key: string, defaultValue?: T): T {
    const text = this.get(key, null);
    if (text === null) return defaultValue as T;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      platformConsole.warn(`存储的值不是JSON: ${key}`);
      return defaultValue as T;
    }
    return (value || defaultValue) as T;
  }

  remove(key: string): void {
    if (noKey(key)) {
      platformConsole.error("存储的key不能为空");
      return;
    }
    try {
      sys.localStorage.removeItem(key);
    } catch (e) {
      platformConsole.error(`移除存储失败: ${key}`, e);
    }
  }

  /** Empties the whole of the application's storage, the game's own records included. */
  clear(): void {
    try {
      sys.localStorage.clear();
    } catch (e) {
      platformConsole.error("清空存储失败", e);
    }
  }

  private read(key: string): string | null {
    try {
      return sys.localStorage.getItem(key);
    } catch (e) {
      platformConsole.error(`读取存储失败: ${key}`, e);
      return null;
    }
  }
}
