import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { basename, dirname, extname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import * as esbuild from "esbuild";
import sharp from "sharp";
import { compressBytes, isCompressible } from "../server/compressed.js";
import type { AssetIndex } from "../src/engine/resources.js";
import type { RuntimePlatform } from "../src/engine/services.js";
import { BOOT_SCRIPT, earlyUrls } from "../src/runtimes/browser/pageLoader.js";
import { buildAssetIndex } from "../src/runtimes/node/assetIndex.js";
import { packAssets } from "./pack/assets.js";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export interface BuildOptions {
  outDir?: string;
  /** Folder holding the master "App/..."; packed into assets/, its index beside the bundle. */
  assetsRoot?: string;
  /** On unless told otherwise (`--no-minify` on the command line). */
  minify?: boolean;
  /** Brotli and gzip copies beside each text file (the packed JSON too), for the server; on unless told otherwise. */
  precompress?: boolean;
}

// The loader is plain markup and style, so it shows from the first byte, long before the script
// arrives; the inline boot script moves its figure with the bundle's bytes, then the page's host
// with the first screen's files, and takes it away once that screen is drawn with its pictures.
// The head preloads the bundle, so the browser compiles it as it arrives. The developer's pages
// load `dev`, the bundle with the developer's tools, instead.
export const indexHtml = (
  mainScript: string,
  bytes: number,
  early: readonly string[] = [],
  dev?: { script: string; bytes: number },
) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">
<title>停车场</title>
<link rel="icon" href="data:,">
<link rel="modulepreload" href="${mainScript}">
<style>
  html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: #1c1f24; }
  body { overscroll-behavior: none; -webkit-user-select: none; user-select: none; -webkit-tap-highlight-color: transparent; }
  canvas#game { display: block; position: fixed; inset: 0; width: 100vw; height: 100vh; height: 100dvh; touch-action: none; outline: none; }
  #loader { position: fixed; inset: 0; z-index: 1; display: flex; align-items: center; justify-content: center; background: #1c1f24; transition: opacity .3s; font-family: "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif; }
  #loader.done { opacity: 0; pointer-events: none; }
  #loader .card { display: flex; flex-direction: column; align-items: center; gap: 14px; padding: 28px 36px; border-radius: 16px; background: #2a2e35; color: #e8eaee; }
  #loader .title { font-size: 22px; letter-spacing: 4px; }
  #loader .bar { width: 180px; height: 8px; border-radius: 4px; background: #1c1f24; overflow: hidden; }
  #loader .fill { width: 0; height: 100%; border-radius: 4px; background: #f2b632; transition: width .2s; }
  #loader .figure { font-size: 14px; color: #9aa3b0; font-variant-numeric: tabular-nums; }
</style>
</head>
<body>
<div id="loader" role="progressbar" aria-label="加载中" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0">
  <div class="card"><div class="title">停车场</div><div class="bar"><div class="fill"></div></div><div class="figure">0%</div></div>
</div>
<canvas id="game"></canvas>
<script data-src="${mainScript}" data-bytes="${bytes}"${dev ? ` data-dev="${dev.script}" data-dev-bytes="${dev.bytes}"` : ""} data-early="${early.join(" ")}">${BOOT_SCRIPT}</script>
</body>
</html>
`;

/** esbuild's names for entry points: the name, then the content hash the server recognises. */
const HASHED_ENTRY_NAMES = "[name].[hash]";

/** Where the source maps of a build in `outDir` go: beside the package, never inside it. */
export const mapsDirOf = (outDir: string) => `${outDir}-maps`;

/**
 * Writes a bundle built without writing: its code into `dir`, its source maps into `mapsDir`.
 * Answers the written names by extension (".js", ".css").
 */
function writeBundle(
  out: esbuild.BuildResult<{ write: false }>,
  dir: string,
  mapsDir: string,
): Record<string, string> {
  mkdirSync(dir, { recursive: true });
  const names: Record<string, string> = {};
  for (const f of out.outputFiles) {
    const name = basename(f.path);
    if (name.endsWith(".map")) {
      writeFileSync(join(mapsDir, name), f.contents);
    } else {
      writeFileSync(join(dir, name), f.contents);
      names[extname(name)] = name;
    }
  }
  return names;
}

/**
 * Writes name.br and name.gz beside every file under `dir` of a type the server sends compressed,
 * each where it pays, so the server answers compressed requests without compressing anything
 * itself.
 */
async function precompressFolder(dir: string): Promise<void> {
  for (const e of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!e.isFile() || !isCompressible(e.name)) continue;
    const full = join(e.parentPath, e.name);
    const raw = readFileSync(full);
    const [br, gz] = await Promise.all([compressBytes(raw, "br"), compressBytes(raw, "gzip")]);
    if (br) writeFileSync(`${full}.br`, br);
    if (gz) writeFileSync(`${full}.gz`, gz);
  }
}

/**
 * Runs `write` on a folder beside each of `dirs` (name.part) and moves them into place once all
 * are whole, so a build that fails half way leaves the last good one, and a server reading the
 * old one meanwhile never sees it half-written or gone: the old folder is renamed aside and the
 * new one takes its name straight after, then the old is removed.
 */
async function writeWhole(dirs: string[], write: (work: string[]) => Promise<void>): Promise<void> {
  const work = dirs.map((d) => `${d}.part`);
  for (const d of work) {
    rmSync(d, { recursive: true, force: true });
    mkdirSync(d, { recursive: true });
  }
  try {
    await write(work);
  } catch (e) {
    for (const d of work) rmSync(d, { recursive: true, force: true });
    throw e;
  }
  for (const [i, to] of dirs.entries()) {
    const old = `${to}.old`;
    rmSync(old, { recursive: true, force: true });
    if (existsSync(to)) renameSync(to, old);
    renameSync(work[i]!, to);
    rmSync(old, { recursive: true, force: true });
  }
}

/** Builds the page with `noDevTools.ts` wherever it imports `devTools.ts`. */
const WITHOUT_DEV_TOOLS: esbuild.Plugin = {
  name: "without-dev-tools",
  setup(b) {
    b.onResolve({ filter: /^\.\/devTools\.js$/ }, (args) => ({
      path: join(args.resolveDir, "noDevTools.ts"),
    }));
  },
};

/** One minified ES module for the browser, hashed by content, kept in memory for `writeBundle`. */
function bundle(
  entry: string,
  name: string,
  outdir: string,
  opts: BuildOptions & {
    runtime?: RuntimePlatform;
    script?: boolean;
    devTools?: boolean;
    statServer?: string;
    /** planck's own file beside the page, left out of this bundle; else the bundle carries it. */
    planckFile?: string;
  },
) {
  return esbuild.build({
    entryPoints: { [name]: entry },
    outdir,
    // A quick-game runtime loads its main script by a fixed name, as a plain script.
    entryNames: opts.script ? "[name]" : HASHED_ENTRY_NAMES,
    bundle: true,
    format: opts.script ? "iife" : "esm",
    define: {
      ...(opts.runtime ? { __RUNTIME__: JSON.stringify(opts.runtime) } : {}),
      // Where the daily report and "/"-relative switch files go; "" keeps the host's default.
      __STAT_SERVER__: JSON.stringify(opts.statServer ?? ""),
      __PLANCK_FILE__: JSON.stringify(opts.planckFile ?? ""),
    },
    external: opts.planckFile ? ["planck"] : [],
    platform: "browser",
    target: ["es2022"],
    // No sourceMappingURL in the bundle: the map is not served with the page.
    sourcemap: "external",
    minify: opts.minify ?? true,
    // Class names stay readable in logs and error messages.
    keepNames: true,
    // The developer's tools of the page (the engine demo, the level editor, the channel
    // emulator) stay out of a channel's package.
    plugins: opts.devTools === false ? [WITHOUT_DEV_TOOLS] : [],
    write: false,
    logLevel: "warning",
  });
}

/**
 * planck as a module of its own beside a page (planck.<hash>.js): two fifths of the game's code,
 * which the page's first script would otherwise have parsed before anything shows, and which only
 * a board needs. Answers its name.
 */
async function writePlanckFile(outDir: string, mapsDir: string, opts: BuildOptions): Promise<string> {
  const out = await bundle(join(repoRoot, "src/engine/physics/planckFile.ts"), "planck", outDir, opts);
  return writeBundle(out, outDir, mapsDir)[".js"]!;
}

/** Packed files by the content of their masters, shared by every build and package. */
const PACK_CACHE = join(repoRoot, "node_modules/.cache/packed-assets");

/**
 * The packaged form of the masters in `assetsRoot` written into `assetsOut`, and its index:
 * what every player downloads, whichever build or package carries it.
 */
async function packInto(assetsRoot: string, assetsOut: string): Promise<AssetIndex> {
  await packAssets(assetsRoot, assetsOut, PACK_CACHE);
  return buildAssetIndex(assetsOut);
}

/**
 * The browser build in `dist/`: main.<hash>.js (one minified ES module), index.html naming it,
 * the packaged assets under assets/ with their asset-index.json, as the web package holds them,
 * the map in `dist-maps/`, and the statistics dashboard in `dist/admin/` (admin.<hash>.js and
 * .css). The hash follows the content, so the server may let browsers keep those files for good.
 * The masters stay in assets/ for the tools.
 */
export async function build(opts: BuildOptions = {}): Promise<{ outDir: string; assets: number }> {
  const outDir = resolve(opts.outDir ?? join(repoRoot, "dist"));
  const assetsRoot = resolve(opts.assetsRoot ?? join(repoRoot, "assets"));
  let assets = 0;
  // The server may be serving the last build from outDir all the while.
  await writeWhole([outDir, mapsDirOf(outDir)], async ([work, workMaps]) => {
    assets = await writeBuild(work!, workMaps!, assetsRoot, opts);
  });
  return { outDir, assets };
}

/** The files of `build` into `outDir` and `mapsDir`; answers the number of assets indexed. */
async function writeBuild(
  outDir: string,
  mapsDir: string,
  assetsRoot: string,
  opts: BuildOptions,
): Promise<number> {
  // Players load the game without the developer's tools; the tools' pages load a bundle with them.
  const page = join(repoRoot, "src/runtimes/browser/main.ts");
  const planckFile = await writePlanckFile(outDir, mapsDir, opts);
  const main = writeBundle(
    await bundle(page, "main", outDir, { ...opts, devTools: false, planckFile }),
    outDir,
    mapsDir,
  );
  const dev = writeBundle(await bundle(page, "dev", outDir, { ...opts, planckFile }), outDir, mapsDir);
  const sizeOf = (name: string) => statSync(join(outDir, name)).size;
  // The statistics server's dashboard, served at /admin/ beside the game.
  const admin = await bundle(join(repoRoot, "server/admin/page.ts"), "admin", join(outDir, "admin"), opts);
  const dash = writeBundle(admin, join(outDir, "admin"), mapsDir);
  let dashHtml = readFileSync(join(repoRoot, "server/admin/index.html"), "utf8");
  for (const ext of [".js", ".css"]) {
    const plain = `"/admin/admin${ext}"`;
    if (!dashHtml.includes(plain) || !dash[ext]) throw new Error(`the dashboard page does not load ${plain}`);
    dashHtml = dashHtml.replace(plain, `"/admin/${dash[ext]}"`);
  }
  writeFileSync(join(outDir, "admin/index.html"), dashHtml);
  const index = existsSync(assetsRoot) ? await packInto(assetsRoot, join(outDir, "assets")) : {};
  writeFileSync(
    join(outDir, "index.html"),
    indexHtml(main[".js"]!, sizeOf(main[".js"]!), earlyUrls(index), {
      script: dev[".js"]!,
      bytes: sizeOf(dev[".js"]!),
    }),
  );
  // A fixed name: the server has browsers revalidate it on every load.
  writeFileSync(join(outDir, "asset-index.json"), JSON.stringify(index));
  if (opts.precompress ?? true) await precompressFolder(outDir);
  return Object.keys(index).length;
}

/** One package for each runtime the game knows. */
export type Target = RuntimePlatform;

interface TargetRow {
  /** A page (index.html and an ES module) or a quick-game folder (manifest.json and main.js). */
  kind: "page" | "quickgame";
  /** The runtime identity a page is built with; a quick game asks its runtime. */
  runtime?: RuntimePlatform;
  /** The quick-game manifest's own fields. */
  manifest?: Record<string, unknown>;
}

/** The game's name and identity in every store. */
const APP_NAME = "停车场";
const APP_ID = "com.parkingjam.game";
/** The lowest platform version the service layer gates anything at (the shortcut's 1041). */
const MIN_PLATFORM_VERSION = 1041;

/** One row per channel package. */
export const TARGETS: Record<Target, TargetRow> = {
  web: { kind: "page", runtime: "web" },
  android: { kind: "page", runtime: "android" },
  oppo: { kind: "quickgame", manifest: { package: `${APP_ID}.nearme.gamecenter` } },
  vivo: { kind: "quickgame", manifest: { package: `${APP_ID}.vivominigame` } },
  xiaomi: { kind: "quickgame", manifest: { package: `${APP_ID}.mi` } },
};

export const isTarget = (t: string): t is Target => Object.hasOwn(TARGETS, t);

/** Where `npm run build -- --target T` writes: packages/T, with its maps in packages/T-maps. */
export const packageDirOf = (target: Target) => join(repoRoot, "packages", target);

export interface PackageOptions {
  outDir?: string;
  /** Folder holding the master "App/..." files; default the repository's assets. */
  assetsRoot?: string;
  minify?: boolean;
  /**
   * Scheme, host and port of the statistics server the package reports to. A page served by it
   * needs none (it reports to its own origin); a quick game or an Android shell, which has no
   * such origin, does.
   */
  statServer?: string;
}

/** A statistics server address as a package carries it: http(s), scheme, host and port only. */
export function statServerOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`--stat-server "${text}" is no address`);
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname !== "/" || url.search || url.hash || url.username)
    throw new Error(`--stat-server "${text}" must be http(s)://host[:port] and nothing more`);
  return url.origin;
}

