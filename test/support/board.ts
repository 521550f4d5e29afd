/** One kit for the tests that play a board: the packaged level 1, the fence-less lot, open, swipe, until. */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before } from "node:test";
import { input } from "../../src/engine/input.js";
import { Vec2 } from "../../src/engine/math.js";
import type { Node } from "../../src/engine/Node.js";
import { type BoardEvent, GameScript } from "../../src/game/board/GameScript.js";
import type { Point } from "../../src/game/Global.js";
import type { LevelData } from "../../src/game/level/LevelData.js";
import { ASSETS_ROOT, type HeadlessHost } from "../../src/runtimes/headless/HeadlessHost.js";
import { type OpenLevelOptions, openLevel, touchPointOn } from "../../src/runtimes/headless/openLevel.js";
import { quietGame } from "../../tools/play/quiet.js";

/** The packaged level 1, as read from disk (a fresh copy each time). */
export function level1(): LevelData {
  return JSON.parse(readFileSync(join(ASSETS_ROOT, "App/Levels/1.json"), "utf8"));
}

export const LEVEL_1: LevelData = level1();

/** A car of a test lot: its level name and where it stands. */
export type CarAt = [name: string, x: number, y: number];

/** Level 1's road without its fences, with these cars and, when given, this patrol route. */
export function lot(cars: CarAt[], route: Point[] = []): LevelData {
  const { barrierList1, barrierList2, barrierList3, barrierList4, ...rest } = level1();
  return {
    ...rest,
    carList: cars.map(([frameName, x, y]) => ({ frameName, scale: 1, location: { x, y } })),
    wayList: route.map((p) => ({ location: { x: p.x, y: p.y }, scale: 1 })),
  };
}

export interface Board {
  host: HeadlessHost;
  board: GameScript;
  /** Everything the board and its cars reported since it opened. */
  events: BoardEvent[];
  /** A touch on car i (its index in the level's list) that ends (dx, dy) from where it began. */
  swipe(car: number, dx: number, dy: number): void;
  until(cond: () => boolean, seconds?: number): Promise<boolean>;
  /** The event types reported, of one car when given. */
  types(car?: Node): BoardEvent["type"][];
}

export interface OpenOptions extends OpenLevelOptions {
  /** Wait for the board's first second to pass, so it takes touches; default true. */
  waitForInput?: boolean;
}

/** Opens `level` as level number `n` in a fresh headless game. */
export async function open(level: LevelData, n = 2, opts: OpenOptions = {}): Promise<Board> {
  const { host, board } = await openLevel(level, n, opts);
  const events: BoardEvent[] = [];
  board.node.on(GameScript.EVENT, (e: BoardEvent) => events.push(e));
  if (opts.waitForInput ?? true) await host.runUntil(() => board.acceptsInput, 5);
  let id = 1;
  return {
    host,
    board,
    events,
    swipe(car, dx, dy) {
      const at = touchPointOn(board.cars[car]!);
      input.swipe(id++, at, at.add(new Vec2(dx, dy)));
    },
    until: (cond, seconds = 10) => host.runUntil(cond, seconds),
    types: (car) => events.filter((e) => !car || e.car === car).map((e) => e.type),
  };
}

/** The board narrates every contact on the console; keeps a test file's output readable. */
export function quietConsole(): void {
  let restore: (() => void) | null = null;
  before(() => {
    restore = quietGame();
  });
  after(() => restore?.());
}
