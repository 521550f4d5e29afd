import { existsSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { AppServer, DIST_DIR } from "../server/app.js";
import type { BoardView } from "../src/runtimes/browser/main.js";
import { REPORT_SERVER_PATH } from "../src/SdkPlugin/GVConst.js";
import { findChromium } from "./setup.mjs";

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
    /** A touch screen, for `page.touchscreen`. */
    hasTouch = false,
    /**
     * Every frame also records every node's drawing anew and fails on any that changed without
     * being marked. Off for measuring.
     */
    verifyDrawing = true,
  } = {},
): Promise<GamePage> {
  if (!existsSync(join(DIST_DIR, "index.html")))
    throw new Error("no build in dist/: run `npm run build` first");
  const reports: unknown[] = [];
  const port = await app.listen(0);
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport, deviceScaleFactor: 2, hasTouch });
  if (consent) await page.addInitScript(() => localStorage.setItem("AgreePolicy", "true"));
  if (verifyDrawing)
    await page.addInitScript(() => {
      (globalThis as { __verifyDrawing?: boolean }).__verifyDrawing = true;
    });
  const problems = collectProblems(page);
  page.on("request", (r) => {
    // The reports a page sends are collected from its requests.
    if (r.method() === "POST" && new URL(r.url()).pathname === REPORT_SERVER_PATH)
      reports.push(r.postDataJSON());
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

/**
 * Waits until the game on the page has come to rest (`window.__game.unsettled()` is empty) and
 * stays so for three animation frames in a row, so the host has drawn what it settled on and a
 * screenshot shows it. Animations that run forever do not hold it up; a screen that moves on by
 * itself (the loading bar) is taken as it stands. With `motion: false` it waits only for loads and
 * scene switches, for a look at something on its way (a toast that fades). Throws with what was
 * still busy.
 */
export async function settle(page: Page, { motion = true, timeout = 10000 } = {}): Promise<void> {
  await page.evaluate(() => {
    (window as { __restFrames?: number }).__restFrames = 0;
  });
  try {
    // Polled once an animation frame.
    await page.waitForFunction(
      (m) => {
        const w = window as { __restFrames?: number };
        const rest = window.__game?.unsettled({ motion: m }).length === 0;
        w.__restFrames = rest ? (w.__restFrames ?? 0) + 1 : 0;
        return w.__restFrames >= 3;
      },
      motion,
      { timeout },
    );
  } catch (e) {
    const busy = await page.evaluate(
      (m) => window.__game?.unsettled({ motion: m }) ?? ["no game on the page"],
      motion,
    );
    throw new Error(`the page did not settle in ${timeout} ms: ${busy.join(", ")}`, { cause: e });
  }
}

/**
 * Drags a car with the mouse the way a proof's swipe "I:DX,DY" points. The proof's drags are in
 * board units, y up; 90 page pixels in `steps` moves say the same direction.
 */
export async function swipeCar(page: Page, view: BoardView, swipe: string, steps = 6): Promise<void> {
  const [car, dx, dy] = swipe.split(/[:,]/).map(Number) as [number, number, number];
  const at = view.cars[car]!.touch;
  const len = Math.hypot(dx, dy);
  const [px, py] = [(90 * dx) / len, (-90 * dy) / len];
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  for (let k = 1; k <= steps; k++) await page.mouse.move(at.x + (px * k) / steps, at.y + (py * k) / steps);
  await page.mouse.up();
}

/**
 * Plays the board on the page by a proof with the mouse: each swipe once no car drives in the
 * lot, and the next only after the board has reported the drive it started.
 */
export async function playProof(page: Page, proof: readonly string[]): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __proofDrives: number };
    w.__proofDrives = 0;
    const canvas = window.__game!.director.getScene()!.findDeep("Canvas")!;
    canvas.on("board-event", (e: { type: string }) => {
      if (e.type === "drive") w.__proofDrives++;
    });
  });
  for (const [i, swipe] of proof.entries()) {
    await page.waitForFunction(() => !window.__game?.board()?.cars.some((c) => c.driving), undefined, {
      timeout: 10000,
    });
    const view = (await page.evaluate(() => window.__game?.board() ?? null)) as BoardView | null;
    if (!view) throw new Error("no board on the page");
    await swipeCar(page, view, swipe);
    await page.waitForFunction(
      (n) => (window as unknown as { __proofDrives: number }).__proofDrives >= n,
      i + 1,
      {
        timeout: 5000,
      },
    );
  }
}
