/*
 * Checks the order and number of component hook calls as scenes launch, nodes come and go, and
 * components are switched on and off. Probe components write each hook and their node's name into
 * one shared log, and the tests compare that log after stepping frames with ticks or
 * director.tick. Because the log outlives a test, it is emptied just before the part to be
 * measured. Scenes come either from runScene or, where the switch itself is tested, from factories
 * registered after a director reset.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Component } from "./Component.js";
import { director } from "./Director.js";
import { Node } from "./Node.js";
import { instantiate, Prefab } from "./resources.js";
import { Scene } from "./Scene.js";
import { runScene, ticks } from "./testing.js";

/**
 * Shared by all probes and never replaced, only cut to length 0, so entries from earlier tests or
 * setup steps remain until a test clears it.
 */
const log: string[] = [];

class Probe extends Component {
  override onLoad() {
    log.push(`load ${this.node.name}`);
  }
  override onEnable() {
    log.push(`enable ${this.node.name}`);
  }
  override start() {
    log.push(`start ${this.node.name}`);
  }
  override update() {
    log.push(`update ${this.node.name}`);
  }
  override onDisable() {
    log.push(`disable ${this.node.name}`);
  }
  override onDestroy() {
    log.push(`destroy ${this.node.name}`);
  }
}

/**
 * Builds a detached tree, so no hook runs here; they wait until the tree enters a running scene.
 * Children are passed ready-made, which lets calls nest.
 */
function probe(name: string, ...children: Node[]): Node {
  const n = new Node(name);
  n.addComponent(Probe);
  for (const c of children) n.addChild(c);
  return n;
}

