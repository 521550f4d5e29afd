/*
 * Steps tweens through simulated frames of 1/60 s and checks the values they write, the frame
 * their callbacks run on, and when they count as ending. Each test starts from a fresh node in a
 * running scene. Values reached midway are compared with a tolerance, since summed frame times
 * carry rounding error, while landing values can be compared exactly.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Node } from "./Node.js";
import { easing, tween, tweenManager } from "./Tween.js";
import { runScene, ticks } from "./testing.js";

const close = (a: number, b: number, eps = 1e-6) => assert.ok(Math.abs(a - b) <= eps, `${a} ≉ ${b}`);

function node(): Node {
  const n = new Node("t");
  runScene().addChild(n);
  return n;
}

describe("tweens", () => {
  test("to moves linearly and lands exactly; a started tween waits for the next update", () => {
    const n = node();
    tween(n)
      .to(1, { position: { x: 100, y: -50 } })
      .start();
    assert.equal(n.x, 0);
    ticks(30);
    close(n.x, 50);
    close(n.y, -25);
    // Ten frames more than needed: the last step applies the target itself instead of an eased
    // fraction, so the strict comparisons below hold.
    ticks(40);
    assert.equal(n.x, 100);
    assert.equal(n.y, -50);
  });

  test("by is relative: +15 degrees every 0.1 s forever", () => {
    const n = node();
    n.angle = 10;
    // Every cycle captures its start value afresh, so the turns add up: 60 frames are 10 cycles or
    // 150 degrees, and 660 frames are 110 cycles or 1650.
    tween(n).by(0.1, { angle: 15 }).repeatForever().start();
    ticks(60);
    close(n.angle, 10 + 150, 1e-6);
    ticks(600);
    close(n.angle, 10 + 1650, 1e-5);
  });

  test("delay, call and sequences run in order with exact timing", () => {
    const n = node();
    const seen: string[] = [];
    let frame = 0;
    // The delay ends on frame 30 and the call runs in that same update, needing no time of its
    // own. The move then takes 15 frames, and b follows at once on frame 45.
    tween(n)
      .delay(0.5)
      .call(() => seen.push(`a@${frame}`))
      .sequence(
        tween(n).to(0.25, { x: 10 }),
        tween(n).call(() => seen.push(`b@${frame}`)),
      )
      .start();
    for (frame = 1; frame <= 60; frame++) ticks(1);
    assert.deepEqual(seen, ["a@30", "b@45"]);
    assert.equal(n.x, 10);
  });

  test("a fixed number of repeats, then it stops", () => {
    const n = node();
    let calls = 0;
    // Without union, repeat would wrap only the call, giving three calls but moving x just once.
    tween(n)
      .by(0.1, { x: 1 })
      .call(() => calls++)
      .union()
      .repeat(3)
      .start();
    ticks(120);
    assert.equal(calls, 3);
    close(n.x, 3);
  });

  test("sine-in easing", () => {
    const n = node();
    tween(n).to(1, { scale: 2 }, { easing: "sineIn" }).start();
    ticks(30);
    close(n.scale, 1 + easing.sineIn(0.5), 1e-9);
    close(easing.sineIn(0.5), 1 - Math.cos(Math.PI / 4));
    ticks(30);
    assert.equal(n.scale, 2);
  });

  test("zero-length steps run together in the next update", () => {
    const n = node();
    let madeStatic = -1;
    let frame = 0;
    // A zero-length step hands its whole dt on to the next one, so the move and the call share a
    // single update. Nothing is applied by start itself.
    tween(n)
      .by(0, { position: { x: -5, y: 0 } })
      .call(() => {
        madeStatic = frame;
      })
      .start();
    assert.equal(n.x, 0);
    frame = 1;
    ticks(1);
    assert.equal(n.x, -5);
    assert.equal(madeStatic, 1);
  });

  test("a forever loop of zero-length steps runs once per update, not in a tight loop", () => {
    const n = node();
    let calls = 0;
    // The cycle uses up no time, so the repeat returns after one pass instead of looping without
    // end inside the update.
    tween(n)
      .call(() => calls++)
      .repeatForever()
      .start();
    ticks(5);
    assert.equal(calls, 5);
  });

  test("move then jump back, forever (a pointing hand)", () => {
    const n = node();
    // Union makes the climb and the jump one cycle. After 75 frames the second climb is 15 frames
    // in, a quarter of the way: 200 * 0.25 = 50.
    tween(n)
      .to(1, { position: { x: 0, y: 200 } })
      .to(0, { position: { x: 0, y: 0 } })
      .union()
      .repeatForever()
      .start();
    ticks(30);
    close(n.y, 100);
    ticks(45);
    close(n.y, 50, 1e-6);
  });

  test("stop halts; a tween on a destroyed node ends by itself", () => {
    const n = node();
    const t = tween(n).to(1, { x: 100 }).start();
    ticks(30);
    t.stop();
    const x = n.x;
    ticks(30);
    assert.equal(n.x, x);
    const m = node();
    tween(m).to(1, { x: 100 }).start();
    ticks(10);
    m.destroy();
    ticks(10);
    assert.ok(m.x < 100);
  });

  test("a tween is ending until it is done or down to an endless repeat", () => {
    const n = node();
    // Both helpers build a new tween per call, because steps hold their own progress and a nested
    // tween's single step is used directly, not copied.
    const grow = (d: number) => tween(n).to(d, { scale: 2 });
    const pulse = () => tween(n).to(0.2, { scale: 1.1 }).to(0.2, { scale: 1 }).union();
    // Seconds after the start (at 60 frames a second) at which each tween is no longer ending.
    const rows = [
      { name: "a move", run: grow(0.5), rests: 0.5 },
      { name: "three pulses", run: pulse().repeat(3), rests: 1.2 },
      { name: "a grow-in, then a pulse forever", run: grow(0.5).repeatForever(pulse()), rests: 0.5 },
      {
        name: "a grow-in beside a pulse forever",
        run: tween(n).parallel(grow(0.5), pulse().repeatForever()),
        rests: 0.5,
      },
      { name: "a pulse forever", run: pulse().repeatForever(), rests: 0 },
    ];
    for (const row of rows) {
      row.run.start();
      let frames = 0;
      // The cap keeps the loop finite should a tween never stop ending.
      while (row.run.isEnding && frames < 600) {
        ticks(1);
        frames++;
      }
      // isEnding can change only on a tick, hence a tolerance of one frame. Three pulses of 0.4 s
      // give 1.2 s.
      close(frames / 60, row.rests, 1 / 60 + 1e-9);
      // All rows drive the same node's scale, so an endless one must not run on into the next row.
      row.run.stop();
    }
    const endless = pulse().repeatForever().start();
    const once = grow(0.1).start();
    assert.equal(tweenManager.endingCount, 1, "the endless one is left out");
    ticks(10);
    assert.deepEqual([tweenManager.endingCount, once.isRunning, endless.isRunning], [0, false, true]);
  });
});
