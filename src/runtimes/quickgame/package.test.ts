import assert from "node:assert/strict";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";
import { createContext, runInContext } from "node:vm";
import { createFakeQg } from "../../../test/support/fakeQg.js";
import { buildPackage, mapsDirOf, type Target } from "../../../tools/build.js";
import { GVConst } from "../../SdkPlugin/GVConst.js";
import { createSimQg, type SimVendor } from "../sim/qg/simQg.js";
import type { QuickGameHook } from "./main.js";

const dir = mkdtempSync(join(tmpdir(), "quickgame-"));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Virtual frames at 60 Hz through the package's requestAnimationFrame, file reads settling
 * between, and the simulated runtime's timers on the same virtual clock.
 */
function frameDriver(report: (e: unknown) => void) {
  let pending: ((now: number) => void)[] = [];
  let timers: { at: number; run: () => void }[] = [];
  let now = 0;
  return {
    requestAnimationFrame: (cb: (now: number) => void) => pending.push(cb),
    schedule: (seconds: number, run: () => void) => void timers.push({ at: now + seconds * 1000, run }),
    async run(frames: number, until: () => boolean): Promise<boolean> {
      for (let i = 0; i < frames; i++) {
        if (until()) return true;
        await new Promise((r) => setImmediate(r));
        now += 1000 / 60;
        const ready = timers.filter((t) => t.at <= now);
        timers = timers.filter((t) => t.at > now);
        for (const t of ready) t.run();
        const due = pending;
        pending = [];
        // As a runtime does: a frame that throws is reported, and the next one comes all the same.
        for (const cb of due) {
          try {
            cb(now);
          } catch (e) {
            report(e);
          }
        }
      }
      return until();
    },
  };
}

const CASES: { name: string; target: Target; vendor: SimVendor }[] = [
  { name: "the Oppo package boots to the menu on its runtime", target: "oppo", vendor: "oppo" },
  { name: "the Vivo package boots to the menu on its runtime", target: "vivo", vendor: "vivo" },
  { name: "the Xiaomi package boots to the menu on its runtime", target: "xiaomi", vendor: "xiaomi" },
];

/**
 * The vendor's simulated runtime as the package sees it: the ad and service calls of the
 * simulated `qg`, the screen, files and sound of the package folder, and storage that holds the
 * player's earlier consent.
 */
function runtimeFor(vendor: SimVendor, outDir: string, clock: (s: number, run: () => void) => void) {
  const services = createSimQg(vendor, { clock });
  const fake = createFakeQg(vendor, outDir);
  const stored = new Map([[GVConst.PolicyKey, "true"]]);
  const qg = {
    ...services,
    ...fake.qg,
    getSystemInfoSync: () => ({ ...fake.qg.getSystemInfoSync(), ...services.getSystemInfoSync?.() }),
    getStorageSync: (key: string) => stored.get(key) ?? "",
    setStorageSync: (key: string, value: string) => void stored.set(key, value),
    removeStorageSync: (key: string) => void stored.delete(key),
  };
  return { qg, ad: services.ad, fake, services };
}

for (const c of CASES) {
  test(c.name, async () => {
    const outDir = join(dir, c.target);
    await buildPackage(c.target, { outDir });
    const manifest = JSON.parse(readFileSync(join(outDir, "manifest.json"), "utf8"));
    assert.equal(manifest.orientation, "portrait");
    assert.ok(existsSync(join(outDir, manifest.icon)), "the manifest's icon is not in the package");
    assert.ok(existsSync(join(mapsDirOf(outDir), "main.js.map")), "no source map beside the package");
    assert.ok(!readFileSync(join(outDir, "main.js"), "utf8").includes("sourceMappingURL"));

    const log: string[] = [];
    const line = (...a: unknown[]) => log.push(a.map(String).join(" "));
    const frames = frameDriver((e) => log.push(`frame threw: ${(e as Error).message}`));
    const { qg, ad, fake, services } = runtimeFor(c.vendor, outDir, frames.schedule);
    // No DOM: only what a quick-game runtime's script scope has.
    const sandbox: Record<string, unknown> = {
      qg,
      ad,
      console: { log: line, info: line, warn: line, error: line, debug: line },
      requestAnimationFrame: frames.requestAnimationFrame,
      setTimeout,
      clearTimeout,
      setInterval,
      clearInterval,
      TextDecoder,
      performance,
    };
    sandbox.globalThis = sandbox;
    const context = createContext(sandbox);
    runInContext(readFileSync(join(outDir, "main.js"), "utf8"), context, { filename: `${c.target}/main.js` });
    const hook = () => sandbox.__game as QuickGameHook | undefined;
    const scene = () => hook()?.director.getScene()?.name ?? "";
    const reached = await frames.run(60 * 20, () => scene() === "Menu");
    assert.ok(reached, `stuck in "${scene()}"; log:\n${log.slice(-20).join("\n")}`);
    // The only failure allowed on the way: the switch file, which the packaged configuration
    // leaves empty (Oppo, Xiaomi) or "/"-relative with no statistics server in a package built
    // without one (Vivo).
    const switchFile = /RequestError: (empty url|bad url: \/api\/game\/issue_advert\/)/;
    const faults = log.filter((l) => /start failed|threw|Error|不支持/.test(l) && !switchFile.test(l));
    assert.deepEqual(faults, []);
    // The start-up video, created with the vendor's id key and loaded as its runtime needs.
    const id = c.vendor === "vivo" ? { posId: "" } : { adUnitId: "" };
    const explicitLoad = c.vendor === "vivo" ? [] : [["video.load"]];
    assert.deepEqual(
      services.sim.received.filter(([call]) => /^(createRewardedVideoAd|video\.)/.test(call)).slice(0, 5),
      [
        ["createRewardedVideoAd", id],
        ["video.onLoad"],
        ["video.onError"],
        ["video.onClose"],
        ...explicitLoad,
      ],
    );
    assert.equal(services.sim.ads[0]?.state, "loaded", "the runtime took the video and loaded it");
    // It read its files from the package and drew the screen.
    assert.ok(fake.reads.includes("asset-index.json"), fake.reads.join(", "));
    assert.ok(fake.drawCalls.includes("fillRect"), "nothing was drawn");
    assert.ok(await frames.run(120, () => fake.sounds.length > 0), "the menu's music did not start");
    assert.deepEqual(fake.missingSounds, [], "sounds the package does not hold");
  });
}
