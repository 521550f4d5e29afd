/*
 * Runs the page's boot script and the LoadGate outside a browser. bootPage executes the script's
 * text in a vm context against a fake document, loader and fetch, and hands back what the script
 * did to them: figures shown, script elements added, URLs fetched, and the window holding the
 * early fetches. The script element is added only after the bundle's fetch has been read or has
 * failed, so tests that look at scripts or figures first await settled. LoadGate needs no page and
 * is driven with plain numbers, one tuple per drawn frame.
 */
import assert from "node:assert/strict";
import { resolveObjectURL } from "node:buffer";
import { test } from "node:test";
import { runInNewContext } from "node:vm";
import { AD_CONFIG } from "../../game/scenes/SplashScene.js";
import {
  BOOT_SCRIPT,
  EARLY_FILES,
  EARLY_INDEX,
  earlyUrls,
  LoadGate,
  QUIET_FRAMES,
  SCRIPT_SHARE,
} from "./pageLoader.js";

/**
 * Same order as the parameters of LoadGate.frame, because each tuple is spread straight into that
 * call.
 */
type Frame = [scene: boolean, asked: number, answered: number, queued: number];

test("the loader goes once a scene has run a few frames with nothing loading, and its figure never goes back", () => {
  const quiet = (f: Frame): Frame[] => Array(QUIET_FRAMES).fill(f);
  // Name, frames fed in, figures expected (null where only the end state matters), and whether the
  // gate is done. With 2 of 4 files in, the figure is floor(99 * 2 / 4) = 49; when 10 are asked
  // for and 3 are in, the share drops to 29, so the gate keeps showing 49. The last row has four
  // quiet frames on each side of a busy one, eight in total but never the five in a row that are
  // needed.
  const cases: [string, Frame[], number[] | null, boolean][] = [
    ["nothing asked for yet, no scene", [[false, 0, 0, 0]], [0], false],
    ["half the files in", [[true, 4, 2, 0]], [49], false],
    [
      "more files asked for later",
      [
        [true, 4, 2, 0],
        [true, 10, 3, 0],
      ],
      [49, 49],
      false,
    ],
    ["a quiet scene", quiet([true, 3, 3, 0]), null, true],
    ["a scene without files", quiet([true, 0, 0, 0]), null, true],
    ["an answer waiting for the next frame", quiet([true, 3, 3, 1]), null, false],
    ["a load under way", quiet([true, 3, 2, 0]), null, false],
    ["quiet, but no scene yet", quiet([false, 0, 0, 0]), null, false],
    [
      "a load in between starts the count again",
      [...quiet([true, 1, 1, 0]).slice(1), [true, 2, 1, 0], ...quiet([true, 2, 2, 0]).slice(1)],
      null,
      false,
    ],
  ];
  // A gate keeps its quiet count and highest figure between frames, so each case needs a new one.
  for (const [name, frames, figures, done] of cases) {
    const gate = new LoadGate();
    const shown = frames.map((f) => gate.frame(...f));
    if (figures) assert.deepEqual(shown, figures, name);
    assert.equal(gate.done, done, name);
    if (done) assert.equal(shown.at(-1), 100, `${name}: ends at 100%`);
  }
});

/** A page holding the boot script's element and the loader, recording what the script does to them. */
function bootPage(
  dataset: Record<string, string>,
  fetch: (url: string) => Promise<Response>,
  { preloads = false, search = "" } = {},
) {
  const figures: number[] = [];
  const scripts: { type?: string; src?: string }[] = [];
  const fetched: string[] = [];
  // The script writes the width, the text and aria-valuenow for each figure; only the attribute is
  // recorded, so one step of the loader adds one number.
  const loader = {
    querySelector: (q: string) => (q === ".fill" ? { style: {} } : {}),
    setAttribute: (name: string, value: string) => {
      if (name === "aria-valuenow") figures.push(Number(value));
    },
  };
  const document = {
    currentScript: { dataset },
    getElementById: (id: string) => (id === "loader" ? loader : null),
    // A page that preloads modules says so through a link's relList.
    createElement: () => ({ relList: { supports: (rel: string) => preloads && rel === "modulepreload" } }),
    body: { appendChild: (s: { type?: string; src?: string }) => scripts.push(s) },
  };
  const window: Record<string, unknown> = {};
  // The script sees no globals but these and the language's own. It tests for fetch and
  // ReadableStream before streaming, and for Response before reading an early answer whole, so
  // leaving one out would send it down another branch.
  const context = {
    window,
    document,
    location: { search },
    // Recorded before the call, so a fetch that fails is listed too, in the order the script
    // asked.
    fetch: (url: string) => {
      fetched.push(url);
      return fetch(url);
    },
    ReadableStream,
    Blob,
    URL,
    Response,
  };
  // The script runs to its end here: the fetches are started and the window's fields are set on
  // return, while the bundle's answer is handled in later promise steps.
  runInNewContext(BOOT_SCRIPT, context);
  return { figures, scripts, fetched, window };
}

