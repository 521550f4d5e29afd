/*
 * Drives the one shared GVStorage through its public calls and checks three things: the text that
 * reaches the storage, the value read back and the console lines printed. Each test gets a new
 * MemoryStorage put in `sys.localStorage`, which works because GVStorage looks that field up on
 * every call and keeps no reference of its own. Console output is captured for each test and
 * released afterwards.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { MemoryStorage, type StorageLike, sys } from "../../../engine/services.js";
import { captureConsole } from "../../testing.js";
import { GVLogger } from "./GVLogger.js";
import { GVStorage } from "./GVStorage.js";

describe("GVStorage", () => {
  const store = GVStorage.getInstance();
  let mem: MemoryStorage;
  let cap: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    mem = new MemoryStorage();
    sys.localStorage = mem;
    cap = captureConsole();
  });
  afterEach(() => {
    cap.restore();
    // The flag outlives a test, so it is put back after the one that calls `SetDebug(false)`; the
    // next test counts logger lines.
    GVLogger.isDebug = true;
  });

  test("stored forms and typed reads", () => {
    // Each row holds the value to store, the exact text expected in storage, the typed read and
    // its result. Falsy values fall back to the default: a stored 0 read with default 5 gives 5,
    // and a stored false read with default true gives true. "0x10" gives 1, not 16, because the
    // decimal pattern rejects it before `Number` runs.
    const cases: [unknown, string, (k: string) => unknown, unknown][] = [
      ["text", "text", (k) => store.get(k, "d"), "text"],
      [12, "12", (k) => store.getNumber(k), 12],
      [-2.5, "-2.5", (k) => store.getNumber(k, 9), -2.5],
      [0, "0", (k) => store.getNumber(k, 5), 5],
      [true, "true", (k) => store.getBoolean(k), true],
      [false, "false", (k) => store.getBoolean(k, true), true],
      [false, "false", (k) => store.getBoolean(k), false],
      ["", "", (k) => store.get(k, "fallback"), "fallback"],
      ["", "", (k) => store.getBoolean(k, true), true],
      ["0", "0", (k) => store.getBoolean(k), true],
      ["12abc", "12abc", (k) => store.getNumber(k, 7), 7],
      [" 42 ", " 42 ", (k) => store.getNumber(k), 42],
      ["0x10", "0x10", (k) => store.getNumber(k, 1), 1],
      [{ a: [1, "x"], b: null }, '{"a":[1,"x"],"b":null}', (k) => store.getJson(k), { a: [1, "x"], b: null }],
      [[], "[]", (k) => store.getJson(k, "d"), []],
      ["null", "null", (k) => store.getJson(k, "d"), "d"],
      [0, "0", (k) => store.getJson(k, "d"), "d"],
      ["not json", "not json", (k) => store.getJson(k, "d"), "d"],
    ];
    for (const [value, stored, read, expected] of cases) {
      store.set("k", value);
      assert.equal(mem.getItem("k"), stored, `stored form of ${JSON.stringify(value)}`);
      assert.deepEqual(read("k"), expected, `read back of ${JSON.stringify(value)}`);
    }
  });

  test("absent keys give the defaults", () => {
    assert.equal(store.get("none", "d"), "d");
    assert.equal(store.get("none"), undefined);
    assert.equal(store.getNumber("none"), 0);
    assert.equal(store.getNumber("none", 3), 3);
    assert.equal(store.getBoolean("none"), false);
    assert.equal(store.getBoolean("none", true), true);
    assert.deepEqual(store.getJson("none", { x: 1 }), { x: 1 });
  });

  test("refusals print to the console even with the logger silenced; nothing is written", () => {
    GVLogger.SetDebug(false);
    store.set("keep", "v");
    store.set("", "v");
    store.set("keep", () => {});
    store.set("keep", null);
    assert.equal(store.get(undefined as unknown as string), null);
    store.remove("");
    // The first `set` succeeds silently and the five calls after it print one line each, in call
    // order. Storing null prints only the warning, since the `remove` it leads to has a valid key.
    assert.deepEqual(
      cap.lines.map((l) => [l.level, l.text]),
      [
        ["error", "存储的key不能为空"],
        ["error", "储存的值不能为方法"],
        ["warn", "存储的值为空，则直接移除该存储"],
        ["error", "存储的key不能为空"],
        ["error", "存储的key不能为空"],
      ],
    );
    assert.equal(mem.getItem("keep"), null, "the missing value removed it; the function did not replace it");
    assert.deepEqual(mem.keys(), []);
  });

  test("a record that cannot become JSON is logged, an unknown kind raises, nothing is stored", () => {
    const loop: Record<string, unknown> = {};
    // The cycle makes `JSON.stringify` throw, while the `toJSON` below makes it return undefined;
    // both end in the same logged error. The bigint reaches the switch's default branch and raises
    // before any write.
    loop.self = loop;
    store.set("k", loop);
    store.set("k", { toJSON: () => undefined });
    assert.throws(() => store.set("k", 10n), /暂不支持该类型存储/);
    assert.equal(mem.getItem("k"), null);
    const errors = cap.lines.filter((l) => l.style === "color:#ff0000;");
    assert.equal(errors.length, 2);
    assert.match(errors[0]!.text, /解析失败，str = \[object Object\]$/);
  });

  test("a storage that throws is reported and reads as empty; clear empties everything", () => {
    const broken: StorageLike = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("quota");
      },
      removeItem: () => {},
      clear: () => {},
    };
    sys.localStorage = broken;
    store.set("k", "v");
    assert.equal(store.get("k", "d"), "d");
    // One line comes from the failed write and one from the failed read, which then counts as null
    // and yields the default.
    assert.equal(cap.lines.filter((l) => l.level === "error").length, 2);
    sys.localStorage = mem;
    store.set("a", 1);
    store.set("client_record", "{}");
    store.clear();
    assert.deepEqual(mem.keys(), []);
  });
});
