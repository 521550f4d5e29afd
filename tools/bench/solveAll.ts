import { quietGame } from "../levels/quiet.js";
import { solveLevel } from "../levels/solver.js";
import { readLevel } from "../play/playLevel.js";
import type { Benchmark } from "./benchmark.js";

/** Seconds to solve all fifty levels from scratch, each plan proven on the real board. */
export const solveAll: Benchmark = {
  name: "solve-all",
  async run() {
    const log = console.log;
    const warn = console.warn;
    quietGame();
    const t0 = performance.now();
    const unsolved: number[] = [];
    for (let n = 1; n <= 50; n++) {
      const { data } = readLevel(n);
      if (!(await solveLevel(n, data)).solved) unsolved.push(n);
    }
    const s = (performance.now() - t0) / 1000;
    console.log = log;
    console.info = log;
    console.warn = warn;
    return `${s.toFixed(1)} s${unsolved.length ? ` (unsolved: ${unsolved.join(", ")})` : ""}`;
  },
};