/** An answer streamed in `chunks`, with `headers`. */
const streamed = (chunks: Uint8Array[], headers: Record<string, string> = {}) =>
  new Response(
    new ReadableStream({
      // Each chunk comes out of the reader as a read of its own, so the number of chunks sets the
      // number of figures.
      start(c) {
        for (const ch of chunks) c.enqueue(ch);
        c.close();
      },
    }),
    { headers },
  );

/**
 * Polls about once a millisecond, for at most 200 turns, until a script element is added. It does
 * not fail on running out; the assertions after it do.
 */
async function settled(scripts: unknown[]): Promise<void> {
  for (let i = 0; i < 200 && scripts.length === 0; i++) await new Promise((r) => setTimeout(r, 1));
}

test("the boot script counts the bundle's bytes as they arrive, then runs what it fetched, once", async () => {
  // 24 bytes repeated 40 times make 960, which splits evenly into four chunks of 240. Each moves
  // the figure by 60 * 240 / 960 = 15, and the script shows 60 once more when the stream ends,
  // hence the doubled last number.
  const bundle = new TextEncoder().encode("console.log('the game');".repeat(40));
  const chunks = [0, 1, 2, 3].map((k) =>
    bundle.subarray((k * bundle.length) / 4, ((k + 1) * bundle.length) / 4),
  );
  const rows: [string, Record<string, string>, number[]][] = [
    ["plain", {}, [15, 30, 45, 60, 60]],
    // A compressed answer names its compressed length; the figure follows the bundle's own size.
    [
      "brotli",
      { "content-encoding": "br", "content-length": String(bundle.length / 10) },
      [15, 30, 45, 60, 60],
    ],
  ];
  for (const [name, headers, want] of rows) {
    const page = bootPage({ src: "main.ABCDEFGH.js", bytes: String(bundle.length) }, async () =>
      streamed(chunks, headers),
    );
    await settled(page.scripts);
    assert.deepEqual(page.figures, want, name);
    // The asset index is asked for beside the bundle and left for the host.
    assert.deepEqual(page.fetched, ["main.ABCDEFGH.js", "asset-index.json"], `${name}: fetched once`);
    // The instanceof holds across the vm boundary because the script's chain starts from a promise
    // made by this file's fetch.
    assert.ok(page.window[EARLY_INDEX] instanceof Promise, `${name}: the index's fetch is left for the host`);
    assert.equal(page.scripts.length, 1, name);
    const [script] = page.scripts;
    assert.equal(script!.type, "module", `${name}: runs as a module`);
    // The script revokes the blob's URL only in the element's onload, which the fake page never
    // fires, so the bytes can still be looked up.
    const ran = resolveObjectURL(script!.src!);
    assert.ok(ran, `${name}: runs from ${script!.src}, not from memory`);
    assert.deepEqual(new Uint8Array(await ran.arrayBuffer()), bundle, `${name}: runs what it fetched`);
  }
});

test("where the page preloads the bundle, the boot script counts its bytes, then runs it by name", async () => {
  const bundle = new TextEncoder().encode("console.log('the game');".repeat(40));
  const halves = [bundle.subarray(0, bundle.length / 2), bundle.subarray(bundle.length / 2)];
  const page = bootPage(
    { src: "main.ABCDEFGH.js", bytes: String(bundle.length) },
    async () => streamed(halves),
    { preloads: true },
  );
  await settled(page.scripts);
  // The two halves give 30 and 60, and the end of the stream shows 60 again.
  assert.deepEqual(page.figures, [30, 60, 60]);
  // The preloaded module, compiled as it arrived, rather than a copy of the fetch's bytes.
  assert.deepEqual(
    page.scripts.map((s) => [s.type, s.src]),
    [["module", "main.ABCDEFGH.js"]],
  );
});

test("a developer's page runs the bundle with the tools, counted against its own size", async () => {
  // 1000 bytes in two halves. Measured against the players' size of 99, the first half would
  // already be capped at 60, so the 30 expected below shows that devBytes was used.
  const bundle = new TextEncoder().encode("console.log('the tools');".repeat(40));
  const halves = [bundle.subarray(0, bundle.length / 2), bundle.subarray(bundle.length / 2)];
  const dataset = {
    src: "main.ABCDEFGH.js",
    bytes: "99",
    dev: "dev.ABCDEFGH.js",
    devBytes: String(bundle.length),
  };
  // Each row: the page's query, and the bundle it runs.
  const rows: [string, string][] = [
    ["?scene=Editor&level=3", "dev.ABCDEFGH.js"],
    ["?runtime=vivo", "dev.ABCDEFGH.js"],
    ["?level=3", "main.ABCDEFGH.js"],
    ["", "main.ABCDEFGH.js"],
  ];
  for (const [search, runs] of rows) {
    const page = bootPage(dataset, async () => streamed(halves), { preloads: true, search });
    await settled(page.scripts);
    assert.equal(page.fetched[0], runs, search);
    // The players' rows only check which bundle is fetched: their size of 99 does not fit these
    // bytes, and with preloading they run by name, leaving no blob to look up.
    if (runs === "main.ABCDEFGH.js") continue;
    assert.deepEqual(page.figures, [30, 60, 60], search);
    // The head preloads the players' bundle: the tools run from what the fetch read.
    const ran = resolveObjectURL(page.scripts[0]!.src!);
    assert.deepEqual(new Uint8Array(await ran!.arrayBuffer()), bundle, search);
  }
});

