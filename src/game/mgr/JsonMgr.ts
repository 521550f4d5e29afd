export class JsonManager {
  /** A deep copy of a JSON value: arrays and plain objects are copied, everything else is kept. */
  deepClone<T>(value: T): T {
    if (value === null || typeof value !== "object") return value;
    if (Array.isArray(value)) return value.map((v) => this.deepClone(v)) as T;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = this.deepClone(v);
    return out as T;
  }
}
