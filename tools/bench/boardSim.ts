import { readFileSync } from "node:fs";
import { join } from "node:path";
import { input } from "../../src/engine/input.js";
import { Vec2 } from "../../src/engine/math.js";
import { carFlags } from "../../src/game/board/CarFlags.js";
import type { LevelData } from "../../src/game/level/LevelData.js";
import { ASSETS_ROOT } from "../../src/runtimes/headless/HeadlessHost.js";
import { openLevel } from "../../src/runtimes/headless/openLevel.js";
import { quietGame } from "../play/quiet.js";
import type { Benchmark } from "./benchmark.js";

const SHALLOW = new Vec2(0.9455, -0.3256);
const STEEP = new Vec2(0.3256, 0.9455);
const WARMUP_RUNS = 3;
const MIN_RUNS = 5;
const MIN_WALL_SECONDS = 1;

/**
 * Level 1's road with `count` small cars in lanes, all facing up-right, so that swiped at once
 * every car drives out through the upper-right edge and along the whole exit route. 26 cars stand
 * in seven lanes of four; more cars are smaller and closer, on the same patch of the lot.
 */
export function crowdedLevel(count = 26): LevelData {
  const level: LevelData = JSON.parse(readFileSync(join(ASSETS_ROOT, "App/Levels/1.json"), "utf8"));
  const f = Math.sqrt(count / 26);
  const lanes = Math.ceil(7 * f);
  const rows = Math.ceil(4 * f);
  const carList: LevelData["carList"] = [];
  for (let lane = 0; lane < lanes && carList.length < count; lane++) {
    for (let row = 0; row < rows && carList.length < count; row++) {
      const p = SHALLOW.mul(-60 + (90 / f) * lane).add(STEEP.mul(-690 + (160 / f) * row));
      carList.push({ frameName: "car-1-1-1", scale: 0.6 / f, location: { x: p.x, y: p.y } });
    }
  }
  const { barrierList1, barrierList2, barrierList3, barrierList4, ...rest } = level;
  return { ...rest, carList };
}

/** One run: simulated and wall-clock seconds from the swipes until the last car is gone. */
async function runOnce(level: LevelData): Promise<{ sim: number; wall: number }> {
  const { host, board } = await openLevel(level, 2);
  await host.runUntil(() => board.acceptsInput, 5);
  board.cars.forEach((car, i) => {
    const at = car.getWorldPosition();
    input.swipe(i + 1, at, at.add(new Vec2(0, 100)));
  });
  const simStart = host.time;
  const wallStart = performance.now();
  const gone = () => board.cars.every((c) => !c.isValid);
  // Plain frames: every asset is in by now, so no file read needs to land between them.
  while (!gone() && host.time - simStart < 120) host.step();
  const wall = (performance.now() - wallStart) / 1000;
  if (!gone()) {
    const stuck = board.cars.filter((c) => c.isValid && !carFlags(c).isLeave).length;
    throw new Error(`board-sim: ${board.maxCount} cars never left (${stuck} still in the lot)`);
  }
  return { sim: host.time - simStart, wall };
}

/**
 * Simulated seconds per wall-clock second of a crowded board emptying itself, over at least five
 * runs and one wall-clock second after three warm-up runs: cold runs mostly measure the JIT
 * compiler, while a player's session runs warm after its first level.
 */
function boardSimWith(name: string, count: number): Benchmark {
  return {
    name,
    async run() {
      const level = crowdedLevel(count);
      const restore = quietGame();
      try {
        for (let i = 0; i < WARMUP_RUNS; i++) await runOnce(level);
        let sim = 0;
        let wall = 0;
        for (let runs = 0; runs < MIN_RUNS || wall < MIN_WALL_SECONDS; runs++) {
          const r = await runOnce(level);
          sim += r.sim;
          wall += r.wall;
        }
        return `${(sim / wall).toFixed(0)} x realtime`;
      } finally {
        restore();
      }
    },
  };
}

export const boardSim = boardSimWith("board-sim", 26);
export const boardSim52 = boardSimWith("board-sim-52", 52);
export const boardSim104 = boardSimWith("board-sim-104", 104);