/** Version code the stores compare: 1.2.3 is 10203 (minor and patch below 100, so codes only rise). */
export function versionCode(version: string): number {
  const m = /^(\d+)\.(\d{1,2})\.(\d{1,2})(?:$|[-+])/.exec(version);
  if (!m) throw new Error(`version "${version}" is not major.minor.patch with minor and patch below 100`);
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}

/** The quick-game manifest of a package. */
export function quickGameManifest(target: Target, version: string): Record<string, unknown> {
  return {
    name: APP_NAME,
    versionName: version,
    versionCode: versionCode(version),
    minPlatformVersion: MIN_PLATFORM_VERSION,
    icon: "/icon.png",
    orientation: "portrait",
    type: "game",
    ...TARGETS[target].manifest,
  };
}

/**
 * One channel's package in `outDir` (default packages/<target>), its source map beside it in
 * `mapsDirOf(outDir)`. Every package carries the packaged assets (sounds as MP3, JSON minified,
 * pictures re-quantised) under App/ and their index; a page package adds index.html and its
 * module, a quick-game package manifest.json, main.js and the icon the manifest names.
 */
export async function buildPackage(
  target: Target,
  opts: PackageOptions = {},
): Promise<{ outDir: string; bytes: number }> {
  const row = TARGETS[target];
  const outDir = resolve(opts.outDir ?? packageDirOf(target));
  const assetsRoot = resolve(opts.assetsRoot ?? join(repoRoot, "assets"));
  const statServer = opts.statServer === undefined ? undefined : statServerOf(opts.statServer);
  // Never a package without its script or manifest.
  await writeWhole([outDir, mapsDirOf(outDir)], ([work, workMaps]) =>
    writePackage(target, row, work!, workMaps!, assetsRoot, { ...opts, statServer }),
  );
  const bytes = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .reduce((n, e) => n + statSync(join(e.parentPath, e.name)).size, 0);
  return { outDir, bytes };
}

