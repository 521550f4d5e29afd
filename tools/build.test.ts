/*
 * Builds the web page once into a temporary folder and checks what lands on disk: names, sizes,
 * compressed copies, assets and which bundle holds the developer's tools. The package tests build
 * into folders of their own beside it, so they leave the shared build alone. Two tables check how
 * versions and statistics server addresses are read. The last tests cover a build that fails half
 * way and a rebuild of the shared folder while a server is serving it.
 */
import assert from "node:assert/strict";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, test } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { AppServer } from "../server/app.js";
import { compressBytes } from "../server/compressed.js";
import { HASHED_NAME } from "../server/static.js";
import type { AssetIndex } from "../src/engine/resources.js";
import { build, buildPackage, mapsDirOf, statServerOf, TARGETS, type Target, versionCode } from "./build.js";

/**
 * The build goes into a subfolder, so that whatever it writes beside its output also lands in
 * here, where the tests can look for leftovers and the clean-up removes it.
 */
const dir = mkdtempSync(join(tmpdir(), "build-"));
const outDir = join(dir, "dist");
after(() => rmSync(dir, { recursive: true, force: true }));
// The promise is returned, so the tests wait for the build to finish.
before(() => build({ outDir }));

/** The file a page loads through `attr`="...", checked to exist in `folder`. */
function loaded(html: string, attr: string, prefix: string, folder: string): string {
  // The pattern is not anchored in front, so `src` also matches the end of `data-src`; the first
  // match in the page is taken. The prefix is matched but left out of the returned name, which is
  // relative to `folder`.
  const m = html.match(new RegExp(`${attr}="${prefix}([^"]+)"`));
  assert.ok(m, `the page loads no ${prefix}… through ${attr}`);
  assert.ok(existsSync(join(folder, m[1]!)), `the page loads ${m[1]}, which the build did not write`);
  return m[1]!;
}

test("the web build is minified, with its source map beside the package and the loader in the page", () => {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const main = loaded(html, "src", "", outDir);
  assert.match(main, /^main\.[A-Z2-7]{8}\.js$/);
  // The size is compared in bytes, not characters, as a character outside ASCII takes more than
  // one byte in UTF-8.
  const js = readFileSync(join(outDir, main), "utf8");
  // The loader counts the bundle's bytes against this.
  assert.equal(html.match(/data-bytes="(\d+)"/)?.[1], String(Buffer.byteLength(js)), "the bundle's size");
  assert.ok(!js.includes("sourceMappingURL"), "the bundle points at a map that is not served");
  // A ceiling rather than a single line, because line breaks inside template literals survive
  // minifying.
  assert.ok(js.split("\n").length < 100, "not minified");
  // The map is named after the bundle, hash included, and lies in the maps folder rather than in
  // the output.
  const map = JSON.parse(readFileSync(join(mapsDirOf(outDir), `${main}.map`), "utf8"));
  assert.ok(
    map.sources.some((s: string) => s.endsWith("src/runtimes/browser/main.ts")),
    "the map does not lead back to the sources",
  );
  assert.ok(html.indexOf('id="loader"') < html.indexOf("<script"), "the loader comes after the script");
  // Preloaded from the head, the bundle is compiled while it downloads.
  assert.equal(loaded(html, 'rel="modulepreload" href', "", outDir), main, "the head preloads the bundle");
  assert.ok(!readdirSync(outDir, { recursive: true }).some((f) => String(f).endsWith(".map")));
});

