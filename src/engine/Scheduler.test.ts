/*
 * Drives timers through simulated frames of 1/60 s and checks on which frame each callback runs.
 * Most tests go through a component's own schedule methods, while the once tests call the shared
 * scheduler directly. Callbacks count their runs or record a frame counter that the test advances
 * beside ticks, so timing is compared as whole frame numbers.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Component } from "./Component.js";
import { Node } from "./Node.js";
import { scheduler } from "./Scheduler.js";
import { runScene, ticks } from "./testing.js";

class Host extends Component {}

function host(): Host {
  const scene = runScene();
  const n = new Node("h");
  scene.addChild(n);
  return n.addComponent(Host);
}

describe("timers", () => {
  test("an interval shorter than a frame fires at most once per frame: 99 repeats fire 100 times in 100 frames", () => {
    const h = host();
    let fired = 0;
    // A repeat of 99 means 100 runs. Each frame adds about 0.0167 s, far more than the interval,
    // and the surplus is dropped instead of being paid back as extra runs.
    h.schedule(() => fired++, 0.001, 99);
    ticks(100);
    assert.equal(fired, 100);
    ticks(20);
    assert.equal(fired, 100);
  });

  test("scheduleOnce(cb, 0) fires on the next frame, exactly once", () => {
    const h = host();
    let fired = 0;
    h.scheduleOnce(() => fired++, 0);
    assert.equal(fired, 0);
    ticks(1);
    assert.equal(fired, 1);
    ticks(5);
    assert.equal(fired, 1);
  });

  test("scheduleOnce made inside an update fires in the next frame, not the same one", () => {
    const scene = runScene();
    const frames: number[] = [];
    let frame = 0;
    class Once extends Component {
      override update() {
        frame++;
        // The timer is born in the current frame, and the scheduler skips it until a later one.
        // Recording 2 also shows that component updates run before timers within a frame.
        if (frame === 1) this.scheduleOnce(() => frames.push(frame), 0);
      }
    }
    scene.addChild(new Node("o"));
    scene.children[0]!.addComponent(Once);
    ticks(3);
    assert.deepEqual(frames, [2]);
  });

  test("delays and intervals follow simulated time (a 0.75 s pause is 45 frames at 60 Hz)", () => {
    const h = host();
    const at: number[] = [];
    let f = 0;
    // The delay replaces the interval for the first run only: 0.75 s is frame 45, then two repeats
    // follow 30 frames apart, at 75 and 105.
    h.schedule(() => at.push(f), 0.5, 2, 0.75);
    for (f = 1; f <= 200; f++) ticks(1);
    assert.deepEqual(at, [45, 75, 105]);
  });

  test("unschedule and unscheduleAllCallbacks stop timers; a disabled component's timers wait", () => {
    const h = host();
    let a = 0;
    let b = 0;
    // Kept in a variable because unschedule matches the callback by identity.
    const fa = () => a++;
    h.schedule(fa, 0);
    h.schedule(() => b++, 0);
    ticks(2);
    h.unschedule(fa);
    ticks(2);
    assert.deepEqual([a, b], [2, 4]);
    // While disabled, the timer gathers no elapsed time, so enabling it again gives one run on the
    // next frame and no burst for the three missed.
    h.enabled = false;
    ticks(3);
    assert.equal(b, 4);
    h.enabled = true;
    ticks(1);
    assert.equal(b, 5);
    h.unscheduleAllCallbacks();
    const once = () => a++;
    h.scheduleOnce(once, 0);
    h.unscheduleAllCallbacks();
    ticks(3);
    assert.deepEqual([a, b], [2, 5]);
  });

  test("once: runs a single time after its delay, zero meaning the next frame; two of one function both run", () => {
    runScene();
    const at: string[] = [];
    let f = 0;
    // The frame number is read when the callback runs, not when tag builds it.
    const tag = (name: string) => () => at.push(`${name}@${f}`);
    scheduler.once(0.5, tag("half"));
    scheduler.once(0, tag("next"));
    // One function passed twice still gives two timers, since once creates a fresh target for each
    // call and schedule merges only on equal target and callback.
    const twice = tag("twice");
    scheduler.once(1, twice);
    scheduler.once(1, twice);
    assert.deepEqual(at, [], "nothing runs inside the call");
    for (f = 1; f <= 120; f++) ticks(1);
    assert.deepEqual(at, ["next@1", "half@30", "twice@60", "twice@60"]);
  });

  test("once: the answer cancels only its own pending run, and does nothing once it has run", () => {
    runScene();
    const runs: string[] = [];
    let f = 0;
    const run = () => runs.push(`run@${f}`);
    // Uncancelled, this would run at frame 6. The second timer shares the function but has its own
    // target, so it survives and runs at frame 12.
    const cancelFirst = scheduler.once(0.1, run);
    scheduler.once(0.2, run);
    const cancelDone = scheduler.once(0, () => runs.push(`done@${f}`));
    cancelFirst();
    for (f = 1; f <= 30; f++) {
      ticks(1);
      cancelDone();
    }
    assert.deepEqual(runs, ["done@1", "run@12"]);
  });

  test("a destroyed component's timers never fire again", () => {
    const h = host();
    let n = 0;
    h.schedule(() => n++, 0);
    ticks(1);
    h.node.destroy();
    ticks(3);
    assert.equal(n, 2, "fires in the frame of the destroy, then never");
  });
});
