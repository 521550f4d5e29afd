import { readdirSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Benchmark } from "./benchmark.js";

const ASSETS = resolve(dirname(fileURLToPath(import.meta.url)), "../../assets");

/** Bytes of every file under a folder. */
export function folderBytes(dir: string): number {
  let total = 0;
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    const st = statSync(full);
    total += st.isDirectory() ? folderBytes(full) : st.size;
  }
  return total;
}

/** Size of the packaged assets, in KB (1024 bytes), rounded up. */
export const assetsSize: Benchmark = {
  name: "assets-size",
  run: () => `${Math.ceil(folderBytes(ASSETS) / 1024)} KB`,
};
