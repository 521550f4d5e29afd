/*
 * Checks how a sprite sizes its node from a frame and which image calls it then issues. Each test
 * builds a node in a running scene, sets the sprite up through its setters, and draws it into a
 * fresh recorder whose call list is compared with worked-out rectangles. In those calls `src` is
 * in texture pixels with y running down, while `dst` is in the node's own space around its anchor
 * with y running up.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Rect, Size, Vec2 } from "../math.js";
import { Node } from "../Node.js";
import { SpriteFrame, Texture } from "../resources.js";
import { runScene } from "../testing.js";
import { FillType, SizeMode, Sprite, SpriteType } from "./Sprite.js";
import { RecordingRenderer } from "./testing.js";

const tex = new Texture("sheet.png", 128, 64, null);

/** A trimmed atlas frame: 20 x 10 of a 30 x 16 picture, its centre 2 right and 1 down. */
function trimmedFrame(): SpriteFrame {
  const f = SpriteFrame.fromTexture("car", tex, new Rect(40, 8, 20, 10));
  f.originalSize = new Size(30, 16);
  f.offset = new Vec2(2, -1);
  return f;
}

/**
 * The default 100 x 100 matches neither the trimmed nor the raw frame size, so a node that was
 * left alone can be told from one that was resized.
 */
function spriteNode(w = 100, h = 100): { node: Node; sprite: Sprite } {
  const scene = runScene();
  const node = new Node("pic");
  node.setContentSize(w, h);
  scene.addChild(node);
  return { node, sprite: node.addComponent(Sprite) };
}

function drawn(sprite: Sprite) {
  // A new recorder per draw keeps calls from earlier draws out of the result, so index 0 is the
  // first call of this draw.
  const r = new RecordingRenderer();
  sprite.draw(r);
  return r.calls;
}

describe("Sprite", () => {
  test("size modes: assigning a frame sizes the node unless Custom; a later mode change applies", () => {
    const cases: [SizeMode, number, number][] = [
      [SizeMode.Trimmed, 20, 10],
      [SizeMode.Raw, 30, 16],
      [SizeMode.Custom, 100, 100],
    ];
    for (const [mode, w, h] of cases) {
      const { node, sprite } = spriteNode();
      // Without a frame the mode change resizes nothing, so the size checked below comes from
      // assigning the frame.
      sprite.sizeMode = mode;
      sprite.spriteFrame = trimmedFrame();
      assert.deepEqual([node.width, node.height], [w, h], `mode ${mode}`);
    }
    const { node, sprite } = spriteNode();
    sprite.sizeMode = SizeMode.Custom;
    sprite.spriteFrame = trimmedFrame();
    sprite.sizeMode = SizeMode.Raw;
    assert.deepEqual([node.width, node.height], [30, 16]);
    sprite.spriteFrame = null;
    assert.deepEqual([node.width, node.height], [30, 16], "clearing the frame keeps the size");
    assert.deepEqual(drawn(sprite), [], "no frame draws nothing");
  });

  test("a trimmed frame fills the box; untrimmed it sits at its offset inside the original box", () => {
    const { node, sprite } = spriteNode();
    // The default Trimmed mode makes the node 20 x 10, and its centred anchor puts the lower-left
    // corner at (-10, -5).
    sprite.spriteFrame = trimmedFrame();
    assert.deepEqual(drawn(sprite), [
      { op: "image", src: [40, 8, 20, 10], dst: [-10, -5, 20, 10], opts: undefined },
    ]);
    sprite.sizeMode = SizeMode.Raw;
    sprite.trim = false;
    // Box 30 x 16 around the anchor: left -15, bottom -8; rect centre at (2, -1).
    assert.deepEqual(drawn(sprite)[0], {
      op: "image",
      src: [40, 8, 20, 10],
      dst: [-8, -6, 20, 10],
      opts: undefined,
    });
    // Both scales are now 2 (60 / 30 and 32 / 16), so x is 2 * 2 - 40 / 2 = -16 and y is -1 * 2 -
    // 20 / 2 = -12.
    node.setContentSize(60, 32); // stretched twice: the offset stretches too
    assert.deepEqual((drawn(sprite)[0] as { dst: number[] }).dst, [-16, -12, 40, 20]);
    sprite.grayscale = true;
    assert.deepEqual((drawn(sprite)[0] as { opts: unknown }).opts, { grayscale: true });
  });

  test("filled sprites draw the filled share of the box and of the texture", () => {
    const { node, sprite } = spriteNode();
    sprite.sizeMode = SizeMode.Custom;
    sprite.spriteFrame = SpriteFrame.fromTexture("bar", tex, new Rect(0, 0, 40, 8));
    node.setContentSize(100, 20);
    node.setAnchorPoint(0, 0);
    sprite.type = SpriteType.Filled;
    // A quarter of the 100-wide box is 25, and the same quarter of the 40-pixel frame is 10.
    sprite.fillRange = 0.25;
    assert.deepEqual((drawn(sprite)[0] as { src: number[] }).src, [0, 0, 10, 8]);
    assert.deepEqual((drawn(sprite)[0] as { dst: number[] }).dst, [0, 0, 25, 20]);
    sprite.fillType = FillType.Vertical;
    sprite.fillRange = 0.5;
    // The lower half of the box shows the lower (later) rows of the texture.
    assert.deepEqual((drawn(sprite)[0] as { src: number[] }).src, [0, 4, 40, 4]);
    assert.deepEqual((drawn(sprite)[0] as { dst: number[] }).dst, [0, 0, 100, 10]);
    sprite.fillRange = 0;
    assert.deepEqual(drawn(sprite), []);
    sprite.fillRange = 7;
    assert.equal(sprite.fillRange, 1);
  });

  test("sliced sprites keep their borders and stretch the middle", () => {
    const { node, sprite } = spriteNode();
    sprite.sizeMode = SizeMode.Custom;
    sprite.spriteFrame = SpriteFrame.fromTexture("panel", tex, new Rect(0, 0, 30, 30));
    node.setContentSize(200, 100);
    node.setAnchorPoint(0, 0);
    sprite.type = SpriteType.Sliced;
    // With 10 on every side the 30 x 30 frame splits into nine non-empty pieces; a piece with no
    // width or height would be skipped and change the count.
    sprite.insetLeft = sprite.insetRight = sprite.insetTop = sprite.insetBottom = 10;
    // Pieces come row by row from the top and left to right, so index 0 is the top-left corner and
    // index 4 the centre.
    const calls = drawn(sprite) as { src: number[]; dst: number[] }[];
    assert.equal(calls.length, 9);
    // Top-left corner: texture top-left 10 x 10 at the box's top-left.
    assert.deepEqual(
      [calls[0]!.src, calls[0]!.dst],
      [
        [0, 0, 10, 10],
        [0, 90, 10, 10],
      ],
    );
    // Centre piece stretches to the rest.
    assert.deepEqual(
      [calls[4]!.src, calls[4]!.dst],
      [
        [10, 10, 10, 10],
        [10, 10, 180, 80],
      ],
    );
  });
});
