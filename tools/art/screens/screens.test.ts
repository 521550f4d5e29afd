/*
 * Builds the complete screen art once and checks what its users depend on: resource names,
 * animation order, matching sizes, unique paths, SVG that renders, a README in step and repeatable
 * output. The tests share that one result and only read it. Because it is built while the module
 * loads, an error thrown in any drawing callback stops the file before a test is registered. The
 * lookup helpers assert on their own, so a missing resource is reported by its path.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { describe, test } from "node:test";
import { Resvg } from "@resvg/resvg-js";
import { Rect } from "../../../src/engine/math.js";
import { SpriteAtlas, SpriteFrame, Texture } from "../../../src/engine/resources.js";
import { skeletonDataFromAtlas } from "../../../src/engine/ui/Skeleton.js";
import type { ArtFrame } from "../types.js";
import { screenArt } from "./index.js";

const art = screenArt();
/**
 * Keeps the path beside each frame for failure messages, since a frame name alone can be
 * ambiguous: "menu-img-gold" is in two atlases.
 */
const allFrames: { where: string; frame: ArtFrame }[] = [
  ...art.atlases.flatMap((a) => a.frames.map((frame) => ({ where: a.path, frame }))),
  ...art.images.map((i) => ({ where: i.path, frame: i.frame })),
];

/**
 * The map keeps the atlas's frame order, but a repeated name would leave just its last frame. The
 * uniqueness test therefore reads the frame lists directly.
 */
function atlasFrames(path: string): Map<string, ArtFrame> {
  const a = art.atlases.find((x) => x.path === path);
  assert.ok(a, `no atlas ${path}`);
  return new Map(a.frames.map((f) => [f.name, f]));
}
function image(path: string): ArtFrame {
  const i = art.images.find((x) => x.path === path);
  assert.ok(i, `no image ${path}`);
  return i.frame;
}

