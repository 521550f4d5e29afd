/*
 * Checks the CSS text of colours on both paths of toCss, the cached and the computed one.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { Color } from "./math.js";

test("a colour's CSS is the same whether it comes from the table or is made anew", () => {
  // Only the first two rows qualify for the table; the others fail on opacity, a fraction or the
  // range. Alpha 128 gives 128 / 255, written as 0.502.
  const cases: [string, Color, number, string][] = [
    ["whole channels", new Color(255, 128, 0, 255), 1, "rgba(255,128,0,1.000)"],
    ["whole channels, half transparent", new Color(10, 20, 30, 128), 1, "rgba(10,20,30,0.502)"],
    ["whole channels at a given opacity", new Color(10, 20, 30, 255), 0.5, "rgba(10,20,30,0.500)"],
    ["a channel between two values", new Color(10.5, 20, 30, 255), 1, "rgba(10.5,20,30,1.000)"],
    ["a channel out of range", new Color(300, 20, 30, 255), 1, "rgba(300,20,30,1.000)"],
  ];
  for (const [name, c, opacity, css] of cases) {
    assert.equal(c.toCss(opacity), css, name);
    // For the table rows this second call reads the stored string.
    assert.equal(c.toCss(opacity), css, `${name}, asked again`);
  }
  // Two colours whose channels would run into each other in one number stay apart.
  assert.notEqual(new Color(0, 1, 0, 0).toCss(), new Color(0, 0, 256, 0).toCss());
});
