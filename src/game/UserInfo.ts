import { platformConsole, type StorageLike, sys } from "../engine/services.js";
import { LevelStatus, SkinStyle } from "./Global.js";

/** How a skin is unlocked: type 1 buys it for `value` gold, type 2 unlocks it by a video. */
export interface SkinCost {
  type: number;
  value: number;
}

export interface SkinEntry {
  style: SkinStyle;
  isLock: boolean;
  cost: SkinCost;
}

/** The daily-login sub-record; every field is optional. */
export interface LoginData {
  isAllowRegister?: unknown;
  lastDay?: unknown;
  dayTime?: unknown;
}

export interface UserRecord {
  Gold: number;
  /** Levels completed in order; the next level is file number `LevelIndex` + 1. */
  LevelIndex: number;
  CarIndex: number;
  RoleIndex: number;
  CarList: SkinEntry[];
  RoleList: SkinEntry[];
  /** Added on the first start; a record written without it keeps lacking it. */
  Login?: LoginData;
}

/** Game constants; `storageName` is the storage key of the player record. */
export const App = { storageName: "client_trzqa_5" } as const;

/** Where a stored record that cannot be read is kept, so no progress is thrown away. */
export const UNREADABLE_KEY = `${App.storageName}.unreadable`;

const skin = (style: SkinStyle, isLock: boolean, type: number, value: number): SkinEntry => ({
  style,
  isLock,
  cost: { type, value },
});

/** A fresh default record (without `Login`, which the first start adds). */
export function defaultUserInfo(): UserRecord {
  return {
    Gold: 0,
    LevelIndex: 0,
    CarIndex: 0,
    RoleIndex: 0,
    CarList: [
      skin(SkinStyle.汽车, false, 1, 0),
      skin(SkinStyle.汽车, true, 1, 2000),
      skin(SkinStyle.汽车, true, 2, 1),
      skin(SkinStyle.汽车, true, 2, 1),
    ],
    RoleList: [
      skin(SkinStyle.角色, false, 1, 0),
      skin(SkinStyle.角色, true, 1, 3000),
      skin(SkinStyle.角色, true, 2, 1),
      skin(SkinStyle.角色, true, 2, 1),
    ],
  };
}

/**
 * The live player record. It is one object for the whole run: restoring refills it in place,
 * so a reference taken earlier still sees the live fields.
 */
export const UserInfo: UserRecord = defaultUserInfo();

function replaceLive(next: Record<string, unknown>): void {
  const live = UserInfo as unknown as Record<string, unknown>;
  for (const k of Object.keys(live)) delete live[k];
  Object.assign(live, next);
}

/**
 * Stored text that the live record does not hold as it is and that is not yet kept elsewhere
 * (null: it could not even be read). Until it is kept, nothing may be saved over it.
 */
let atRisk: { text: string | null } | null = null;

/**
 * The storage the live record was last read from. Until the record is read from the storage in
 * use, the live one holds only defaults (or another game's record), and saving it would write
 * them over the player's progress.
 */
let restoredFrom: StorageLike | null = null;

/** Whether the stored record has been read into the live one. */
export function isUserInfoRestored(): boolean {
  return restoredFrom !== null && restoredFrom === sys.localStorage;
}

/**
 * Reads the stored record into the live one; the loading scene calls it once per start.
 * Nothing stored: the defaults with an empty `Login`, saved at once. A record that parses but
 * lacks fields gets them from the defaults; fields of the wrong type or out of range are
 * repaired, and then the stored text is kept under `UNREADABLE_KEY` first. Text that does not
 * parse as a record is kept there and the run starts from the defaults, as on a first start.
 * Whatever could not be kept (or read) blocks every save until it can be.
 */
export function restoreUserInfo(): void {
  atRisk = null;
  restoredFrom = sys.localStorage;
  let text: string | null;
  try {
    text = sys.localStorage.getItem(App.storageName);
  } catch (e) {
    platformConsole.warn("UserInfo: the stored record cannot be read; playing from the defaults", e);
    atRisk = { text: null };
    replaceLive({ ...defaultUserInfo(), Login: {} });
    return;
  }
  if (!text) {
    replaceLive({ ...defaultUserInfo(), Login: {} });
    saveUserInfo();
    return;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!isPlainObject(parsed)) {
    atRisk = { text };
    const kept = keepAtRisk();
    platformConsole.warn(
      kept
        ? `UserInfo: the stored record is unreadable; kept under "${kept}", starting from the defaults`
        : "UserInfo: the stored record is unreadable and could not be kept; starting from the defaults",
    );
    replaceLive({ ...defaultUserInfo(), Login: {} });
    if (kept) saveUserInfo();
    return;
  }
  const { record, filled, repaired } = mergeWithDefaults(parsed);
  const said: string[] = [];
  if (filled.length) said.push(`lacked ${filled.join(", ")}; defaults used`);
  if (repaired.length) {
    atRisk = { text };
    const kept = keepAtRisk();
    said.push(
      `had ${repaired.join(", ")} repaired; the original ${kept ? `is kept under "${kept}"` : "could not be kept"}`,
    );
  }
  if (said.length) platformConsole.warn(`UserInfo: stored record ${said.join("; ")}`);
  replaceLive(record);
}

