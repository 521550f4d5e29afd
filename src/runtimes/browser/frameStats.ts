/** How many frame times are kept: ten minutes at 60 Hz. */
const KEPT = 36_000;

/** Animation frames of the page, the ones that drew, and the script time each took. */
export class FrameStats {
  frames = 0;
  draws = 0;
  /** Milliseconds of script time per frame, oldest first. */
  times: number[] = [];
  /** Each drawn frame reads one pixel back, so its time includes the painting (for measuring). */
  raster = false;

  record(ms: number, drew: boolean): void {
    this.frames++;
    if (drew) this.draws++;
    if (this.times.length < KEPT) this.times.push(ms);
  }

  reset(): void {
    this.frames = 0;
    this.draws = 0;
    this.times = [];
  }
}

/** The value below which `p` (0 to 1) of the samples lie, by the nearest-rank rule; NaN for none. */
export function percentile(samples: readonly number[], p: number): number {
  if (!samples.length) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(p * sorted.length)));
  return sorted[rank - 1]!;
}