describe("lifecycle", () => {
  test("a launched scene runs every load before any start, the launch callback before the first frame", () => {
    log.length = 0;
    director.reset();
    director.registerScene("S", () => {
      const s = new Scene("S");
      s.addChild(probe("a", probe("a1")));
      s.addChild(probe("b"));
      return s;
    });
    // Only queues the switch. The next tick builds the scene, runs the callback and then goes on
    // to the start and update phases, so a single tick yields the whole list below.
    director.loadScene("S", () => log.push("launched"));
    assert.deepEqual(log, [], "the switch waits for the next frame");
    director.tick(1 / 60);
    assert.deepEqual(log, [
      "load a",
      "load a1",
      "load b",
      "enable a",
      "enable a1",
      "enable b",
      "launched",
      "start a",
      "start a1",
      "start b",
      "update a",
      "update a1",
      "update b",
    ]);
  });

  test("an instantiated prefab loads its whole tree on being added, starts next frame before its first update", () => {
    const scene = runScene();
    log.length = 0;
    const prefab = new Prefab("P", () => probe("root", probe("child")));
    const node = instantiate(prefab);
    assert.deepEqual(log, [], "nothing runs outside a scene");
    // Load and enable run inside addChild, the whole tree loading before anything is enabled.
    // Start is left to the start phase of the next tick.
    scene.addChild(node);
    assert.deepEqual(log, ["load root", "load child", "enable root", "enable child"]);
    ticks(1);
    // The first four entries are the load and enable calls already checked above.
    assert.deepEqual(log.slice(4), ["start root", "start child", "update root", "update child"]);
  });

  test("destroy takes effect at the end of the frame, once, and leaves isValid false", () => {
    const scene = runScene();
    const victim = probe("v", probe("kid"));
    scene.addChild(victim);
    let sawValidDuringFrame = false;
    class Killer extends Component {
      override update() {
        // Keeps later frames from touching the destroyed node or overwriting the flag recorded in
        // the first one.
        if (!victim.isValid) return;
        victim.destroy();
        victim.destroy();
        // Read after both destroy calls, so it shows that they only queue the work. It starts out
        // false, which makes the test fail if this update never runs.
        sawValidDuringFrame = victim.isValid && victim.parent === scene;
      }
    }
    scene.addChild(new Node("k"));
    scene.getChildByName("k")!.addComponent(Killer);
    log.length = 0;
    ticks(1);
    assert.ok(sawValidDuringFrame, "still valid and attached until the frame ends");
    assert.equal(victim.isValid, false);
    assert.equal(victim.parent, null);
    assert.equal(log.filter((l) => l === "destroy v").length, 1);
    assert.ok(log.includes("destroy kid"));
    ticks(2);
    // Two entries are expected in total, one for v and one for its child.
    assert.equal(log.filter((l) => l.startsWith("destroy")).length, 2, "no second destroy hook");
  });

  test("deactivating disables without destroying; reactivating enables without a second load", () => {
    const scene = runScene();
    const n = probe("n");
    scene.addChild(n);
    ticks(1);
    // Drops load, enable, start and the first update. Start does not come back later, because the
    // component stays marked as started while it is inactive.
    log.length = 0;
    n.active = false;
    ticks(1);
    n.active = true;
    ticks(1);
    assert.deepEqual(log, ["disable n", "enable n", "update n"]);
  });

  test("a component switched off and on again within a frame updates once a frame", () => {
    // Both ways of switching off must leave one entry in the update list. Disabling only marks the
    // entry for removal, and enabling again before the next compaction finds it still listed and
    // adds no second one; a duplicate would make the probe update twice a frame.
    const cases: [string, (n: Node) => void][] = [
      [
        "component",
        (n) => {
          const p = n.getComponent(Probe)!;
          p.enabled = false;
          p.enabled = true;
        },
      ],
      [
        "node",
        (n) => {
          n.active = false;
          n.active = true;
        },
      ],
    ];
    for (const [name, toggle] of cases) {
      const scene = runScene();
      const n = probe("n");
      scene.addChild(n);
      // Toggled from another component's update, between the two compactions of a frame.
      class Toggler extends Component {
        override update() {
          // Limits the toggle to a single frame. The toggler was added after n, so n has already
          // had its update in that frame.
          if (director.frame === 3) toggle(n);
        }
      }
      const t = new Node("t");
      t.addComponent(Toggler);
      scene.addChild(t);
      ticks(2);
      log.length = 0;
      ticks(3);
      assert.deepEqual(
        log.filter((l) => l.startsWith("update")),
        ["update n", "update n", "update n"],
        name,
      );
    }
  });

  test("a component disabled before its first frame neither starts nor updates", () => {
    const scene = runScene();
    log.length = 0;
    const n = probe("n");
    scene.addChild(n);
    // Load and enable have already run in addChild, and the probe is waiting in the start queue.
    // The start phase skips it because it is disabled and then drops it from the queue; enabling
    // it later would queue it again.
    n.getComponent(Probe)!.enabled = false;
    ticks(2);
    assert.deepEqual(log, ["load n", "enable n", "disable n"]);
  });

  test("loadScene destroys the old scene's nodes but keeps persistent root nodes alive and enabled", () => {
    log.length = 0;
    director.reset();
    let builds = 0;
    director.registerScene("A", () => {
      builds++;
      const s = new Scene("A");
      s.addChild(probe("old"));
      return s;
    });
    director.registerScene("B", () => new Scene("B"));
    director.runSceneImmediate("A");
    const keeper = probe("keeper");
    director.getScene()!.addChild(keeper);
    director.addPersistRootNode(keeper);
    const old = director.getScene()!.getChildByName("old")!;
    ticks(1);
    // Cleared after keeper's first frame, so an enable or disable found below can only come from
    // the scene switch.
    log.length = 0;
    director.loadScene("B");
    ticks(1);
    assert.equal(old.isValid, false);
    assert.equal(keeper.isValid, true);
    assert.equal(keeper.parent, director.getScene());
    assert.ok(log.includes("destroy old"));
    assert.ok(!log.includes("disable keeper") && !log.includes("enable keeper"));
    assert.ok(log.includes("update keeper"));
    director.loadScene("A");
    ticks(1);
    assert.equal(builds, 2, "a scene is built fresh on every load");
    assert.notEqual(director.getScene()!.getChildByName("old"), old);
  });

  test("loading an unknown scene reports an error to the callback, without throwing", () => {
    director.reset();
    let got: Error | null = null;
    const errors: unknown[] = [];
    const orig = console.error;
    // Collects whatever is logged as an error instead of printing it. The finally block puts the
    // real function back even when an assertion throws.
    console.error = (...a: unknown[]) => errors.push(a);
    try {
      assert.equal(
        director.loadScene("Nope", (e) => {
          got = e;
        }),
        false,
      );
      ticks(1);
    } finally {
      console.error = orig;
    }
    // If the callback never ran, got would still be null and its text "null" would not match.
    assert.match(String(got), /Nope/);
  });
});
