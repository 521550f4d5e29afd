/*
 * Runs the browser's asset loading against a fake fetch and fake audio decoders, so no server or
 * page is needed. The fetch tests install their files through serve, which notes each URL asked;
 * that count tells an answer taken from an early promise from one the server gave. The decoder
 * tests give decodeAudio a context that reports in one chosen way. Both fetch and the mocked
 * timers belong to the whole process, so they are put back after each test.
 */
import assert from "node:assert/strict";
import { afterEach, describe, mock, test } from "node:test";
import { createFetchBackend, decodeAudio, fetchAssetIndex } from "./webAssets.js";

/**
 * Taken while the module loads: read after serve has run, it would be the fake.
 */
const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
  mock.timers.reset();
});

function serve(files: Record<string, string>, seen: string[] = []) {
  globalThis.fetch = (async (url: string) => {
    // Noted before the lookup, so a request that ends in 404 counts as asked too.
    seen.push(url);
    // Keys must match the encoded URL exactly. A missing file resolves with status 404, as real
    // fetch does, so only the status check can catch it. Each call builds a new Response because a
    // body can be read only once.
    return url in files ? new Response(files[url]) : new Response("<h1>not found</h1>", { status: 404 });
  }) as typeof fetch;
}

describe("fetch backend", () => {
  test("reads files under the base and fails on HTTP errors instead of returning the error page", async () => {
    const seen: string[] = [];
    serve({ "assets/App/Levels/1.json": '{"n":1}', "assets/App/a%20b.txt": "x" }, seen);
    const b = createFetchBackend("assets/", () => null);
    assert.equal(await b.readText("App/Levels/1.json"), '{"n":1}');
    assert.equal(await b.readText("App/a b.txt"), "x");
    await assert.rejects(b.readText("App/missing.json"), /HTTP 404/);
    await assert.rejects(fetchAssetIndex("nope.json"), /HTTP 404/);
    // The second read: each path segment is encoded by itself, so the space becomes %20 while the
    // slashes stay.
    assert.equal(seen[1], "assets/App/a%20b.txt");
  });

  test("the index comes from the boot script's fetch when it answered, and is asked again when it did not", async () => {
    const index = '{"App/AdConfig":{"file":"App/AdConfig.json","kind":"json"}}';
    // Name, early promise, and how many requests the server should then see.
    const cases: [string, Promise<Response | null> | null, number][] = [
      ["no early fetch", null, 1],
      ["answered", Promise.resolve(new Response(index)), 0],
      ["failed", Promise.resolve(null), 1],
      ["an error page", Promise.resolve(new Response("<h1>busy</h1>", { status: 503 })), 1],
      ["rejected", Promise.reject(new Error("offline")), 1],
    ];
    for (const [name, early, asked] of cases) {
      const seen: string[] = [];
      serve({ "asset-index.json": index }, seen);
      // A null, an error status and a rejection all come out of the early promise as null, so each
      // falls through to one ordinary request.
      const got = await fetchAssetIndex("asset-index.json", early);
      assert.deepEqual(Object.keys(got), ["App/AdConfig"], name);
      assert.equal(seen.length, asked, `${name}: asked ${seen.length} times`);
    }
  });

  test("a file the page fetched ahead is read from that fetch, once; one that failed is asked again", async () => {
    const file = "App/AdConfig.json";
    const url = "assets/App/AdConfig.json";
    const cases: [string, Promise<Response | null>, number][] = [
      ["answered", Promise.resolve(new Response('{"ahead":true}')), 0],
      ["failed", Promise.resolve(null), 1],
      ["an error page", Promise.resolve(new Response("<h1>busy</h1>", { status: 503 })), 1],
      ["rejected", Promise.reject(new Error("offline")), 1],
    ];
    for (const [name, ahead, asked] of cases) {
      const seen: string[] = [];
      // The server's copy differs from the early one, so the text shows which source answered.
      serve({ [url]: '{"ahead":false}' }, seen);
      // The map is keyed by the full URL under the base, not by the file path.
      const b = createFetchBackend("assets/", () => null, new Map([[url, ahead]]));
      const first = await b.readText(file);
      assert.equal(seen.length, asked, `${name}: asked ${seen.length} times`);
      assert.equal(first, asked ? '{"ahead":false}' : '{"ahead":true}', name);
      // An answer is read once: a later load asks the server.
      assert.equal(await b.readText(file), '{"ahead":false}', `${name}: read again`);
      // The early entry is removed when first looked up, even if it failed, so the totals are 0 +
      // 1 or 1 + 1.
      assert.equal(seen.length, asked + 1, `${name}: the second read asks`);
    }
  });

  test("sound without an audio context is null, not an error", async () => {
    // The file must exist: loadAudio fetches the bytes before it asks for the context, so a 404
    // would reject instead of giving null.
    serve({ "assets/a.wav": "RIFF" });
    assert.equal(await createFetchBackend("assets/", () => null).loadAudio("a.wav"), null);
  });
});

describe("decodeAudio", () => {
  const bytes = new ArrayBuffer(8);
  const buffer = { duration: 1 } as AudioBuffer;
  // What impl returns is what decodeAudioData returns, so a case can answer by callback, by
  // promise, by both or by neither.
  const ctxOf = (impl: (ok: (b: AudioBuffer) => void, fail: (e: unknown) => void) => unknown) =>
    ({
      decodeAudioData: (_b: ArrayBuffer, ok: any, fail: any) => impl(ok, fail),
    }) as unknown as BaseAudioContext;

  test("answers once, whichever way the decoder reports", async () => {
    const cases: [string, BaseAudioContext, boolean][] = [
      ["callback only", ctxOf((ok) => ok(buffer)), true],
      ["promise only", ctxOf(() => Promise.resolve(buffer)), true],
      [
        "both",
        ctxOf((ok) => {
          // Settles the result at once; the promise below then calls ok a second time, which the
          // settled flag ignores.
          ok(buffer);
          return Promise.resolve(buffer);
        }),
        true,
      ],
      ["error callback", ctxOf((_ok, fail) => fail(new Error("bad data"))), false],
      ["rejected promise", ctxOf(() => Promise.reject(new DOMException("bad", "EncodingError"))), false],
      [
        "throws",
        ctxOf(() => {
          // Thrown inside the call itself, so it reaches the caller as a rejection only through
          // decodeAudio's catch.
          throw new TypeError("detached");
        }),
        false,
      ],
    ];
    for (const [name, ctx, ok] of cases) {
      const p = decodeAudio(ctx, bytes, "App/Audios/x.mp3");
      if (ok) assert.equal(await p, buffer, name);
      else await assert.rejects(p, /App\/Audios\/x\.mp3: cannot decode sound/, name);
    }
  });

  test("a decoder that never answers times out with an error", async () => {
    // Must come before decodeAudio, which sets its timer during the call.
    mock.timers.enable({ apis: ["setTimeout"] });
    const p = decodeAudio(
      ctxOf(() => new Promise(() => {})),
      bytes,
      "x.ogg",
      1000,
    );
    // Exactly the 1000 ms passed above, enough to fire the timer without real waiting.
    mock.timers.tick(1000);
    await assert.rejects(p, /x\.ogg: cannot decode sound \(timed out\)/);
  });
});
