/*
 * Checks the nearest-rank percentile and the frame counters on small hand-worked samples.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { FrameStats, percentile } from "./frameStats.js";

test("percentile takes the nearest rank", () => {
  const ten = [5, 1, 4, 2, 3, 10, 9, 8, 7, 6];
  // The rank is the sample count times p, rounded up: 0.95 of ten gives 9.5, so rank 10. For p = 0
  // it is raised to 1.
  const cases: [string, number[], number, number][] = [
    ["p95 of ten is the largest", ten, 0.95, 10],
    ["p90 of ten is the ninth", ten, 0.9, 9],
    ["median of ten is the fifth", ten, 0.5, 5],
    ["p0 is the smallest", ten, 0, 1],
    ["one sample is every percentile", [2.5], 0.95, 2.5],
  ];
  for (const [name, samples, p, want] of cases) assert.equal(percentile(samples, p), want, name);
  assert.ok(Number.isNaN(percentile([], 0.5)), "no samples");
  assert.deepEqual(ten.slice(0, 3), [5, 1, 4], "the samples are left unsorted");
});

test("frame stats count frames and draws and start afresh on reset", () => {
  const s = new FrameStats();
  s.record(1.5, true);
  // A frame that drew nothing still adds its time.
  s.record(0.1, false);
  assert.deepEqual([s.frames, s.draws, s.times], [2, 1, [1.5, 0.1]]);
  s.reset();
  assert.deepEqual([s.frames, s.draws, s.times], [0, 0, []]);
});
