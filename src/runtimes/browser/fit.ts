/**
 * Show-all fitting of the fixed design area into the canvas: uniform scale, centred, the rest of
 * the canvas left as bars. All numbers in canvas (device) pixels; design coordinates have y up with
 * the origin at the bottom-left of the design area.
 */
export interface Letterbox {
  scale: number;
  offsetX: number;
  offsetY: number;
  designWidth: number;
  designHeight: number;
}

export function fitDesign(canvasW: number, canvasH: number, designW: number, designH: number): Letterbox {
  // A zero-sized window (minimised, hidden iframe) still yields a finite, invertible fit.
  const scale = Math.max(Math.min(canvasW / designW, canvasH / designH), 1e-6);
  return {
    scale,
    offsetX: (canvasW - designW * scale) / 2,
    offsetY: (canvasH - designH * scale) / 2,
    designWidth: designW,
    designHeight: designH,
  };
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
