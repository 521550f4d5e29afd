/*
 * Checks what unsettled reports while a scene moves, loads or switches, and how long that lasts.
 * The table puts one thing on a node, then steps the engine frame by frame until the list is empty
 * and compares the count with the expected one. The last test walks through loads and scene
 * switches by hand, comparing the exact words after each step. Director, resources and tweens are
 * shared engine state, so each test calls runScene before anything else.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { director } from "../../engine/Director.js";
import { Rect } from "../../engine/math.js";
import { Node } from "../../engine/Node.js";
import { resources, SpriteAtlas, SpriteFrame, Texture } from "../../engine/resources.js";
import { Scene } from "../../engine/Scene.js";
import { tween } from "../../engine/Tween.js";
import { holdJsonLoads, runScene, ticks } from "../../engine/testing.js";
import { ParticleSystem, Skeleton, skeletonDataFromAtlas } from "../../engine/ui/index.js";
import { unsettled } from "./settled.js";

/** A skeleton with a 0.5 s animation "pop" (5 frames at 10 a second). */
function skeleton(node: Node): Skeleton {
  const atlas = new SpriteAtlas();
  const tex = new Texture("pop.png", 64, 64, null);
  for (let i = 0; i < 5; i++)
    atlas.frames.set(`pop-${i}`, SpriteFrame.fromTexture(`pop-${i}`, tex, new Rect(i, 0, 1, 1)));
  const sk = node.addComponent(Skeleton);
  // Five frames at 10 a second last 0.5 s, or 30 ticks, which is the count the one-shot row
  // expects.
  sk.skeletonData = skeletonDataFromAtlas(atlas, ["pop"], 10);
  return sk;
}

/** Frames (at 60 a second) until the scene is settled, at most 600. */
function framesToRest(): number {
  let n = 0;
  // The cap of 600 ticks, ten seconds, turns something that never settles into a wrong count
  // instead of an endless loop.
  while (unsettled().length > 0 && n < 600) {
    ticks(1);
    n++;
  }
  return n;
}

describe("a settled scene", () => {
  // Each row puts one thing on a fresh scene; `frames` is how long until it no longer counts.
  const rows: { name: string; put: (n: Node) => void; frames: number; reason?: RegExp }[] = [
    { name: "an empty scene", put: () => {}, frames: 0 },
    { name: "a 0.5 s move", put: (n) => tween(n).to(0.5, { x: 10 }).start(), frames: 31, reason: /1 tweens/ },
    {
      name: "a 0.5 s grow-in, then a pulse forever",
      // Only the first 0.5 s counts. Once the tween is down to its endless 0.4 s pulse it no
      // longer holds the scene, so the count matches the plain move above.
      put: (n) =>
        tween(n)
          .to(0.5, { scale: 2 })
          .repeatForever(tween(n).to(0.2, { scale: 1.9 }).to(0.2, { scale: 2 }).union())
          .start(),
      frames: 31,
    },
    { name: "a looping animation", put: (n) => skeleton(n).setAnimation(0, "pop", true), frames: 0 },
    {
      name: "a one-shot animation",
      put: (n) => skeleton(n).setAnimation(0, "pop", false),
      frames: 30,
      reason: /the animation of "probe"/,
    },
    {
      name: "a paused one-shot animation",
      // Paused after it is set, so the one-shot is left unfinished and still must not hold the
      // scene.
      put: (n) => {
        const sk = skeleton(n);
        sk.setAnimation(0, "pop", false);
        sk.paused = true;
      },
      frames: 0,
    },
    {
      name: "an emitter that emits until stopped",
      // Sets only the life: an active emitter counts when its duration is 0 or more, and this one
      // is left at its default.
      put: (n) => (n.addComponent(ParticleSystem).life = 0.5),
      frames: 0,
    },
    {
      name: "a 0.5 s emitter, until its last particle dies",
      // Emission lasts 0.5 s and the last particle lives another 0.5 s, so rest comes after about
      // 60 ticks. Past the duration it is the particle count that keeps the emitter in the list.
      put: (n) =>
        Object.assign(n.addComponent(ParticleSystem), { duration: 0.5, life: 0.5, emissionRate: 60 }),
      frames: 61,
      reason: /the particles of "probe"/,
    },
    {
      name: "a one-shot animation on an inactive node",
      put: (n) => {
        skeleton(n).setAnimation(0, "pop", false);
        n.active = false;
      },
      frames: 0,
    },
  ];
  for (const row of rows) {
    test(`${row.name}: settled after ${row.frames} frames`, () => {
      const scene = runScene();
      const n = new Node("probe");
      scene.addChild(n);
      row.put(n);
      // Must come before framesToRest, which leaves the list empty.
      if (row.reason) assert.match(unsettled().join(", "), row.reason);
      const frames = framesToRest();
      // One frame of slack either way, so the 61 of the timed emitter accepts 60 to 62.
      assert.ok(Math.abs(frames - row.frames) <= 1, `${frames} frames`);
    });
  }

  test("a load the screen waits for, and a scene switch, keep it unsettled until they are done", async () => {
    runScene();
    // Both answers are held back until arrive is called, which lets the test look at the state in
    // between.
    const arrive = holdJsonLoads("Data/A", "Data/B");
    resources.loadAhead("Data/B", () => {});
    assert.deepEqual(unsettled(), [], "a look-ahead does not count");
    resources.load("Data/A", () => {});
    assert.deepEqual(unsettled(), ["1 loads in flight"]);
    arrive();
    await new Promise((r) => setImmediate(r));
    // The look-ahead did not count while loading, but its answer does once queued, hence 2 and not
    // 1.
    assert.deepEqual(unsettled(), ["2 answers waiting for their frame"]);
    ticks(1);
    assert.deepEqual(unsettled(), []);

    director.registerScene("Next", () => new Scene("Next"));
    director.loadScene("Next");
    assert.deepEqual(unsettled(), ["a scene switch"]);
    ticks(1);
    assert.deepEqual([director.getScene()?.name, unsettled()], ["Next", []]);

    tween(director.getScene()!).to(1, { x: 10 }).start();
    director.loadScene("Next");
    // The switch is listed before the tweens because unsettled checks it first; the comparison
    // depends on that order.
    assert.deepEqual(unsettled(), ["a scene switch", "1 tweens"]);
    assert.deepEqual(unsettled({ motion: false }), ["a scene switch"], "without motion, tweens do not count");
  });
});
