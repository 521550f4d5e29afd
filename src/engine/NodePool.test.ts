/*
 * Puts real nodes through the pool in a running scene: put detaches a node and stops its tweens,
 * get returns nodes last in, first out, and destroyed ones drop out. Bullet logs its hook calls,
 * so one array shows their order and arguments.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Component } from "./Component.js";
import { Node } from "./Node.js";
import { NodePool } from "./NodePool.js";
import { tween } from "./Tween.js";
import { runScene, ticks } from "./testing.js";

class Bullet extends Component {
  log: string[] = [];
  unuse() {
    this.log.push("unuse");
  }
  reuse(...args: unknown[]) {
    this.log.push(`reuse ${args.join(",")}`);
  }
}

describe("NodePool", () => {
  test("put detaches and keeps a node, get hands back the last one put, then null", () => {
    const scene = runScene();
    const pool = new NodePool(Bullet);
    const a = new Node("a");
    const b = new Node("b");
    a.addComponent(Bullet);
    scene.addChild(a);
    scene.addChild(b);
    tween(a).to(1, { x: 100 }).start();
    pool.put(a);
    pool.put(b);
    // The pool already holds a, so this put returns early: a does not move above b, and unuse is
    // not logged again.
    pool.put(a);
    assert.equal(pool.size(), 2, "the same node twice is kept once");
    assert.equal(a.parent, null);
    assert.equal(a.isValid, true);
    // Half a second would carry x to 50 if the one-second tween were still running.
    ticks(30);
    assert.equal(a.x, 0, "its tweens stopped");
    assert.equal(pool.get(), b);
    assert.equal(pool.get(7, "x"), a);
    assert.deepEqual(a.getComponent(Bullet)!.log, ["unuse", "reuse 7,x"]);
    assert.equal(pool.get(), null);
  });

  test("nodes destroyed while pooled are never handed out; clear destroys the rest", () => {
    runScene();
    const pool = new NodePool();
    const gone = new Node("gone");
    const kept = new Node("kept");
    pool.put(kept);
    pool.put(gone);
    gone.destroy();
    ticks(1);
    assert.equal(pool.size(), 1);
    assert.equal(pool.get(), kept);
    pool.put(kept);
    pool.clear();
    assert.equal(pool.size(), 0);
    // Destruction completes at the end of the frame, so isValid is read only after a tick.
    ticks(1);
    assert.equal(kept.isValid, false);
  });
});
