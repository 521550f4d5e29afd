/*
 * Measures how fast the whole engine steps a lot of bouncing cars without a display. A scene of
 * walls, cars and idle nodes is run through the global director with physics and collision
 * switched on, warmed up, then stepped in batches against the wall clock. Driver keeps the load
 * steady: contacts change its heading, and its next update turns that into velocity. The rate is
 * finally divided by planck's own.
 */
import { Component } from "../../src/engine/Component.js";
import { collision, PolygonCollider } from "../../src/engine/collision/index.js";
import { director } from "../../src/engine/Director.js";
import { Vec2 } from "../../src/engine/math.js";
import { Node } from "../../src/engine/Node.js";
import {
  PhysicsBoxCollider,
  type PhysicsContact,
  PhysicsPolygonCollider,
  physics,
  RigidBody,
  RigidBodyType,
} from "../../src/engine/physics/index.js";
import { Scene } from "../../src/engine/Scene.js";
import { HeadlessHost } from "../../src/runtimes/headless/HeadlessHost.js";
import type { Benchmark } from "./benchmark.js";
import {
  BOARD_SCALE,
  BOARD_X,
  BOARD_Y,
  CAR_SHAPE,
  CARS,
  lotLayout,
  MIN_SECONDS,
  SPEED,
  WARMUP_FRAMES,
  type WallBox,
} from "./lot.js";
import { planckFps } from "./planckRaw.js";

const PLAIN_NODES = 300;

/** Drives along its heading and turns away from whatever it hits, setting its velocity every frame. */
class Driver extends Component {
  dir = new Vec2(1, 0);
  overlaps = 0;
  private body!: RigidBody;

  override onLoad(): void {
    this.body = this.getComponent(RigidBody)!;
  }
  /**
   * Rewriting the velocity each frame restores full speed after a contact has slowed or deflected
   * the body.
   */
  override update(): void {
    this.body.linearVelocity = this.dir.mul(SPEED);
  }
  onBeginContact(contact: PhysicsContact): void {
    const n = contact.getWorldManifold().normal;
    const d = this.dir.dot(n);
    // Mirrors the heading about the contact normal: (0.6, 0.8) against normal (1, 0) gives d = 0.6
    // and a new heading of (−0.6, 0.8). A heading already pointing away from the normal stays as
    // it is. Normalizing stops rounding errors from changing the speed over many bounces.
    if (d > 0) this.dir = this.dir.sub(n.mul(2 * d)).normalize();
  }
  onCollisionEnter(): void {
    this.overlaps++;
  }
  onCollisionExit(): void {
    this.overlaps--;
  }
}

function wall(board: Node, box: WallBox): void {
  const n = new Node("wall");
  n.setPosition(box.x, box.y);
  n.addComponent(RigidBody).type = RigidBodyType.Static;
  const c = n.addComponent(PhysicsBoxCollider);
  c.size.width = box.w;
  c.size.height = box.h;
  c.friction = 0;
  board.addChild(n);
}

function buildLot(): Scene {
  const scene = new Scene("bench");
  const board = new Node("board");
  board.setPosition(BOARD_X, BOARD_Y);
  board.scale = BOARD_SCALE;
  scene.addChild(board);

  const { walls, cars } = lotLayout();
  for (const box of walls) wall(board, box);
  cars.forEach((place, i) => {
    const car = new Node(`car${i}`);
    car.setPosition(place.x, place.y);
    car.angle = place.angle;
    car.scale = place.scale;
    const rb = car.addComponent(RigidBody);
    rb.enabledContactListener = true;
    // Hits change the heading only, so a car keeps its laid-out angle even when it travels
    // sideways.
    rb.fixedRotation = true;
    const body = car.addComponent(PhysicsPolygonCollider);
    body.points = CAR_SHAPE;
    body.friction = 0;
    // The same outline again for the overlap system, so every car loads both it and the physics.
    const overlap = car.addComponent(PolygonCollider);
    overlap.points = CAR_SHAPE;
    overlap.tag = 1;
    car.addComponent(Driver).dir = place.dir;
    board.addChild(car);
  });

  const decor = new Node("decor");
  scene.addChild(decor);
  // Thirty groups of one parent and nine tiles make the 300 nodes.
  for (let g = 0; g < PLAIN_NODES / 10; g++) {
    const group = new Node(`group${g}`);
    group.setPosition((g % 6) * 120, Math.floor(g / 6) * 200);
    decor.addChild(group);
    for (let k = 0; k < 9; k++) {
      const n = new Node(`tile${k}`);
      n.setPosition(k * 12, 0);
      group.addChild(n);
    }
  }
  return scene;
}

/**
 * Headless frames per second of a busy lot: 26 driving cars in a walled box, 300 plain nodes; and
 * its ratio to planck stepping the same lot alone.
 */
export const engineStep: Benchmark = {
  name: "engine-step",
  async run() {
    const host = new HeadlessHost();
    director.registerScene("bench", buildLot);
    director.runSceneImmediate("bench");
    physics.enabled = true;
    collision.enabled = true;
    host.steps(WARMUP_FRAMES);

    const cars = director
      .getScene()!
      .find("board")!
      .children.filter((n) => n.name.startsWith("car"));
    const before = cars.map((c) => c.getWorldPosition());
    let frames = 0;
    const t0 = performance.now();
    let elapsed = 0;
    // The clock is read once per 100 frames, so the run can overshoot the minimum; the rate uses
    // the real elapsed time.
    while (elapsed < MIN_SECONDS * 1000) {
      host.steps(100);
      frames += 100;
      elapsed = performance.now() - t0;
    }
    // Compares end points after the warm-up, with a threshold of one unit. Too few moved cars only
    // prints a message; the figure is still returned.
    const moved = cars.filter((c, i) => Vec2.distance(c.getWorldPosition(), before[i]!) > 1).length;
    if (moved < CARS / 2) console.error(`engine-step: only ${moved} of ${CARS} cars kept moving`);
    director.reset();
    const fps = frames / (elapsed / 1000);
    return `${Math.round(fps)} fps (${(fps / (await planckFps())).toFixed(2)} of planck)`;
  },
};
