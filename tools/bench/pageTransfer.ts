import type { Page, Request, Response } from "playwright-core";
import { build } from "../build.js";
import type { Benchmark } from "./benchmark.js";

/** How long the page must ask for nothing before the load counts as over. */
const QUIET_MS = 500;

/**
 * Resolves once no request of `page` has been in flight for `QUIET_MS`. Playwright's own
 * "networkidle" is reached once per page and stays so, so it would not wait for what the menu
 * asks for after an earlier quiet moment.
 */
async function quiet(page: Page, inFlight: Set<Request>, timeout = 30000): Promise<void> {
  const until = Date.now() + timeout;
  let since = Date.now();
  while (Date.now() - since < QUIET_MS) {
    if (Date.now() > until) throw new Error(`${inFlight.size} requests still in flight after ${timeout} ms`);
    await page.waitForTimeout(50);
    if (inFlight.size > 0) since = Date.now();
  }
}

const kb = (bytes: number) => Math.ceil(bytes / 1024);

/**
 * KB (1024 bytes, rounded up) over the wire, headers included, for a first load of the page in
 * headless Chromium (which asks for brotli) until a new player's menu is up: the page, the
 * bundle, the asset index and every file the start-up screens, the loading scene and the menu
 * show. Beside it, the same files' own sizes, then the music: the menu starts it once it is in,
 * so it loads alongside a menu already up, and is counted apart.
 */
export const pageTransfer: Benchmark = {
  name: "page-transfer",
  async run() {
    await build();
    // Loaded only now, as the physics figures measured before must not pay for playwright.
    const { openGame } = await import("../chromium.js");
    const responses: Response[] = [];
    const inFlight = new Set<Request>();
    const game = await openGame("", {
      beforeOpen: async (page) => {
        page.on("request", (r) => inFlight.add(r));
        page.on("requestfinished", (r) => inFlight.delete(r));
        page.on("requestfailed", (r) => inFlight.delete(r));
        page.on("response", (r) => {
          if (r.request().method() === "GET") responses.push(r);
        });
      },
    });
    try {
      await game.page.waitForFunction(() => window.__game?.scene() === "Menu", undefined, { timeout: 30000 });
      await quiet(game.page, inFlight);
      const menu = { wire: 0, files: 0, requests: 0 };
      let music = 0;
      for (const r of responses) {
        const sizes = await r.request().sizes();
        const wire = sizes.responseHeadersSize + sizes.responseBodySize;
        if ((r.headers()["content-type"] ?? "").startsWith("audio/")) {
          music += wire;
          continue;
        }
        menu.wire += wire;
        menu.files += (await r.body()).length;
        menu.requests++;
      }
      return (
        `${kb(menu.wire)} KB (${kb(menu.files)} KB as files, ${menu.requests} requests)` +
        `, the music ${kb(music)} KB more`
      );
    } finally {
      await game.close();
    }
  },
};
