import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import * as esbuild from "esbuild";
import { buildAssetIndex } from "../src/runtimes/node/assetIndex.js";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export interface BuildOptions {
  outDir?: string;
  /** Folder holding "App/..."; its index is written beside the bundle. */
  assetsRoot?: string;
  minify?: boolean;
}

export const INDEX_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">
<title>停车场</title>
<link rel="icon" href="data:,">
<style>
  html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: #1c1f24; }
  body { overscroll-behavior: none; -webkit-user-select: none; user-select: none; -webkit-tap-highlight-color: transparent; }
  canvas#game { display: block; position: fixed; inset: 0; width: 100vw; height: 100vh; height: 100dvh; touch-action: none; outline: none; }
</style>
</head>
<body>
<canvas id="game"></canvas>
<script type="module" src="main.js"></script>
</body>
</html>
`;

/**
 * The browser build in `dist/`: main.js (one ES module, with source map), index.html and
 * asset-index.json, and the statistics dashboard in `dist/admin/`. The packaged files are not
 * copied: the server maps /assets/ to assets/.
 */
export async function build(opts: BuildOptions = {}): Promise<{ outDir: string; assets: number }> {
  const outDir = resolve(opts.outDir ?? join(repoRoot, "dist"));
  const assetsRoot = resolve(opts.assetsRoot ?? join(repoRoot, "assets"));
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  await esbuild.build({
    entryPoints: [join(repoRoot, "src/runtimes/browser/main.ts")],
    outfile: join(outDir, "main.js"),
    bundle: true,
    format: "esm",
    platform: "browser",
    target: ["es2022"],
    sourcemap: true,
    minify: opts.minify ?? false,
    logLevel: "warning",
  });
  writeFileSync(join(outDir, "index.html"), INDEX_HTML);
  // The statistics server's dashboard, served at /admin/ beside the game.
  await esbuild.build({
    entryPoints: { admin: join(repoRoot, "server/admin/page.ts") },
    outdir: join(outDir, "admin"),
    bundle: true,
    format: "esm",
    platform: "browser",
    target: ["es2022"],
    sourcemap: true,
    minify: opts.minify ?? false,
    logLevel: "warning",
  });
  copyFileSync(join(repoRoot, "server/admin/index.html"), join(outDir, "admin/index.html"));
  const index = existsSync(assetsRoot) ? buildAssetIndex(assetsRoot) : {};
  writeFileSync(join(outDir, "asset-index.json"), JSON.stringify(index));
  return { outDir, assets: Object.keys(index).length };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const t0 = performance.now();
  const r = await build({ minify: process.argv.includes("--minify") });
  console.log(`built ${r.outDir} (${r.assets} assets) in ${Math.round(performance.now() - t0)} ms`);
}
