import { solveLevel } from "../levels/solver.js";
import { readLevel } from "../play/playLevel.js";
import { quietGame } from "../play/quiet.js";
import type { Benchmark } from "./benchmark.js";

/** Seconds to solve all fifty levels from scratch, each plan proven on the real board. */
export const solveAll: Benchmark = {
  name: "solve-all",
  async run() {
    const restore = quietGame();
    const t0 = performance.now();
    const unsolved: number[] = [];
    for (let n = 1; n <= 50; n++) {
      const { data } = readLevel(n);
      if (!(await solveLevel(n, data)).solved) unsolved.push(n);
    }
    const s = (performance.now() - t0) / 1000;
    restore();
    return `${s.toFixed(1)} s${unsolved.length ? ` (unsolved: ${unsolved.join(", ")})` : ""}`;
  },
};
