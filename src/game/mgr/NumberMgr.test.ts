/*
 * Runs a table of value, digits and expected result through NumberManager.toFixed.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { NumberManager } from "./NumberMgr.js";

test("NumberMgr.toFixed rounds to the given decimal places, halves away from zero", () => {
  const n = new NumberManager();
  // 1e-7 and 1e21 print with their own exponent, so appending "e2" gives NaN and the built-in
  // toFixed answers.
  const cases: [number, number, number][] = [
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.1 + 0.2, 2, 0.3],
    [123.456, 1, 123.5],
    [1e-7, 2, 0],
    [1e21, 2, 1e21],
    [7, 3, 7],
  ];
  for (const [value, digits, want] of cases)
    assert.equal(n.toFixed(value, digits), want, `${value}, ${digits}`);
});
