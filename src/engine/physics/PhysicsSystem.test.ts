/*
 * Exercises physics through running scenes and the real planck library, comparing node positions,
 * masses and logged contact hooks with values worked out by hand. The helpers set the stage: lot()
 * starts a scene and then turns the shared physics object on, addBody() puts a rigid body, a
 * collider and a ContactLog on one node, and carAndWall() builds the collision that several tests
 * reuse. A test then sets velocities, ticks the director, and reads what the step wrote back to
 * the nodes and what the hooks recorded. Since physics and the director are shared, a scene is
 * started before its bodies are added.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import * as planck from "planck";
import { Component } from "../Component.js";
import { director } from "../Director.js";
import { Vec2, type XY } from "../math.js";
import { Node } from "../Node.js";
import type { Scene } from "../Scene.js";
import { runScene, ticks } from "../testing.js";
// Bodies are made at once here, as on a board whose host holds planck.
import "./eager.js";
import {
  PhysicsBoxCollider,
  PhysicsCircleCollider,
  type PhysicsCollider,
  type PhysicsContact,
  PhysicsPolygonCollider,
  POLYGON_SKIN,
  PTM_RATIO,
  physics,
  RigidBody,
  RigidBodyType,
  type WorldManifold,
} from "./index.js";
import { MAX_VERTICES, WELD } from "./PhysicsCollider.js";

/**
 * One hook call as the listening side saw it, with node names in place of colliders so that whole
 * sequences compare as plain strings.
 */
interface Event {
  hook: "begin" | "end";
  self: string;
  other: string;
  /**
   * Taken while the hook runs. Once the end has been dispatched, the contact answers a zero normal
   * and no points.
   */
  manifold: WorldManifold;
}

/**
 * Records the contact hooks delivered to its own node. The dispatcher finds hooks by method name,
 * so defining the two methods is the whole registration.
 */
class ContactLog extends Component {
  events: Event[] = [];
  onBeginContact(c: PhysicsContact, self: PhysicsCollider, other: PhysicsCollider) {
    this.events.push({
      hook: "begin",
      self: self.node.name,
      other: other.node.name,
      manifold: c.getWorldManifold(),
    });
  }
  onEndContact(c: PhysicsContact, self: PhysicsCollider, other: PhysicsCollider) {
    this.events.push({
      hook: "end",
      self: self.node.name,
      other: other.node.name,
      manifold: c.getWorldManifold(),
    });
  }
  count(hook: Event["hook"]) {
    return this.events.filter((e) => e.hook === hook).length;
  }
}

/**
 * Distances are node-space units and the angle is in degrees. With no shape given the body gets a
 * 40x40 box; circle wins over polygon, and polygon over box.
 */
interface BodyDef {
  x?: number;
  y?: number;
  angle?: number;
  scale?: number;
  type?: RigidBodyType;
  box?: [number, number];
  circle?: number;
  polygon?: XY[];
  density?: number;
  listen?: boolean;
}

/**
 * Builds a body with one collider and a log, and returns the parts so that a test can change them
 * later.
 */
function addBody(parent: Node, name: string, s: BodyDef) {
  const node = new Node(name);
  node.setPosition(s.x ?? 0, s.y ?? 0);
  node.angle = s.angle ?? 0;
  node.scale = s.scale ?? 1;
  const rb = node.addComponent(RigidBody);
  rb.type = s.type ?? RigidBodyType.Dynamic;
  rb.enabledContactListener = s.listen ?? true;
  let col: PhysicsCollider;
  // Compared with undefined, so a radius of 0 would still choose a circle.
  if (s.circle !== undefined) {
    const c = node.addComponent(PhysicsCircleCollider);
    c.radius = s.circle;
    col = c;
  } else if (s.polygon) {
    const c = node.addComponent(PhysicsPolygonCollider);
    // Copies the points, so two bodies built from the same definition do not share vectors.
    c.points = s.polygon.map((p) => new Vec2(p.x, p.y));
    col = c;
  } else {
    const c = node.addComponent(PhysicsBoxCollider);
    c.size.width = s.box?.[0] ?? 40;
    c.size.height = s.box?.[1] ?? 40;
    col = c;
  }
  col.density = s.density ?? 1;
  const log = node.addComponent(ContactLog);
  // The node joins its parent last, when the type and shape fields are already set. A shape field
  // changed after this needs apply() to reach planck.
  parent.addChild(node);
  return { node, rb, col, log };
}

