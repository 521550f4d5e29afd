/*
 * Checks the packaged art and sound against the code that asks for them. The first group looks
 * names up in an index built once from the assets folder, and loads atlases through one shared
 * resource loader set up before any test runs. The second runs sample generators again and
 * compares their bytes with the files on disk. The third draws cars afresh, turns them into pixels
 * and measures these against the collision polygon of the same style and orientation.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { describe, test } from "node:test";
import { fileURLToPath } from "node:url";
import { Resources, SpriteAtlas } from "../../src/engine/resources.js";
import { skeletonDataFromAtlas } from "../../src/engine/ui/Skeleton.js";
import { FENCE_SHAPES } from "../../src/game/shapes.js";
import { buildAssetIndex } from "../../src/runtimes/node/assetIndex.js";
import { CAR_COLOURS, CAR_ORIENTATIONS, CAR_SKINS, CAR_STYLES, carFrameName, drawCar } from "./board/cars.js";
import { BOARD_ATLAS, boardArt, GAME_TEXTURES } from "./board/index.js";
import { Footprint } from "./board/model.js";
import { POLICE_ANIMATIONS, POLICE_SKINS } from "./board/police.js";
import { allOutputs } from "./outputs.js";
import { rasterize } from "./raster.js";

const ASSETS = resolve(dirname(fileURLToPath(import.meta.url)), "../../assets");
const index = buildAssetIndex(ASSETS);
const list = (name: string): string[] =>
  JSON.parse(readFileSync(join(ASSETS, `App/Json/${name}.json`), "utf8"));

/** The engine's own loader over the packaged files, as the headless host has it. */
const res = new Resources();
// Text is read from disk, while pictures and sounds load as null: what the tests ask of this
// loader is names, rectangles, sizes and frame counts, not pixels.
res.configure(
  {
    readText: async (file) => readFileSync(join(ASSETS, file), "utf8"),
    loadImage: async () => null,
    loadAudio: async () => null,
  },
  index,
);
const atlas = async (path: string) => (await res.loadAsync(path, SpriteAtlas)) as SpriteAtlas;

const BOARD_FRAMES = [
  "Bucket-1",
  "Bucket-2",
  ...Object.keys(FENCE_SHAPES),
  "door-1-pedestal",
  "door-1-pole",
  "door-2-pedestal",
  "door-2-pole",
  "spark-img",
  "hand-img",
];

describe("every name the game asks for is a generated asset", () => {
  test("the image and audio lists", () => {
    for (const p of list("ImageList")) {
      const e = index[p];
      // A name that is not in the index makes e undefined, so the check fails with the path as its
      // message instead of throwing a TypeError.
      assert.ok(e?.kind === "image" && e.width! > 0 && e.height! > 0, p);
    }
    for (const p of [...list("AudioList"), "App/Audios/award"]) {
      const e = index[p];
      assert.ok(e?.kind === "audio" && e.duration! > 0.05, p);
    }
    assert.ok(index["App/Images/bg/grass"]?.width === 750);
  });

  test("car frames, one atlas per skin", async () => {
    for (const skin of CAR_SKINS) {
      const a = await atlas(`App/Textures/Cars/car-skin-${skin}`);
      for (const st of CAR_STYLES)
        for (const o of CAR_ORIENTATIONS)
          for (const c of CAR_COLOURS)
            assert.ok(a.getSpriteFrame(carFrameName(st, o, c, skin)), `skin ${skin} ${st}-${o}-${c}`);
    }
  });

  test("board pieces, emoji, and frames lying inside their atlas pictures", async () => {
    const board = await atlas(BOARD_ATLAS);
    for (const name of BOARD_FRAMES) assert.ok(board.getSpriteFrame(name), name);
    const game = await atlas(GAME_TEXTURES);
    for (const name of ["emoji-1", "emoji-2"]) assert.ok(game.getSpriteFrame(name), name);
    for (const a of [board, game]) {
      for (const f of a.getSpriteFrames()) {
        const t = f.texture!;
        assert.ok(
          f.rect.x >= 0 &&
            f.rect.y >= 0 &&
            f.rect.x + f.rect.width <= t.width &&
            f.rect.y + f.rect.height <= t.height,
          f.name,
        );
      }
    }
  });

  test("police skins play their four walks, six to eight frames each", async () => {
    for (const skin of POLICE_SKINS) {
      const a = await atlas(`App/Textures/Police/role-${skin}`);
      const data = skeletonDataFromAtlas(a, POLICE_ANIMATIONS);
      for (const anim of POLICE_ANIMATIONS) {
        const frames = data.animations[anim] as unknown[] | undefined;
        assert.ok(frames && frames.length >= 6 && frames.length <= 8, `role-${skin} ${anim}`);
      }
    }
  });
});