test("bundles carry content-hashed names the server keeps for good, and the pages name them", () => {
  const page = readFileSync(join(outDir, "index.html"), "utf8");
  const dash = readFileSync(join(outDir, "admin/index.html"), "utf8");
  // The dashboard names its files from the server's root, so "/admin/" is stripped and the rest is
  // looked up in the admin folder.
  const names = [
    loaded(page, "src", "", outDir),
    loaded(dash, "src", "/admin/", join(outDir, "admin")),
    loaded(dash, "href", "/admin/", join(outDir, "admin")),
  ];
  // The pattern is the server's own, so a change to the build's naming that the server would not
  // recognise fails here.
  for (const name of names) assert.match(name, HASHED_NAME);
  // Fixed names stay fixed: the page and the game fetch them by these.
  for (const name of ["index.html", "asset-index.json", "admin/index.html"])
    assert.ok(!HASHED_NAME.test(name) && existsSync(join(outDir, name)), name);
});

test("every text file has brotli and gzip copies of the same content beside it, where they pay", async () => {
  // The pattern is anchored at the end, so the compressed copies, such as index.html.br, are not
  // taken for sources themselves.
  const files = readdirSync(outDir, { recursive: true })
    .map(String)
    .filter((f) => /\.(html|js|css|json)$/.test(f));
  // Without this floor an empty list would pass the loop below with nothing checked.
  assert.ok(files.length >= 6, files.join(", "));
  const CODINGS = [
    { ext: ".br", encoding: "br", decode: brotliDecompressSync },
    { ext: ".gz", encoding: "gzip", decode: gunzipSync },
  ] as const;
  for (const f of files) {
    const raw = readFileSync(join(outDir, f));
    for (const { ext, encoding, decode } of CODINGS) {
      const copy = join(outDir, `${f}${ext}`);
      // A copy that exists must decode to the very bytes of its source. One that is absent is
      // accepted only if the server's compressor, given the same bytes, returns null.
      if (existsSync(copy)) assert.deepEqual(decode(readFileSync(copy)), raw, `${f}${ext}`);
      else assert.equal(await compressBytes(raw, encoding), null, `${f}${ext} is missing, though it pays`);
    }
  }
  // The menu's smallest files shrink by half; a list of a few dozen bytes would not pay its header.
  for (const f of ["App/Textures/Anim/fengmian.atlas.json", "App/Json/AudioList.json"])
    assert.ok(existsSync(join(outDir, "assets", `${f}.br`)), `${f}.br`);
  assert.ok(!existsSync(join(outDir, "assets/App/Json/TextureList.json.br")));
});

test("the served build carries the packed assets its index names, as the web package does", () => {
  const index = JSON.parse(readFileSync(join(outDir, "asset-index.json"), "utf8")) as AssetIndex;
  assert.ok(Object.keys(index).length > 100, "the index is nearly empty");
  // The index maps a path without extension to a file with one: "App/Audios/bgm" leads to
  // "App/Audios/bgm.mp3".
  for (const [path, e] of Object.entries(index)) {
    assert.ok(existsSync(join(outDir, "assets", e.file)), `${path}: ${e.file} is not in the build`);
    assert.match(e.file, /\.(webp|mp3|json)$/, path);
  }
  assert.equal(index["App/Audios/bgm"]?.file, "App/Audios/bgm.mp3");
  // An atlas names its packed picture, which the build holds.
  const atlas = JSON.parse(
    readFileSync(join(outDir, "assets/App/Textures/Anim/fengmian.atlas.json"), "utf8"),
  );
  // The atlas gives its picture relative to its own folder, not to the assets root.
  assert.ok(existsSync(join(outDir, "assets/App/Textures/Anim", atlas.image)), atlas.image);
  assert.deepEqual(
    readdirSync(outDir, { recursive: true })
      .map(String)
      .filter((f) => /\.(wav|png)$/.test(f)),
    [],
  );
});

/** Where a package keeps the files its asset index names. */
const ASSET_FOLDER: Record<Target, string> = {
  web: "assets",
  android: "assets",
  oppo: "",
  vivo: "",
  xiaomi: "",
};

