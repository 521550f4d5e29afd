/*
 * Exercises the saved player record through an in-memory storage: starting, saving, progress,
 * purchases, sign-in days, and repair of damaged data. Most tests follow one path: put a text into
 * storage, restore, then compare the live record, the stored text and the warnings. Two rules run
 * through them all: a stored text is not overwritten before it has been read or kept aside, and
 * changes in memory last only if a save point follows. The live record is module state shared by
 * the tests, so each test sets up its own storage and restores when it needs a known start.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { type ConsoleLevel, MemoryStorage, platformConsole, sys } from "../engine/services.js";
import { LevelStatus } from "./Global.js";
import {
  App,
  changeGold,
  completeLevel,
  defaultUserInfo,
  LoginRecord,
  levelStatus,
  restoreUserInfo,
  saveUserInfo,
  UNREADABLE_KEY,
  UserInfo,
} from "./UserInfo.js";

/**
 * Compared as text and not as parsed data, so key order counts as well as values.
 */
const DEFAULT_TEXT =
  '{"Gold":0,"LevelIndex":0,"CarIndex":0,"RoleIndex":0,' +
  '"CarList":[{"style":1,"isLock":false,"cost":{"type":1,"value":0}},{"style":1,"isLock":true,"cost":{"type":1,"value":2000}},' +
  '{"style":1,"isLock":true,"cost":{"type":2,"value":1}},{"style":1,"isLock":true,"cost":{"type":2,"value":1}}],' +
  '"RoleList":[{"style":2,"isLock":false,"cost":{"type":1,"value":0}},{"style":2,"isLock":true,"cost":{"type":1,"value":3000}},' +
  '{"style":2,"isLock":true,"cost":{"type":2,"value":1}},{"style":2,"isLock":true,"cost":{"type":2,"value":1}}],' +
  '"Login":{}}';

let storage: MemoryStorage;
let warnings: string[];
const saved = platformConsole.sink;
const stored = () => storage.getItem(App.storageName);

/** A new start of the game over the same storage. */
function restart(): void {
  // The module is not loaded again, so whatever was in memory stays there until the restore
  // replaces it.
  restoreUserInfo();
}

beforeEach(() => {
  storage = new MemoryStorage();
  sys.localStorage = storage;
  warnings = [];
  platformConsole.sink = {
    // Only warnings are collected, so messages of other levels do not disturb the counts.
    write: (level: ConsoleLevel, args) => {
      if (level === "warn") warnings.push(args.map(String).join(" "));
    },
  };
});
afterEach(() => {
  platformConsole.sink = saved;
});

