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

/**
 * Level 1's road with 26 small cars in seven lanes, all facing up-right, so that swiped at once
 * every car drives out through the upper-right edge and along the whole exit route.
 */
export function crowdedLevel(): LevelData {
  const level: LevelData = JSON.parse(readFileSync(join(ASSETS_ROOT, "App/Levels/1.json"), "utf8"));
  const carList: LevelData["carList"] = [];
  for (let lane = 0; lane < 7 && carList.length < 26; lane++) {
    for (let row = 0; row < 4 && carList.length < 26; row++) {
      const p = SHALLOW.mul(-60 + 90 * lane).add(STEEP.mul(-690 + 160 * row));
      carList.push({ frameName: "car-1-1-1", scale: 0.6, location: { x: p.x, y: p.y } });
    }
  }
  const { barrierList1, barrierList2, barrierList3, barrierList4, ...rest } = level;
  return { ...rest, carList };
}

/** One run: simulated seconds per wall-clock second, from the swipes until the last car is gone. */
async function runOnce(): Promise<number> {
  const { host, board } = await openLevel(crowdedLevel(), 2);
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
  return (host.time - simStart) / wall;
}

/**
 * The median of five runs after three warm-up runs: cold runs mostly measure the JIT compiler,
 * while a player's session runs warm after its first level.
 */
export const boardSim: Benchmark = {
  name: "board-sim",
  async run() {
    const restore = quietGame();
    try {
      for (let i = 0; i < 3; i++) await runOnce();
      const runs: number[] = [];
      for (let i = 0; i < 5; i++) runs.push(await runOnce());
      runs.sort((a, b) => a - b);
      return `${runs[2]!.toFixed(0)} x realtime`;
    } finally {
      restore();
    }
  },
};