// DEV_TOOLS is declared further down the module. The test bodies may use it because they run after
// the whole module has been evaluated.
for (const target of Object.keys(TARGETS) as Target[]) {
  test(`the ${target} package holds every file its index names, compressed, and no map`, async () => {
    const out = join(dir, `package-${target}`);
    await buildPackage(target, { outDir: out });
    const files = readdirSync(out, { recursive: true }).map(String);
    const index = JSON.parse(readFileSync(join(out, "asset-index.json"), "utf8")) as AssetIndex;
    assert.ok(Object.keys(index).length > 100, "the index is nearly empty");
    for (const [path, e] of Object.entries(index))
      assert.ok(
        existsSync(join(out, ASSET_FOLDER[target], e.file)),
        `${path}: ${e.file} is not in the package`,
      );
    // Masters stay out: sounds go as MP3, pictures as WebP; maps go beside the package.
    assert.deepEqual(
      files.filter((f) => /\.(wav|map)$/.test(f) || (/\.png$/.test(f) && f !== "icon.png")),
      [],
    );
    assert.ok(readdirSync(mapsDirOf(out)).some((f) => f.endsWith(".js.map")));
    // A page package names its bundle in index.html; the other kinds have the fixed name main.js.
    const main =
      TARGETS[target].kind === "page"
        ? loaded(readFileSync(join(out, "index.html"), "utf8"), "src", "", out)
        : "main.js";
    if (TARGETS[target].kind !== "page") assert.ok(existsSync(join(out, "manifest.json")));
    // The developer's tools stay with the served page's own bundle for them.
    const js = readFileSync(join(out, main), "utf8");
    for (const tool of DEV_TOOLS) assert.ok(!js.includes(tool), `the package carries ${tool}`);
  });
}

test("the served page's players load no developer's tool; the tools' pages load them", () => {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  // The page holds both names in data attributes, one for players and one for the tools.
  const bundles = {
    players: loaded(html, "data-src", "", outDir),
    tools: loaded(html, "data-dev", "", outDir),
  };
  assert.match(bundles.tools, /^dev\.[A-Z2-7]{8}\.js$/);
  const js = (name: string) => readFileSync(join(outDir, name), "utf8");
  assert.equal(
    html.match(/data-dev-bytes="(\d+)"/)?.[1],
    String(Buffer.byteLength(js(bundles.tools))),
    "the tools' bundle's size",
  );
  // Checked both ways: if a mark were renamed in the sources, its absence from the players' bundle
  // would prove nothing, but the tools' bundle would then lack it and fail.
  for (const tool of DEV_TOOLS) {
    assert.ok(!js(bundles.players).includes(tool), `the players' bundle carries ${tool}`);
    assert.ok(js(bundles.tools).includes(tool), `the tools' bundle lacks ${tool}`);
  }
});

/** Marks of the developer's tools: the channel emulator, the simulated runtimes, the level editor. */
const DEV_TOOLS = ["sim-panel", "AndroidBridgeStandIn", "createSimQg", "editor-panel"];

/**
 * The code is major * 10000 + minor * 100 + patch, with a suffix such as "-beta" ignored: 2.10.99
 * gives 20000 + 1000 + 99 = 21099. By the same sum 1.100.0 would give 20000. A pattern in place of
 * a number means the version is refused with a matching message.
 */
const VERSIONS: { version: string; code: number | RegExp }[] = [
  { version: "0.1.0", code: 100 },
  { version: "1.2.3", code: 10203 },
  { version: "2.10.99-beta", code: 21099 },
  // 1.100.0 would tie 2.0.0: refused rather than shipped under a code that does not rise.
  { version: "1.100.0", code: /not major\.minor\.patch/ },
  { version: "1.2", code: /not major\.minor\.patch/ },
];
for (const v of VERSIONS) {
  test(`version ${v.version} ${typeof v.code === "number" ? `has code ${v.code}` : "is refused"}`, () => {
    if (typeof v.code === "number") assert.equal(versionCode(v.version), v.code);
    else assert.throws(() => versionCode(v.version), v.code);
  });
}

/**
 * An accepted address is reduced to its origin: the closing slash goes, the port stays. A bare
 * host name is refused with one message; another scheme, a path or a user name with the other.
 */
