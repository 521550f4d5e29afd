/*
 * Runs a table of seconds, separator and expected text through TimeManager.formatTime.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { TimeManager } from "./TimeMgr.js";

test("TimeMgr.formatTime shows minutes and seconds, hours when there are any", () => {
  const t = new TimeManager();
  // 3725 is 1 h, 2 min and 5 s; fractions are dropped, and negative or NaN times count as zero.
  const cases: [number, string, string][] = [
    [75, "/", "01/15"],
    [0, "/", "00/00"],
    [59.9, "/", "00/59"],
    [3725, "/", "01/02/05"],
    [-3, "/", "00/00"],
    [Number.NaN, ":", "00:00"],
    [600, ":", "10:00"],
  ];
  for (const [time, sep, want] of cases) assert.equal(t.formatTime(time, sep), want, String(time));
});
