import { platformConsole } from "../../../engine/services.js";

/** A key as the dictionary takes it: a number stands for its decimal text. */
export type DictKey = string | number;

const missing = (key: unknown): key is null | undefined => key === null || key === undefined;

/**
 * Text-keyed map that refuses to overwrite: `Set` of a present key keeps the old value and warns,
 * so a caller that means to replace removes first. Keys live in a `Map`, so any text (also
 * "__proto__") is an ordinary key. Its warnings go straight to the console, in every build.
 */
export class Dictionary<V = unknown> {
  items: Map<string, V>;

  /** An initial map is adopted, not copied. */
  constructor(items?: Map<string, V>) {
    this.items = items ?? new Map();
  }

  Contains(key: DictKey): boolean {
    if (missing(key)) {
      platformConsole.warn("尝试在字典", this, "里查找空的键");
      return false;
    }
    return this.items.has(String(key));
  }

  Set(key: DictKey, value: V): void {
    if (missing(key)) {
      platformConsole.warn("尝试往字典", this, "里添加空的键");
      return;
    }
    const k = String(key);
    if (this.items.has(k)) {
      platformConsole.warn("尝试往字典", this, "里添加重复的键值", k);
      return;
    }
    this.items.set(k, value);
  }

  Add(key: DictKey, value: V): void {
    this.Set(key, value);
  }

  Remove(key: DictKey): boolean {
    if (missing(key)) {
      platformConsole.warn("尝试从字典", this, "里移除空的键");
      return false;
    }
    const k = String(key);
    if (!this.items.delete(k)) {
      platformConsole.warn("尝试从字典", this, "里移除不存在的键", k);
      return false;
    }
    return true;
  }

  Get(key: DictKey): V | undefined {
    if (missing(key)) return undefined;
    return this.items.get(String(key));
  }

  /** The first key holding `value` (compared with ===), or -1. */
  IndexOf(value: V): string | -1 {
    for (const [k, v] of this.items) if (v === value) return k;
    return -1;
  }

  Keys(): string[] {
    return [...this.items.keys()];
  }

  Values(): V[] {
    return [...this.items.values()];
  }

  /** The live map, not a copy. */
  GetItems(): Map<string, V> {
    return this.items;
  }

  Clear(): void {
    this.items.clear();
  }

  Size(): number {
    return this.items.size;
  }
}
