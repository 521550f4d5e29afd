/*
 * Builds small scenes of colliders, runs the collision system by ticks and compares the callbacks
 * it makes with expected lines. Listener components on the nodes write enter, stay and exit into
 * one shared log, which start() empties before a new scene. Tests change shapes, nodes or group
 * pairs between ticks, so a change shows up in the log or in overlapsOf() only once an update has
 * run. One test also compares the system's pairs with a direct overlap test of all colliders after
 * random changes.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Component } from "../Component.js";
import { Vec2, type XY } from "../math.js";
import { Node } from "../Node.js";
import { runScene, ticks } from "../testing.js";
import { overlaps } from "./CollisionSystem.js";
import { BoxCollider, CircleCollider, type Collider, collision, PolygonCollider } from "./index.js";

const log: string[] = [];

/**
 * Logs a call as self first, then other, so an overlap heard by both nodes gives two mirrored
 * lines. Only enter lines carry the tags, which is why expected stays and exits show bare names.
 */
class Listener extends Component {
  onCollisionEnter(other: Collider, self: Collider) {
    log.push(`enter ${self.node.name}:${self.tag} ${other.node.name}:${other.tag}`);
  }
  onCollisionStay(other: Collider, self: Collider) {
    log.push(`stay ${self.node.name} ${other.node.name}`);
  }
  onCollisionExit(other: Collider, self: Collider) {
    log.push(`exit ${self.node.name} ${other.node.name}`);
  }
}

/**
 * The box holds full width and height, the circle its radius, and the polygon its points in node
 * space.
 */
type Shape = { box: [number, number] } | { circle: number } | { polygon: XY[] };

/**
 * Sets position and shape before the node joins its parent, so the first update already sees them.
 * The collider's node also gets one Listener; a test that wants a second one adds it itself.
 */
function addShape(parent: Node, name: string, shape: Shape, at: XY = { x: 0, y: 0 }, tag = 0) {
  const node = new Node(name);
  node.setPosition(at.x, at.y);
  let c: Collider;
  if ("box" in shape) {
    const b = node.addComponent(BoxCollider);
    b.size.width = shape.box[0];
    b.size.height = shape.box[1];
    c = b;
  } else if ("circle" in shape) {
    const k = node.addComponent(CircleCollider);
    k.radius = shape.circle;
    c = k;
  } else {
    const p = node.addComponent(PolygonCollider);
    // Copies the points, so a test that moves a corner in place leaves shared lists such as L
    // unchanged.
    p.points = shape.polygon.map((q) => new Vec2(q.x, q.y));
    c = p;
  }
  c.tag = tag;
  node.addComponent(Listener);
  parent.addChild(node);
  return { node, c };
}

function start() {
  log.length = 0;
  const scene = runScene();
  // One test switches the system off, so it is switched on again for whichever test starts next.
  collision.enabled = true;
  return scene;
}

/**
 * An L shape with its inner corner at (50, 50). Its convex hull drops that corner and closes the
 * notch with the edge from (100, 50) to (50, 100), the line x + y = 150.
 */
const L = [
  { x: 0, y: 0 },
  { x: 100, y: 0 },
  { x: 100, y: 50 },
  { x: 50, y: 50 },
  { x: 50, y: 100 },
  { x: 0, y: 100 },
];

