import assert from "node:assert/strict";
import { after, describe, test } from "node:test";
import type { Page, Route } from "playwright-core";
import { EXIT_DELAY, PRELOAD_MINIMUM } from "../../src/SdkPlugin/core/common/components/PreloadComponent.js";
import { type GamePage, openGame, settle } from "../../tools/chromium.js";

/** A gate for held requests: they go on once `open()` is called; `asked` once the first is held. */
function holdBack() {
  let open!: () => void;
  const gate = new Promise<void>((r) => {
    open = r;
  });
  let firstHeld!: () => void;
  const asked = new Promise<void>((r) => {
    firstHeld = r;
  });
  let held = 0;
  return {
    route: async (route: Route) => {
      held++;
      firstHeld();
      await gate;
      await route.continue();
    },
    open,
    asked,
    held: () => held,
  };
}

const loader = (page: Page) =>
  page.evaluate(() => {
    const el = document.getElementById("loader");
    return el && { done: el.classList.contains("done"), figure: el.querySelector(".figure")?.textContent };
  });

/** Whether every car of the running board has its picture (on its node or a child). */
const carsPictured = (page: Page) =>
  page.evaluate(() => {
    type Tree = { name: string; components: readonly object[]; children: readonly Tree[] };
    type Pictured = { spriteFrame?: { texture?: { source?: unknown } } | null };
    // No named inner functions: the page has no helper for their names.
    const stack = [window.__game?.director.getScene()?.findDeep("Canvas") as unknown as Tree];
    let cars = 0;
    let bare = 0;
    while (stack.length) {
      const n = stack.pop();
      if (!n) continue;
      stack.push(...n.children);
      if (n.name !== "CarItem") continue;
      cars++;
      const own = [n, ...n.children].flatMap((m) => m.components) as Pictured[];
      if (!own.some((c) => !!c.spriteFrame?.texture?.source)) bare++;
    }
    return cars > 0 && bare === 0;
  });

