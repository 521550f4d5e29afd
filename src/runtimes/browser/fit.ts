/**
 * Where the game's area lies on the canvas. The design area is always shown whole, at a uniform
 * scale; on a portrait screen the area grows past it to the screen's own shape (taller phones,
 * wider tablets) so scenes reach every edge, and on a landscape window it stays a phone-shaped
 * column with a backdrop around it. All numbers in canvas (device) pixels except the area's
 * size, which is in design units; design coordinates have y up with the origin at the
 * bottom-left of the area.
 */
export interface Letterbox {
  scale: number;
  offsetX: number;
  offsetY: number;
  /** The area's size in design units (the visible size): at least the design resolution. */
  designWidth: number;
  designHeight: number;
}

/** The area never gets wider than a tablet's 3:4 nor taller than 1:2.5. */
const MAX_WIDTH_RATIO = 3 / 4;
const MIN_WIDTH_RATIO = 2 / 5;

export function fitDesign(canvasW: number, canvasH: number, designW: number, designH: number): Letterbox {
  // A zero-sized window (minimised, hidden iframe) still yields a finite, invertible fit.
  const scale = Math.max(Math.min(canvasW / designW, canvasH / designH), 1e-6);
  let w = designW;
  let h = designH;
  if (canvasH >= canvasW) {
    w = clamp(canvasW / scale, designW, Math.max(designW, designH * MAX_WIDTH_RATIO));
    h = clamp(canvasH / scale, designH, Math.max(designH, designW / MIN_WIDTH_RATIO));
  }
  return {
    scale,
    offsetX: (canvasW - w * scale) / 2,
    offsetY: (canvasH - h * scale) / 2,
    designWidth: w,
    designHeight: h,
  };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/** Canvas pixel (y down) to design point (y up). */
export function canvasToDesign(lb: Letterbox, px: number, py: number): { x: number; y: number } {
  return { x: (px - lb.offsetX) / lb.scale, y: lb.designHeight - (py - lb.offsetY) / lb.scale };
}

/** Design point (y up) to canvas pixel (y down). */
export function designToCanvas(lb: Letterbox, x: number, y: number): { x: number; y: number } {
  return { x: lb.offsetX + x * lb.scale, y: lb.offsetY + (lb.designHeight - y) * lb.scale };
}

/**
 * Real time in, whole fixed steps out. After a long pause (a background tab) at most `maxSteps`
 * run and the rest of the backlog is dropped, so the game does not fast-forward.
 */
export class FixedStep {
  private acc = 0;
  constructor(
    readonly step = 1 / 60,
    readonly maxSteps = 4,
  ) {}

  /** Adds `elapsed` seconds; returns how many steps to run now. */
  advance(elapsed: number): number {
    if (!(elapsed > 0)) return 0;
    this.acc += elapsed;
    // Frame times jitter around the step (16.6 vs 16.7 ms); a hair's tolerance avoids skipped frames.
    const eps = this.step * 1e-3;
    let n = Math.floor((this.acc + eps) / this.step);
    if (n > this.maxSteps) {
      n = this.maxSteps;
      this.acc = 0;
    } else {
      this.acc = Math.max(0, this.acc - n * this.step);
    }
    return n;
  }
}