describe("generator output", () => {
  const outputs = allOutputs();
  const sample = [
    "App/Textures/Board.png",
    "App/Textures/Board.atlas.json",
    "App/Images/road/highway-1.png",
    "App/Audios/bgm.wav",
  ];

  test("is the same twice and the same as the committed files", () => {
    for (const file of sample) {
      // bytes is taken off its object and called bare, so a generator must not lean on this. The
      // second run starts from a fresh list and comes before the disk comparison, so varying
      // output is not reported as a stale file.
      const make = outputs.find((o) => o.file === file)!.bytes;
      const a = make();
      assert.ok(
        a.equals(
          allOutputs()
            .find((o) => o.file === file)!
            .bytes(),
        ),
        `${file} twice`,
      );
      assert.ok(a.equals(readFileSync(join(ASSETS, file))), `${file} is stale: run npm run art`);
    }
  });

  test("writes each file once", () => {
    const files = outputs.map((o) => o.file);
    assert.equal(new Set(files).size, files.length);
    assert.ok(boardArt().atlases.some((a) => a.path === GAME_TEXTURES));
  });
});

describe("a car's picture stands on its collision polygon", () => {
  /** Lowest y of a convex polygon on the vertical line x, or null off it. */
  function lowest(poly: readonly { x: number; y: number }[], x: number): number | null {
    let best: number | null = null;
    for (let i = 0; i < poly.length; i++) {
      const p = poly[i]!;
      const q = poly[(i + 1) % poly.length]!;
      // Edges wholly left or right of x are skipped. So are vertical ones, which would divide by
      // zero; their end points are found through the neighbouring edges. On the edge from (0,0) to
      // (4,2), x = 1 gives y = 0.5.
      if ((x < p.x && x < q.x) || (x > p.x && x > q.x) || p.x === q.x) continue;
      const y = p.y + ((q.y - p.y) * (x - p.x)) / (q.x - p.x);
      best = best === null ? y : Math.min(best, y);
    }
    return best;
  }
  function distance(poly: readonly { x: number; y: number }[], x: number, y: number): number {
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i < poly.length; i++) {
      const p = poly[i]!;
      const q = poly[(i + 1) % poly.length]!;
      const dx = q.x - p.x;
      const dy = q.y - p.y;
      // k is how far along the edge the nearest point lies, held to 0..1 so it stays between the
      // corners. For the edge (0,0) to (10,0) and the point (13,4), 1.3 becomes 1 and the distance
      // is 5. Two equal corners in a row would make it NaN.
      const k = Math.max(0, Math.min(1, ((x - p.x) * dx + (y - p.y) * dy) / (dx * dx + dy * dy)));
      best = Math.min(best, Math.hypot(x - p.x - k * dx, y - p.y - k * dy));
    }
    return inside(poly, x, y, 0) ? 0 : best;
  }
  function inside(poly: readonly { x: number; y: number }[], x: number, y: number, margin: number): boolean {
    for (let i = 0; i < poly.length; i++) {
      const p = poly[i]!;
      const q = poly[(i + 1) % poly.length]!;
      // Signed distance from the edge's line, positive on its left, so the corners must run
      // counter-clockwise with y up. For the edge (0,0) to (10,0) the point (5,3) gives 3, which
      // passes a margin of 2.
      const cross = ((q.x - p.x) * (y - p.y) - (q.y - p.y) * (x - p.x)) / Math.hypot(q.x - p.x, q.y - p.y);
      if (cross < margin) return false;
    }
    return true;
  }

  // The plain and the glowing skin, every style and orientation.
  for (const skin of [1, 4]) {
    test(`skin ${skin}: the footprint is covered and nothing hangs below it`, () => {
      for (const st of CAR_STYLES) {
        for (const o of CAR_ORIENTATIONS) {
          const f = drawCar(st, o, 1, skin);
          const bmp = rasterize(f);
          const quad = Footprint.ofCar(st, o).quad;
          let covered = 0;
          let interior = 0;
          for (let py = 0; py < bmp.height; py++) {
            for (let px = 0; px < bmp.width; px++) {
              const a = bmp.data[(py * bmp.width + px) * 4 + 3]!;
              // Pixel centre in polygon coordinates: origin at the middle of the picture, y up. In
              // a 100 by 100 picture the top left pixel is (-49.5, 49.5).
              const x = px + 0.5 - bmp.width / 2;
              const y = bmp.height / 2 - py - 0.5;
              // Staying 2 units inside keeps the soft, half-transparent rim out of the count.
              if (inside(quad, x, y, 2)) {
                interior++;
                if (a >= 250) covered++;
              }
              // Heights only rise up the screen: anything below the footprint is at most an edge's blur away.
              if (a > 64) {
                // Null when the pixel's column misses the polygon; then only the distance can let
                // it pass.
                const low = lowest(quad, x);
                const ok = (low !== null && y >= low) || distance(quad, x, y) <= 2.5;
                assert.ok(ok, `${f.name} below its footprint at ${x},${y}`);
              }
            }
          }
          // With 10000 inner pixels at least 9951 must be nearly opaque. No inner pixels at all
          // gives NaN, which fails as well.
          assert.ok(covered / interior > 0.995, `${f.name} covers ${covered}/${interior}`);
        }
      }
    });
  }
});
