import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { input, type TouchEvent } from "./input.js";
import { Node, NodeEvent } from "./Node.js";
import { runScene, ticks } from "./testing.js";

function box(name: string, w: number, h: number): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  return n;
}

describe("input", () => {
  test("hit tests through rotation and scale; events carry start and current locations", () => {
    const scene = runScene();
    const car = box("car", 40, 100);
    car.setPosition(300, 300);
    car.angle = 90; // long side now horizontal
    car.scale = 0.5; // 50 x 20 on screen
    scene.addChild(car);
    const seen: string[] = [];
    let last: TouchEvent | null = null;
    for (const t of [NodeEvent.TOUCH_START, NodeEvent.TOUCH_END, NodeEvent.TOUCH_CANCEL]) {
      car.on(t, (e: TouchEvent) => {
        seen.push(e.type);
        last = e;
      });
    }
    input.touchStart(1, 300, 315); // above the rotated box: miss
    input.touchEnd(1, 300, 315);
    assert.deepEqual(seen, []);
    input.touchStart(2, 322, 305); // inside only because of the rotation
    input.touchMove(2, 330, 305);
    input.touchEnd(2, 323, 306);
    assert.deepEqual(seen, ["touchstart", "touchend"]);
    assert.deepEqual({ ...last!.getStartLocation() }, { x: 322, y: 305 });
    assert.deepEqual({ ...last!.getLocation() }, { x: 323, y: 306 });
    input.touchStart(3, 300, 300);
    input.touchEnd(3, 300, 500);
    assert.equal(seen.at(-1), "touchcancel", "an end outside the node arrives as cancel");
    assert.deepEqual({ ...last!.getLocation() }, { x: 300, y: 500 });
  });

  test("the topmost listening node gets the touch, by draw order; the event bubbles to ancestors", () => {
    const scene = runScene();
    const parent = box("parent", 200, 200);
    parent.setPosition(100, 100);
    const low = box("low", 50, 50);
    const high = box("high", 50, 50);
    high.zIndex = 5;
    parent.addChild(high);
    parent.addChild(low);
    scene.addChild(parent);
    const got: string[] = [];
    for (const n of [parent, low, high])
      n.on(NodeEvent.TOUCH_START, (e: TouchEvent) => got.push(`${n.name}:${e.target.name}`));
    input.touchStart(1, 100, 100);
    assert.deepEqual(got, ["high:high", "parent:high"]);
    high.active = false;
    got.length = 0;
    input.touchStart(2, 100, 100);
    assert.deepEqual(got, ["low:low", "parent:low"]);
  });

  test("a swallowing node stops the bubble; a destroyed target gets nothing more", () => {
    const scene = runScene();
    const parent = box("parent", 200, 200);
    const child = box("child", 100, 100);
    parent.addChild(child);
    scene.addChild(parent);
    let parentGot = 0;
    let childEnds = 0;
    parent.on(NodeEvent.TOUCH_START, () => parentGot++);
    child.on(NodeEvent.TOUCH_START, (e: TouchEvent) => e.stopPropagation());
    child.on(NodeEvent.TOUCH_END, () => childEnds++);
    input.touchStart(1, 0, 0);
    assert.equal(parentGot, 0);
    child.destroy();
    ticks(1);
    input.touchEnd(1, 0, 0);
    assert.equal(childEnds, 0);
  });
});
