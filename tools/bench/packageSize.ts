import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildPackage, TARGETS, type Target } from "../build.js";
import type { Benchmark } from "./benchmark.js";

/** KB (1024 bytes, rounded up) of one channel's package as built; its source map stays outside. */
const packageSize = (target: Target): Benchmark => ({
  name: `package-${target}`,
  async run() {
    const dir = mkdtempSync(join(tmpdir(), `package-${target}-`));
    try {
      const { bytes } = await buildPackage(target, { outDir: join(dir, target) });
      return `${Math.ceil(bytes / 1024)} KB`;
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

/** One line per channel package. */
export const packageSizes: Benchmark[] = (Object.keys(TARGETS) as Target[]).map(packageSize);