/** A running scene with physics on. */
function lot(build: (scene: Scene) => void = () => {}): Scene {
  // The scene comes first because physics is off after runScene(), as the first motion test
  // asserts.
  const scene = runScene(build);
  physics.enabled = true;
  return scene;
}

/** A static wall whose left face is at x = 190, and a 40x40 car at the origin. */
function carAndWall(scene: Node) {
  const wall = addBody(scene, "wall", { x: 200, type: RigidBodyType.Static, box: [20, 400] });
  const car = addBody(scene, "car", {});
  // Without rotation the car's right face stays 20 units from its centre, so it comes to rest at x
  // = 190 - 20 = 170.
  car.rb.fixedRotation = true;
  return { wall, car };
}

/**
 * Checks the condition before each tick, so it stops on the first tick that meets it. The default
 * limit of 120 ticks is two seconds of game time, and running out fails the test.
 */
function tickUntil(done: () => boolean, max = 120): void {
  for (let i = 0; i < max && !done(); i++) director.tick(1 / 60);
  assert.ok(done(), "condition not reached");
}

/**
 * The bound is inclusive. A NaN fails too, because its comparison is false.
 */
const near = (actual: number, expected: number, eps: number, what = "value") =>
  assert.ok(Math.abs(actual - expected) <= eps, `${what}: ${actual} is not within ${eps} of ${expected}`);

