/**
 * solve --level N: solves a packaged level from scratch and prints
 * {"level":N,"solved":true|false,"swipes":["I:DX,DY",...]}; a plan counts only once the real
 * board wins with it.
 */
import { parseArgs } from "node:util";
import { PlayError, readLevel } from "../play/playLevel.js";
import { quietGame } from "../play/quiet.js";
import { solveLevel } from "./solver.js";

const USAGE = "usage: solve --level <N | path/to/level.json> [--as N] [--verbose]";

/**
 * Exit code 2 covers bad arguments and PlayErrors; the `never` return lets the compiler count
 * `values` as set after the catch in main.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

async function main(): Promise<void> {
  let values: { level?: string; as?: string; verbose?: boolean };
  try {
    values = parseArgs({
      options: { level: { type: "string" }, as: { type: "string" }, verbose: { type: "boolean" } },
    }).values;
  } catch (e) {
    fail(`${(e as Error).message}\n${USAGE}`);
  }
  if (!values.level) fail(`--level is required\n${USAGE}`);
  quietGame(values.verbose);
  // Digits alone mean a packaged level's number: "12" becomes 12, while "./12" stays a path.
  const level = /^\d+$/.test(values.level) ? Number(values.level) : values.level;
  try {
    const { n, data } = readLevel(level, Number(values.as ?? 2));
    const s = await solveLevel(n, data);
    process.stdout.write(`${JSON.stringify({ level: n, solved: s.solved, swipes: s.swipes })}\n`);
    // An unsolved level also ends with 0, so a caller has to read `solved` from the output.
    process.exit(0);
  } catch (e) {
    if (e instanceof PlayError) fail(e.message);
    // Any other error rejects main's promise, and Node ends with a stack trace.
    throw e;
  }
}

main();
