/*
 * Checks the scene-graph node without a running scene: conversions between node and world space,
 * the cached world matrix, drawing order, re-parenting and hit tests. Expected coordinates are
 * worked out by hand from the transforms.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Node } from "./Node.js";

const near = (p: { x: number; y: number }, x: number, y: number) =>
  assert.ok(Math.abs(p.x - x) < 1e-9 && Math.abs(p.y - y) < 1e-9, `(${p.x}, ${p.y}) ≉ (${x}, ${y})`);

describe("Node", () => {
  test("world and node space convert through nested position, rotation and scale, both ways", () => {
    const road = new Node("road");
    road.setPosition(375, 500);
    road.scale = 0.5;
    const layer = new Node("layer");
    road.addChild(layer);
    const car = new Node("car");
    car.setPosition(100, 40);
    car.angle = 90;
    car.scale = 2;
    layer.addChild(car);
    // The road halves the car's offset: 375 + 0.5 × 100 = 425 and 500 + 0.5 × 40 = 520.
    near(car.getWorldPosition(), 425, 520);
    near(car.convertToWorldSpaceAR({ x: 10, y: 0 }), 425, 530); // +x of the car points up after 90°
    // Scaled by 2, (3, -7) becomes (6, -14), and the 90° turn makes that (14, 6), added to the
    // car's position.
    near(layer.convertToNodeSpaceAR(car.convertToWorldSpaceAR({ x: 3, y: -7 })), 100 + 14, 40 + 6);
    road.angle = -19;
    const w = car.convertToWorldSpaceAR({ x: 5, y: 5 });
    near(car.convertToNodeSpaceAR(w), 5, 5);
    assert.equal(car.getWorldAngle(), 71);
  });

  test("moving a parent moves the cached world transform of its descendants", () => {
    const a = new Node("a");
    const b = new Node("b");
    b.x = 10;
    a.addChild(b);
    // This read fills the cache; without it the later checks could not catch a stale matrix.
    near(b.getWorldPosition(), 10, 0);
    a.y = 7;
    near(b.getWorldPosition(), 10, 7);
    const c = new Node("c");
    c.x = 100;
    c.addChild(a);
    near(b.getWorldPosition(), 110, 7);
  });

  test("drawing order is zIndex first, then insertion order, and follows later changes", () => {
    const p = new Node("p");
    const [x, y, z] = ["x", "y", "z"].map((n) => new Node(n)) as [Node, Node, Node];
    p.addChild(x);
    p.addChild(y);
    p.addChild(z);
    y.zIndex = -100;
    z.zIndex = -100;
    assert.deepEqual(
      p.renderOrder.map((n) => n.name),
      ["y", "z", "x"],
    );
    x.zIndex = -200;
    assert.deepEqual(
      p.renderOrder.map((n) => n.name),
      ["x", "y", "z"],
    );
    // The children are now z, x, y, but x still draws first by zIndex; only the tie between z and
    // y follows the new order.
    z.setSiblingIndex(0);
    assert.deepEqual(
      p.renderOrder.map((n) => n.name),
      ["x", "z", "y"],
    );
  });

  test("a node cannot become its own ancestor; re-adding moves it", () => {
    const a = new Node("a");
    const b = new Node("b");
    a.addChild(b);
    assert.throws(() => b.addChild(a), /ancestor/);
    const c = new Node("c");
    c.addChild(b);
    assert.equal(a.childrenCount, 0);
    assert.equal(b.parent, c);
    assert.equal(c.find("b"), b);
  });

  test("hit test uses the content box around the anchor", () => {
    const n = new Node("n");
    n.setContentSize(100, 50);
    n.setAnchorPoint(0, 0);
    n.setPosition(10, 10);
    // With the anchor at the corner, the box spans 10 to 110 across and 10 to 60 up.
    assert.ok(n.hitTest({ x: 109, y: 59 }));
    assert.ok(!n.hitTest({ x: 9, y: 30 }));
    assert.ok(!new Node("empty").hitTest({ x: 0, y: 0 }));
  });
});