/** Keeps the text at risk aside; answers where, or null when it cannot be kept (yet). */
function keepAtRisk(): string | null {
  if (!atRisk) return null;
  let text = atRisk.text;
  if (text === null) {
    try {
      text = sys.localStorage.getItem(App.storageName);
    } catch {
      return null;
    }
  }
  // Nothing stored after all: nothing to keep, and the record's own key is free to write.
  const kept = text ? keepUnreadable(text) : App.storageName;
  if (kept) atRisk = null;
  return kept;
}

/**
 * Writes the whole live record under `App.storageName`; false when storage refused it, or when
 * the stored record has not been read yet (nothing may be written over it before).
 */
export function saveUserInfo(): boolean {
  if (!isUserInfoRestored()) {
    platformConsole.warn("UserInfo: not saved, the stored record has not been read yet");
    return false;
  }
  if (atRisk && !keepAtRisk()) {
    platformConsole.warn("UserInfo: not saved, the stored record could not be kept safe first");
    return false;
  }
  try {
    sys.localStorage.setItem(App.storageName, JSON.stringify(UserInfo));
    return true;
  } catch (e) {
    platformConsole.warn("UserInfo: the record could not be saved", e);
    return false;
  }
}

/**
 * Gold paid or spent, saved at once: gold a player earned (a level won, a video watched for it)
 * or spent must outlive a restart instead of waiting for the next level won, which a player who
 * has finished every level never reaches.
 */
export function changeGold(delta: number): void {
  UserInfo.Gold += delta;
  saveUserInfo();
}

/**
 * The progress rule: winning or skipping level `levelNumber` (counted from 1) beyond the
 * progress made so far records it and saves. Answers whether progress was made.
 */
export function completeLevel(levelNumber: number): boolean {
  if (!(levelNumber > UserInfo.LevelIndex)) return false;
  UserInfo.LevelIndex = levelNumber;
  saveUserInfo();
  return true;
}

/** The state of the level with zero-based index `index`. */
export function levelStatus(index: number): LevelStatus {
  if (index < UserInfo.LevelIndex) return LevelStatus.完成;
  if (index === UserInfo.LevelIndex) return LevelStatus.进行中;
  return LevelStatus.关闭;
}

function login(): LoginData {
  // A record written without `Login` gets one when a setter needs it.
  UserInfo.Login ??= {};
  return UserInfo.Login;
}

/** The `Login` sub-record, for a daily-login feature. Every setter saves the whole record. */
export const LoginRecord = {
  setRegisterStatus(value: unknown): void {
    login().isAllowRegister = value;
    saveUserInfo();
  },
  /** Missing or false-like counts as 1. */
  getRegisterStatus(): boolean {
    return (UserInfo.Login?.isAllowRegister || 1) === 1;
  },
  /** A day of 7 or more starts the week again at 0. */
  setLastRegisterDay(day: number): void {
    login().lastDay = day >= 7 ? 0 : day;
    saveUserInfo();
  },
  getLastRegisterDay(): number {
    const n = Number(UserInfo.Login?.lastDay ?? 0);
    return Number.isFinite(n) ? n : 0;
  },
  setRegisterDay(time: unknown): void {
    login().dayTime = time;
    saveUserInfo();
  },
  getRegisterDay(): unknown {
    return UserInfo.Login?.dayTime || 0;
  },
};