describe("player record", () => {
  test("first start stores the default record with an empty Login as its last key", () => {
    restart();
    assert.equal(stored(), DEFAULT_TEXT);
    assert.equal(UserInfo.LevelIndex, 0);
    // levelStatus counts from zero: index 0 is level 1, and it is open while LevelIndex is 0.
    assert.equal(levelStatus(0), LevelStatus.进行中, "the start button opens level 1");
    assert.deepEqual(warnings, []);
    storage.setItem(App.storageName, "");
    restart();
    assert.equal(stored(), DEFAULT_TEXT, "an empty text counts as nothing stored");
  });

  test("a save restores as it was, into the same live object, in field order", () => {
    restart();
    // Other modules import this object directly, so a restore has to refill it in place. The lists
    // inside it are replaced, so a reference to CarList must not be held across a restore.
    const held = UserInfo;
    const carList = UserInfo.CarList;
    UserInfo.Gold = 1234;
    UserInfo.CarList[2]!.isLock = false;
    UserInfo.CarIndex = 2;
    saveUserInfo();
    const text = stored()!;
    // Cleared in memory only, so that the 1234 found after the restart must come from storage.
    UserInfo.Gold = 0;
    restart();
    assert.equal(held, UserInfo);
    assert.equal(UserInfo.Gold, 1234);
    assert.equal(UserInfo.CarIndex, 2);
    assert.equal(UserInfo.CarList[2]!.isLock, false);
    assert.notEqual(UserInfo.CarList, carList, "restored entries are the stored ones");
    assert.deepEqual(Object.keys(JSON.parse(text)), [
      "Gold",
      "LevelIndex",
      "CarIndex",
      "RoleIndex",
      "CarList",
      "RoleList",
      "Login",
    ]);
  });

  test("progress: a new level is recorded and saved with the gold in memory; a replay changes nothing", () => {
    restart();
    UserInfo.LevelIndex = 2;
    UserInfo.Gold = 70;
    // Level 3 is above the recorded 2, so it counts as new and the whole record is written,
    // including the 70 gold that had only been in memory.
    assert.equal(completeLevel(3), true);
    assert.equal(JSON.parse(stored()!).LevelIndex, 3);
    assert.equal(JSON.parse(stored()!).Gold, 70);
    UserInfo.LevelIndex = 5;
    saveUserInfo();
    const before = stored();
    // Level 1 is below the recorded 5, so nothing is written.
    assert.equal(completeLevel(1), false);
    UserInfo.Gold += 50; // the next button, no save point follows
    assert.equal(stored(), before);
    restart();
    assert.equal(UserInfo.Gold, 70, "gold of a replay is lost without a save point");
    // With LevelIndex 5, index 4 is done, 5 is the level now open, and 6 is still closed.
    assert.deepEqual([4, 5, 6].map(levelStatus), [LevelStatus.完成, LevelStatus.进行中, LevelStatus.关闭]);
  });

  test("buying and equipping a skin, then quitting before a save point, restores the old state", () => {
    restart();
    UserInfo.Gold = 2500;
    saveUserInfo();
    // Leaves 2500 - 2000 = 500 in memory. Without a save, the restart brings back the gold, the
    // lock and the old skin together.
    UserInfo.Gold -= UserInfo.CarList[1]!.cost.value;
    UserInfo.CarList[1]!.isLock = false;
    UserInfo.CarIndex = 1;
    restart();
    assert.equal(UserInfo.Gold, 2500);
    assert.equal(UserInfo.CarList[1]!.isLock, true);
    assert.equal(UserInfo.CarIndex, 0);
  });

  test("a record without Login keeps lacking it; a Login setter adds it", () => {
    const rec = defaultUserInfo();
    // The default record has no Login key of its own; the empty one seen on a first start is added
    // there. A stored record without the key is restored as it is.
    storage.setItem(App.storageName, JSON.stringify(rec));
    restart();
    assert.equal("Login" in UserInfo, false);
    assert.equal(LoginRecord.getRegisterStatus(), true);
    assert.equal(LoginRecord.getLastRegisterDay(), 0);
    // The setter is itself a save point, so the new day can be read straight from storage.
    LoginRecord.setRegisterDay(20240101);
    assert.deepEqual(JSON.parse(stored()!).Login, { dayTime: 20240101 });
  });

  test("LoginRecord: the day wraps at 7, the status counts missing and false-like as 1", () => {
    restart();
    // Every day from 7 up becomes 0 and is not reduced to a remainder: 9 gives 0, not 2.
    for (const [day, want] of [
      [6, 6],
      [7, 0],
      [9, 0],
    ] as const) {
      LoginRecord.setLastRegisterDay(day);
      assert.equal(JSON.parse(stored()!).Login.lastDay, want);
      assert.equal(LoginRecord.getLastRegisterDay(), want);
    }
    // The text "1" does not count as 1 here, whereas a lastDay stored as "3" is read as the number
    // 3 below.
    const statuses: [unknown, boolean][] = [
      [undefined, true],
      [0, true],
      [false, true],
      [1, true],
      [2, false],
      ["1", false],
    ];
    for (const [value, want] of statuses) {
      LoginRecord.setRegisterStatus(value);
      assert.equal(LoginRecord.getRegisterStatus(), want, String(value));
    }
    assert.equal(LoginRecord.getRegisterDay(), 0);
    UserInfo.Login = { lastDay: "3" };
    assert.equal(LoginRecord.getLastRegisterDay(), 3);
  });
});

