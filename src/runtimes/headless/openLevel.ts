import { input } from "../../engine/input.js";
import { Vec2 } from "../../engine/math.js";
import type { Node } from "../../engine/Node.js";
import type { StorageLike } from "../../engine/services.js";
import type { GameScript } from "../../game/board/GameScript.js";
import { prepareGame, registerGame } from "../../game/boot.js";
import { launchLevelData } from "../../game/LevelLaunch.js";
import type { LevelData } from "../../game/level/LevelData.js";
import { UserInfo } from "../../game/UserInfo.js";
import { HeadlessHost } from "./HeadlessHost.js";

export interface OpenLevelOptions {
  seed?: number;
  carSkin?: number;
  roleSkin?: number;
  storage?: StorageLike;
  /** Runs after the player record is restored and before the level opens. */
  beforeLaunch?: () => void;
}

const WAIT = 30;

/**
 * A fresh headless game with level `data` opened as level number `n` through the game's own
 * start-up steps and launch sequence. Resolves once the board holds the level (input is still
 * blocked for its first second).
 */
export async function openLevel(
  data: LevelData,
  n: number,
  opts: OpenLevelOptions = {},
): Promise<{ host: HeadlessHost; board: GameScript }> {
  const host = new HeadlessHost({ seed: opts.seed ?? 1, storage: opts.storage });
  registerGame();
  let prepared = false;
  prepareGame(() => {
    prepared = true;
  });
  await host.runUntil(() => prepared, WAIT);
  if (!prepared) throw new Error("the game's start-up did not finish");
  UserInfo.CarIndex = opts.carSkin ?? 0;
  UserInfo.RoleIndex = opts.roleSkin ?? 0;
  opts.beforeLaunch?.();
  let board: GameScript | null = null;
  launchLevelData(n, data, (b) => {
    board = b;
  });
  await host.runUntil(() => board !== null, WAIT);
  if (!board) throw new Error(`level ${n}: the game scene did not open`);
  return { host, board };
}

/**
 * A world point where the engine's own hit test finds the car: its centre, or failing that
 * (another car's picture covers it) a point of its picture that nothing else covers.
 */
export function touchPointOn(car: Node): Vec2 {
  const centre = car.getWorldPosition();
  if (input.pick(centre) === car) return centre;
  const w = car.width / 2;
  const h = car.height / 2;
  for (const k of [0.25, 0.5, 0.75]) {
    for (const [x, y] of [
      [k * w, 0],
      [-k * w, 0],
      [0, k * h],
      [0, -k * h],
      [k * w, k * h],
      [-k * w, -k * h],
      [k * w, -k * h],
      [-k * w, k * h],
    ] as const) {
      const p = car.convertToWorldSpaceAR(new Vec2(x, y));
      if (input.pick(p) === car) return p;
    }
  }
  return centre;
}
