/*
 * Drives the shared director through whole frames and checks what each frame did. The first test
 * has probe components, wrapped frame systems and queued callbacks append to one module-wide log,
 * then compares that log with the exact order of a single tick. The other two follow scene
 * switches: how long one counts as under way, and how many frames are drawn before the new scene
 * shows. Since the log and the director outlive each test, setup clears the log before the part
 * being measured.
 */
import assert from "node:assert/strict";
import { afterEach, mock, test } from "node:test";
import "./audio/audio.js";
import "./collision/CollisionSystem.js";
import { Component } from "./Component.js";
import { Director, director, type FrameSystem, SYSTEM_ORDER } from "./Director.js";
import { Node } from "./Node.js";
import "./physics/PhysicsSystem.js";
import { resources } from "./resources.js";
import { Scene } from "./Scene.js";
import { scheduler } from "./Scheduler.js";
import { tween } from "./Tween.js";
import { holdJsonLoads, runScene } from "./testing.js";

// The side-effect imports register the frame systems, as the hosts' imports do.
const log: string[] = [];

class Probe extends Component {
  override onLoad() {
    log.push(`load ${this.node.name}`);
  }
  override start() {
    log.push(`start ${this.node.name}`);
  }
  override update() {
    log.push(`update ${this.node.name}`);
    // Destroying only queues the node, so a child named "doomed" still gets its own update and
    // late update this frame.
    this.node.getChildByName("doomed")?.destroy();
  }
  override lateUpdate() {
    log.push(`late update ${this.node.name}`);
  }
  override onDestroy() {
    log.push(`destroy ${this.node.name}`);
  }
}

/**
 * Nothing is logged while the tree is built: a detached node is inactive, so its hooks wait until
 * a running scene takes it in.
 */
function probe(name: string, ...children: Node[]): Node {
  const n = new Node(name);
  n.addComponent(Probe);
  for (const c of children) n.addChild(c);
  return n;
}

afterEach(() => mock.restoreAll());

test("one frame runs its steps in the written order, the frame systems by their order numbers", () => {
  runScene((s) => s.addChild(probe("old")));
  director.registerScene("New", () => {
    const s = new Scene("New");
    s.addChild(probe("new", probe("doomed")));
    return s;
  });
  const systems = (director as unknown as { systems: FrameSystem[] }).systems;
  const names = new Map(Object.entries(SYSTEM_ORDER).map(([name, order]) => [order as number, name]));
  for (const sys of systems) {
    // Bound before the mock replaces it; looking up sys.update inside the wrapper would find the
    // wrapper itself and recurse without end.
    const update = sys.update.bind(sys);
    mock.method(sys, "update", (dt: number) => {
      log.push(`system ${names.get(sys.order) ?? sys.order}`);
      update(dt);
    });
  }
  resources.deliver(() => log.push("resource delivered"));
  // "New" lists no assets, so the switch is pending at once and runs early in the next tick, after
  // resource deliveries.
  director.loadScene("New", () => log.push("launched"));
  scheduler.schedule({}, () => log.push("timer"), 0, 0);
  tween({})
    .call(() => log.push("tween"))
    .start();
  const afterFrame = () => log.push("after frame");
  director.on(Director.EVENT_AFTER_FRAME, afterFrame);
  log.length = 0;

  director.tick(1 / 60);
  director.off(Director.EVENT_AFTER_FRAME, afterFrame);

  // The old scene is destroyed before the new one loads, and both loads precede the launch
  // callback and any start. "destroy doomed" comes after the systems because queued destroys are
  // flushed only then.
  assert.deepEqual(log, [
    "resource delivered",
    "destroy old",
    "load new",
    "load doomed",
    "launched",
    "start new",
    "start doomed",
    "update new",
    "update doomed",
    "timer",
    "tween",
    "late update new",
    "late update doomed",
    "system physics",
    "system collision",
    "system audio",
    "destroy doomed",
    "after frame",
  ]);
});

test("a scene switch counts as under way from loadScene until the new scene runs, its assets' loading included", async () => {
  runScene();
  const arrive = holdJsonLoads("Data/Next");
  director.registerScene("Bare", () => new Scene("Bare"));
  director.registerScene("Next", { build: () => new Scene("Next"), assets: ["Data/Next"] });
  assert.equal(director.switching, false);
  director.loadScene("Bare");
  assert.equal(director.switching, true);
  director.tick(1 / 60);
  assert.deepEqual([director.getScene()?.name, director.switching], ["Bare", false]);

  director.loadScene("Next");
  // No switch is pending while the asset is held, so these ticks keep "Bare" running; the
  // remembered name alone keeps switching true.
  for (let i = 0; i < 3; i++) director.tick(1 / 60);
  assert.deepEqual([director.getScene()?.name, director.switching], ["Bare", true], "while its assets load");
  arrive();
  for (let i = 0; i < 10 && director.getScene()?.name !== "Next"; i++) {
    // Yields to the event loop so the released load can complete before the tick that delivers it;
    // the cap of 10 turns a lost load into a failed assertion instead of a hang.
    await new Promise((r) => setImmediate(r));
    director.tick(1 / 60);
  }
  assert.deepEqual([director.getScene()?.name, director.switching], ["Next", false]);
});

test("a scene switch shows its scene on the first frame it can: asked during a frame with its assets in, at that frame's end", async () => {
  // The number is the index of the first drawn frame showing "Next". A timer's request with assets
  // in is served by the second switch check of the same tick, giving 0; with assets still to load,
  // that frame draws the old scene and a later one switches, giving 1.
  const cases: [string, { asked: "between frames" | "in a timer"; preloaded: boolean }, number][] = [
    ["asked between frames", { asked: "between frames", preloaded: true }, 0],
    ["asked by a timer, its assets in", { asked: "in a timer", preloaded: true }, 0],
    ["asked by a timer, its assets loading", { asked: "in a timer", preloaded: false }, 1],
  ];
  for (const [name, { asked, preloaded }, want] of cases) {
    runScene();
    const arrive = holdJsonLoads("Data/Next");
    arrive();
    // With the asset already held by resources, loadScene skips the loader and marks the switch
    // pending immediately.
    if (preloaded) await resources.loadAsync("Data/Next");
    const seen: string[] = [];
    director.registerScene("Next", {
      build: () => {
        const s = new Scene("Next");
        s.addChild(probe("next"));
        return s;
      },
      assets: ["Data/Next"],
    });
    const drawn = () => seen.push(`${director.getScene()?.name}`);
    director.on(Director.EVENT_AFTER_FRAME, drawn);
    log.length = 0;
    if (asked === "between frames") director.loadScene("Next");
    else scheduler.schedule({}, () => director.loadScene("Next"), 0, 0);
    for (let i = 0; i < 4 && seen.at(-1) !== "Next"; i++) {
      await new Promise((r) => setImmediate(r));
      director.tick(1 / 60);
    }
    director.off(Director.EVENT_AFTER_FRAME, drawn);
    assert.equal(seen.indexOf("Next"), want, `${name}: frames before it shows (${seen.join(", ")})`);
    // Whichever the frame, the scene is drawn with its start hooks run, and updated the frame after.
    assert.deepEqual(log.slice(0, 2), ["load next", "start next"], name);
  }
});
