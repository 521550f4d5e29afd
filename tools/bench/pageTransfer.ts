import type { Response } from "playwright-core";
import { build } from "../build.js";
import type { Benchmark } from "./benchmark.js";

/**
 * KB (1024 bytes, rounded up) over the wire, headers included, for a first load of the page in
 * headless Chromium (which asks for brotli) until a new player's menu is up: the page, the
 * bundle, the asset index and every file the start-up screens, the loading scene and the menu
 * fetch.
 * Beside it, the same files' own sizes.
 */
export const pageTransfer: Benchmark = {
  name: "page-transfer",
  async run() {
    await build();
    // Loaded only now, as the physics figures measured before must not pay for playwright.
    const { openGame } = await import("../chromium.js");
    const responses: Response[] = [];
    const game = await openGame("", {
      beforeOpen: async (page) => {
        page.on("response", (r) => {
          if (r.request().method() === "GET") responses.push(r);
        });
      },
    });
    try {
      await game.page.waitForFunction(() => window.__game?.scene() === "Menu", undefined, { timeout: 30000 });
      await game.page.waitForLoadState("networkidle");
      let wire = 0;
      let files = 0;
      for (const r of responses) {
        const sizes = await r.request().sizes();
        wire += sizes.responseHeadersSize + sizes.responseBodySize;
        files += (await r.body()).length;
      }
      return `${Math.ceil(wire / 1024)} KB (${Math.ceil(files / 1024)} KB as files, ${responses.length} requests)`;
    } finally {
      await game.close();
    }
  },
};
