/*
 * Times planck by itself on the bench lot. Walls and cars become bodies of a fresh world; each
 * step sets the cars' velocities from their stored headings, and contacts during the step turn
 * those headings for the next one. A level of the game is opened and torn down first, then the
 * world is built, warmed up and timed, and the figure is kept for later callers.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import * as planck from "planck";
import { director } from "../../src/engine/Director.js";
import { Vec2 } from "../../src/engine/math.js";
import { PTM_RATIO } from "../../src/engine/physics/index.js";
import { validateLevel } from "../../src/game/level/LevelData.js";
import { ASSETS_ROOT } from "../../src/runtimes/headless/HeadlessHost.js";
import { openLevel } from "../../src/runtimes/headless/openLevel.js";
import { quietGame } from "../play/quiet.js";
import type { Benchmark } from "./benchmark.js";
import {
  BOARD_SCALE,
  BOARD_X,
  BOARD_Y,
  CAR_SHAPE,
  lotLayout,
  MIN_SECONDS,
  SPEED,
  WARMUP_FRAMES,
} from "./lot.js";

const DT = 1 / 60;
const RAD = Math.PI / 180;

/** The engine-step lot as planck alone builds and steps it: same bodies, speeds and turns. */
function buildWorld(): { world: planck.World; step: () => void } {
  const world = new planck.World({ gravity: { x: 0, y: 0 } });
  const k = BOARD_SCALE / PTM_RATIO;
  // The offset from the board's centre is scaled, the centre itself is not: a car at x = 180 sits
  // at (375 + 108) / PTM_RATIO.
  const at = (x: number, y: number) => ({
    x: (BOARD_X + x * BOARD_SCALE) / PTM_RATIO,
    y: (BOARD_Y + y * BOARD_SCALE) / PTM_RATIO,
  });
  const { walls, cars } = lotLayout();
  for (const w of walls) {
    const body = world.createBody({ type: "static", position: at(w.x, w.y) });
    body.createFixture(new planck.BoxShape((w.w * k) / 2, (w.h * k) / 2), { friction: 0, density: 1 });
  }
  const driving: { body: planck.Body; dir: Vec2 }[] = [];
  for (const c of cars) {
    const body = world.createBody({
      type: "dynamic",
      position: at(c.x, c.y),
      angle: c.angle * RAD,
      fixedRotation: true,
    });
    const shape = new planck.PolygonShape(
      CAR_SHAPE.map((p) => ({ x: p.x * c.scale * k, y: p.y * c.scale * k })),
    );
    body.createFixture(shape, { friction: 0, density: 1 });
    const car = { body, dir: c.dir };
    // Contacts reach the car through its body. Walls carry no user data, so turn skips them.
    body.setUserData(car);
    driving.push(car);
  }
  const turn = (car: { dir: Vec2 } | null, nx: number, ny: number) => {
    if (!car) return;
    // d is how far the heading points into the other body. Heading (0.6, 0.8) against normal (1,
    // 0) gives d = 0.6 and becomes (-0.6, 0.8). A car already moving away keeps its heading, so it
    // is not turned back in.
    const d = car.dir.x * nx + car.dir.y * ny;
    if (d > 0) car.dir = new Vec2(car.dir.x - 2 * d * nx, car.dir.y - 2 * d * ny).normalize();
  };
  world.on("begin-contact", (contact) => {
    // The normal points from fixture A to fixture B, so B's car gets it reversed.
    const n = contact.getWorldManifold(null)?.normal;
    if (!n) return;
    turn(contact.getFixtureA().getBody().getUserData() as { dir: Vec2 } | null, n.x, n.y);
    turn(contact.getFixtureB().getBody().getUserData() as { dir: Vec2 } | null, -n.x, -n.y);
  });
  const v = SPEED / PTM_RATIO;
  const step = () => {
    // Set anew before each step, since the solver changes velocities on impact.
    for (const car of driving) car.body.setLinearVelocity({ x: car.dir.x * v, y: car.dir.y * v });
    world.step(DT, 10, 10);
  };
  return { world, step };
}

let measured: number | null = null;

/**
 * Frames per second of the engine-step lot stepped by planck alone, after a level of the game has
 * been opened in this process, so that whatever the game's code does to the JavaScript engine
 * weighs on this figure as it does on the game's.
 */
export async function planckFps(): Promise<number> {
  if (measured !== null) return measured;
  const restore = quietGame();
  try {
    const { host, board } = await openLevel(
      validateLevel(JSON.parse(readFileSync(join(ASSETS_ROOT, "App/Levels/1.json"), "utf8")), 1),
      1,
    );
    await host.runUntil(() => board.acceptsInput, 5);
  } finally {
    director.reset();
    restore();
  }
  const { step } = buildWorld();
  for (let i = 0; i < WARMUP_FRAMES; i++) step();
  let frames = 0;
  const t0 = performance.now();
  let elapsed = 0;
  // The clock is read once per 100 steps to keep its cost out of the figure; dividing by the real
  // elapsed time accounts for the overshoot.
  while (elapsed < MIN_SECONDS * 1000) {
    for (let i = 0; i < 100; i++) step();
    frames += 100;
    elapsed = performance.now() - t0;
  }
  measured = frames / (elapsed / 1000);
  return measured;
}

export const planckRaw: Benchmark = {
  name: "planck-raw",
  run: async () => `${Math.round(await planckFps())} fps`,
};
