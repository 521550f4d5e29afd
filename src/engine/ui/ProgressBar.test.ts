/*
 * Checks the geometry and sprite fill that a progress bar writes to its bar node. Each test starts
 * from a fresh bar that already has its size, then changes the component's properties, which apply
 * at once without a tick.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Node } from "../Node.js";
import { runScene } from "../testing.js";
import { ProgressBar, ProgressBarMode } from "./ProgressBar.js";
import { Sprite, SpriteType } from "./Sprite.js";

/** A 300 x 20 bar node centred in its 300 x 20 track, the usual editor layout. */
function progressBar() {
  const scene = runScene();
  const track = new Node("track");
  track.setContentSize(300, 20);
  const bar = new Node("bar");
  bar.setContentSize(300, 20);
  track.addChild(bar);
  scene.addChild(track);
  const pb = track.addComponent(ProgressBar);
  // Must follow the sizing: with no total length set, this takes the bar's width of 300, then
  // shrinks the bar to progress 0.
  pb.barSprite = bar.addComponent(Sprite);
  return { pb, bar };
}

describe("ProgressBar", () => {
  test("horizontal: the bar's width is the share of the total length, its left edge stays put", () => {
    const { pb, bar } = progressBar();
    assert.equal(pb.totalLength, 300, "taken from the bar");
    const cases: [number, number, number][] = [
      [0.5, 150, 0.5],
      [1, 300, 1],
      [0, 0, 0],
      [2, 300, 1],
      [-1, 0, 0],
    ];
    for (const [p, width, stored] of cases) {
      pb.progress = p;
      assert.deepEqual(
        [bar.width, bar.x, bar.anchorX, pb.progress],
        [width, -150, 0, stored],
        `progress ${p}`,
      );
    }
    // The remembered left edge gives the right one: -150 + 300 = 150.
    pb.reverse = true;
    pb.progress = 0.25;
    assert.deepEqual([bar.width, bar.x, bar.anchorX], [75, 150, 1], "reversed: grows from the right edge");
  });

  test("filled mode keeps the bar's size and sets the sprite's fill", () => {
    const { pb, bar } = progressBar();
    // Progress is still 0 and the width 0 here; leaving the sized mode restores 300.
    pb.mode = ProgressBarMode.Filled;
    pb.progress = 0.3;
    const s = pb.barSprite!;
    assert.deepEqual([s.type, s.fillStart, s.fillRange, bar.width], [SpriteType.Filled, 0, 0.3, 300]);
  });
});
