// Finds *.test.ts files under the given folders and runs them with Node's test runner through tsx.
// Node 20 does not expand globs itself. Finding no test at all is a failure, not a pass.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

function collect(dir, out) {
  for (const name of readdirSync(dir).sort()) {
    if (name === "node_modules" || name === "dist" || name.startsWith(".")) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) collect(full, out);
    else if (name.endsWith(".test.ts")) out.push(full);
  }
}

const dirs = process.argv.slice(2);
if (!dirs.length) {
  console.error("usage: node tools/run-tests.mjs <folder>...");
  process.exit(2);
}
const files = [];
for (const d of dirs) {
  const full = resolve(root, d);
  if (existsSync(full)) collect(full, files);
}
if (!files.length) {
  console.error(`no *.test.ts files under ${dirs.join(", ")}`);
  process.exit(1);
}
const args = ["--import", "tsx", "--test", ...files.map((f) => relative(root, f))];
const r = spawnSync(process.execPath, args, { cwd: root, stdio: "inherit" });
process.exit(r.status ?? 1);
