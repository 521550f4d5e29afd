import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { AppServer, DIST_DIR } from "../server/app.js";

/** The daily report's path; the reports a page sends are collected from its requests. */
const REPORT_PATH = "/api/game/issue_count/report/";

/** CHROMIUM_PATH, else the first chromium (or chromium-browser) on PATH; null when there is none. */
export function findChromium(env = process.env): string | null {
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

/** Headless Chromium; throws with a message that says what to install or set. */
export async function launchChromium(): Promise<Browser> {
  const exe = findChromium();
  if (!exe) {
    throw new Error(
      "Chromium not found: install Debian's chromium package (apt-get install chromium) or set CHROMIUM_PATH",
    );
  }
  const args = [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];
  // Chromium refuses to run as root with its sandbox on.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  try {
    return await chromium.launch({ executablePath: exe, headless: true, args });
  } catch (e) {
    throw new Error(`Chromium at ${exe} did not start: ${(e as Error).message}`);
  }
}

/** Console errors, page errors and failed requests of a page, collected from now on. */
export function collectProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") problems.push(`console: ${m.text()} ${m.location().url}`);
  });
  page.on("pageerror", (e) => problems.push(`page: ${e.message}`));
  page.on("requestfailed", (r) => problems.push(`request: ${r.url()} ${r.failure()?.errorText}`));
  return problems;
}

/** A page of the built game in headless Chromium, served by its own local server. */
export interface GamePage {
  app: AppServer;
  browser: Browser;
  page: Page;
  /** Console errors, page errors and failed requests since the page opened. */
  problems: string[];
  /** Bodies of the daily reports the page sent, parsed. */
  reports: unknown[];
  /** The server's origin, "http://127.0.0.1:PORT". */
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves the build with the statistics server (through `app`, for tests that add routes; by
 * default on a throw-away in-memory database holding issue 1) and opens `query` in a window of
 * `viewport` CSS pixels at twice the pixel density, phone-shaped unless told otherwise. With
 * `consent` (the default) the privacy policy counts as accepted before the page starts, so the
 * start-up screens pass without a dialog. The daily reports the page sends are kept in `reports`.
 */
export async function openGame(
  query: string,
  {
    app = new AppServer(),
    viewport = { width: 390, height: 720 },
    /** The privacy policy counts as accepted before the page starts. */
    consent = true,
    /** Runs before the page is opened: routes that hold or change requests. */
    beforeOpen = async (_page: Page) => {},
    /** When `goto` returns: "load" (the default) or as soon as the first byte is in ("commit"). */
    waitUntil = "load" as "load" | "commit",
  } = {},
): Promise<GamePage> {
  if (!existsSync(join(DIST_DIR, "index.html")))
    throw new Error("no build in dist/: run `npm run build` first");
  const reports: unknown[] = [];
  const port = await app.listen(0);
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport, deviceScaleFactor: 2 });
  if (consent) await page.addInitScript(() => localStorage.setItem("AgreePolicy", "true"));
  const problems = collectProblems(page);
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === REPORT_PATH) reports.push(r.postDataJSON());
  });
  const origin = `http://127.0.0.1:${port}`;
  await beforeOpen(page);
  await page.goto(`${origin}/${query}`, { waitUntil });
  return {
    app,
    origin,
    browser,
    page,
    problems,
    reports,
    async close() {
      await browser.close();
      await app.close();
    },
  };
}
