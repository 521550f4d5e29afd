/*
 * Pins the layout and timing arithmetic of the page with plain numbers, so no canvas or clock is
 * needed. The fit cases feed canvas sizes to `fitDesign` for a 750 x 1334 design, and the mapping
 * tests pass its result on to the two converters. The `FixedStep` tests depend on call order,
 * since each instance carries leftover time from one `advance` to the next.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { canvasToDesign, designToCanvas, FixedStep, fitDesign } from "./fit.js";

describe("fitDesign", () => {
  // The last case traces the height limit: scale 0.5 would give 1000 / 0.5 = 2000 units, the clamp
  // stops at 750 / 0.4 = 1875, and the spare 125 units are 62.5 pixels, half above and half below.
  const cases = [
    // canvas w, h -> scale, offsets, the area's size in design units
    { name: "exact design size", w: 750, h: 1334, scale: 1, ox: 0, oy: 0, aw: 750, ah: 1334 },
    {
      name: "landscape window: a phone column, backdrop left and right",
      ...{ w: 2000, h: 1334, scale: 1, ox: 625, oy: 0, aw: 750, ah: 1334 },
    },
    {
      name: "390 x 844 phone: the area grows to the full height, no bars",
      ...{ w: 780, h: 1688, scale: 1.04, ox: 0, oy: 0, aw: 750, ah: 1688 / 1.04 },
    },
    {
      name: "portrait tablet 3:4: the area grows to the full width, no bars",
      ...{ w: 1536, h: 2048, scale: 2048 / 1334, ox: 0, oy: 0, aw: 1000.5, ah: 1334 },
    },
    {
      name: "a window taller than 1:2.5 keeps a small band above and below",
      ...{ w: 375, h: 1000, scale: 0.5, ox: 0, oy: 31.25, aw: 750, ah: 1875 },
    },
    { name: "high-dpi double size", w: 1500, h: 2668, scale: 2, ox: 0, oy: 0, aw: 750, ah: 1334 },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const lb = fitDesign(c.w, c.h, 750, 1334);
      const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;
      assert.ok(near(lb.scale, c.scale), `scale ${lb.scale}`);
      assert.ok(near(lb.offsetX, c.ox) && near(lb.offsetY, c.oy), `offsets ${lb.offsetX}, ${lb.offsetY}`);
      assert.ok(
        near(lb.designWidth, c.aw) && near(lb.designHeight, c.ah),
        `area ${lb.designWidth}x${lb.designHeight}`,
      );
    });
  }

  test("design origin is the bottom-left of the area, y up, and the mapping round-trips", () => {
    const lb = fitDesign(2000, 1334, 750, 1334);
    // Exact equality holds here because the scale is 1 and the side offset is (2000 - 750) / 2 =
    // 625.
    assert.deepEqual(designToCanvas(lb, 0, 0), { x: 625, y: 1334 });
    assert.deepEqual(designToCanvas(lb, 750, 1334), { x: 1375, y: 0 });
    assert.deepEqual(canvasToDesign(lb, 625 + 100, 1334 - 300), { x: 100, y: 300 });
    const back = canvasToDesign(lb, designToCanvas(lb, 123, 456).x, designToCanvas(lb, 123, 456).y);
    assert.ok(Math.abs(back.x - 123) < 1e-9 && Math.abs(back.y - 456) < 1e-9);
  });

  test("a zero-sized canvas still gives a finite mapping", () => {
    // The scale's floor of 1e-6 keeps this from dividing zero by zero.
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
    // The 600 frames add up to 9.999 s, or 599.94 steps, so the count may end one short.
    for (let i = 0; i < 600; i++) total += j.advance(i % 2 ? 0.0166 : 0.01673);
    assert.ok(Math.abs(total - 600) <= 1, `ran ${total} steps for 600 frames`);
  });

  test("a long pause runs at most maxSteps and drops the backlog", () => {
    const s = new FixedStep(1 / 60, 4);
    assert.equal(s.advance(10), 4);
    // Had the backlog been kept, this call would run 4 steps again.
    assert.equal(s.advance(1 / 60), 1);
  });

  test("zero, negative and NaN elapsed times run nothing", () => {
    const s = new FixedStep();
    for (const e of [0, -1, Number.NaN]) assert.equal(s.advance(e), 0);
    // A NaN added to the accumulator would stick and spoil this later call.
    assert.equal(s.advance(1 / 60), 1);
  });
});
