/*
 * Exercises the text-keyed dictionary through its public methods and checks both the stored
 * entries and the console lines the calls leave behind. A fresh console capture is installed
 * before each test and restored after it, so line counts start at zero. Each test builds its own
 * dictionary, so no entries carry over.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { captureConsole } from "../../testing.js";
import { Dictionary } from "./Dictionary.js";

describe("Dictionary", () => {
  let cap: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    cap = captureConsole();
  });
  afterEach(() => cap.restore());

  test("Set refuses to overwrite and warns; Remove then Set replaces; 1 and '1' are one key", () => {
    const d = new Dictionary<string>();
    d.Set(1, "first");
    // Add forwards to Set and both keys become the text "1", so this call is refused with one
    // warning and "first" stays.
    d.Add("1", "second");
    assert.equal(d.Get(1), "first");
    assert.equal(d.Size(), 1);
    assert.equal(cap.lines.length, 1);
    assert.equal(cap.lines[0]!.level, "warn");
    assert.match(cap.lines[0]!.text, /^尝试往字典 .*里添加重复的键值/);
    assert.equal(d.Remove("1"), true);
    d.Set("1", "second");
    assert.equal(d.Get(1), "second");
    assert.equal(cap.lines.length, 1, "replacing through Remove warns nothing");
  });

  test("absent keys: Get answers undefined quietly, Remove and Contains(missing) warn", () => {
    const d = new Dictionary<number>();
    assert.equal(d.Get("nope"), undefined);
    assert.equal(d.Contains("nope"), false);
    assert.equal(cap.lines.length, 0);
    assert.equal(d.Remove("nope"), false);
    // The missing-key check runs before String(key), which would otherwise look up the text
    // "undefined" without a warning.
    assert.equal(d.Contains(undefined as unknown as string), false);
    assert.deepEqual(
      cap.lines.map((l) => [l.level, l.text.slice(0, 5)]),
      [
        ["warn", "尝试从字典"],
        ["warn", "尝试在字典"],
      ],
    );
  });

  test("an adopted map stays live; lookups by value; ordinary keys such as __proto__", () => {
    const items = new Map<string, unknown>([["a", 1]]);
    const d = new Dictionary(items);
    const fn = () => {};
    d.Set("__proto__", fn);
    d.Set("list", [1]);
    assert.equal(d.GetItems(), items);
    assert.equal(items.get("__proto__"), fn);
    assert.equal(d.IndexOf(fn), "__proto__");
    assert.equal(d.IndexOf(2), -1);
    assert.deepEqual(d.Keys().sort(), ["__proto__", "a", "list"]);
    assert.equal(d.Values().length, 3);
    // Clear empties the adopted map itself, so the caller's own reference drops from three entries
    // to none.
    d.Clear();
    assert.equal(items.size, 0);
  });
});
