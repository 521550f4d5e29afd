import assert from "node:assert/strict";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";
import { build, mapsDirOf } from "./build.js";

const dir = mkdtempSync(join(tmpdir(), "build-"));
after(() => rmSync(dir, { recursive: true, force: true }));

test("the web build is minified, with its source map beside the package and the loader in the page", async () => {
  const outDir = join(dir, "dist");
  await build({ outDir });
  assert.deepEqual(readdirSync(outDir).sort(), ["admin", "asset-index.json", "index.html", "main.js"]);
  const js = readFileSync(join(outDir, "main.js"), "utf8");
  assert.ok(!js.includes("sourceMappingURL"), "the bundle points at a map that is not served");
  assert.ok(js.split("\n").length < 100, "not minified");
  const map = JSON.parse(readFileSync(join(mapsDirOf(outDir), "main.js.map"), "utf8"));
  assert.ok(
    map.sources.some((s: string) => s.endsWith("src/runtimes/browser/main.ts")),
    "the map does not lead back to the sources",
  );
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  assert.ok(html.indexOf('id="loader"') < html.indexOf("<script"), "the loader comes after the script");
  assert.ok(!existsSync(join(outDir, "main.js.map")));
});
