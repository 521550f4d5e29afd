import { Vec2 } from "../../src/engine/math.js";

// The busy lot of the engine-step bench, which the raw planck bench builds the same way.
export const CARS = 26;
export const SPEED = 500;
export const BOARD_X = 375;
export const BOARD_Y = 667;
export const BOARD_SCALE = 0.6;
const COLS = 5;
const ROWS = 6;
const CELL = 180;
// Enough frames for the JIT compiler to finish with the hot paths before the clock starts.
export const WARMUP_FRAMES = 5000;
export const MIN_SECONDS = 1.5;

export const CAR_SHAPE = [new Vec2(-30, -60), new Vec2(30, -60), new Vec2(28, 60), new Vec2(-28, 60)];

/** A box the size of the lot, in board units: x, y of its centre, width and height. */
export interface WallBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** One car in board units: where, turned how far, how big, and which way it drives. */
export interface CarPlace {
  x: number;
  y: number;
  angle: number;
  scale: number;
  dir: Vec2;
}

/** The lot both the engine bench and the raw planck bench build: four walls and 26 cars. */
export function lotLayout(): { walls: WallBox[]; cars: CarPlace[] } {
  const w = COLS * CELL;
  const h = ROWS * CELL;
  const walls = [
    { x: 0, y: h / 2 + 20, w: w + 80, h: 40 },
    { x: 0, y: -h / 2 - 20, w: w + 80, h: 40 },
    { x: -w / 2 - 20, y: 0, w: 40, h: h + 80 },
    { x: w / 2 + 20, y: 0, w: 40, h: h + 80 },
  ];
  const cars: CarPlace[] = [];
  for (let i = 0; i < CARS; i++) {
    const angle = i % 2 ? 71 : -19;
    cars.push({
      x: -w / 2 + CELL / 2 + (i % COLS) * CELL,
      y: -h / 2 + CELL / 2 + Math.floor(i / COLS) * CELL,
      angle,
      scale: 0.42 + (0.58 * (i % 7)) / 6,
      // Heading: the car's long (y) axis, either way along it.
      dir: new Vec2(0, i % 3 ? 1 : -1).rotate(angle),
    });
  }
  return { walls, cars };
}
