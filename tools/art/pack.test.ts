/*
 * Checks the atlas packer and the PNG encoder by their results: rectangles, decoded pixels and
 * channel errors, not raw file bytes. The packer cases first test the geometry that layout
 * returns, then send two coloured frames through packAtlas and decodePng to see that the JSON
 * points at the right pixels. The encoder cases start from a rasterized picture or from bitmaps
 * painted pixel by pixel. An error in decodePng can therefore fail a packer case too.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { layout, packAtlas } from "./pack.js";
import { type Bitmap, blankBitmap, decodePng, encodePng, rasterize } from "./raster.js";
import type { ArtFrame } from "./types.js";

/**
 * One opaque colour fills the whole frame, so even a corner pixel can be compared exactly.
 */
const square = (name: string, w: number, h: number, fill: string): ArtFrame => ({
  name,
  width: w,
  height: h,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${fill}"/></svg>`,
});

describe("atlas packer", () => {
  test("frames of mixed sizes never overlap and keep apart by the gap", () => {
    // Names come from the index, so the two 33 × 33 frames stay distinct.
    const sizes = [
      [300, 40],
      [40, 300],
      [120, 120],
      [7, 9],
      [200, 60],
      [60, 200],
      [33, 33],
      [33, 33],
    ];
    const { width, height, placed } = layout(
      sizes.map(([w, h], i) => ({ name: `f${i}`, width: w!, height: h! })),
    );
    for (const p of placed) assert.ok(p.x >= 0 && p.y >= 0 && p.x + p.w <= width && p.y + p.h <= height);
    for (const a of placed)
      for (const b of placed) {
        if (a === b) continue;
        // A gap of 2 on one axis is enough: beside a frame at x = 0 that is 40 wide, the other
        // must start at x = 42 or later, unless they are apart in y.
        const apart =
          a.x + a.w + 2 <= b.x || b.x + b.w + 2 <= a.x || a.y + a.h + 2 <= b.y || b.y + b.h + 2 <= a.y;
        assert.ok(apart, `${a.name} and ${b.name}`);
      }
  });

  test("each frame's rectangle in the JSON shows that frame's pixels", () => {
    const packed = packAtlas({
      path: "X/test",
      frames: [square("red", 20, 10, "#ff0000"), square("blue", 8, 30, "#0000ff")],
    });
    const json = JSON.parse(packed.json);
    assert.equal(json.image, "test.png");
    const img = decodePng(packed.png);
    assert.equal(img.width, json.width);
    for (const [name, rgb] of [
      ["red", [255, 0, 0]],
      ["blue", [0, 0, 255]],
    ] as const) {
      const f = json.frames[name];
      for (const [x, y] of [
        [f.x, f.y],
        [f.x + f.w - 1, f.y + f.h - 1],
      ]) {
        // Four bytes per pixel, row by row. Reading both the first and the last pixel of a frame
        // catches a rectangle that is shifted or too large.
        const o = (y * img.width + x) * 4;
        assert.deepEqual([...img.data.subarray(o, o + 4)], [...rgb, 255], `${name} at ${x},${y}`);
      }
    }
    assert.throws(() =>
      packAtlas({ path: "X/dup", frames: [square("a", 2, 2, "#000"), square("a", 2, 2, "#000")] }),
    );
  });
});

describe("PNG encoder", () => {
  test("rasterized colour is straight, not premultiplied, where a picture is translucent", () => {
    const f = square("half", 4, 4, "#ff8040");
    const bmp = rasterize({ ...f, svg: f.svg.replace("<rect ", '<rect opacity="0.5" ') });
    // Premultiplied data would hold about 128, 64, 32 here; half opacity gives the alpha of 128.
    assert.deepEqual([...bmp.data.subarray(0, 4)], [255, 128, 64, 128]);
  });

  const paint = (bmp: Bitmap, f: (x: number, y: number) => [number, number, number, number]) => {
    for (let y = 0; y < bmp.height; y++)
      for (let x = 0; x < bmp.width; x++) bmp.data.set(f(x, y), (y * bmp.width + x) * 4);
    return bmp;
  };

  test("a picture of few colours comes back exactly, translucency included", () => {
    // Eight reds, four greens and two alphas make 64 different colours.
    const bmp = paint(blankBitmap(37, 23), (x, y) => [
      (x % 8) * 30,
      (y % 4) * 60,
      90,
      (x + y) % 3 ? 255 : 128,
    ]);
    assert.deepEqual(decodePng(encodePng(bmp)).data, bmp.data);
  });

  test("many colours: the flat ones stay exact, the rest come close", () => {
    // Half flat blue, half a smooth ramp of thousands of colours.
    const bmp = paint(blankBitmap(200, 100), (x, y) =>
      x < 100 ? [40, 90, 220, 255] : [x, (y * 2) % 256, (x * y) % 256, 255],
    );
    const out = decodePng(encodePng(bmp));
    let worst = 0;
    for (let i = 0; i < bmp.data.length; i += 4) {
      const x = (i / 4) % 200;
      // A pixel's error is that of its worst channel, alpha included: 0 in the flat half, at most
      // 47 in the ramp.
      const d = Math.max(...[0, 1, 2, 3].map((k) => Math.abs(out.data[i + k]! - bmp.data[i + k]!)));
      if (x < 100) assert.equal(d, 0);
      worst = Math.max(worst, d);
    }
    assert.ok(worst < 48, `worst channel error ${worst}`);
  });
});
