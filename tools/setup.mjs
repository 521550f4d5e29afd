// What a new machine lacks before the game can be built, served or tested: the npm packages, and for
// the browser tests Chromium and the CJK fonts the screens are drawn in.
// Plain JavaScript: it runs before the dependencies (tsx among them) exist.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, statSync, utimesSync } from "node:fs";
import { delimiter, dirname, join, resolve } from "node:path";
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

/** `npm ci` (or `npm install` without a lock file) in the project; exits when it fails. */
export function installPackages(dir = root) {
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const args = existsSync(join(dir, "package-lock.json")) ? ["ci"] : ["install"];
  console.log(`> npm ${args.join(" ")}`);
  const r = spawnSync(npm, args, { cwd: dir, stdio: "inherit" });
  if (r.status !== 0) {
    console.error(`npm ${args.join(" ")} failed`);
    process.exit(r.status ?? 1);
  }
  // Mark the install as newer than the lock even if npm touched the lock file after it.
  const marker = join(dir, "node_modules", ".package-lock.json");
  if (existsSync(marker)) {
    const now = new Date();
    utimesSync(marker, now, now);
  }
}

/** CHROMIUM_PATH, else the first chromium (or chromium-browser) on PATH; null when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of ["chromium", "chromium-browser"]) {
      const full = join(dir, name);
      try {
        accessSync(full, constants.X_OK);
        return full;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** True when fontconfig knows a font with Chinese glyphs; without one the screens draw boxes. */
function hasCjkFont(env) {
  const r = spawnSync("fc-list", [":lang=zh", "family"], { encoding: "utf8", env });
  return r.status === 0 && r.stdout.trim() !== "";
}

/**
 * The Debian packages the browser tests still need: chromium unless one is found, and
 * fonts-noto-cjk unless a Chinese font is installed.
 */
export function missingBrowserPackages(env = process.env) {
  const missing = [];
  if (!findChromium(env)) missing.push("chromium");
  if (!hasCjkFont(env)) missing.push("fonts-noto-cjk");
  return missing;
}

/**
 * Installs what the browser tests lack with apt-get when it may (root, with apt), else throws one
 * line that says what to install. Returns the packages it installed.
 */
export function installBrowserPackages(env = process.env, asRoot = process.getuid?.() === 0) {
  const missing = missingBrowserPackages(env);
  if (!missing.length) return [];
  const command = `apt-get install ${missing.join(" ")}`;
  const apt = spawnSync("apt-get", ["--version"], { stdio: "ignore", env }).status === 0;
  if (!apt || !asRoot) {
    const or = missing.includes("chromium") ? " or set CHROMIUM_PATH" : "";
    throw new Error(`the browser tests need ${missing.join(" and ")}: run \`${command}\` as root${or}`);
  }
  console.log(`> ${command}`);
  const aptEnv = { ...env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["update"], ["install", "-y", "--no-install-recommends", ...missing]]) {
    const r = spawnSync("apt-get", args, { stdio: "inherit", env: aptEnv });
    if (r.status !== 0)
      throw new Error(`apt-get ${args[0]} failed: the browser tests need ${missing.join(" and ")}`);
  }
  const still = missingBrowserPackages(env);
  if (still.length) throw new Error(`${still.join(" and ")} still missing after \`${command}\``);
  return missing;
}

// `node tools/setup.mjs [--browser]`: the packages, and with --browser what the browser tests need.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    if (process.argv.includes("--browser")) installBrowserPackages();
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
  if (needsInstall(root)) installPackages();
}