describe("the page while it loads and while it rests", () => {
  let game: GamePage | null = null;
  after(() => game?.close());

  test("shows the loader before the script, and opens the board only once the cars have their pictures", async () => {
    const script = holdBack();
    const cars = holdBack();
    game = await openGame("?level=2&seed=1", {
      waitUntil: "commit",
      beforeOpen: async (page) => {
        await page.route("**/main.*.js", script.route);
        await page.route("**/Textures/Cars/**", cars.route);
      },
    });
    const { page, problems } = game;
    await page.waitForSelector("#loader", { state: "visible" });
    assert.deepEqual(await loader(page), { done: false, figure: "0%" }, "no loader while the script is held");
    assert.equal(await page.evaluate(() => window.__game === undefined), true);

    script.open();
    // The start-up screens come first; the loader gives way to them once they are drawn.
    await page.waitForFunction(() => !document.getElementById("loader"), undefined, { timeout: 20000 });
    await page.waitForFunction(() => window.__game?.director.getScene()?.name === "Load", undefined, {
      timeout: 20000,
    });
    // The loading scene fills its bar and waits a second before the level's launch asks for them.
    const never = new Promise<"never">((r) => setTimeout(r, 10000, "never").unref());
    assert.notEqual(
      await Promise.race([cars.asked, never]),
      "never",
      "the car pictures were never asked for",
    );
    // Half a second with the pictures held: no board may show in it.
    await page.waitForTimeout(500);
    assert.equal(
      await page.evaluate(() => window.__game?.board() ?? null),
      null,
      "the board showed before its car pictures",
    );

    cars.open();
    await page.waitForFunction(() => !!window.__game?.board(), undefined, { timeout: 20000 });
    // The board is there before its first frame starts its cars; what counts is that frame.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    assert.equal(await carsPictured(page), true, "the board opened before the cars had pictures");
    assert.deepEqual(problems, []);
  });

  test("a resting board draws no frame; a swipe draws again", async () => {
    await game?.close();
    game = await openGame("?level=2&seed=1");
    const { page, problems } = game;
    await page.waitForFunction(
      () => !!window.__game?.board()?.acceptsInput && !document.getElementById("loader"),
      undefined,
      {
        timeout: 20000,
      },
    );
    await settle(page);
    const count = () => page.evaluate(() => ({ ...window.__game!.host.stats, times: [] }));
    await page.evaluate(() => window.__game!.host.stats.reset());
    // A second of a resting board, counted frame by frame.
    await page.waitForTimeout(1000);
    const rest = await count();
    assert.ok(rest.frames > 20, `only ${rest.frames} animation frames in a second`);
    assert.equal(rest.draws, 0, "frames drawn on a resting board");

    const car = (await page.evaluate(() => window.__game!.board()!.cars[0]!.touch))!;
    await page.mouse.move(car.x, car.y);
    await page.mouse.down();
    await page.mouse.move(car.x + 90, car.y);
    await page.mouse.up();
    const drawn = await page
      .waitForFunction(() => window.__game!.host.stats.draws > 5, undefined, { timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
    assert.ok(drawn, "a driving car was not drawn");
    assert.deepEqual(problems, []);
  });
});

/** A slow phone connection: 400 kbit/s each way, 400 ms round trip. */
const SLOW_4G = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

const BUNDLE = /\/main\.[A-Z2-7]{8}\.js$/;

// Runs in the page before its own scripts, as plain text: it records every figure the loader
// shows and, on the loading scene's first frame, its number and which of its pictures are missing.
const START_LOG = `(() => {
  const log = { figures: [], loadAt: null, loadFrame: null, loadBare: null };
  window.__startLog = log;
  let hooked = false;
  const pictured = (n) => n.components.some((c) => !!(c.spriteFrame && c.spriteFrame.texture && c.spriteFrame.texture.source) || !!c.skeletonData);
  const sample = () => {
    const el = document.querySelector("#loader .figure");
    const f = el ? el.textContent : null;
    const last = log.figures[log.figures.length - 1];
    if (f !== null && (!last || last[1] !== f)) log.figures.push([performance.now(), f]);
    const g = window.__game;
    if (!g || hooked) return;
    hooked = true;
    g.director.on("after-frame", () => {
      const s = g.director.getScene();
      if (!s || s.name !== "Load" || log.loadAt !== null) return;
      log.loadAt = performance.now();
      log.loadFrame = g.director.frame;
      log.loadBare = ["bg", "logo", "progress", "bar", "armature"].filter((name) => {
        const n = s.findDeep(name);
        return !n || !pictured(n);
      });
    });
  };
  setInterval(sample, 10);
})();`;

interface StartLog {
  figures: [number, string][];
  loadAt: number | null;
  loadFrame: number | null;
  loadBare: string[] | null;
}

describe("the page's first frames", () => {
  test("the first is the splash screen's, its files in however late: the loading scene opens on the frame its timers name", async () => {
    const game = await openGame("?seed=1", {
      waitUntil: "commit",
      beforeOpen: async (page) => {
        await page.addInitScript(START_LOG);
        // The splash screen's ad configuration comes in well after the bundle has run.
        await page.route("**/App/AdConfig.json", async (route) => {
          await new Promise((r) => setTimeout(r, 300));
          await route.continue();
        });
      },
    });
    try {
      const { page, problems } = game;
      await page.waitForFunction(() => (window as { __startLog?: StartLog }).__startLog?.loadAt != null);
      const log = await page.evaluate(() => (window as unknown as { __startLog: StartLog }).__startLog);
      // No frame runs empty before the splash screen, whose preloading screen then waits out its
      // minimum and its exit delay.
      assert.equal(log.loadFrame, 1 + Math.round((PRELOAD_MINIMUM + EXIT_DELAY) * 60));
      assert.deepEqual(problems, []);
    } finally {
      await game.close();
    }
  });
});

describe("the page on a slow connection", () => {
  test("the loader counts the bundle as it arrives, the loading scene opens whole, and only the shown badge and backdrop are fetched", async (t) => {
    const requests: string[] = [];
    // Bytes each request for the bundle took from the network: the page's preload and the boot
    // script's fetch share one download.
    const downloads: number[] = [];
    const game = await openGame("?seed=1", {
      waitUntil: "commit",
      beforeOpen: async (page) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Network.enable");
        await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
        const bundleAsks = new Set<string>();
        cdp.on("Network.requestWillBeSent", (e) => {
          if (BUNDLE.test(new URL(e.request.url).pathname)) bundleAsks.add(e.requestId);
        });
        cdp.on("Network.loadingFinished", (e) => {
          if (bundleAsks.has(e.requestId)) downloads.push(e.encodedDataLength);
        });
        await page.addInitScript(START_LOG);
        page.on("request", (r) => requests.push(new URL(r.url()).pathname));
      },
    });
    try {
      const { page, problems } = game;
      await page.waitForFunction(
        () => (window as { __startLog?: StartLog }).__startLog?.loadAt != null,
        undefined,
        {
          timeout: 60000,
        },
      );
      const log = await page.evaluate(() => (window as unknown as { __startLog: StartLog }).__startLog);
      const bundleEnd = await page.evaluate(
        (source) =>
          (
            performance.getEntriesByType("resource").find((e) => new RegExp(source).test(e.name)) as
              | PerformanceResourceTiming
              | undefined
          )?.responseEnd ?? null,
        BUNDLE.source,
      );
      const at = (f: (n: number) => boolean) =>
        log.figures.find(([, text]) => f(Number.parseInt(text, 10)))?.[0];
      const moved = at((n) => n > 0);
      t.diagnostic(
        `bundle in at ${Math.round(bundleEnd ?? 0)} ms, loader first moved at ${Math.round(moved ?? 0)} ms, ` +
          `gone at ${Math.round(at((n) => n === 100) ?? 0)} ms, loading scene at ${Math.round(log.loadAt ?? 0)} ms`,
      );
      assert.ok(bundleEnd !== null, "the bundle's download was not seen");
      assert.ok(
        moved !== undefined && moved < bundleEnd - 1000,
        `the loader first moved at ${moved} ms, the bundle was in at ${bundleEnd} ms`,
      );
      const figures = log.figures.map(([, text]) => Number.parseInt(text, 10));
      assert.deepEqual(
        figures,
        [...figures].sort((a, b) => a - b),
        "the figure went back",
      );
      assert.deepEqual(log.loadBare, [], "the loading scene's first frame lacked pictures");
      assert.equal(
        downloads.filter((n) => n > 0).length,
        1,
        `bundle downloads of ${downloads.join(", ")} bytes`,
      );
      const sdkImages = requests
        .filter((p) => p.includes("/SdkPlugin/Images/"))
        // By name alone: the served files are the packed ones, whatever their format.
        .map((p) => p.replace(/.*\//, "").replace(/\.[^.]+$/, ""));
      for (const shown of ["age-8", "preload-bg-yellow"]) assert.ok(sdkImages.includes(shown), shown);
      for (const unseen of ["age-12", "age-16", "preload-bg"])
        assert.ok(!sdkImages.includes(unseen), `${unseen} was fetched, not shown`);
      assert.deepEqual(problems, []);
    } finally {
      await game.close();
    }
  });
});
