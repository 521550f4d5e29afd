// Draws every picture and synthesizes every sound of the game into assets/ (`npm run art`).
// `npm run art -- <text>` writes only the files whose path contains that text.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { allOutputs } from "./outputs.js";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../../assets");
const only = process.argv.slice(2).filter((a) => !a.startsWith("-"));
const t0 = performance.now();
let bytes = 0;
let count = 0;
for (const o of allOutputs()) {
  if (only.length && !only.some((p) => o.file.includes(p))) continue;
  const data = o.bytes();
  const full = join(root, o.file);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
  bytes += data.length;
  count++;
}
console.log(
  `art: ${count} files, ${Math.round(bytes / 1024)} KB in ${Math.round(performance.now() - t0)} ms`,
);
