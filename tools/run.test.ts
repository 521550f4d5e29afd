/*
 * Runs tools/run.mjs in child processes on a small throwaway tool, and reads the JSON line which
 * that tool prints about itself. The tool imports word.ts, which setWord must write before the
 * first run. The bundles land in the real cache folder.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { after, describe, test } from "node:test";

const RUN = join(import.meta.dirname, "run.mjs");
const dir = mkdtempSync(join(tmpdir(), "run-tool-"));
const CACHE = join(import.meta.dirname, "../node_modules/.cache/tools");
// Bundle names contain the entry's folder, so the random folder name picks out this test's cache
// files and spares those of other tools.
after(() => {
  rmSync(dir, { recursive: true, force: true });
  for (const f of readdirSync(CACHE)) if (f.includes(basename(dir))) rmSync(join(CACHE, f));
});

const entry = join(dir, "main.ts");
// `main` is true only if run.mjs puts the entry's path, not the bundle's, in process.argv[1].
writeFileSync(
  entry,
  `import { word } from "./word.js";
import { fileURLToPath } from "node:url";
const self: string = fileURLToPath(import.meta.url);
console.log(JSON.stringify({ word, args: process.argv.slice(2), self, main: process.argv[1] === self }));
`,
);
/**
 * The time is set by hand, in seconds, so whether the stamp changes does not hang on the clock.
 */
const setWord = (w: string, mtime: number) => {
  const f = join(dir, "word.ts");
  writeFileSync(f, `export const word: string = ${JSON.stringify(w)};\n`);
  utimesSync(f, mtime, mtime);
};

function run(...args: string[]) {
  const r = spawnSync(process.execPath, [RUN, entry, ...args], { encoding: "utf8" });
  assert.equal(r.status, 0, r.stderr);
  return JSON.parse(r.stdout);
}

describe("tools/run.mjs", () => {
  test("runs a TypeScript tool with its arguments, its own file URL, and the sources as they are now", () => {
    setWord("one", 1_000_000);
    assert.deepEqual(run("--level", "3"), { word: "one", args: ["--level", "3"], self: entry, main: true });
    // Slashes in the path become underscores, so the name ends in the folder, "_main" and ".mjs";
    // the .inputs.json file beside it does not match.
    const bundle = readdirSync(CACHE).find((f) => f.endsWith(`${basename(dir)}_main.mjs`));
    assert.ok(bundle, "no bundle kept");
    const made = () => statSync(join(CACHE, bundle)).mtimeMs;
    const before = made();
    assert.equal(run().word, "one");
    assert.equal(made(), before, "an unchanged tool is not bundled again");
    // Same size, new time: an edit that a size check alone would miss.
    setWord("two", 2_000_000);
    assert.equal(run().word, "two");
  });

  test("fails with a usage line without an entry", () => {
    const r = spawnSync(process.execPath, [RUN], { encoding: "utf8" });
    assert.equal(r.status, 2);
    assert.match(r.stderr, /usage/);
  });
});
