import type { StorageLike } from "../../engine/services.js";
import type { GameScript } from "../../game/board/GameScript.js";
import { registerGame } from "../../game/boot.js";
import { launchLevelData } from "../../game/LevelLaunch.js";
import type { LevelData } from "../../game/level/LevelData.js";
import { prepareGame } from "../../game/prepare.js";
import { UserInfo } from "../../game/UserInfo.js";
import { HeadlessHost } from "./HeadlessHost.js";

export { touchPointOn } from "../touchPoint.js";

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