describe("names the screens load", () => {
  test("atlas frames named by the board, the level select and the skin shop", () => {
    // Only presence is checked, so an atlas may hold further frames. "menu-img-gold" is wanted in
    // both atlases, as names have to be unique within one atlas only.
    const wanted: Record<string, string[]> = {
      "App/Textures/GameTextures": [
        "game-btn-skip",
        "game-btn-skip@tt",
        "game-btn-back",
        "game-img-level",
        "menu-img-gold",
      ],
      "App/Textures/Textures": [
        "level-item-1",
        "level-item-2",
        "level-item-3",
        "level-item-lock",
        "skin-icon-lock",
        "menu-img-gold",
        "menu-btn-sound-on",
        "menu-btn-sound-off",
      ],
    };
    for (const [path, names] of Object.entries(wanted)) {
      const have = atlasFrames(path);
      for (const n of names) assert.ok(have.has(n), `${path} lacks "${n}"`);
    }
  });

  test("every animation loads through skeletonDataFromAtlas, its frames in order and of one size", () => {
    // Each entry is both the last part of the atlas path and the prefix of its frame names. Note
    // that "shengli-1" has a hyphen before the number and "shibai1" has none.
    const anims = [
      "fengmian",
      ...[1, 2, 3, 4, 5].map((i) => `shengli-${i}`),
      ...[1, 2, 3, 4, 5].map((i) => `shibai${i}`),
    ];
    for (const anim of anims) {
      const frames = [...atlasFrames(`App/Textures/Anim/${anim}`).values()];
      // The loader is tested on names and sizes alone: the texture has no image, and the frames
      // overlap at x = 0, 1, 2 and so on.
      const tex = new Texture(`${anim}.png`, 4096, 4096, null);
      const atlas = new SpriteAtlas();
      atlas.name = anim;
      // Put them in backwards, as a packer might list them.
      [...frames].reverse().forEach((f, i) => {
        atlas.frames.set(f.name, SpriteFrame.fromTexture(f.name, tex, new Rect(i, 0, f.width, f.height)));
      });
      const played = skeletonDataFromAtlas(atlas, [anim]).animations[anim] as SpriteFrame[] | undefined;
      assert.ok(played, `${anim} has no frames`);
      assert.ok(played.length >= 6 && played.length <= 10, `${anim}: ${played.length} frames`);
      assert.equal(played.length, frames.length, `${anim}: a frame is not named "${anim}-<n>"`);
      // Numbering has to start at 0 without gaps, so six frames of "shibai1" must come out as
      // "shibai1-0" to "shibai1-5" although they went in backwards.
      assert.deepEqual(
        played.map((f) => f.name),
        played.map((_, i) => `${anim}-${i}`),
      );
      // Equal sizes collapse to one "width x height" string in the set; a single frame that
      // differs makes it two.
      assert.equal(new Set(frames.map((f) => `${f.width}x${f.height}`)).size, 1, `${anim} changes size`);
    }
  });

  test("the service screens' pictures", () => {
    for (const n of [
      "preload-bg",
      "preload-bg-yellow",
      "age-8",
      "age-12",
      "age-16",
      "mask",
      "icon-more",
      "icon-shortcut",
      "icon-boxportal",
      "policy-btn-agree",
      "policy-btn-refuse",
    ]) {
      // The lookup is the whole test, because image() asserts that the path exists.
      image(`App/SdkPlugin/Images/${n}`);
    }
  });

  test("looks that replace each other on one node share one size", () => {
    const tex = atlasFrames("App/Textures/Textures");
    const game = atlasFrames("App/Textures/GameTextures");
    // The "!" marks only quiet the type checker; a missing frame is still undefined here and is
    // caught by the assert in the loop below, before its size is read.
    const groups: ArtFrame[][] = [
      [game.get("game-btn-skip")!, game.get("game-btn-skip@tt")!],
      [tex.get("menu-btn-sound-on")!, tex.get("menu-btn-sound-off")!],
      ["level-item-1", "level-item-2", "level-item-3"].map((n) => tex.get(n)!),
      ["skin-tab-car-on", "skin-tab-car-off", "skin-tab-role-on", "skin-tab-role-off"].map(
        (n) => tex.get(n)!,
      ),
      ...["car", "role"].flatMap((kind) =>
        [1, 2, 3, 4].map((i) => [tex.get(`skin-${kind}-${i}`)!, tex.get(`skin-${kind}-${i}-lock`)!]),
      ),
      [image("App/SdkPlugin/Images/preload-bg"), image("App/SdkPlugin/Images/preload-bg-yellow")],
      ["age-8", "age-12", "age-16"].map((n) => image(`App/SdkPlugin/Images/${n}`)),
    ];
    for (const g of groups) {
      for (const f of g) assert.ok(f, "missing frame in a look group");
      const sizes = new Set(g.map((f) => `${f.width}x${f.height}`));
      assert.equal(sizes.size, 1, `${g.map((f) => f.name).join(", ")}: ${[...sizes].join(" / ")}`);
    }
  });

  test("frame names are unique per atlas and resource paths are unique", () => {
    for (const a of art.atlases) {
      // A set drops repeats, so names a, b, a give 2 against a length of 3.
      const names = a.frames.map((f) => f.name);
      assert.equal(new Set(names).size, names.length, `duplicate frame in ${a.path}`);
    }
    // Atlases and single images are checked as one list, so an image may not take the path of an
    // atlas either.
    const paths = [...art.atlases.map((a) => a.path), ...art.images.map((i) => i.path)];
    assert.equal(new Set(paths).size, paths.length);
    for (const p of paths) assert.match(p, /^App\/(Textures|Images\/ui|SdkPlugin)\//);
  });
});

describe("documents", () => {
  test("every SVG parses, declares its size on the root and resolves every reference", () => {
    for (const { where, frame } of allFrames) {
      const label = `${where} ${frame.name}`;
      // Cuts out the opening tag so that the width of some inner shape cannot satisfy the checks.
      // Without a match the empty string makes them fail with the label.
      const root = /^<svg\b[^>]*>/.exec(frame.svg)?.[0] ?? "";
      assert.match(root, new RegExp(`\\bwidth="${frame.width}"`), label);
      assert.match(root, new RegExp(`\\bheight="${frame.height}"`), label);
      // Parsing happens in the constructor, which throws on broken markup. System fonts stay off
      // so the result does not depend on the machine.
      const r = new Resvg(frame.svg, { font: { loadSystemFonts: false } });
      assert.deepEqual([r.width, r.height], [frame.width, frame.height], label);
      // A dangling url(#id) parses fine and silently paints nothing.
      const ids = new Set([...frame.svg.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]));
      // Every reference, whether to a gradient, clip or filter, needs an id in the same document.
      for (const m of frame.svg.matchAll(/url\(#([^)]+)\)/g))
        assert.ok(ids.has(m[1]), `${label}: url(#${m[1]})`);
    }
  });

  test("the README lists every frame, animation and image with its size", () => {
    const readme = readFileSync(new URL("./README.md", import.meta.url), "utf8");
    // Table rows as cells, so the table's padding does not matter.
    const rows = readme
      .split("\n")
      .filter((l) => l.startsWith("|"))
      .map((l) => l.split("|").map((c) => c.trim()));
    // A row starts with "|", so splitting leaves an empty cell 0, the name in cell 1 and the size
    // in cell 2. An unlisted name gives undefined and fails. The first matching row wins, so a
    // name used in two atlases needs the same size in both.
    const sizeOf = (name: string) => rows.find((c) => c[1] === `\`${name}\``)?.[2];
    for (const a of art.atlases) {
      // An animation has one row for all its frames, written as count × width×height, for example
      // "8 × 300×200". The first frame's size can speak for the rest because an earlier test
      // requires one size.
      if (a.path.startsWith("App/Textures/Anim/")) {
        const anim = a.path.slice(a.path.lastIndexOf("/") + 1);
        const f = a.frames[0]!;
        assert.equal(sizeOf(anim), `${a.frames.length} × ${f.width}×${f.height}`, `README: ${anim}`);
        continue;
      }
      for (const f of a.frames) assert.equal(sizeOf(f.name), `${f.width}×${f.height}`, `README: ${f.name}`);
    }
    for (const i of art.images) {
      assert.equal(sizeOf(i.path), `${i.frame.width}×${i.frame.height}`, `README: ${i.path}`);
    }
  });

  test("drawing twice gives the same documents", () => {
    // A second build in the same process exposes randomness or state carried over from the first,
    // either of which would change the generated files from run to run.
    const again = screenArt();
    assert.deepEqual(
      again.atlases.map((a) => a.frames.map((f) => f.svg)),
      art.atlases.map((a) => a.frames.map((f) => f.svg)),
    );
    assert.deepEqual(
      again.images.map((i) => i.frame.svg),
      art.images.map((i) => i.frame.svg),
    );
  });
});
