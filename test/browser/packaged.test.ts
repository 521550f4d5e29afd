import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, test } from "node:test";
import sharp from "sharp";
import { AppServer } from "../../server/app.js";
import { buildPackage } from "../../tools/build.js";
import { openGame } from "../../tools/chromium.js";

const dir = mkdtempSync(join(tmpdir(), "packaged-"));
const packageDir = join(dir, "web");
/** Where the screenshots stay for a look: master and packaged side by side. */
const SHOTS = join(tmpdir(), "packaged-shots");
after(() => rmSync(dir, { recursive: true, force: true }));
before(async () => {
  await buildPackage("web", { outDir: packageDir });
  mkdirSync(SHOTS, { recursive: true });
});

interface Screen {
  name: string;
  query: string;
  consent: boolean;
  /** True once the screen is up with its pictures. */
  ready: () => boolean;
}

// Frozen once up, with the teaching hand hidden: only the pictures may differ.
const SCREENS: Screen[] = [
  {
    name: "the first board",
    query: "?level=1&seed=1",
    consent: true,
    ready: () => !!window.__game?.board()?.acceptsInput,
  },
  {
    name: "the privacy window over the preloading screen",
    query: "?seed=1",
    consent: false,
    ready: () => {
      const s = window.__game?.director.getScene();
      return !!(s?.findDeep("PolicyMini") ?? s?.findDeep("PolicyAndroid"));
    },
  },
];

/** The screen as drawn from `app`'s files: RGBA pixels. */
async function shoot(screen: Screen, app: AppServer, file: string): Promise<Buffer> {
  const game = await openGame(screen.query, { app, consent: screen.consent });
  try {
    const { page } = game;
    await page.waitForFunction(screen.ready, undefined, { timeout: 20000 });
    await page.waitForFunction(() => !document.getElementById("loader"), undefined, { timeout: 20000 });
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      const g = window.__game!;
      g.host.stop();
      const hand = g.director.getScene()?.findDeep("HandItem");
      if (hand) hand.active = false;
      g.host.draw();
    });
    const png = await page.screenshot();
    writeFileSync(join(SHOTS, file), png);
    assert.deepEqual(game.problems, []);
    return (await sharp(png).ensureAlpha().raw().toBuffer()) as Buffer;
  } finally {
    await game.close();
  }
}

/** Mean absolute channel difference (0 to 255), and the share of pixels off by more than 32. */
function difference(a: Buffer, b: Buffer): { mean: number; changed: number } {
  assert.equal(a.length, b.length);
  let sum = 0;
  let changed = 0;
  for (let i = 0; i < a.length; i += 4) {
    let worst = 0;
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(a[i + c]! - b[i + c]!);
      sum += d;
      worst = Math.max(worst, d);
    }
    if (worst > 32) changed++;
  }
  return { mean: sum / ((a.length / 4) * 3), changed: changed / (a.length / 4) };
}

for (const [i, screen] of SCREENS.entries()) {
  test(`${screen.name} looks the same from the packaged files as from the masters`, async () => {
    const master = await shoot(screen, new AppServer(), `${i}-master.png`);
    const packaged = await shoot(
      screen,
      new AppServer({ roots: [{ prefix: "/", dir: packageDir }] }),
      `${i}-packaged.png`,
    );
    const d = difference(master, packaged);
    console.log(`${screen.name}: mean ${d.mean.toFixed(3)}, changed ${(d.changed * 100).toFixed(3)} %`);
    // Banded gradients (pictures quantised too far) measure about 0.4.
    assert.ok(d.mean < 0.25 && d.changed < 0.001, `${screen.name}: ${JSON.stringify(d)}`);
  });
}