async function writePackage(
  target: Target,
  row: TargetRow,
  outDir: string,
  mapsDir: string,
  assetsRoot: string,
  opts: PackageOptions,
): Promise<void> {
  // A page finds its files under assets/ beside it; a quick game at the package's root.
  const assetsOut = row.kind === "page" ? join(outDir, "assets") : outDir;
  const index = await packInto(assetsRoot, assetsOut);
  if (row.kind === "page") {
    const out = await bundle(join(repoRoot, "src/runtimes/browser/main.ts"), "main", outDir, {
      ...opts,
      runtime: row.runtime,
      devTools: false,
      planckFile: await writePlanckFile(outDir, mapsDir, opts),
    });
    const main = writeBundle(out, outDir, mapsDir);
    writeFileSync(
      join(outDir, "index.html"),
      indexHtml(main[".js"]!, statSync(join(outDir, main[".js"]!)).size, earlyUrls(index)),
    );
    writeFileSync(join(outDir, "asset-index.json"), JSON.stringify(index));
    return;
  }
  const out = await bundle(join(repoRoot, "src/runtimes/quickgame/main.ts"), "main", outDir, {
    ...opts,
    script: true,
  });
  writeBundle(out, outDir, mapsDir);
  writeFileSync(join(outDir, "asset-index.json"), JSON.stringify(index));
  const version = (JSON.parse(readFileSync(join(repoRoot, "package.json"), "utf8")) as { version: string })
    .version;
  writeFileSync(join(outDir, "manifest.json"), JSON.stringify(quickGameManifest(target, version), null, 2));
  // The store icon: the loading screen's picture, squared.
  await sharp(join(assetsRoot, "App/Images/ui/load-bg.png"))
    .resize(192, 192, { fit: "cover" })
    .png({ palette: true })
    .toFile(join(outDir, "icon.png"));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const t0 = performance.now();
  let values: { "no-minify"?: boolean; target?: string; "stat-server"?: string };
  try {
    values = parseArgs({
      options: {
        "no-minify": { type: "boolean" },
        target: { type: "string" },
        "stat-server": { type: "string" },
      },
    }).values;
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const minify = !values["no-minify"];
  const target = values.target;
  if (target === undefined) {
    const r = await build({ minify });
    console.log(`built ${r.outDir} (${r.assets} assets) in ${Math.round(performance.now() - t0)} ms`);
  } else {
    if (!isTarget(target)) {
      console.error(`--target must be one of ${Object.keys(TARGETS).join(", ")}, not "${target}"`);
      process.exit(2);
    }
    // An empty address is refused by the address check, never taken as none.
    const statServer = values["stat-server"];
    if (statServer === undefined && target !== "web")
      console.warn(`no --stat-server: the ${target} package has no statistics server to report to`);
    let r: { outDir: string; bytes: number };
    try {
      r = await buildPackage(target, { minify, statServer });
    } catch (e) {
      console.error((e as Error).message);
      process.exit(2);
    }
    console.log(
      `built ${target} package ${r.outDir} (${Math.ceil(r.bytes / 1024)} KB) in ${Math.round(performance.now() - t0)} ms`,
    );
  }
}
