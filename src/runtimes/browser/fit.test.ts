import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { canvasToDesign, designToCanvas, FixedStep, fitDesign } from "./fit.js";

describe("fitDesign", () => {
  const cases = [
    // canvas w, h -> scale, offsets
    { name: "exact design size", w: 750, h: 1334, scale: 1, ox: 0, oy: 0 },
    { name: "landscape window: bars left and right", w: 2000, h: 1334, scale: 1, ox: 625, oy: 0 },
    { name: "tall phone: bars top and bottom", w: 375, h: 1000, scale: 0.5, ox: 0, oy: 166.5 },
    { name: "high-dpi double size", w: 1500, h: 2668, scale: 2, ox: 0, oy: 0 },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const lb = fitDesign(c.w, c.h, 750, 1334);
      assert.equal(lb.scale, c.scale);
      assert.equal(lb.offsetX, c.ox);
      assert.equal(lb.offsetY, c.oy);
    });
  }

  test("design origin is the bottom-left of the area, y up, and the mapping round-trips", () => {
    const lb = fitDesign(2000, 1334, 750, 1334);
    assert.deepEqual(designToCanvas(lb, 0, 0), { x: 625, y: 1334 });
    assert.deepEqual(designToCanvas(lb, 750, 1334), { x: 1375, y: 0 });
    assert.deepEqual(canvasToDesign(lb, 625 + 100, 1334 - 300), { x: 100, y: 300 });
    const back = canvasToDesign(lb, designToCanvas(lb, 123, 456).x, designToCanvas(lb, 123, 456).y);
    assert.ok(Math.abs(back.x - 123) < 1e-9 && Math.abs(back.y - 456) < 1e-9);
  });

  test("a zero-sized canvas still gives a finite mapping", () => {
    const p = canvasToDesign(fitDesign(0, 0, 750, 1334), 0, 0);
    assert.ok(Number.isFinite(p.x) && Number.isFinite(p.y));
  });
});

describe("FixedStep", () => {
  test("runs whole steps and carries the remainder", () => {
    const s = new FixedStep(1 / 60, 4);
    // a 120 Hz display: every other frame runs a step
    assert.deepEqual(
      [1 / 120, 1 / 120, 1 / 120, 1 / 120].map((e) => s.advance(e)),
      [0, 1, 0, 1],
    );
    // 60 Hz with real-world jitter around the step never drops or doubles a frame over time
    const j = new FixedStep(1 / 60, 4);
    let total = 0;
    for (let i = 0; i < 600; i++) total += j.advance(i % 2 ? 0.0166 : 0.01673);
    assert.ok(Math.abs(total - 600) <= 1, `ran ${total} steps for 600 frames`);
  });

  test("a long pause runs at most maxSteps and drops the backlog", () => {
    const s = new FixedStep(1 / 60, 4);
    assert.equal(s.advance(10), 4);
    assert.equal(s.advance(1 / 60), 1);
  });

  test("zero, negative and NaN elapsed times run nothing", () => {
    const s = new FixedStep();
    for (const e of [0, -1, Number.NaN]) assert.equal(s.advance(e), 0);
    assert.equal(s.advance(1 / 60), 1);
  });
});
