import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "../build.js";
import { folderBytes } from "./assetsSize.js";
import type { Benchmark } from "./benchmark.js";

const ASSETS = resolve(dirname(fileURLToPath(import.meta.url)), "../../assets");

/**
 * KB (1024 bytes, rounded up) of what the web page ships: a fresh build (its source map stays
 * outside) and the packaged files it serves under /assets/.
 */
export const packageWeb: Benchmark = {
  name: "package-web",
  async run() {
    const dir = mkdtempSync(join(tmpdir(), "package-web-"));
    try {
      // The server's compressed copies are not part of the package.
      const { outDir } = await build({ outDir: join(dir, "dist"), precompress: false });
      return `${Math.ceil((folderBytes(outDir) + folderBytes(ASSETS)) / 1024)} KB`;
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
