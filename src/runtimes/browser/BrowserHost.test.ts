import assert from "node:assert/strict";
import { test } from "node:test";
import { seedFrom, wheelPixels } from "./BrowserHost.js";

test("seedFrom takes a whole-number ?seed= and falls back to the clock", () => {
  const cases: [string, number][] = [
    ["?seed=42", 42],
    ["?a=1&seed=7", 7],
    ["?seed=-1", 4294967295],
    ["?seed=abc", 1234],
    ["?seed=", 1234],
    ["?seed=1.5", 1234],
    ["", 1234],
  ];
  for (const [search, want] of cases) assert.equal(seedFrom(search, 1234), want, search);
});

test("wheelPixels counts lines as 40 pixels and pages as the page's height", () => {
  const cases: [number, number, number][] = [
    [100, 0, 100],
    [-3, 1, -120],
    [1, 2, 720],
  ];
  for (const [delta, mode, want] of cases)
    assert.equal(wheelPixels(delta, mode, 720), want, `${delta} in mode ${mode}`);
});
