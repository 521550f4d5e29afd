/**
 * The level tool.
 *   levels --write [--from N] [--to M] [--tries K]
 *                                        designs levels N..M (default 2..50) to their plan rows,
 *                                        trying K layouts each (default 60), and writes their
 *                                        files and their proofs
 *   levels --report                      prints the difficulty curve of the packaged levels
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { levelPath } from "../../src/game/level/LevelData.js";
import { ASSETS_ROOT } from "../../src/runtimes/headless/HeadlessHost.js";
import { readLevel } from "../play/playLevel.js";
import { quietGame } from "../play/quiet.js";
import { designLevel } from "./generator.js";
import { LEVEL_PLANS } from "./plan.js";
import { readProofs, saveProof } from "./proofs.js";
import { solveLevel } from "./solver.js";

const USAGE = "usage: levels --report | --write [--from N] [--to M] [--tries K]";

/**
 * The never return type lets the compiler treat code after a call as unreachable, which is how
 * values counts as assigned after the catch in main.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

/** Designs levels `from`..`to`; returns the numbers it could not design. */
async function write(from: number, to: number, tries: number): Promise<number[]> {
  const failed: number[] = [];
  for (let n = from; n <= to; n++) {
    const plan = LEVEL_PLANS[n - 1]!;
    const t0 = Date.now();
    // Level 1 is read from its packaged file and solved as it stands, so only its proof is saved.
    // Any other level starts as null and goes to the designer.
    let data = n === 1 ? readLevel(1).data : null;
    let swipes: string[];
    if (data) {
      const s = await solveLevel(1, data);
      // Ends the whole run, unlike a failed design below, which is noted while the loop goes on.
      if (!s.solved) fail("level 1: no winning play found");
      swipes = s.swipes;
    } else {
      const d = await designLevel(plan, tries);
      if (!d) {
        // Skipping the rest of the loop leaves the level's existing file and proof untouched.
        process.stderr.write(`level ${n}: no design found for its plan\n`);
        failed.push(n);
        continue;
      }
      data = d.level;
      swipes = d.swipes;
      // Written as soon as the level is designed, so stopping a long run keeps the levels already
      // finished.
      writeFileSync(join(ASSETS_ROOT, `${levelPath(n)}.json`), `${JSON.stringify(data, null, 2)}\n`);
    }
    saveProof(n, swipes);
    process.stderr.write(
      `level ${n}: ${data.carList.length} cars, ${swipes.length} swipes, ${Date.now() - t0} ms\n`,
    );
  }
  return failed;
}

function report(): void {
  const proofs = readProofs();
  const rows = ["level  cars  swipes  aside  patrol", "-----  ----  ------  -----  ------"];
  let total = 0;
  for (let n = 1; n <= 50; n++) {
    const { data } = readLevel(n);
    const proof = proofs[n] ?? [];
    total += data.carList.length;
    // Swipes beyond one per car: 26 cars and a 30-swipe proof give 4. NaN stands for no proof,
    // which keeps it apart from a true 0.
    const aside = proof.length ? proof.length - data.carList.length : NaN;
    const cells = [
      n,
      data.carList.length,
      proof.length || "-",
      Number.isNaN(aside) ? "-" : aside,
      data.wayList.length || "",
    ];
    // The widths match the dashes of the header, column by column, so a new column needs a cell, a
    // width and a header entry.
    rows.push(cells.map((c, i) => String(c).padStart([5, 4, 6, 5, 6][i]!)).join("  "));
  }
  rows.push(`cars in all: ${total}`);
  process.stdout.write(`${rows.join("\n")}\n`);
}

async function main(): Promise<void> {
  let values: {
    report?: boolean;
    write?: boolean;
    from?: string;
    to?: string;
    tries?: string;
    verbose?: boolean;
  };
  try {
    // parseArgs is strict by default and throws on unknown options and stray arguments; the catch
    // turns that into a usage message.
    values = parseArgs({
      options: {
        report: { type: "boolean" },
        write: { type: "boolean" },
        from: { type: "string" },
        to: { type: "string" },
        tries: { type: "string" },
        verbose: { type: "boolean" },
      },
    }).values;
  } catch (e) {
    fail(`${(e as Error).message}\n${USAGE}`);
  }
  quietGame(values.verbose);
  // Checked first, so --report wins when both flags are given and nothing is written.
  if (values.report) return report();
  if (!values.write) fail(USAGE);
  // Starting at 2 leaves level 1 alone unless --from 1 asks for it.
  const from = Number(values.from ?? 2);
  const to = Number(values.to ?? 50);
  // Written as a negated test because comparisons with NaN are false, so --from abc is refused
  // too.
  if (!(from >= 1 && to <= 50 && from <= to)) fail(`--from and --to must name levels 1 to 50\n${USAGE}`);
  const failed = await write(from, to, Number(values.tries ?? 60));
  // Reached only after the whole range has been tried, so exit code 2 here can still come with
  // newly saved levels.
  if (failed.length) fail(`not designed: ${failed.join(", ")}`);
  process.exit(0);
}

main();
