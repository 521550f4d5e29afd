// `npm start`: installs dependencies when they are missing or stale, builds, then serves.
// Plain JavaScript: it runs before the dependencies (tsx among them) exist.
import { spawnSync } from "node:child_process";
import { existsSync, statSync, utimesSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** True when node_modules is absent or older than the lock file. */
export function needsInstall(dir) {
  const lock = join(dir, "package-lock.json");
  // npm rewrites this marker on every install; the folder's own time moves only when entries change.
  const marker = join(dir, "node_modules", ".package-lock.json");
  const modules = join(dir, "node_modules");
  if (!existsSync(modules)) return true;
  if (!existsSync(lock)) return false;
  const installed = existsSync(marker) ? statSync(marker).mtimeMs : statSync(modules).mtimeMs;
  return installed < statSync(lock).mtimeMs;
}

function install() {
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const args = existsSync(join(root, "package-lock.json")) ? ["ci"] : ["install"];
  console.log(`> npm ${args.join(" ")}`);
  const r = spawnSync(npm, args, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) {
    console.error(`npm ${args.join(" ")} failed`);
    process.exit(r.status ?? 1);
  }
  // Mark the install as newer than the lock even if npm touched the lock file after it.
  const marker = join(root, "node_modules", ".package-lock.json");
  if (existsSync(marker)) {
    const now = new Date();
    utimesSync(marker, now, now);
  }
}

async function main() {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${process.env.PORT}"`);
    process.exit(2);
  }
  if (needsInstall(root)) install();
  // Load the TypeScript build and server in this process, so Ctrl-C has only one process to stop.
  const { register } = await import("tsx/esm/api");
  register();
  const { build } = await import(pathToFileURL(join(root, "tools/build.ts")).href);
  const built = await build();
  console.log(`built ${built.outDir}`);
  // The statistics server: build, endpoints and dashboard on one origin, SQLite by default.
  const { serve } = await import(pathToFileURL(join(root, "server/main.ts")).href);
  await serve();
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
