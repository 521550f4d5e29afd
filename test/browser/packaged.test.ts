import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, test } from "node:test";
import sharp from "sharp";
import { AppServer, ASSETS_DIR, DIST_DIR, sendJson } from "../../server/app.js";
import { buildAssetIndex } from "../../src/runtimes/node/assetIndex.js";
import { buildPackage } from "../../tools/build.js";
import { collectProblems, launchChromium, openGame, settle } from "../../tools/chromium.js";
import { packedName } from "../../tools/pack/assets.js";

const dir = mkdtempSync(join(tmpdir(), "packaged-"));
const packageDir = join(dir, "web");
/** Where the screenshots stay for a look: master and packaged side by side. */
const SHOTS = join(tmpdir(), "packaged-shots");
after(() => rmSync(dir, { recursive: true, force: true }));
before(async () => {
  await buildPackage("web", { outDir: packageDir });
  mkdirSync(SHOTS, { recursive: true });
});

/** The served build's page over the masters, as it was before packing: the reference. */
const mastersServer = () =>
  new AppServer({
    roots: [
      { prefix: "/", dir: DIST_DIR },
      { prefix: "/assets/", dir: ASSETS_DIR },
    ],
  }).route("GET", "/asset-index.json", (_req, res) => sendJson(res, 200, buildAssetIndex(ASSETS_DIR)));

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
    await settle(page, { timeout: 20000 });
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
    const master = await shoot(screen, mastersServer(), `${i}-master.png`);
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

test("every packaged sound decodes in Chromium to exactly the master's samples", async () => {
  const audios = join(ASSETS_DIR, "App/Audios");
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const problems = collectProblems(page);
    for (const name of readdirSync(audios).filter((f) => f.endsWith(".wav"))) {
      const master = readFileSync(join(audios, name)).toString("base64");
      const packed = readFileSync(join(packageDir, "assets/App/Audios", packedName(name))).toString("base64");
      // Lengths, and how far the packed samples are from the master's.
      const r = await page.evaluate(
        async ([m, p]) => {
          const decoded = [];
          for (const b64 of [m, p]) {
            const bytes = Uint8Array.from(atob(b64!), (c) => c.charCodeAt(0));
            decoded.push(
              (await new OfflineAudioContext(1, 22050, 22050).decodeAudioData(bytes.buffer)).getChannelData(
                0,
              ),
            );
          }
          const [a, b] = decoded as [Float32Array, Float32Array];
          // The packed sound against the master, sample for sample: off by a delay, it is as
          // far as a different sound.
          let diff = 0;
          let power = 0;
          for (let i = 0; i < Math.min(a.length, b.length); i++) {
            diff += (a[i]! - b[i]!) ** 2;
            power += a[i]! ** 2;
          }
          return { master: a.length, packed: b.length, error: Math.sqrt(diff / power) };
        },
        [master, packed],
      );
      // A longer sound would play a gap of silence at every turn of a loop; a shifted one
      // measures about 1.4 (noise-like effects coded well about 0.4).
      assert.equal(r.packed, r.master, name);
      assert.ok(r.error < 0.6, `${name}: ${JSON.stringify(r)}`);
    }
    assert.deepEqual(problems, []);
  } finally {
    await browser.close();
  }
});