// ---- reading a stored record ------------------------------------------------------------------

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A number, or a text holding one (another writer may have quoted it); otherwise undefined. */
function asNumber(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

const NUMBER_FIELDS = ["Gold", "LevelIndex", "CarIndex", "RoleIndex"] as const;
/** Levels in the game, numbered 1 to MAX_LEVEL. */
export const MAX_LEVEL = 50;
const LIST_FIELDS = ["CarList", "RoleList"] as const;

/**
 * The stored record with what is missing or of the wrong type taken from the defaults, keys in
 * the record's own order; fields this game does not know are kept, after its own.
 */
function mergeWithDefaults(stored: Record<string, unknown>): {
  record: Record<string, unknown>;
  filled: string[];
  repaired: string[];
} {
  const def = defaultUserInfo();
  const filled: string[] = [];
  const record: Record<string, unknown> = {};
  for (const k of NUMBER_FIELDS) {
    const n = asNumber(stored[k]);
    if (n === undefined) filled.push(k);
    record[k] = n ?? def[k];
  }
  for (const k of LIST_FIELDS) record[k] = mergeSkins(stored[k], def[k], k, filled);
  if ("Login" in stored) {
    if (isPlainObject(stored.Login)) record.Login = stored.Login;
    else {
      filled.push("Login");
      record.Login = {};
    }
  }
  // Only what was there and could not be used is a repair; a missing field loses nothing.
  const repaired = filled.filter((f) => !isMissing(stored, f));
  const missing = filled.filter((f) => isMissing(stored, f));
  repaired.push(...bringIntoRange(record));
  return { record: withRest(record, stored), filled: missing, repaired };
}

/** Whether the field at a path such as "CarList[1].cost.type" is absent from `stored`. */
function isMissing(stored: unknown, path: string): boolean {
  let v: unknown = stored;
  for (const key of path.split(/[.[\]]+/).filter(Boolean)) {
    if (typeof v !== "object" || v === null || !(key in v)) return true;
    v = (v as Record<string, unknown>)[key];
  }
  return v === undefined;
}

/** Whole levels 0 to 50, whole gold not below 0, equipped skins that are owned. */
function bringIntoRange(r: Record<string, unknown>): string[] {
  const fixed: string[] = [];
  const set = (k: string, v: number) => {
    if (r[k] === v) return;
    fixed.push(`${k} ${String(r[k])}`);
    r[k] = v;
  };
  set("LevelIndex", Math.min(MAX_LEVEL, Math.max(0, Math.floor(r.LevelIndex as number))));
  set("Gold", Math.max(0, Math.floor(r.Gold as number)));
  for (const [index, list] of [
    ["CarIndex", "CarList"],
    ["RoleIndex", "RoleList"],
  ] as const) {
    const skins = r[list] as { isLock?: unknown }[];
    const i = r[index] as number;
    if (!(Number.isInteger(i) && skins[i]?.isLock === false)) {
      const owned = skins.findIndex((s) => s?.isLock === false);
      set(index, Math.max(0, owned));
    }
  }
  return fixed;
}

function mergeSkins(stored: unknown, def: SkinEntry[], field: string, filled: string[]): unknown[] {
  if (!Array.isArray(stored)) {
    filled.push(field);
    return def;
  }
  const out: unknown[] = [];
  const len = Math.max(stored.length, def.length);
  for (let i = 0; i < len; i++) {
    const s = stored[i];
    const d = def[i];
    if (!d)
      out.push(s); // an entry beyond the known skins is kept as it is
    else if (!isPlainObject(s)) {
      filled.push(`${field}[${i}]`);
      out.push(d);
    } else out.push(mergeSkin(s, d, `${field}[${i}]`, filled));
  }
  return out;
}

function mergeSkin(s: Record<string, unknown>, d: SkinEntry, at: string, filled: string[]): unknown {
  const style = asNumber(s.style);
  const isLock = typeof s.isLock === "boolean" ? s.isLock : undefined;
  const c = isPlainObject(s.cost) ? s.cost : {};
  const type = asNumber(c.type);
  const value = asNumber(c.value);
  if (style === undefined) filled.push(`${at}.style`);
  if (isLock === undefined) filled.push(`${at}.isLock`);
  if (type === undefined) filled.push(`${at}.cost.type`);
  if (value === undefined) filled.push(`${at}.cost.value`);
  const cost = withRest({ type: type ?? d.cost.type, value: value ?? d.cost.value }, c);
  return withRest({ style: style ?? d.style, isLock: isLock ?? d.isLock, cost }, s);
}

/** `known` in its own key order, then the keys of `all` it does not have. */
function withRest(known: Record<string, unknown>, all: Record<string, unknown>): Record<string, unknown> {
  for (const [k, v] of Object.entries(all)) if (!(k in known)) known[k] = v;
  return known;
}

/**
 * Keeps unreadable text under `UNREADABLE_KEY`, or under the first free numbered key after it
 * (".1", ".2", …) when earlier broken texts are there already; the same text is kept once.
 * Answers the key that holds it, or null when storage refused it.
 */
function keepUnreadable(text: string): string | null {
  try {
    for (let i = 0; ; i++) {
      const key = i === 0 ? UNREADABLE_KEY : `${UNREADABLE_KEY}.${i}`;
      const there = sys.localStorage.getItem(key);
      if (there === text) return key;
      // Some storages read a missing key as "".
      if (there === null || there === "") {
        sys.localStorage.setItem(key, text);
        return sys.localStorage.getItem(key) === text ? key : null;
      }
    }
  } catch {
    return null;
  }
}
