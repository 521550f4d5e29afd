// `npm start`: installs dependencies when they are missing or stale, builds, then serves.
// Plain JavaScript: it runs before the dependencies (tsx among them) exist.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { installPackages, needsInstall } from "./setup.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

async function main() {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${process.env.PORT}"`);
    process.exit(2);
  }
  if (needsInstall(root)) installPackages(root);
  // Load the TypeScript build and server in this process, so Ctrl-C has only one process to stop.
  const { register } = await import("tsx/esm/api");
  register();
  // The statistics server: build, endpoints and dashboard on one origin, SQLite by default.
  const { serve, checkSettingsAndPort } = await import(pathToFileURL(join(root, "server/main.ts")).href);
  // Before building: a second start must not touch the files a running server is serving.
  await checkSettingsAndPort();
  const { build } = await import(pathToFileURL(join(root, "tools/build.ts")).href);
  const built = await build();
  console.log(`built ${built.outDir}`);
  await serve();
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