describe("a damaged stored record", () => {
  test("unreadable text is kept aside, the run starts from the defaults, and it is said", () => {
    // Only the first text fails to parse. The others are valid JSON but not a record object, and
    // they are treated the same way.
    for (const text of ["{broken", "null", "[1,2]", "42", '"text"']) {
      // Also empties the key for kept texts, so that each text of the loop lands in the first one.
      storage.clear();
      storage.setItem(App.storageName, text);
      warnings = [];
      restart();
      assert.equal(storage.getItem(UNREADABLE_KEY), text);
      assert.deepEqual(UserInfo, { ...defaultUserInfo(), Login: {} });
      assert.equal(stored(), DEFAULT_TEXT);
      assert.equal(warnings.length, 1, text);
    }
  });

  test("a newer unreadable text does not replace an older one; the same text is kept once", () => {
    storage.setItem(UNREADABLE_KEY, "old broken");
    storage.setItem(App.storageName, "new broken");
    restart();
    // The first restart replaced the damaged text with the defaults, so it is put back to meet the
    // copy already kept under ".1". Finding that copy, the second restart leaves ".2" unused.
    storage.setItem(App.storageName, "new broken");
    restart();
    assert.equal(storage.getItem(UNREADABLE_KEY), "old broken");
    assert.equal(storage.getItem(`${UNREADABLE_KEY}.1`), "new broken");
    assert.equal(storage.getItem(`${UNREADABLE_KEY}.2`), null);
  });

  test("when the unreadable text cannot be kept aside, it is not overwritten", () => {
    const text = "{broken";
    storage.setItem(App.storageName, text);
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (key, value) => {
      // Only the copy fails. The main key stays writable, so an unchanged text there shows that
      // the overwrite was held back and not merely refused by the storage.
      if (key !== App.storageName) throw new Error("quota");
      setItem(key, value);
    };
    restart();
    assert.equal(stored(), text);
    assert.equal(UserInfo.LevelIndex, 0);
    assert.equal(warnings.length, 1);
  });

  test("missing or mistyped fields come from the defaults; good and unknown fields are kept", () => {
    storage.setItem(
      App.storageName,
      JSON.stringify({
        Gold: 1500,
        LevelIndex: "7",
        RoleIndex: null,
        CarList: [
          { style: 1, isLock: false, cost: { type: 1, value: 0 } },
          { isLock: false, cost: { value: "x" } },
          "junk",
        ],
        RoleList: 5,
        Login: { lastDay: 2 },
        extra: { keep: true },
      }),
    );
    const before = stored();
    restart();
    const def = defaultUserInfo();
    assert.equal(UserInfo.Gold, 1500);
    assert.equal(UserInfo.LevelIndex, 7);
    assert.equal(UserInfo.CarIndex, 0);
    assert.equal(UserInfo.RoleIndex, 0);
    // Each entry is repaired from the default at the same index. Entry 1 keeps its own isLock and
    // gains the style and the cost of 2000; entry 2 is not an object and entry 3 is missing, so
    // both come whole from the defaults.
    assert.deepEqual(UserInfo.CarList, [
      def.CarList[0],
      { style: 1, isLock: false, cost: { type: 1, value: 2000 } },
      def.CarList[2],
      def.CarList[3],
    ]);
    assert.deepEqual(UserInfo.RoleList, def.RoleList);
    assert.deepEqual(UserInfo.Login, { lastDay: 2 });
    assert.deepEqual((UserInfo as unknown as { extra: unknown }).extra, { keep: true });
    assert.equal(warnings.length, 1);
    assert.equal(stored(), before, "restoring is no save point");
    saveUserInfo();
    // Six keys, because the default record lacks Login. Repaired fields have to return to their
    // usual places in the saved text.
    assert.deepEqual(Object.keys(JSON.parse(stored()!)).slice(0, 6), Object.keys(def));
  });

  test("a storage that refuses writes or reads costs no crash and no stored record", () => {
    restart();
    const s = sys.localStorage;
    s.setItem = () => {
      throw new Error("quota");
    };
    assert.equal(saveUserInfo(), false);
    // The result says that the level was new, not that it was saved: progress moves on in memory
    // even when the write fails.
    assert.equal(completeLevel(9), true);
    assert.equal(UserInfo.LevelIndex, 9);
    const writes: string[] = [];
    sys.localStorage = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: (k) => writes.push(k),
      removeItem: () => {},
      clear: () => {},
    };
    restart();
    assert.equal(UserInfo.LevelIndex, 0);
    // After a failed read even the defaults are not written, since the storage may still hold a
    // good record.
    assert.deepEqual(writes, []);
  });
});

