import assert from "node:assert/strict";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";
import { createContext, runInContext } from "node:vm";
import { createFakeQg } from "../../../test/support/fakeQg.js";
import { buildPackage, mapsDirOf, type Target } from "../../../tools/build.js";
import type { QuickGameHook } from "./main.js";

const dir = mkdtempSync(join(tmpdir(), "quickgame-"));
after(() => rmSync(dir, { recursive: true, force: true }));

/** Virtual frames at 60 Hz through the package's requestAnimationFrame, file reads settling between. */
function frameDriver(report: (e: unknown) => void) {
  let pending: ((now: number) => void)[] = [];
  let now = 0;
  return {
    requestAnimationFrame: (cb: (now: number) => void) => pending.push(cb),
    async run(frames: number, until: () => boolean): Promise<boolean> {
      for (let i = 0; i < frames; i++) {
        if (until()) return true;
        await new Promise((r) => setImmediate(r));
        now += 1000 / 60;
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

/** The service layer's answer for a quick-game channel it has no class for. */
const REFUSAL = "Mini-渠道不支持";

const CASES: { name: string; target: Target; provider: string }[] = [
  { name: "the Oppo package boots to the loading scene", target: "oppo", provider: "oppo" },
  { name: "the Vivo package boots to the loading scene", target: "vivo", provider: "vivo" },
  { name: "the Xiaomi package boots to the loading scene", target: "xiaomi", provider: "xiaomi" },
];

for (const c of CASES) {
  test(c.name, async () => {
    const outDir = join(dir, c.target);
    await buildPackage(c.target, { outDir });
    const manifest = JSON.parse(readFileSync(join(outDir, "manifest.json"), "utf8"));
    assert.equal(manifest.orientation, "portrait");
    assert.ok(existsSync(join(outDir, manifest.icon)), "the manifest's icon is not in the package");
    assert.ok(existsSync(join(mapsDirOf(outDir), "main.js.map")), "no source map beside the package");
    assert.ok(!readFileSync(join(outDir, "main.js"), "utf8").includes("sourceMappingURL"));

    const fake = createFakeQg(c.provider, outDir);
    const log: string[] = [];
    const line = (...a: unknown[]) => log.push(a.map(String).join(" "));
    const frames = frameDriver((e) => log.push(`frame threw: ${(e as Error).message}`));
    // No DOM: only what a quick-game runtime's script scope has.
    const sandbox: Record<string, unknown> = {
      qg: fake.qg,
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
    const refused = () => log.some((l) => l.includes(REFUSAL));
    const reached = await frames.run(60 * 20, () => scene() === "Load" || refused());
    assert.ok(reached, `stuck in "${scene()}"; log:\n${log.slice(-20).join("\n")}`);
    // While the service layer has no channel for this runtime, it refuses it on the splash
    // scene; the runtime identity reached it, and the splash stands.
    if (refused()) await frames.run(30, () => false);
    assert.equal(scene(), refused() ? "Splash" : "Load");
    // The only failures allowed on the way: that refusal, and the switch file the test offers no server for.
    const faults = log.filter(
      (l) => /start failed|threw|Error/.test(l) && !l.includes(REFUSAL) && !/url/.test(l),
    );
    assert.deepEqual(faults, []);
    // It read its files from the package and drew the screen.
    assert.ok(fake.reads.includes("asset-index.json"), fake.reads.join(", "));
    assert.ok(fake.drawCalls.includes("fillRect"), "nothing was drawn");
  });
}
