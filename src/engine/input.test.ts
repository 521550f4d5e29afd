/*
 * Drives the shared input manager with simulated touches and checks which nodes hear them. The
 * tests build small trees under the scene from runScene, attach listeners, and then call
 * touchStart and touchEnd or ask pick directly. Expected results follow from the nodes' boxes,
 * which are centred on their positions, and from the draw order and masks above them. The manager
 * remembers a touch by its id between calls, so an end has an effect only after a start with the
 * same id has found a target.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { input, type TouchEvent } from "./input.js";
import { Vec2 } from "./math.js";
import { Node, NodeEvent } from "./Node.js";
import { runScene, ticks } from "./testing.js";
import { Mask, MaskType } from "./ui/Mask.js";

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
    // On screen the box covers x 275..325 and y 290..310, so y 315 misses. A start that finds no
    // node stores no touch, and the end with the same id then returns without an event.
    input.touchStart(1, 300, 315); // above the rotated box: miss
    input.touchEnd(1, 300, 315);
    assert.deepEqual(seen, []);
    // Unrotated, the scaled box would span x 290..310 and 322 would miss.
    input.touchStart(2, 322, 305); // inside only because of the rotation
    input.touchMove(2, 330, 305);
    input.touchEnd(2, 323, 306);
    assert.deepEqual(seen, ["touchstart", "touchend"]);
    // The spread turns the vector into a plain object: strict deepEqual also compares prototypes,
    // so a Vec2 would not equal the literal.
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
    // Being added first, high would otherwise lie under low. The zIndex lifts it, and picking
    // tries the last drawn child first.
    high.zIndex = 5;
    parent.addChild(high);
    parent.addChild(low);
    scene.addChild(parent);
    const got: string[] = [];
    for (const n of [parent, low, high])
      n.on(NodeEvent.TOUCH_START, (e: TouchEvent) => got.push(`${n.name}:${e.target.name}`));
    input.touchStart(1, 100, 100);
    // Before the colon stands the node whose listener runs; after it the picked node, which stays
    // the same while the event climbs.
    assert.deepEqual(got, ["high:high", "parent:high"]);
    high.active = false;
    // Emptied in place, because the listeners push into this same array.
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
    // The destroy is deferred to the end of a frame, hence the tick. The touch is still stored, so
    // touchEnd finds it, sees that the target is no longer alive and emits nothing, to the parent
    // either.
    child.destroy();
    ticks(1);
    input.touchEnd(1, 0, 0);
    assert.equal(childEnds, 0);
  });

  test("a mask above a node hides it from touches outside the mask's shape; nested masks intersect", () => {
    const scene = runScene();
    // Outer view: a rect mask over x 0..200. Inside it a second rect mask over x 150..250 and an
    // ellipse mask 100 wide at x 300 (all 100 high, y 0..100); each holds a 400-wide tile.
    const at = (name: string, x: number, w: number, parent: Node) => {
      const n = box(name, w, 100);
      // Fits a child of the scene. Nested nodes are moved again afterwards, since their position
      // counts from the parent's centre: inner at 100 inside outer at 100 lands on world x 200.
      n.setPosition(x, 50);
      parent.addChild(n);
      return n;
    };
    const outer = at("outer", 100, 200, scene);
    outer.addComponent(Mask);
    const inner = at("inner", 100, 100, outer);
    inner.setPosition(100, 0);
    inner.addComponent(Mask);
    const round = at("round", 200, 100, outer);
    round.setPosition(200, 0);
    round.addComponent(Mask).type = MaskType.Ellipse;
    const wide = (name: string, parent: Node) => {
      const n = at(name, 0, 400, parent);
      n.setPosition(0, 0);
      // Picking passes over nodes that listen to no input, so an empty listener is enough to make
      // the tile a candidate.
      n.on(NodeEvent.TOUCH_START, () => {});
      return n;
    };
    // Put below inner and round in draw order. As the last child it would be tried first and take
    // the points meant for the tiles inside those masks.
    wide("underOuter", outer).setSiblingIndex(0);
    wide("underInner", inner);
    wide("underRound", round);
    // At x 180 both rect masks hold the point, so the walk gets down to underInner. At 220 inner
    // would still accept it, but outer ends at 200 and stops the walk before any child is tried.
    const cases: [string, number, number, string | null][] = [
      ["inside the outer mask only", 40, 50, "underOuter"],
      ["inside both rect masks", 180, 50, "underInner"],
      ["inside the inner mask, outside the outer one", 220, 50, null],
      ["outside every mask, though on the tiles' boxes", 420, 50, null],
    ];
    for (const [what, x, y, want] of cases)
      assert.equal(input.pick(new Vec2(x, y))?.name ?? null, want, what);
    round.setPosition(0, 0); // ellipse now over x 50..150, wholly in the outer mask
    // The ellipse is centred on (100, 50) with both radii 50. This point is 45 above the centre,
    // so inside; (60, 95) is off by 40 and 45, and 1600 + 2025 exceeds 2500, so it falls through
    // to the tile below.
    assert.equal(input.pick(new Vec2(100, 95))?.name, "underRound", "near the ellipse's top");
    assert.equal(input.pick(new Vec2(60, 95))?.name, "underOuter", "in the ellipse's box, off its curve");
    // x 280 is past the mask's edge at 200 but within underOuter's box, which reaches 300.
    outer.getComponent(Mask)!.enabled = false;
    assert.equal(input.pick(new Vec2(280, 50))?.name, "underOuter", "a switched-off mask clips nothing");
  });

  test("a touch that ends where a mask hides its node arrives as cancel", () => {
    const scene = runScene();
    const view = box("view", 100, 100);
    view.addComponent(Mask);
    scene.addChild(view);
    const tile = box("tile", 300, 100);
    view.addChild(tile);
    const seen: string[] = [];
    for (const t of [NodeEvent.TOUCH_END, NodeEvent.TOUCH_CANCEL])
      tile.on(t, (e: TouchEvent) => seen.push(e.type));
    input.touchStart(1, 0, 0);
    // The tile's own box reaches x 150, so 120 is still on it; the view's mask ends at 50 and
    // turns the end into a cancel. The second touch ends at 40, inside both.
    input.touchEnd(1, 120, 0);
    input.touchStart(2, 0, 0);
    input.touchEnd(2, 40, 0);
    assert.deepEqual(seen, ["touchcancel", "touchend"]);
  });
});
