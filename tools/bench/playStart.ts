import { spawnSync } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { readProofs } from "../levels/proofs.js";
import type { Benchmark } from "./benchmark.js";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const RUNS = 5;

/**
 * Wall time of `npm run --silent play` on level 1 with its three proof swipes, as a caller starts
 * it: the median of five runs after one that may bring the tool's bundle up to date.
 */
export const playStart: Benchmark = {
  name: "play-start",
  run() {
    const swipes = readProofs()["1"]!.flatMap((s) => ["--swipe", s]);
    const npm = process.platform === "win32" ? "npm.cmd" : "npm";
    const once = () => {
      const t0 = performance.now();
      const r = spawnSync(npm, ["run", "--silent", "play", "--", "--level", "1", ...swipes], {
        cwd: root,
        encoding: "utf8",
      });
      const ms = performance.now() - t0;
      if (r.status !== 0 || !r.stdout.includes('"result":"won"'))
        throw new Error(`play-start: the play failed: ${r.stderr || r.stdout}`);
      return ms;
    };
    once();
    const runs = Array.from({ length: RUNS }, once).sort((a, b) => a - b);
    return `${Math.round(runs[RUNS >> 1]!)} ms`;
  },
};
