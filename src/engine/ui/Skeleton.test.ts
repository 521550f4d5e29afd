/*
 * Checks how atlas frames are grouped into animations and how a skeleton plays them over time. The
 * skeleton is advanced with `ticks`, 60 to the second, and observed through its current frame's
 * name, its completion listener and the warnings it writes. Playback time carries on from one
 * check to the next within a test, so the order of the steps matters.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Rect } from "../math.js";
import { Node } from "../Node.js";
import { SpriteAtlas, SpriteFrame, Texture } from "../resources.js";
import { type ConsoleSink, platformConsole } from "../services.js";
import { runScene, ticks } from "../testing.js";
import { Skeleton, type SkeletonData, skeletonDataFromAtlas, type TrackEntry } from "./Skeleton.js";

const tex = new Texture("role.png", 512, 512, null);

/** Frames "walk-0".."walk-11" put in out of order, "jump-1".."jump-3", and a stray "walker". */
function atlas(): SpriteAtlas {
  const a = new SpriteAtlas();
  a.name = "role";
  const add = (name: string, i: number) =>
    a.frames.set(name, SpriteFrame.fromTexture(name, tex, new Rect(i * 10, 0, 10, 10)));
  // With 10 ahead of 2, neither insertion order nor a plain string sort would give the expected
  // sequence.
  for (const i of [10, 2, 0, 11, 1, 3, 4, 5, 6, 7, 8, 9]) add(`walk-${i}`, i);
  for (const i of [3, 1, 2]) add(`jump-${i}`, 20 + i);
  // Begins with "walk" but lacks the dash, so it must not be counted as a walk frame.
  add("walker", 40);
  return a;
}

/**
 * Swaps the sink shared by the whole program, so `restore` has to run before the assertions; a
 * failing one would otherwise leave the swap in place.
 */
function capture(): { warnings: string[]; restore: () => void } {
  const warnings: string[] = [];
  const old = platformConsole.sink;
  const sink: ConsoleSink = { write: (level, args) => level === "warn" && warnings.push(String(args[0])) };
  platformConsole.sink = sink;
  return { warnings, restore: () => (platformConsole.sink = old) };
}

function skeleton(data: SkeletonData) {
  const scene = runScene();
  const node = new Node("role");
  const sk = node.addComponent(Skeleton);
  sk.skeletonData = data;
  scene.addChild(node);
  return sk;
}

describe("Skeleton", () => {
  test("atlas frames become animations in number order; a name without frames is left out", () => {
    const c = capture();
    const data = skeletonDataFromAtlas(atlas(), ["walk", "jump", "swim"], 10);
    c.restore();
    const names = (list: unknown) => (list as SpriteFrame[]).map((f) => f.name);
    assert.deepEqual(
      names(data.animations.walk),
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((i) => `walk-${i}`),
    );
    assert.deepEqual(names(data.animations.jump), ["jump-1", "jump-2", "jump-3"]);
    assert.equal("swim" in data.animations, false);
    assert.equal(c.warnings.length, 1);
  });

  test("a looping animation cycles its frames on the clock, scaled and pausable", () => {
    const sk = skeleton({
      fps: 10,
      animations: { jump: skeletonDataFromAtlas(atlas(), ["jump"]).animations.jump! },
    });
    sk.animation = "jump"; // 3 frames at 10 fps: 0.3 s a cycle
    // Ticks add up over the calls: 7 give 0.117 s, frame 1; 19 give 0.317 s, frame 3, which wraps
    // to 0.
    const frameAt = (frames: number) => {
      ticks(frames);
      return sk.currentFrame()?.name;
    };
    assert.equal(frameAt(0), "jump-1");
    assert.equal(frameAt(7), "jump-2", "0.1 s .. 0.2 s");
    assert.equal(frameAt(12), "jump-1", "0.3 s .. 0.4 s: round again");
    sk.paused = true;
    assert.equal(frameAt(30), "jump-1");
    sk.paused = false;
    sk.timeScale = 2;
    // The pause added no time, so 0.317 s + 3 / 60 * 2 = 0.417 s: frame 4, which wraps to 1.
    assert.equal(frameAt(3), "jump-2", "0.1 s more at double speed");
    sk.animation = "jump";
    assert.equal(frameAt(0), "jump-2", "setting the playing loop again does not restart it");
  });

  test("an unknown name warns and keeps the animation; a one-shot completes once and holds its last frame", () => {
    const data = skeletonDataFromAtlas(atlas(), ["walk", "jump"], 10);
    const sk = skeleton(data);
    sk.animation = "walk";
    const c = capture();
    sk.animation = "fly";
    const entry = sk.setAnimation(0, "fly", false);
    c.restore();
    assert.equal(entry, null);
    assert.equal(sk.animation, "walk");
    // One warning from the `animation` setter and one from `setAnimation`.
    assert.equal(c.warnings.length, 2);

    const done: string[] = [];
    sk.setCompleteListener((e: TrackEntry) => done.push(`${e.animation.name} ${e.loop}`));
    sk.setAnimation(0, "jump", false);
    // The jump lasts 0.3 s; the rest of this second shows that it neither reports again nor leaves
    // its last frame.
    ticks(60);
    assert.equal(sk.currentFrame()?.name, "jump-3");
    assert.deepEqual(done, ["jump false"]);
    sk.setAnimation(0, "walk", true); // 1.2 s a cycle
    // 2.5 s passes the cycle ends at 1.2 s and 2.4 s, hence two reports.
    ticks(150);
    assert.deepEqual(done, ["jump false", "walk true", "walk true"], "a loop reports every cycle");
    sk.clearTracks();
    assert.equal(sk.animation, "");
    assert.equal(sk.currentFrame(), null);
  });
});
