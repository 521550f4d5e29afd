// Starts a TypeScript tool as one plain ES module bundled by esbuild, so that a run pays neither a
// TypeScript loader nor a bundling step: the bundle is kept under node_modules/.cache and made
// again only when one of its source files changed. Usage: node tools/run.mjs tools/x/main.ts [args]
import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const [entryArg, ...args] = process.argv.slice(2);
if (!entryArg) {
  process.stderr.write("usage: node tools/run.mjs <entry.ts> [arguments]\n");
  process.exit(2);
}
const entry = resolve(entryArg);
const cacheDir = join(root, "node_modules/.cache/tools");
const name = relative(root, entry).replace(/[\\/]/g, "_").replace(/\.ts$/, "");
const bundle = join(cacheDir, `${name}.mjs`);
const inputsFile = join(cacheDir, `${name}.inputs.json`);

/** Size and modification time of a file, or null when it is gone. */
function stamp(file) {
  try {
    const st = statSync(file);
    return `${st.size}:${st.mtimeMs}`;
  } catch {
    return null;
  }
}

function fresh() {
  try {
    const inputs = JSON.parse(readFileSync(inputsFile, "utf8"));
    if (stamp(bundle) === null) return false;
    return Object.entries(inputs).every(([file, s]) => stamp(join(root, file)) === s);
  } catch {
    return false;
  }
}

async function rebuild() {
  const esbuild = await import("esbuild");
  // Each module keeps its own file's URL, so paths found from import.meta.url stay right.
  const ownUrl = {
    name: "own-import-meta-url",
    setup(b) {
      b.onLoad({ filter: /\.ts$/ }, (a) => ({
        contents: readFileSync(a.path, "utf8").replaceAll(
          "import.meta.url",
          JSON.stringify(pathToFileURL(a.path).href),
        ),
        loader: "ts",
      }));
    },
  };
  const r = await esbuild.build({
    entryPoints: [entry],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    write: false,
    metafile: true,
    outfile: bundle,
    absWorkingDir: root,
    logLevel: "warning",
    plugins: [ownUrl],
  });
  mkdirSync(cacheDir, { recursive: true });
  const inputs = {};
  for (const file of [...Object.keys(r.metafile.inputs), relative(root, fileURLToPath(import.meta.url))])
    inputs[file] = stamp(join(root, file));
  // Written aside and renamed, so a tool started meanwhile never reads half a bundle.
  const tmp = `${bundle}.${process.pid}.tmp`;
  writeFileSync(tmp, r.outputFiles[0].contents);
  renameSync(tmp, bundle);
  writeFileSync(`${inputsFile}.${process.pid}.tmp`, JSON.stringify(inputs));
  renameSync(`${inputsFile}.${process.pid}.tmp`, inputsFile);
}

if (!fresh()) await rebuild();
// The tool sees the command line it would see when started directly.
process.argv = [process.argv[0], entry, ...args];
await import(pathToFileURL(bundle).href);
