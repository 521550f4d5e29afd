/*
 * Checks how instantiate copies a live node tree: what is duplicated, what is pointed at the
 * copies, and what stays shared with the original. Both tests start from the same small tree,
 * whose Driver components hold one field for each kind of value the copier treats differently. The
 * strict assert module compares objects by identity in equal and notEqual, which is how a copy is
 * told from a shared object.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Component } from "./Component.js";
import { director } from "./Director.js";
import { Color, Vec2 } from "./math.js";
import { Node } from "./Node.js";
import { instantiate, Prefab, SpriteFrame } from "./resources.js";
import { runScene } from "./testing.js";

/**
 * Names of nodes in the order their onLoad ran, shared by both tests.
 */
const loaded: string[] = [];

class Driver extends Component {
  target: Node | null = null;
  partner: Driver | null = null;
  outside: Node | null = null;
  path: Node[] = [];
  goal = new Vec2(1, 2);
  opts: { tags: string[]; car: Node | null } = { tags: ["a"], car: null };
  frame: SpriteFrame | null = null;
  speed = 3;
  /**
   * A #private field is not among Object.keys, which the copier walks, so a clone keeps its own
   * initial 0.
   */
  #visits = 0;
  visit(): number {
    return ++this.#visits;
  }
  override onLoad() {
    loaded.push(this.node.name);
  }
}

describe("instantiate(node)", () => {
  /** car > wheel (inactive, disabled driver) > bolt, with references in and out of the tree. */
  function tree() {
    const scene = runScene();
    const outside = new Node("road");
    scene.addChild(outside);
    const car = new Node("car");
    car.setPosition(10, 20);
    car.angle = 30;
    car.setScale(2, 3);
    car.setContentSize(40, 80);
    car.setAnchorPoint(0.2, 0.8);
    car.opacity = 100;
    car.color = new Color(1, 2, 3, 4);
    car.zIndex = 5;
    const wheel = new Node("wheel");
    const bolt = new Node("bolt");
    wheel.addChild(bolt);
    car.addChild(wheel);
    const d = car.addComponent(Driver);
    const wd = wheel.addComponent(Driver);
    // Switched off before the car joins the scene, so the wheel's onLoad does not run there.
    wd.enabled = false;
    wheel.active = false;
    Object.assign(d, {
      target: wheel,
      partner: wd,
      outside,
      path: [wheel, bolt],
      frame: new SpriteFrame(),
      speed: 7,
    });
    // Closes a loop from the car through its driver's options back to the car; the copier finds
    // the car in its map and does not follow it again.
    d.opts.car = car;
    scene.addChild(car);
    return { scene, car, wheel, bolt, d, outside };
  }

  test("copies the tree's nodes and components, remapping references inside it and sharing the rest", () => {
    const { car, d, outside } = tree();
    const copy = instantiate(car);
    const c = copy.getComponent(Driver)!;
    const cw = copy.getChildByName("wheel")!;
    const cb = cw.getChildByName("bolt")!;
    const { name, x, y, angle, scaleX, scaleY, width, height, anchorX, anchorY, opacity, zIndex } = copy;
    assert.deepEqual(
      { name, x, y, angle, scaleX, scaleY, width, height, anchorX, anchorY, opacity, zIndex },
      {
        name: "car",
        x: 10,
        y: 20,
        angle: 30,
        scaleX: 2,
        scaleY: 3,
        width: 40,
        height: 80,
        anchorX: 0.2,
        anchorY: 0.8,
        opacity: 100,
        zIndex: 5,
      },
    );
    assert.deepEqual({ ...copy.color }, { r: 1, g: 2, b: 3, a: 4 });
    assert.notEqual(copy.color, car.color);
    assert.equal(cw.active, false);
    assert.equal(cw.getComponent(Driver)!.enabled, false);
    assert.equal(c.target, cw);
    // The wheel is cloned after the car's own components; this reference resolves because fields
    // are filled in once the whole tree exists.
    assert.equal(c.partner, cw.getComponent(Driver));
    assert.deepEqual(c.path, [cw, cb]);
    assert.equal(c.opts.car, copy);
    assert.equal(c.outside, outside, "outside the tree: shared");
    assert.equal(c.frame, d.frame, "assets are shared");
    assert.equal(c.speed, 7);
    assert.equal(c.node, copy);
  });

  test("the clone is independent, starts its private state fresh and runs no hook until added", () => {
    const { scene, car, wheel, d } = tree();
    // Building the tree has already logged the original car.
    loaded.length = 0;
    d.visit();
    d.visit();
    const copy = instantiate(car);
    const c = copy.getComponent(Driver)!;
    assert.equal(copy.parent, null);
    assert.deepEqual(loaded, []);
    // The original has counted two visits, so a copied counter would answer 3.
    assert.equal(c.visit(), 1);
    copy.getChildByName("wheel")!.x = 99;
    c.goal.x = 50;
    c.path.push(car);
    c.opts.tags.push("b");
    // The originals keep x 0, goal 1, two path entries and one tag, though the copies now hold 99,
    // 50, three and two.
    assert.deepEqual([wheel.x, d.goal.x, d.path.length, d.opts.tags], [0, 1, 2, ["a"]]);
    scene.addChild(copy);
    assert.deepEqual(loaded, ["car"], "the inactive wheel stays unloaded");
    car.destroy();
    director.tick(1 / 60);
    assert.throws(() => instantiate(car), /destroyed/);
    // The name is that of the built node, not the prefab's "P": instantiate returns what build()
    // made.
    assert.equal(instantiate(new Prefab("P", () => new Node("built"))).name, "built");
  });
});