describe("overlap collisions", () => {
  test("enter once, stay while overlapping, exit once, on every component of both nodes", () => {
    const scene = start();
    const a = addShape(scene, "a", { box: [100, 100] }, { x: 0, y: 0 }, 1);
    a.node.addComponent(Listener);
    const b = addShape(scene, "b", { circle: 10 }, { x: 60, y: 0 }, 2);
    ticks(1);
    assert.deepEqual(log, [], "touching is not overlapping (edge at 50, circle from 50)");
    collision.enabled = false;
    // At 55 the circle's left side is at 45, which is 5 inside the box edge at 50. The overlap is
    // real, so only the switched-off system explains the empty log.
    b.node.x = 55;
    ticks(1);
    assert.deepEqual(log, [], "nothing while the system is off");
    collision.enabled = true;
    // Three updates give one enter and two stays, and moving back to 60 gives the exit. Node a
    // carries two Listeners, so its line comes twice for every line of b.
    ticks(3);
    b.node.x = 60;
    ticks(1);
    assert.deepEqual(log, [
      "enter a:1 b:2",
      "enter a:1 b:2",
      "enter b:2 a:1",
      ...Array(2).fill(["stay a b", "stay a b", "stay b a"]).flat(),
      "exit a b",
      "exit a b",
      "exit b a",
    ]);
    log.length = 0;
    ticks(2);
    assert.deepEqual(log, [], "no second exit");
  });

  // The near misses are close on purpose. A circle at (58, 58) is 8√2 ≈ 11.3 from the box corner
  // (50, 50), more than its radius 10, while at (56, 56) it is about 8.5 away. The small box at
  // (80, 80) has its corner (75, 75) exactly on the hull line x + y = 150, and touching does not
  // count. The circle at (70, 70) lies in the notch of L but inside its hull, since 140 is below
  // 150.
  test("shape pairs overlap strictly, in world space", () => {
    // Shape a stands at the origin, shape b at `at`.
    const cases: { name: string; a: Shape; b: Shape; at: XY; overlap: boolean }[] = [
      {
        name: "boxes sharing an edge",
        a: { box: [100, 100] },
        b: { box: [100, 100] },
        at: { x: 100, y: 0 },
        overlap: false,
      },
      {
        name: "boxes just overlapping",
        a: { box: [100, 100] },
        b: { box: [100, 100] },
        at: { x: 99.9, y: 0 },
        overlap: true,
      },
      { name: "circles tangent", a: { circle: 10 }, b: { circle: 20 }, at: { x: 30, y: 0 }, overlap: false },
      {
        name: "circles overlapping",
        a: { circle: 10 },
        b: { circle: 20 },
        at: { x: 29.9, y: 0 },
        overlap: true,
      },
      {
        name: "circle tangent to a box edge",
        a: { box: [100, 100] },
        b: { circle: 10 },
        at: { x: 0, y: 60 },
        overlap: false,
      },
      {
        name: "circle off a box corner, inside its bounds",
        a: { box: [100, 100] },
        b: { circle: 10 },
        at: { x: 58, y: 58 },
        overlap: false,
      },
      {
        name: "circle over a box corner",
        a: { box: [100, 100] },
        b: { circle: 10 },
        at: { x: 56, y: 56 },
        overlap: true,
      },
      {
        name: "circle inside a polygon",
        a: { polygon: L },
        b: { circle: 5 },
        at: { x: 20, y: 20 },
        overlap: true,
      },
      {
        name: "non-convex polygon stands for its hull",
        a: { polygon: L },
        b: { circle: 5 },
        at: { x: 70, y: 70 },
        overlap: true,
      },
      {
        name: "box corner touching the hull's diagonal",
        a: { polygon: L },
        b: { box: [10, 10] },
        at: { x: 80, y: 80 },
        overlap: false,
      },
      {
        name: "triangle's long side clears a box",
        a: tri(),
        b: { box: [20, 20] },
        at: { x: 15, y: 15 },
        overlap: false,
      },
      { name: "triangle over a box", a: tri(), b: { box: [20, 20] }, at: { x: 5, y: 5 }, overlap: true },
      {
        name: "degenerate polygon",
        a: {
          polygon: [
            { x: 0, y: 0 },
            { x: 50, y: 50 },
            { x: 100, y: 100 },
          ],
        },
        b: { box: [500, 500] },
        at: { x: 0, y: 0 },
        overlap: false,
      },
    ];
    for (const { name, a, b, at, overlap } of cases) {
      const scene = start();
      addShape(scene, "a", a, { x: 0, y: 0 });
      addShape(scene, "b", b, at);
      ticks(1);
      assert.equal(log.includes("enter a:0 b:0"), overlap, name);
    }
  });

  // The stick covers y from -5 to 5 and the ball y from 70 to 90 around x = 0. Upright, the stick
  // reaches 100; scaled by 0.5 it reaches only 50. Moved 20 sideways it starts at x = 15, past the
  // ball's side at 10. Lying flat and raised by 75 it covers 70 to 80.
  test("world shapes follow position, rotation and scale of the node and its parents", () => {
    const cases: [string, (board: Node, stick: Node) => void, boolean][] = [
      ["as built the stick lies along x and misses the ball", () => {}, false],
      ["turned 90°, it reaches the ball", (_b, s) => (s.angle = 90), true],
      ["a parent turned 90° does the same", (b) => (b.angle = 90), true],
      [
        "a parent scaled by 0.5 shortens it out of reach",
        (b, s) => {
          s.angle = 90;
          b.scale = 0.5;
        },
        false,
      ],
      [
        "a parent moved sideways takes it away",
        (b, s) => {
          s.angle = 90;
          b.x = 20;
        },
        false,
      ],
      ["a parent moved up brings it over the ball", (b) => (b.y = 75), true],
    ];
    for (const [name, change, expected] of cases) {
      const scene = start();
      const board = new Node("board");
      scene.addChild(board);
      const stick = addShape(board, "stick", { box: [200, 10] });
      addShape(scene, "ball", { circle: 10 }, { x: 0, y: 80 });
      change(board, stick.node);
      ticks(1);
      assert.equal(log.includes("enter stick:0 ball:0"), expected, name);
    }
  });

  // The ball's lowest point is at y = 70. A height of 170 lifts the box top to 85, and an offset
  // of 75 puts the box at 70 to 80.
  test("a shape whose node rests follows its own size, offset and points", () => {
    type Made = ReturnType<typeof addShape>;
    // The stick (box 200×10 at the origin, or the same as a polygon) and a ball 80 above it.
    const cases: [string, "box" | "polygon", (stick: Made) => void, boolean][] = [
      ["left as it is it misses the ball", "box", () => {}, false],
      ["a box grown tall reaches it", "box", (s) => ((s.c as BoxCollider).size.height = 170), true],
      ["a box offset upwards reaches it", "box", (s) => ((s.c as BoxCollider).offset.y = 75), true],
      [
        "a box shrunk to nothing and grown back is whole again",
        "box",
        (s) => {
          (s.c as BoxCollider).size.height = 0;
          // An update must run while the height is 0, so that the empty shape is the one kept when
          // the box grows back.
          ticks(1);
          (s.c as BoxCollider).size.height = 170;
        },
        true,
      ],
      [
        "a polygon point moved in place reaches it",
        "polygon",
        (s) => ((s.c as PolygonCollider).points[2]!.y = 80),
        true,
      ],
      [
        "a box switched off and on again is made anew",
        "box",
        (s) => {
          s.c.enabled = false;
          (s.c as BoxCollider).size.height = 170;
          s.c.enabled = true;
        },
        true,
      ],
    ];
    for (const [name, kind, change, expected] of cases) {
      const scene = start();
      const shape: Shape =
        kind === "box"
          ? { box: [200, 10] }
          : { polygon: [new Vec2(-100, -5), new Vec2(100, -5), new Vec2(100, 5), new Vec2(-100, 5)] };
      const stick = addShape(scene, "stick", shape);
      addShape(scene, "ball", { circle: 10 }, { x: 100, y: 80 });
      // The first update makes the shape, and the second finds the same matrix and input and keeps
      // it. The change that follows leaves the node alone, so a check of the matrix alone would
      // miss it.
      ticks(2);
      change(stick);
      ticks(1);
      assert.equal(log.includes("enter stick:0 ball:0"), expected, name);
    }
  });

  // The flag in each case says whether the removal works at once. If so, the next update brings no
  // stay; a destroyed collider or node gets one more pair of stays before the exit.
  test("disabling, removing or destroying ends a pair once, even from inside a callback", () => {
    // Destroys take effect at the end of the frame, so that frame still sees the pair.
    const ways: [string, (x: { node: Node; c: Collider }) => void, boolean][] = [
      ["collider disabled", (x) => (x.c.enabled = false), true],
      ["collider destroyed", (x) => x.c.destroy(), false],
      ["node deactivated", (x) => (x.node.active = false), true],
      ["node destroyed", (x) => x.node.destroy(), false],
    ];
    for (const [name, remove, immediate] of ways) {
      const scene = start();
      const a = addShape(scene, "a", { box: [100, 100] });
      const b = addShape(scene, "b", { box: [100, 100] }, { x: 50, y: 0 });
      ticks(2);
      log.length = 0;
      remove(b);
      // Three updates are more than the exit needs, so a second exit would show up in the log.
      ticks(3);
      const last = immediate ? [] : ["stay a b", "stay b a"];
      assert.deepEqual(log, [...last, "exit a b", "exit b a"], name);
      // Only a disabled collider or inactive node can come back. The pair was ended, so its return
      // counts as a new enter and not as a stay.
      if (immediate) {
        log.length = 0;
        b.c.enabled = true;
        b.node.active = true;
        ticks(1);
        assert.deepEqual(log, ["enter a:0 b:0", "enter b:0 a:0"], `${name}: enters again`);
      }
      assert.ok(a.c.enabledInHierarchy);
    }

    // One enter hook disables a collider and destroys a node the pass has not reached yet.
    const scene = start();
    const hub = addShape(scene, "hub", { box: [100, 100] });
    // The two circles stand 20 apart with radii of 10, so they only touch; the hub is the one
    // partner either can have.
    const s1 = addShape(scene, "s1", { circle: 10 }, { x: 10, y: 0 });
    const s2 = addShape(scene, "s2", { circle: 10 }, { x: -10, y: 0 });
    // The hook runs during the hub's enter with s2. Disabling s1 works at once, so its pair with
    // the hub never enters. The destroy of s2 waits for the end of the frame, so s2 still hears
    // its own enter, and the exit follows without a stay.
    class Breaker extends Component {
      onCollisionEnter() {
        s1.c.enabled = false;
        s2.node.destroy();
      }
    }
    hub.node.addComponent(Breaker);
    ticks(3);
    assert.deepEqual(log, ["enter hub:0 s2:0", "enter s2:0 hub:0", "exit hub s2", "exit s2 hub"]);
    assert.equal(collision.overlapsOf(hub.c).length, 0);
    assert.ok(!s2.node.isValid);
  });

  test("the group pair table decides which pairs are tested", () => {
    // a, b in group 1 and c in group 2 overlap one another from the start.
    const cases: [string, (x: Record<"a" | "b" | "c", Collider>) => void, string[]][] = [
      ["every pair is tested by default", () => {}, ["a b", "a c", "b c"]],
      ["a group switched off against itself", () => collision.setGroupPair(1, 1, false), ["a c", "b c"]],
      ["two groups switched off", () => collision.setGroupPair(2, 1, false), ["a b"]],
      [
        "switched off and on again",
        () => {
          // Switches the pair off as (1, 2) and on as (2, 1), which shows that the order of the
          // two groups does not matter.
          collision.setGroupPair(1, 2, false);
          collision.setGroupPair(2, 1, true);
        },
        ["a b", "a c", "b c"],
      ],
      [
        "a collider moved into another group",
        (x) => {
          collision.setGroupPair(2, 2, false);
          // With b in group 2, b and c fall under the pair 2-2, which is off, while a and b are
          // now tested as 1-2, which is still on.
          x.b.group = 2;
        },
        ["a b", "a c"],
      ],
    ];
    for (const [name, setUp, expected] of cases) {
      // The cases do not undo their table changes, so each relies on start() for a full table: one
      // switches 1 against 1 off, and the next expects a and b to meet again.
      const scene = start();
      const x = {
        a: addShape(scene, "a", { box: [100, 100] }).c,
        b: addShape(scene, "b", { box: [100, 100] }, { x: 10, y: 0 }).c,
        c: addShape(scene, "c", { box: [100, 100] }, { x: 20, y: 0 }).c,
      };
      x.a.group = x.b.group = 1;
      x.c.group = 2;
      setUp(x);
      ticks(1);
      // Both sides log an enter, so a pair appears as "a b" and as "b a"; the filter below keeps
      // the one in alphabetical order.
      const pairs = log
        .filter((l) => l.startsWith("enter"))
        .map((l) => l.replace(/enter (\w):0 (\w):0/, "$1 $2"));
      assert.deepEqual(
        pairs.filter((p) => p[0]! < p[2]!),
        expected,
        name,
      );
    }
    // Groups run from 0 to 31, so 32 and -1 are the nearest values outside the range.
    assert.throws(() => collision.setGroupPair(0, 32, false), RangeError);
    assert.throws(() => {
      addShape(start(), "d", { circle: 1 }).c.group = -1;
    }, RangeError);
  });

  test("a running pair whose groups are switched off exits once; reset tests every pair again", () => {
    const scene = start();
    const a = addShape(scene, "a", { box: [100, 100] });
    const b = addShape(scene, "b", { box: [100, 100] }, { x: 50, y: 0 });
    b.c.group = 3;
    ticks(1);
    log.length = 0;
    // Neither box moves or changes here, so the exit must come from the table change alone.
    collision.setGroupPair(0, 3, false);
    ticks(2);
    assert.deepEqual(log, ["exit a b", "exit b a"]);
    assert.deepEqual(collision.overlapsOf(a.c), []);
    assert.equal(collision.groupPairTested(3, 0), false);
    collision.reset();
    assert.equal(collision.groupPairTested(3, 0), true);
  });

  // Colliders at rest keep their earlier results, so an error could stay hidden until some later
  // change. Random changes, one a step, mix moving and resting colliders to bring such errors out.
  test("colliders that stayed as they were overlap as a full test finds, whatever else changed", () => {
    const scene = start();
    let seed = 7;
    // Returns a whole number from 0 to n - 1. The fixed seed repeats the same sequence in each
    // run, so a failing step can be reached again; the first call, rnd(160), gives 95.
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return Math.floor((seed / 2147483648) * n);
    };
    const group = new Node("group");
    scene.addChild(group);
    const shapes: Shape[] = [{ box: [80, 60] }, { circle: 30 }, { polygon: L }];
    // Every third collider, a box, goes under the group node, so moving the group moves three
    // boxes through their parent while their own positions stay the same.
    const all = Array.from({ length: 9 }, (_, i) =>
      addShape(i % 3 ? scene : group, `n${i}`, shapes[i % 3]!, { x: rnd(160), y: rnd(160) }),
    );
    // Sorted, because the comparison is about which colliders overlap and not about their order.
    const names = (cs: Collider[]) => cs.map((c) => c.node.name).sort();
    for (let step = 0; step < 400; step++) {
      const { node, c } = all[rnd(all.length)]!;
      // A draw of 5 resizes a box and leaves other shapes alone, so some steps change nothing and
      // test pure rest.
      const change = rnd(6);
      if (change === 0) node.x += rnd(61) - 30;
      else if (change === 1) group.y += rnd(41) - 20;
      else if (change === 2) c.group = rnd(3);
      else if (change === 3) collision.setGroupPair(rnd(3), rnd(3), rnd(2) === 0);
      else if (change === 4) c.enabled = !c.enabled;
      else if (c instanceof BoxCollider) c.size.width = 20 + rnd(100);
      ticks(1);
      for (const a of all) {
        const live = (x: Collider) => x.enabledInHierarchy;
        // The expected list comes from testing a against all the others, using the world shapes
        // the tick has just made. A collider that is off must have no overlaps.
        const expected = live(a.c)
          ? all
              .map((b) => b.c)
              .filter((b) => b !== a.c && live(b) && collision.groupPairTested(a.c.group, b.group))
              .filter((b) => overlaps(a.c, b))
          : [];
        assert.deepEqual(names(collision.overlapsOf(a.c)), names(expected), `step ${step}, ${a.node.name}`);
      }
    }
  });

  test("a listener added to a node with a running pair hears that pair from the next update", () => {
    const scene = start();
    const quiet = new Node("quiet");
    quiet.addComponent(BoxCollider);
    scene.addChild(quiet);
    addShape(scene, "b", { box: [100, 100] }, { x: 50, y: 0 });
    ticks(1);
    log.length = 0;
    // The pair is already running, so the new listener hears a stay and no enter.
    quiet.addComponent(Listener);
    ticks(1);
    // The destroy takes effect at the end of the next frame, so the listener hears one more stay;
    // in the second tick only b's line is left.
    quiet.getComponent(Listener)!.destroy();
    ticks(2);
    assert.deepEqual(log, ["stay quiet b", "stay b quiet", "stay quiet b", "stay b quiet", "stay b quiet"]);
  });
});

/**
 * A right triangle whose long side lies on x + y = 0. A 20 by 20 box at (15, 15) has its nearest
 * corner at (5, 5), clear of that side although the bounding boxes overlap; at (5, 5) its corner
 * (-5, -5) is inside.
 */
function tri(): Shape {
  return {
    polygon: [
      { x: -40, y: -40 },
      { x: 40, y: -40 },
      { x: -40, y: 40 },
    ],
  };
}