test("the boot script asks for the first scene's files beside the bundle and leaves them for the host", async () => {
  const early = "assets/App/AdConfig.json assets/App/a%20b.json";
  const page = bootPage({ src: "main.ABCDEFGH.js", bytes: "1000", early }, async (url) => new Response(url));
  await settled(page.scripts);
  // The order is fixed, since the script starts these fetches one after another without waiting:
  // bundle, index, then the list as written.
  assert.deepEqual(page.fetched, ["main.ABCDEFGH.js", "asset-index.json", ...early.split(" ")]);
  const files = page.window[EARLY_FILES] as Record<string, Promise<Response | null>>;
  assert.deepEqual(Object.keys(files), early.split(" "));
  // Each answer's body is its own URL, so this also proves that the answer is filed under the
  // right key.
  assert.equal(await (await files["assets/App/AdConfig.json"])!.text(), "assets/App/AdConfig.json");
  // A page built without the list asks for nothing more.
  const bare = bootPage({ src: "main.ABCDEFGH.js", bytes: "1000" }, async () => new Response(""));
  await settled(bare.scripts);
  assert.deepEqual(bare.fetched, ["main.ABCDEFGH.js", "asset-index.json"]);
  assert.deepEqual(Object.keys(bare.window[EARLY_FILES] as object), []);
});

test("the boot script reads the early answers whole before the host asks, keeping their status and headers", async () => {
  const sent = new Map<string, Response>();
  const answer = (url: string) => {
    const res = url.endsWith("gone.json")
      ? new Response("gone", { status: 404 })
      : new Response(`{"url":"${url}"}`, { headers: { "content-type": "application/json" } });
    // Keeps the very object the script receives, so the test can later see whether its body was
    // read and whether it was passed on unchanged.
    sent.set(url, res);
    return Promise.resolve(res);
  };
  const page = bootPage({ src: "main.ABCDEFGH.js", bytes: "1000", early: "a.json gone.json" }, answer);
  const files = page.window[EARLY_FILES] as Record<string, Promise<Response | null>>;
  // No settled here: an early promise resolves only once its answer's body has been read, so
  // awaiting it is enough.
  const index = (await page.window[EARLY_INDEX]) as Response;
  const a = (await files["a.json"])!;
  for (const [url, res] of [
    ["asset-index.json", index],
    ["a.json", a],
  ] as const) {
    // The original's body is used up, yet the answer handed over can still be read below, because
    // the script wraps the bytes in a new Response.
    assert.ok(sent.get(url)!.bodyUsed, `${url}: read by the boot script`);
    assert.equal(res.status, 200, url);
    assert.equal(res.headers.get("content-type"), "application/json", url);
    assert.deepEqual(await res.json(), { url }, url);
  }
  // An error answer is left as it came, for the host to ask again.
  assert.equal(await files["gone.json"], sent.get("gone.json"));
});

test("the page's early files are the first scene's, at the URLs the host reads them from", () => {
  const index = { [AD_CONFIG]: { file: "App/AdConfig.json", kind: "json" as const } };
  assert.deepEqual(earlyUrls(index), ["assets/App/AdConfig.json"]);
  assert.deepEqual(earlyUrls({}), [], "nothing packaged, nothing fetched ahead");
});

test("the boot script falls back to loading the bundle the plain way when its fetch fails", async () => {
  // Both rows fail before any byte is counted, one by a rejected fetch and one by the script
  // throwing on the status. The stub answers every URL alike, so the early fetches fail here too
  // and must not disturb the bundle.
  const rows: [string, () => Promise<Response>][] = [
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["an error answer", async () => new Response("gone", { status: 404 })],
  ];
  for (const [name, fetch] of rows) {
    const page = bootPage({ src: "main.ABCDEFGH.js", bytes: "1000" }, fetch);
    await settled(page.scripts);
    assert.deepEqual(
      page.scripts.map((s) => [s.type, s.src]),
      [["module", "main.ABCDEFGH.js"]],
      name,
    );
    assert.deepEqual(page.figures, [], `${name}: the figure did not move`);
  }
});

test("the files' figure follows on from the bundle's share", () => {
  // With 60 already shown, the files share the remaining 39 points up to 99: 2 of 4 gives 60 +
  // floor(19.5) = 79. With all four in, it stays at 99, as an answer is still queued and the frame
  // is not quiet.
  const gate = new LoadGate(SCRIPT_SHARE);
  assert.deepEqual(
    [
      gate.frame(false, 0, 0, 0),
      gate.frame(true, 4, 0, 0),
      gate.frame(true, 4, 2, 0),
      gate.frame(true, 4, 4, 1),
    ],
    [60, 60, 79, 99],
  );
});