const STAT_SERVERS: { text: string; origin: string | RegExp }[] = [
  { text: "https://stats.example.org", origin: "https://stats.example.org" },
  { text: "http://10.0.0.2:8080/", origin: "http://10.0.0.2:8080" },
  { text: "stats.example.org", origin: /is no address/ },
  { text: "", origin: /is no address/ },
  { text: "ftp://stats.example.org", origin: /http\(s\)/ },
  { text: "https://stats.example.org/api/", origin: /http\(s\)/ },
  { text: "https://user:pw@stats.example.org", origin: /http\(s\)/ },
];
for (const s of STAT_SERVERS) {
  test(`statistics server "${s.text}" ${typeof s.origin === "string" ? `is ${s.origin}` : "is refused"}`, () => {
    if (typeof s.origin === "string") assert.equal(statServerOf(s.text), s.origin);
    else assert.throws(() => statServerOf(s.text), s.origin);
  });
}

test("a quick-game package carries the statistics server it is built for", async () => {
  const out = join(dir, "package-stats");
  await buildPackage("vivo", { outDir: out, statServer: "https://stats.example.org/" });
  // The quotes are part of the search, so an address packed with its closing slash would not
  // match.
  assert.ok(readFileSync(join(out, "main.js"), "utf8").includes('"https://stats.example.org"'));

  // A build that fails half way (here: masters without the icon's picture) leaves the last good
  // package in place, and nothing half-written beside it.
  const masters = join(dir, "masters-without-icon");
  mkdirSync(join(masters, "App/Json"), { recursive: true });
  writeFileSync(join(masters, "App/Json/List.json"), "[]");
  // Same output folder as the good build above, so that package is what the failure puts at risk.
  await assert.rejects(buildPackage("vivo", { outDir: out, assetsRoot: masters }));
  for (const f of ["main.js", "manifest.json", "icon.png"]) assert.ok(existsSync(join(out, f)), f);
  assert.deepEqual(
    readdirSync(dir).filter((f) => f.endsWith(".part")),
    [],
  );
});

test("a build under a running server leaves the last one served whole until the new one takes its place", async () => {
  const app = new AppServer({ roots: [{ prefix: "/", dir: outDir }] });
  const port = await app.listen(0);
  try {
    // Read before the rebuild starts. The name comes from the content, so with unchanged sources
    // it stays valid after the new build takes over.
    const script = loaded(readFileSync(join(outDir, "index.html"), "utf8"), "src", "", outDir);
    let building = true;
    // Not awaited here, so the build runs while the loop sends requests. The flag is cleared on
    // failure too, which ends the loop either way.
    const rebuilt = build({ outDir }).finally(() => {
      building = false;
    });
    const failures: string[] = [];
    let requests = 0;
    // Bounded by the build, and by 20 000 requests if it never ends.
    while (building && requests < 20_000) {
      for (const path of [
        "/",
        "/asset-index.json",
        `/${script}`,
        "/admin/",
        "/assets/App/Json/AudioList.json",
      ]) {
        requests++;
        const r = await fetch(`http://127.0.0.1:${port}${path}`);
        // Reading the body to its end makes a response cut off half way fail the test, even if its
        // status was 200.
        await r.arrayBuffer();
        if (r.status !== 200) failures.push(`${path}: ${r.status}`);
      }
    }
    // The leftovers may be judged only once the build has finished.
    await rebuilt;
    // Requests come in rounds of five, so this asks for at least 25 and shows that the requests
    // really overlapped the build.
    assert.ok(requests > 20, `only ${requests} requests during the build`);
    assert.deepEqual(failures, [], `${failures.length} of ${requests} failed`);
    assert.deepEqual(
      readdirSync(dir).filter((f) => /\.(part|old)$/.test(f)),
      [],
    );
  } finally {
    // Closed even after a failed check, as a listening server would keep the test process alive.
    await app.close(100);
  }
});
