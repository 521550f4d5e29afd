/*
 * Turns command-line options into one call of playLevel and prints its result as a single line of
 * JSON. Every option arrives as text and is checked here first, so a malformed value ends the run
 * before any play starts. Usage errors and PlayErrors go to standard error with exit code 2; other
 * errors escape main with their stack trace.
 */
import { parseArgs } from "node:util";
import { PlayError, playLevel, type Swipe, type SwipeStep } from "./playLevel.js";
import { quietGame } from "./quiet.js";

const USAGE =
  "usage: play --level <N | path/to/level.json> [--as N] [--seed S] [--car-skin K] [--role-skin K] [--swipe I:DX,DY[+I:DX,DY...] ...] [--follow-hints] [--verbose]";

/**
 * `as const` keeps "string" and "boolean" as literal types, from which ParsedValues gets the type
 * of each option.
 */
const OPTIONS = {
  level: { type: "string" },
  as: { type: "string" },
  seed: { type: "string" },
  "car-skin": { type: "string" },
  "role-skin": { type: "string" },
  swipe: { type: "string", multiple: true },
  "follow-hints": { type: "boolean" },
  verbose: { type: "boolean" },
} as const;
type ParsedValues = ReturnType<typeof parseArgs<{ options: typeof OPTIONS }>>["values"];

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

function int(name: string, v: string | undefined, fallback: number): number {
  if (v === undefined) return fallback;
  // Number alone would also take "1.5", "1e3" or an empty string. A negative value has to be
  // written --seed=-3, since parseArgs refuses a separate argument that starts with a dash.
  if (!/^-?\d+$/.test(v)) fail(`--${name} must be a whole number, not "${v}"\n${USAGE}`);
  return Number(v);
}

function parseSwipe(text: string): Swipe {
  // "3:-40,12.5" gives car 3, dx -40 and dy 12.5; the anchors refuse anything before or after.
  const m = /^(\d+):(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(text);
  if (!m) fail(`--swipe must read I:DX,DY, not "${text}"\n${USAGE}`);
  return { car: Number(m[1]), dx: Number(m[2]), dy: Number(m[3]) };
}

/** One --swipe: touches joined by "+" are made in the same frame. */
function parseStep(text: string): SwipeStep {
  // "0:10,0+2:0,-5" becomes two touches; a trailing "+" leaves an empty part, which parseSwipe
  // refuses.
  return text.split("+").map(parseSwipe);
}

/** --as names the level number a file is played as: 1 to 50. */
function levelNumber(v: string | undefined): number {
  if (v === undefined) return 2;
  if (!/^\d+$/.test(v) || Number(v) < 1 || Number(v) > 50)
    fail(`--as must be a level number from 1 to 50, not "${v}"\n${USAGE}`);
  return Number(v);
}

async function main(): Promise<void> {
  let values: ParsedValues;
  try {
    values = parseArgs({ options: OPTIONS }).values;
  } catch (e) {
    fail(`${(e as Error).message}\n${USAGE}`);
  }
  if (!values.level) fail(`--level is required\n${USAGE}`);
  const level = /^\d+$/.test(values.level) ? Number(values.level) : values.level;
  // Standard output carries the result alone.
  quietGame(values.verbose);
  try {
    const result = await playLevel({
      level,
      as: levelNumber(values.as),
      seed: int("seed", values.seed, 1),
      carSkin: int("car-skin", values["car-skin"], 0),
      roleSkin: int("role-skin", values["role-skin"], 0),
      swipes: (values.swipe ?? []).map(parseStep),
      followHints: values["follow-hints"],
    });
    process.stdout.write(`${JSON.stringify(result)}\n`);
    // Code 0 says the play ran, not that it was won; the printed result tells that.
    process.exit(0);
  } catch (e) {
    if (e instanceof PlayError) fail(e.message);
    throw e;
  }
}

main();
