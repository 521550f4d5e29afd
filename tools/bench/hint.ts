import { hintModel, hintMove, liveState } from "../../src/game/planner/hint.js";
import type { BoardModel, State } from "../../src/game/planner/model.js";
import { randomPlay } from "../fuzz/fuzz.js";
import { playLevelData, readLevel } from "../play/playLevel.js";
import { quietGame } from "../play/quiet.js";
import type { Benchmark } from "./benchmark.js";

const POSITIONS = Number(process.env.HINT_POSITIONS ?? 500);
const LEVELS = Array.from({ length: 50 }, (_, i) => i + 1);

/** Positions a random play passes through on the real board, each as the model sees it. */
async function positions(): Promise<{ model: BoardModel; state: State }[]> {
  const out: { model: BoardModel; state: State }[] = [];
  for (let i = 0; out.length < POSITIONS; i++) {
    const play = randomPlay(1, i, LEVELS);
    const { n, data } = readLevel(play.level);
    const model = hintModel(data);
    const take = (cars: Parameters<typeof liveState>[1]) => {
      if (out.length < POSITIONS) out.push({ model, state: liveState(model, cars) });
    };
    await playLevelData(n, data, {
      seed: play.seed,
      swipes: play.steps,
      beforeStep: (b, k) => k > 0 && take(b.cars),
      atEnd: (b) => take(b.cars),
    });
  }
  return out;
}

const p95 = (ms: number[]): number => ms[Math.floor(0.95 * (ms.length - 1))]!;

/**
 * Milliseconds to plan a hint from a board in play: the 95th percentile and the slowest, and the
 * 95th percentile of the positions that still have a way out (a dead end is often proved at once).
 */
export const hintP95: Benchmark = {
  name: "hint-p95",
  async run() {
    const restore = quietGame();
    const all = await positions();
    restore();
    const runs = all.map(({ model, state }) => {
      const t0 = performance.now();
      const move = hintMove(model, state);
      return { ms: performance.now() - t0, found: move !== null };
    });
    const times = runs.map((r) => r.ms).sort((a, b) => a - b);
    const open = runs
      .filter((r) => r.found)
      .map((r) => r.ms)
      .sort((a, b) => a - b);
    return (
      `${p95(times).toFixed(1)} ms (max ${times.at(-1)!.toFixed(1)} ms, ${times.length} positions; ` +
      `with a way out ${open.length}, p95 ${open.length ? p95(open).toFixed(1) : "-"} ms)`
    );
  },
};