describe("physics", () => {
  test("the shape limits known before planck loads are planck's own", () => {
    // The collider module holds its own copies because it imports only planck's types. The skin
    // works out as 2 * 0.005 * 32 = 0.32 screen units.
    assert.deepEqual(
      [MAX_VERTICES, WELD, POLYGON_SKIN],
      [
        planck.Settings.maxPolygonVertices,
        planck.Settings.linearSlop,
        planck.Settings.polygonRadius * PTM_RATIO,
      ],
    );
  });

  test("steps only when on, with zero gravity, moving 500 u/s and 90°/s through any parent transform", () => {
    const parents = [
      { name: "no parent" },
      { name: "scaled, rotated, offset", x: 100, y: 50, angle: 30, scale: 0.5 },
      { name: "mirrored", x: -40, scaleX: -1 },
    ];
    for (const p of parents) {
      const scene = runScene();
      assert.equal(physics.enabled, false, "physics starts off");
      assert.deepEqual(physics.gravity, new Vec2(0, 0));
      const board = new Node("board");
      board.setPosition(p.x ?? 0, p.y ?? 0);
      board.angle = p.angle ?? 0;
      // scaleX overrides scale on the x axis only, so the mirrored parent gets (-1, 1) and the
      // scaled one (0.5, 0.5).
      board.setScale(p.scaleX ?? p.scale ?? 1, p.scale ?? 1);
      scene.addChild(board);
      const { node, rb } = addBody(board, "car", { x: 10, y: 20, angle: 10 });
      rb.linearVelocity = new Vec2(500, 0);
      rb.angularVelocity = 90;
      // World values are compared, since velocities are meant in world units whatever the parent's
      // scale, rotation or mirroring.
      const start = node.getWorldPosition();
      const angle0 = node.getWorldMatrix().angle;
      ticks(10);
      assert.deepEqual(node.getWorldPosition(), start, `${p.name}: moved while physics was off`);

      physics.enabled = true;
      ticks(60);
      const end = node.getWorldPosition();
      near(end.x - start.x, 500, 1e-6, `${p.name}: x`);
      near(end.y - start.y, 0, 1e-6, `${p.name}: y`);
      // The double modulo brings the difference into 0 to 360: a reading of -270 becomes 90.
      const turned = (((node.getWorldMatrix().angle - angle0) % 360) + 360) % 360;
      near(turned, 90, 1e-6, `${p.name}: angle`);
      near(rb.linearVelocity.x, 500, 1e-9, `${p.name}: velocity`);
    }

    lot();
    physics.gravity = new Vec2(0, -320);
    const falling = addBody(director.getScene()!, "falling", {});
    ticks(60);
    // The velocity grows before the position moves, so tick k falls 320 * k / 3600 units. Summed
    // over k = 1 to 60 that is 320 * 1830 / 3600, about 162.7, where the exact parabola would give
    // 160.
    near(falling.node.y, (-320 * 60 * 61) / 2 / 3600, 1e-6, "semi-implicit fall over one second");
  });

  test("a box driving right into a static wall: begin and end on both bodies, normals own-to-partner, world points", () => {
    const scene = lot();
    const { wall, car } = carAndWall(scene);
    // A second log on the same node shows that a hook reaches each component defining it, not just
    // the first.
    const second = car.node.addComponent(ContactLog);
    const mute = addBody(scene, "mute", {
      x: -200,
      type: RigidBodyType.Static,
      box: [20, 400],
      listen: false,
    });
    // At 500 units per second a tick covers about 8.3 units, so the 170 unit gap closes in some 20
    // ticks.
    car.rb.linearVelocity = new Vec2(500, 0);
    tickUntil(() => car.log.count("begin") > 0);

    for (const [log, self, other, nx] of [
      [car.log, "car", "wall", 1],
      [second, "car", "wall", 1],
      [wall.log, "wall", "car", -1],
    ] as const) {
      assert.equal(log.events.length, 1, `${self}: one event`);
      const e = log.events[0]!;
      assert.deepEqual([e.hook, e.self, e.other], ["begin", self, other]);
      // The two sides of a contact share one planck normal, which is negated for side B. The car
      // therefore reads 1 and the wall -1.
      near(e.manifold.normal.x, nx, 1e-6, `${self} normal x`);
      near(e.manifold.normal.y, 0, 1e-6, `${self} normal y`);
      assert.ok(e.manifold.points.length >= 1 && e.manifold.points.length <= 2);
      for (const pt of e.manifold.points) {
        // Polygons report contact once their skins meet, slightly before the faces do, so the
        // point is not expected at exactly 190.
        near(pt.x, 190, 0.5, "point at the wall face");
        assert.ok(Math.abs(pt.y) <= 20.01, `point y ${pt.y} on the car's face`);
      }
    }
    ticks(30);
    assert.equal(wall.node.x, 200, "a static body does not move");
    near(car.node.x, 170, 1, "the car rests against the wall");

    // Leaving the wall has to give its end before the left wall's begin. The mute wall's right
    // face is at -190, about 340 units of travel away.
    car.rb.linearVelocity = new Vec2(-500, 0);
    tickUntil(() => car.log.count("begin") === 2);
    assert.deepEqual(
      car.log.events.map((e) => `${e.hook} ${e.other}`),
      ["begin wall", "end wall", "begin mute"],
    );
    assert.deepEqual(
      wall.log.events.map((e) => e.hook),
      ["begin", "end"],
    );
    near(car.log.events[2]!.manifold.normal.x, -1, 1e-6, "normal towards the left wall");
    // Whether a side listens is decided at the begin. A side that did not hear the begin hears no
    // end either.
    assert.equal(mute.log.events.length, 0, "no hooks on a body without its contact listener");
  });

  test("the wall stops the car where offset, rotation and the parents' scale put its shape", () => {
    const scene = lot();
    addBody(scene, "wall", { x: 200, type: RigidBodyType.Static, box: [20, 400] });
    const board = new Node("board");
    board.scale = 0.5;
    scene.addChild(board);
    // 20x80 box turned 90°: 80 * 0.25 = 20 wide in the world; its offset (0, -20) lands at +5 in x.
    const car = addBody(board, "car", { angle: 90, scale: 0.5, box: [20, 80] });
    car.col.offset = new Vec2(0, -20);
    // The offset changed after addBody() had already built the fixture, so the shape must be made
    // again.
    car.col.apply();
    car.rb.fixedRotation = true;
    car.rb.linearVelocity = new Vec2(500, 0);
    ticks(60);
    // The world scale is 0.5 * 0.5 = 0.25. Half the turned box is 10 wide and the offset adds 5,
    // so the right face is 15 from the node and the node stops at 175.
    near(car.node.getWorldPosition().x, 190 - 15, 1, "rest position");
    near(car.node.getWorldPosition().y, 0, 1e-6, "no drift");
  });

  test("mass follows density and the world area of box, polygon and circle shapes, re-applied on demand", () => {
    // Square screen units in a square metre. A 64x32 box is 2048 / 1024 = 2 square metres, hence 2
    // kg at density 1.
    const ppm2 = 32 * 32;
    const ngon = (n: number, r: number) =>
      Array.from({ length: n }, (_, i) => ({
        x: r * Math.cos((2 * Math.PI * i) / n),
        y: r * Math.sin((2 * Math.PI * i) / n),
      }));
    const cases: {
      name: string;
      def: BodyDef;
      area: number;
      change: (c: PhysicsCollider) => void;
      after: number;
    }[] = [
      {
        name: "box",
        def: { box: [64, 32] },
        area: 2048,
        change: (c) => ((c as PhysicsBoxCollider).size.height = 64),
        after: 4096,
      },
      {
        name: "circle",
        def: { circle: 32 },
        area: Math.PI * 1024,
        change: (c) => ((c as PhysicsCircleCollider).radius = 16),
        after: Math.PI * 256,
      },
      {
        name: "triangle",
        def: {
          polygon: [
            { x: 0, y: 0 },
            { x: 64, y: 0 },
            { x: 0, y: 64 },
          ],
        },
        area: 2048,
        change: (c) => (c.density = 3),
        after: 3 * 2048,
      },
      {
        name: "non-convex L stands for its hull",
        def: {
          polygon: [
            { x: 0, y: 0 },
            { x: 64, y: 0 },
            { x: 64, y: 32 },
            { x: 32, y: 32 },
            { x: 32, y: 64 },
            { x: 0, y: 64 },
          ],
        },
        area: 4096 - 512,
        // Radius 0 puts the three points on one spot, so the hull has fewer than three corners and
        // no shape is made.
        change: (c) => ((c as PhysicsPolygonCollider).points = ngon(3, 0)),
        after: 0,
      },
      {
        name: "20-gon beyond planck's vertex limit",
        def: { polygon: ngon(20, 64) },
        area: 10 * 64 * 64 * Math.sin(Math.PI / 10),
        // Twenty corners exceed the limit of 12, so the hull is cut into a fan: corners 0 to 11,
        // then corner 0 with 11 to 19. The pieces share an edge without overlapping, so their
        // masses add up to the whole polygon's.
        change: (c) => ((c as PhysicsPolygonCollider).points = ngon(20, 32)),
        after: 10 * 32 * 32 * Math.sin(Math.PI / 10),
      },
    ];
    for (const k of cases) {
      const scene = lot();
      const board = new Node("board");
      board.scale = 0.5;
      scene.addChild(board);
      const direct = addBody(scene, "direct", k.def);
      const scaled = addBody(board, "scaled", { ...k.def, scale: 0.5 });
      near(direct.rb.getMass(), k.area / ppm2, 1e-9, `${k.name}: mass`);
      // A world scale of 0.5 * 0.5 = 0.25 multiplies the area, and so the mass, by 1/16.
      near(scaled.rb.getMass(), k.area / ppm2 / 16, 1e-9, `${k.name}: mass at world scale 0.25`);

      k.change(direct.col);
      near(direct.rb.getMass(), k.area / ppm2, 1e-9, `${k.name}: unchanged until applied`);
      // Outside a step apply() runs at once, so the new mass can be read without a tick.
      direct.col.apply();
      // A shape that encloses nothing leaves no fixture; planck then gives the body 1 kg.
      near(direct.rb.getMass(), k.after ? k.after / ppm2 : 1, 1e-9, `${k.name}: mass after apply`);

      // The world scale rises to 1 * 0.5, a quarter of the full area. The tick is needed because
      // the change is picked up during the physics update. Only the direct collider was altered
      // above, so the original area still applies here.
      board.scale = 1;
      ticks(1);
      near(scaled.rb.getMass(), k.area / ppm2 / 4, 1e-9, `${k.name}: a parent's new scale re-applies`);
    }
  });

  test("density decides who wins a head-on collision", () => {
    const scene = lot();
    const light = addBody(scene, "light", { x: -100, box: [64, 64] });
    // Both boxes cover 4 square metres, which gives 4 kg for the light one and 16 kg here.
    const heavy = addBody(scene, "heavy", { x: 100, box: [64, 64], density: 4 });
    for (const b of [light, heavy]) b.rb.fixedRotation = true;
    light.rb.linearVelocity = new Vec2(300, 0);
    heavy.rb.linearVelocity = new Vec2(-300, 0);
    ticks(60);
    // Momentum 4·300 − 16·300 shared by 20 kg, restitution 0.
    near(light.rb.linearVelocity.x, -180, 1, "light");
    near(heavy.rb.linearVelocity.x, -180, 1, "heavy");
  });

  test("type change, move, velocity and a new body requested inside a contact hook take effect after the step", () => {
    const scene = lot();
    const { wall, car } = carAndWall(scene);
    let spawned: ReturnType<typeof addBody> | null = null;
    const seen: string[] = [];
    // Makes its requests while planck is stepping, when bodies may not be touched. They are queued
    // and carried out after the step, yet the velocity already reads back as the requested value.
    class Reactor extends Component {
      onBeginContact(_c: PhysicsContact, _self: PhysicsCollider, other: PhysicsCollider) {
        assert.ok(physics.locked);
        other.body!.type = RigidBodyType.Dynamic;
        this.node.setPosition(-300, 0);
        car.rb.linearVelocity = new Vec2(0, 200);
        seen.push(`velocity reads ${car.rb.linearVelocity.y}`);
        spawned = addBody(scene, "spawned", { x: 0, y: 300 });
        spawned.rb.linearVelocity = new Vec2(0, 500);
      }
    }
    car.node.addComponent(Reactor);
    car.rb.linearVelocity = new Vec2(500, 0);
    tickUntil(() => spawned !== null);

    assert.deepEqual(seen, ["velocity reads 200"]);
    assert.equal(wall.rb.type, RigidBodyType.Dynamic);
    // planck gives a static body no mass, so a positive mass shows that the type reached planck
    // and not just the component's field.
    assert.ok(wall.rb.getMass() > 0, "planck body is dynamic now");
    // Moving bodies write their positions back after the step. Without care for the node's own
    // move, that would put the car back beside the wall.
    near(car.node.x, -300, 1e-9, "the move was not overwritten by the step");
    const y0 = car.node.y;
    const sy0 = spawned!.node.y;
    ticks(30);
    near(car.node.x, -300, 1e-6, "the body went where the node was moved");
    // 200 units per second over 30 ticks is 100 units; the spawned body at 500 covers 250.
    near(car.node.y - y0, 100, 1e-6, "velocity set in the hook");
    near(spawned!.node.y - sy0, 250, 1e-6, "the spawned body is in the world");
  });

  test("removing a collider or a rigid body takes it out of the world, with one end contact", () => {
    const removals: [string, (wall: ReturnType<typeof addBody>) => void][] = [
      ["collider destroyed", (w) => w.col.destroy()],
      ["collider disabled", (w) => (w.col.enabled = false)],
      ["rigid body disabled", (w) => (w.rb.enabled = false)],
      ["node deactivated", (w) => (w.node.active = false)],
      ["node destroyed", (w) => w.node.destroy()],
    ];
    for (const [name, remove] of removals) {
      const scene = lot();
      const { wall, car } = carAndWall(scene);
      // The wall takes the car's speed away on impact, so it has to be set again for the car to
      // keep pressing or drive on.
      const push = () => (car.rb.linearVelocity = new Vec2(500, 0));
      push();
      tickUntil(() => car.log.count("begin") === 1);
      // Removal then happens during a settled, resting contact, not in the tick that began it.
      ticks(5);
      remove(wall);
      director.tick(1 / 60);
      assert.deepEqual(
        car.log.events.map((e) => e.hook),
        ["begin", "end"],
        name,
      );
      for (let i = 0; i < 60; i++) {
        push();
        director.tick(1 / 60);
      }
      // From about 170, sixty pushed ticks add up to some 500 units, well past the removed wall at
      // 200.
      assert.ok(car.node.x > 400, `${name}: the car drove on (x = ${car.node.x})`);
      assert.equal(car.log.events.length, 2, `${name}: nothing after the end`);
    }

    lot();
    const lone = addBody(director.getScene()!, "lone", { box: [64, 64] });
    lone.col.enabled = false;
    lone.rb.enabled = false;
    // Enabling the body again builds the colliders of its node, and the disabled one must stay out
    // until it is enabled itself.
    lone.rb.enabled = true;
    assert.equal(lone.rb.getMass(), 1, "a body enabled again leaves a disabled collider out (planck's 1 kg)");
    lone.col.enabled = true;
    // 64 * 64 / 1024 = 4 square metres at density 1.
    assert.equal(lone.rb.getMass(), 4);
  });

  test("a disabled contact or a sensor lets the car pass, begin and end still pair up", () => {
    const cases: [string, (wall: ReturnType<typeof addBody>, car: ReturnType<typeof addBody>) => void][] = [
      ["contact.disabled", (_w, car) => car.node.addComponent(Disabler)],
      [
        "sensor",
        (w) => {
          w.col.sensor = true;
          w.col.apply();
        },
      ],
    ];
    // Declared after the table that names it, which works because the table's function reads the
    // class only when the loop below calls it.
    class Disabler extends Component {
      onBeginContact(c: PhysicsContact) {
        // Setting this once at the begin is enough: the flag stays with the contact, and pre-solve
        // switches the response off again in each step.
        c.disabled = true;
      }
    }
    for (const [name, setup] of cases) {
      const scene = lot();
      const { wall, car } = carAndWall(scene);
      setup(wall, car);
      car.rb.linearVelocity = new Vec2(500, 0);
      ticks(60);
      // 500 units in one second means no speed was lost. The car has also cleared the wall's far
      // face at 210, so the end must have come.
      near(car.node.x, 500, 1e-6, `${name}: car position`);
      assert.deepEqual(
        car.log.events.map((e) => e.hook),
        ["begin", "end"],
        name,
      );
      assert.deepEqual(
        wall.log.events.map((e) => e.hook),
        ["begin", "end"],
        name,
      );
    }
  });

  test("pre- and post-solve hooks run once a step while touching, also when added after the begin", () => {
    // Renews the speed each frame so that the car stays pressed against the wall and the contact
    // keeps being solved.
    class Pusher extends Component {
      override update() {
        this.getComponent(RigidBody)!.linearVelocity = new Vec2(300, 0);
      }
    }
    class SolveLog extends Component {
      pre = 0;
      post = 0;
      pass = false;
      onPreSolve(c: PhysicsContact) {
        this.pre++;
        // setEnabled(false) holds for the current step only, so it is repeated in each pre-solve.
        if (this.pass) c.setEnabled(false);
      }
      onPostSolve() {
        this.post++;
      }
    }
    const cases: [string, "before" | "after", boolean][] = [
      ["on the car from the start", "before", false],
      ["added to the car once it touches", "after", false],
      ["switching the response off in pre-solve", "before", true],
    ];
    for (const [name, when, pass] of cases) {
      const scene = lot();
      const { car } = carAndWall(scene);
      car.node.addComponent(Pusher);
      const add = () => Object.assign(car.node.addComponent(SolveLog), { pass });
      if (when === "before") add();
      tickUntil(() => car.log.count("begin") === 1);
      // In the "after" case the component is added here, with the contact already begun. The check
      // before the next step finds its hooks and turns the solve listeners on.
      const solve = car.node.getComponent(SolveLog) ?? add();
      // Calls from the step that began the contact may already be counted, so only the increase is
      // compared.
      const [pre, post] = [solve.pre, solve.post];
      ticks(10);
      if (pass) {
        // Ten ticks at 300 units per second add 50 units to about 170, which takes the centre past
        // 200.
        assert.ok(car.node.x > 200, `${name}: the car went through`);
        continue;
      }
      assert.equal(solve.pre - pre, 10, `${name}: pre-solve`);
      assert.equal(solve.post - post, 10, `${name}: post-solve`);
      near(car.node.x, 170, 1, `${name}: car against the wall`);
    }
  });

  test("a throwing hook surfaces after the step and leaves the world usable", () => {
    const scene = lot();
    const { car } = carAndWall(scene);
    class Faulty extends Component {
      onBeginContact() {
        throw new Error("boom");
      }
    }
    car.node.addComponent(Faulty);
    car.rb.linearVelocity = new Vec2(500, 0);
    // The error is kept while planck finishes its step and thrown from the physics update
    // afterwards, so it leaves through director.tick() and ends the loop.
    assert.throws(() => {
      for (let i = 0; i < 60; i++) director.tick(1 / 60);
    }, /boom/);
    assert.equal(physics.locked, false);
    assert.equal(car.log.count("begin"), 1, "the other hooks still ran");
    car.rb.linearVelocity = new Vec2(-500, 0);
    // Driving away shows that the world still steps and that the contact begun before the error
    // gets its end.
    ticks(30);
    assert.equal(car.log.count("end"), 1);
  });
});
