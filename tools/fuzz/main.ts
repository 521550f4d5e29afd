/*
 * Command-line runner for random play. It checks the options, generates and plays the requested
 * number of plays one after another, and prints each faulty one with the command that replays it,
 * then a summary. The exit status is 0 without faults, 1 with some and 2 for bad arguments.
 */
import { parseArgs } from "node:util";
import { quietGame } from "../play/quiet.js";
import { playCommand, randomPlay, runHintPlay, runPlay } from "./fuzz.js";

const USAGE = "usage: fuzz [--plays N] [--seed S] [--level L] [--follow-hints]";

function fail(message: string): never {
  process.stderr.write(`${message}\n${USAGE}\n`);
  process.exit(2);
}

function whole(name: string, v: string | undefined, fallback: number, lo: number, hi: number): number {
  if (v === undefined) return fallback;
  // Digits only, so "-5", "1.5" and "1e3" are refused; both bounds are allowed.
  if (!/^\d+$/.test(v) || Number(v) < lo || Number(v) > hi)
    fail(`--${name} must be a whole number from ${lo} to ${hi}, not "${v}"`);
  return Number(v);
}

async function main(): Promise<void> {
  let values: Record<string, string | boolean | undefined>;
  try {
    values = parseArgs({
      options: {
        plays: { type: "string" },
        seed: { type: "string" },
        level: { type: "string" },
        "follow-hints": { type: "boolean" },
      },
    }).values;
  } catch (e) {
    // `fail` returns `never`, which is why the compiler accepts `values` as assigned below.
    fail((e as Error).message);
  }
  const str = (v: string | boolean | undefined) => (typeof v === "string" ? v : undefined);
  const hints = values["follow-hints"] === true;
  const plays = whole("plays", str(values.plays), 100, 1, 1_000_000);
  const seed = whole("seed", str(values.seed), 1, 0, 2 ** 31 - 1);
  // Following hints starts at level 2, as level 1 shows no hint button: 49 levels, 2 to 50.
  const levels = values.level
    ? [whole("level", str(values.level), 1, 1, 50)]
    : Array.from({ length: hints ? 49 : 50 }, (_, i) => i + (hints ? 2 : 1));
  quietGame();
  const started = performance.now();
  let faulty = 0;
  for (let i = 0; i < plays; i++) {
    // Each play depends on the seed and its own index, so raising `--plays` leaves the earlier
    // ones unchanged.
    const play = randomPlay(seed, i, levels);
    const faults = hints ? (await runHintPlay(play)).faults : await runPlay(play);
    if (!faults.length) continue;
    faulty++;
    process.stdout.write(
      `play ${i}: ${faults.join("; ")}\n  ${playCommand(play)}${hints ? " --follow-hints" : ""}\n`,
    );
  }
  const seconds = (performance.now() - started) / 1000;
  process.stdout.write(
    `${plays} plays, seed ${seed}: ${faulty ? `${faulty} with faults` : "no faults"} (${seconds.toFixed(1)} s)\n`,
  );
  process.exit(faulty ? 1 : 0);
}

main();