describe("progress is never lost at a save point", () => {
  const good = () => JSON.stringify({ ...defaultUserInfo(), Gold: 5000, LevelIndex: 30, Login: {} });

  test("nothing is saved before the stored record is read: each save point refuses with a warning", () => {
    storage.setItem(App.storageName, good());
    const before = stored();
    // There is no restart before this call, so the storage has not been read. The four calls from
    // here to saveUserInfo each try to save, which accounts for the four warnings.
    changeGold(500);
    assert.equal(completeLevel(31), true);
    LoginRecord.setLastRegisterDay(3);
    assert.equal(saveUserInfo(), false);
    assert.equal(stored(), before, "the player's record is untouched");
    assert.equal(warnings.filter((w) => w.includes("has not been read yet")).length, 4);
    restart();
    // The 500 gold and level 31 that were only in memory give way to the stored record, so the
    // next change gives 5000 + 50 = 5050.
    assert.deepEqual([UserInfo.LevelIndex, UserInfo.Gold], [30, 5000]);
    changeGold(50);
    assert.equal(JSON.parse(stored()!).Gold, 5050, "saves go through once it is read");
  });

  test("a record that could not be read at start is kept aside before the first save", () => {
    storage.setItem(App.storageName, good());
    const getItem = storage.getItem.bind(storage);
    let failing = true;
    storage.getItem = (key) => {
      if (failing) throw new Error("busy");
      return getItem(key);
    };
    restart();
    assert.equal(UserInfo.LevelIndex, 0);
    assert.equal(completeLevel(1), true);
    // Reads through the original function, because the replaced one still throws.
    assert.equal(JSON.parse(getItem(App.storageName)!).LevelIndex, 30, "saved over a record it never read");
    failing = false;
    // Reading works again, so this save first copies the old record with its 5000 gold aside, then
    // writes the current one with level 1.
    assert.equal(saveUserInfo(), true);
    assert.equal(JSON.parse(storage.getItem(UNREADABLE_KEY)!).Gold, 5000);
    assert.equal(JSON.parse(stored()!).LevelIndex, 1);
  });

  test("unreadable text that could not be kept blocks every save until it can be", () => {
    storage.setItem(App.storageName, "{broken");
    const setItem = storage.setItem.bind(storage);
    let full = true;
    storage.setItem = (key, value) => {
      // The main key accepts writes throughout, so only the failed copy can be what holds the
      // saves back.
      if (full && key !== App.storageName) throw new Error("quota");
      setItem(key, value);
    };
    restart();
    assert.equal(completeLevel(3), true);
    assert.equal(stored(), "{broken");
    full = false;
    // The next save tries the copy again by itself, without a restart, and then writes the
    // progress gathered in memory.
    assert.equal(saveUserInfo(), true);
    assert.equal(storage.getItem(UNREADABLE_KEY), "{broken");
    assert.equal(JSON.parse(stored()!).LevelIndex, 3);
  });

  test('a storage that reads a missing key as "" still finds a free key', () => {
    storage.setItem(App.storageName, "{broken");
    const getItem = storage.getItem.bind(storage);
    // With such a storage, a search that took only null for a free key would go on without end.
    storage.getItem = (key) => getItem(key) ?? "";
    restart();
    assert.equal(getItem(UNREADABLE_KEY), "{broken");
  });

  // Unlike the text "7", which is read as a number, "1,234" is not numeric and falls back to 0.
  // Level numbers are rounded down and held between 0 and 50. Character skin 1 is in the list but
  // locked by default, so being within the list is not enough.
  const repairs: [what: string, fields: Record<string, unknown>, want: Partial<Record<string, number>>][] = [
    ["gold written as text with a comma", { Gold: "1,234" }, { Gold: 0 }],
    ["negative gold", { Gold: -5 }, { Gold: 0 }],
    ["a car skin beyond the list", { CarIndex: 99 }, { CarIndex: 0 }],
    ["a character skin not owned", { RoleIndex: 1 }, { RoleIndex: 0 }],
    ["a level beyond the last", { LevelIndex: 9999 }, { LevelIndex: 50 }],
    ["a level below the first", { LevelIndex: -3 }, { LevelIndex: 0 }],
    ["a level between two", { LevelIndex: 2.5 }, { LevelIndex: 2 }],
  ];
  for (const [what, fields, want] of repairs) {
    test(`${what} is repaired with a warning, the original kept aside`, () => {
      const text = JSON.stringify({ ...defaultUserInfo(), ...fields, Login: {} });
      storage.setItem(App.storageName, text);
      restart();
      for (const [k, v] of Object.entries(want)) assert.equal((UserInfo as never)[k], v, k);
      // The whole original text is kept, so a value changed by the repair can still be looked up.
      assert.equal(storage.getItem(UNREADABLE_KEY), text);
      assert.equal(stored(), text, "restoring is no save point");
      assert.equal(warnings.length, 1);
    });
  }

  test("an owned equipped skin and a record in range are left alone", () => {
    const rec = { ...defaultUserInfo(), Gold: 7, LevelIndex: 50, CarIndex: 2, Login: {} };
    // Skin 2 is locked by default; without this line the equipped index would be reset to 0. Level
    // 50 is the upper limit itself and still counts as in range.
    rec.CarList[2]!.isLock = false;
    storage.setItem(App.storageName, JSON.stringify(rec));
    restart();
    assert.equal(UserInfo.CarIndex, 2);
    assert.equal(UserInfo.LevelIndex, 50);
    assert.equal(storage.getItem(UNREADABLE_KEY), null);
    assert.deepEqual(warnings, []);
  });
});
