/*
 * Exercises AppServer against files written to temporary folders, in two suites that each start a
 * server before their tests and close it before deleting the folder. The first listens on a real
 * port and sends raw paths, to check content types, refused paths, methods and added routes. The
 * second injects requests in process and compares headers and decoded bytes, to check encodings,
 * cache headers, validators and recompression. Tests in a suite share one server and folder, so a
 * file written by one is still there for the next.
 */
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { AppServer, sendJson } from "./app.js";
import { IMMUTABLE } from "./static.js";

/** Raw GET: Node's client sends the path untouched, dot segments and all. */
function get(
  port: number,
  path: string,
  method = "GET",
  headers: Record<string, string> = {},
): Promise<{ status: number; type: string; body: string }> {
  // Resolves for any status, error answers included, so the tests can assert on them; only a
  // failed connection or request rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method, headers }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c) => {
        body += c;
      });
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers["content-type"]), body }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("AppServer", () => {
  let dir: string;
  let app: AppServer;
  let port: number;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), "srv-"));
    // dist/sub stays empty: it is the folder without an index that a later test expects to be 404.
    mkdirSync(join(dir, "dist/sub"), { recursive: true });
    mkdirSync(join(dir, "assets/App/Images"), { recursive: true });
    writeFileSync(join(dir, "dist/index.html"), "<html>home</html>");
    writeFileSync(join(dir, "dist/main.js"), "export {}");
    writeFileSync(join(dir, "dist/main.js.map"), "{}");
    writeFileSync(join(dir, "dist/asset-index.json"), "{}");
    writeFileSync(join(dir, "assets/App/Images/a b.svg"), "<svg/>");
    for (const ext of ["png", "wav", "mp3", "ogg", "bin"])
      writeFileSync(join(dir, `assets/App/x.${ext}`), "x");
    // Lies beside both roots, one step above each, so a path that climbs out of dist would reach
    // it. Its content is the word the traversal test looks for in answers.
    writeFileSync(join(dir, "secret.txt"), "secret");
    // The link's own path is inside the root and only its target is outside, so checking the
    // path's text alone would let it through.
    symlinkSync(join(dir, "secret.txt"), join(dir, "dist/link.txt"));
    // A file of its own whose compressed copies lead out of the root.
    writeFileSync(join(dir, "dist/copy.txt"), "plain");
    symlinkSync(join(dir, "secret.txt"), join(dir, "dist/copy.txt.gz"));
    writeFileSync(join(dir, "dist/copy.js"), "plain");
    symlinkSync(join(dir, "secret.txt"), join(dir, "dist/copy.js.br"));
    app = new AppServer({
      roots: [
        { prefix: "/", dir: join(dir, "dist") },
        { prefix: "/assets/", dir: join(dir, "assets") },
      ],
    });
    // Has to come before `listen`, since `route` throws once the server has started.
    app.route("POST", "/stats/ping", (_req, res) => sendJson(res, 200, { ok: true }));
    // Port 0 lets the system pick a free port, so test runs side by side do not clash.
    port = await app.listen(0);
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test("serves both roots with their content types", async () => {
    // Besides the types, two cases check the path itself: the query after index.html must not
    // become part of the file name, and "a%20b.svg" must be decoded to find "a b.svg".
    const cases: [string, string][] = [
      ["/", "text/html; charset=utf-8"],
      ["/index.html?seed=3", "text/html; charset=utf-8"],
      ["/main.js", "text/javascript; charset=utf-8"],
      ["/main.js.map", "application/json; charset=utf-8"],
      ["/asset-index.json", "application/json; charset=utf-8"],
      ["/assets/App/Images/a%20b.svg", "image/svg+xml"],
      ["/assets/App/x.png", "image/png"],
      ["/assets/App/x.wav", "audio/wav"],
      ["/assets/App/x.mp3", "audio/mpeg"],
      ["/assets/App/x.ogg", "audio/ogg"],
      ["/assets/App/x.bin", "application/octet-stream"],
    ];
    for (const [path, type] of cases) {
      const r = await get(port, path);
      assert.equal(r.status, 200, path);
      assert.equal(r.type, type, path);
    }
    assert.equal((await get(port, "/")).body, "<html>home</html>");
  });

  test("never leaves its roots", async () => {
    // The same escape in several spellings: plain dots, encoded dots, encoded slashes and encoded
    // backslashes, then a NUL byte and a symbolic link. The last path ends in a cut-off percent
    // escape, which cannot be decoded at all, so it is a bad request (400) and not a forbidden
    // one.
    const cases: [string, number][] = [
      ["/../secret.txt", 403],
      ["/assets/../../secret.txt", 403],
      ["/%2e%2e/secret.txt", 403],
      ["/assets/..%2f..%2fsecret.txt", 403],
      ["/assets/App/..%5c..%5csecret.txt", 403],
      ["/main.js%00.png", 403],
      ["/link.txt", 403],
      ["/%E0%A4%A", 400],
    ];
    for (const [path, status] of cases) {
      const r = await get(port, path);
      assert.equal(r.status, status, path);
      // Checked apart from the status, so that an error answer carrying the file's content would
      // fail too.
      assert.ok(!r.body.includes("secret"), path);
    }
    // The files asked for are ordinary ones inside the root. Accepting gzip or brotli leads the
    // server to the compressed copy beside them, which is a link to the outside; the answer must
    // be 403, not the link's content nor a fall back to "plain".
    for (const [path, encoding] of [
      ["/copy.txt", "gzip"],
      ["/copy.js", "br"],
    ]) {
      const r = await get(port, path!, "GET", { "accept-encoding": encoding! });
      assert.equal(r.status, 403, `${path} as ${encoding}`);
      assert.ok(!r.body.includes("secret"), `${path} as ${encoding}`);
    }
  });

  test("404 for unknown files and folders without an index; 405 for other methods", async () => {
    // In turn: a missing file, an empty folder, a root that has no index page, and a folder asked
    // for without its closing slash.
    for (const path of ["/nope.js", "/sub/", "/assets/", "/assets/App/Images"]) {
      assert.equal((await get(port, path)).status, 404, path);
    }
    assert.equal((await get(port, "/main.js", "DELETE")).status, 405);
    const head = await get(port, "/main.js", "HEAD");
    assert.equal(head.status, 200);
    assert.equal(head.body, "");
  });

  test("routes answer before static files", async () => {
    const r = await get(port, "/stats/ping", "POST");
    assert.deepEqual([r.status, JSON.parse(r.body)], [200, { ok: true }]);
    // The route was added for POST only, so a GET of the same path falls through to the files,
    // where nothing has that name.
    assert.equal((await get(port, "/stats/ping")).status, 404);
  });
});

describe("AppServer caching and compression", () => {
  let dir: string;
  let app: AppServer;
  // Repeated text, so that compression clearly pays: 12 characters 400 times make 4800 here, and
  // the page below has 1413.
  const bundle = `export const words = ${JSON.stringify("parking lot ".repeat(400))};\n`;
  const page = `<html>${"<p>loading</p>".repeat(100)}</html>`;
  const level = JSON.stringify({ cars: Array.from({ length: 60 }, (_, i) => ({ x: i, y: 2 * i })) });
  // Noise does not compress: the server sends it as it is.
  const noise = randomBytes(4096);
  // Undoes the encoding the test expects, not the one the answer claims. Brotli or gzip data that
  // is not what was expected makes the decoder throw, and undefined takes the bytes as they are.
  const decode = (enc: string | undefined, body: Buffer) =>
    (enc === "br" ? brotliDecompressSync(body) : enc === "gzip" ? gunzipSync(body) : body).toString();

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), "srv-cache-"));
    mkdirSync(join(dir, "dist"), { recursive: true });
    mkdirSync(join(dir, "assets/App/Levels"), { recursive: true });
    // The build's copies are marked, to show they are the ones sent.
    for (const [name, text] of [
      ["main.ABCDEF23.js", bundle],
      ["index.html", page],
    ]) {
      writeFileSync(join(dir, "dist", name!), text!);
      writeFileSync(join(dir, "dist", `${name}.br`), brotliCompressSync(`${text}/*br*/`));
      writeFileSync(join(dir, "dist", `${name}.gz`), gzipSync(`${text}/*gz*/`));
    }
    // Has no compressed copy beside it, so an encoded answer for it must have been compressed by
    // the server.
    writeFileSync(join(dir, "assets/App/Levels/1.json"), level);
    writeFileSync(join(dir, "assets/App/small.json"), "{}");
    writeFileSync(join(dir, "assets/App/noise.wav"), noise);
    // Same size as noise.wav but all zeros, so the two sounds differ only in whether they shrink.
    // car.png below holds the same zeros, which shows that a picture is left alone for its type
    // and not for its content.
    writeFileSync(join(dir, "assets/App/quiet.wav"), Buffer.alloc(4096));
    writeFileSync(join(dir, "assets/App/car.png"), Buffer.alloc(4096));
    app = new AppServer({
      roots: [
        { prefix: "/", dir: join(dir, "dist") },
        { prefix: "/assets/", dir: join(dir, "assets") },
      ],
    });
    // Builds the routes without opening a port; the requests of this suite are injected.
    await app.start();
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Within this suite it hides the helper of the same name above. An injected answer keeps its raw
  // bytes in rawPayload, which the decoding needs; the other helper reads the body as text.
  const get = (url: string, headers: Record<string, string> = {}, method: "GET" | "HEAD" = "GET") =>
    app.http.inject({ method, url, headers });

  test("answers by Accept-Encoding with the cache policy of the name", async () => {
    // Brotli stands last here yet is the one expected, so order in the header does not decide
    // between equal weights. Weights do: in "br;q=0.5, gzip" gzip counts as 1 and wins, and q=0
    // rules brotli out.
    const BR = "gzip, deflate, br";
    const JS = "/main.ABCDEF23.js";
    const LEVEL = "/assets/App/Levels/1.json";
    // `accept` is the request's Accept-Encoding, `sent` the encoding answered with, `cache` its
    // Cache-Control, `body` the file once decoded.
    const cases: {
      name: string;
      path: string;
      accept: string;
      sent?: string;
      cache: string;
      body: string;
    }[] = [
      {
        name: "hashed bundle, brotli",
        path: JS,
        accept: BR,
        sent: "br",
        cache: IMMUTABLE,
        body: `${bundle}/*br*/`,
      },
      {
        name: "hashed bundle, gzip only",
        path: JS,
        accept: "gzip",
        sent: "gzip",
        cache: IMMUTABLE,
        body: `${bundle}/*gz*/`,
      },
      {
        name: "hashed bundle, brotli refused",
        path: JS,
        accept: "br;q=0, gzip",
        sent: "gzip",
        cache: IMMUTABLE,
        body: `${bundle}/*gz*/`,
      },
      {
        name: "hashed bundle, gzip preferred",
        path: JS,
        accept: "br;q=0.5, gzip",
        sent: "gzip",
        cache: IMMUTABLE,
        body: `${bundle}/*gz*/`,
      },
      {
        name: "hashed bundle, any",
        path: JS,
        accept: "*",
        sent: "gzip",
        cache: IMMUTABLE,
        body: `${bundle}/*gz*/`,
      },
      { name: "hashed bundle, neither", path: JS, accept: "", cache: IMMUTABLE, body: bundle },
      { name: "hashed bundle, identity only", path: JS, accept: "identity", cache: IMMUTABLE, body: bundle },
      {
        name: "page at its folder",
        path: "/",
        accept: BR,
        sent: "br",
        cache: "no-cache",
        body: `${page}/*br*/`,
      },
      { name: "page by name, neither", path: "/index.html", accept: "", cache: "no-cache", body: page },
      { name: "level, compressed here", path: LEVEL, accept: BR, sent: "br", cache: "no-cache", body: level },
      { name: "level, gzip here", path: LEVEL, accept: "gzip", sent: "gzip", cache: "no-cache", body: level },
      { name: "level, neither", path: LEVEL, accept: "", cache: "no-cache", body: level },
      {
        name: "tiny file as it is",
        path: "/assets/App/small.json",
        accept: BR,
        cache: "no-cache",
        body: "{}",
      },
      {
        name: "sound that shrinks",
        path: "/assets/App/quiet.wav",
        accept: BR,
        sent: "br",
        cache: "no-cache",
        body: Buffer.alloc(4096).toString(),
      },
      {
        name: "sound that does not shrink",
        path: "/assets/App/noise.wav",
        accept: BR,
        cache: "no-cache",
        body: noise.toString(),
      },
      {
        name: "picture as it is",
        path: "/assets/App/car.png",
        accept: BR,
        cache: "no-cache",
        body: Buffer.alloc(4096).toString(),
      },
    ];
    for (const { name, path, accept, sent, cache, body } of cases) {
      // An empty `accept` leaves the header out altogether instead of sending it empty.
      const r = await get(path, accept ? { "accept-encoding": accept } : {});
      assert.equal(r.statusCode, 200, name);
      // A case without `sent` expects undefined, so this also proves that no encoding is claimed
      // for a file sent as it is.
      assert.equal(r.headers["content-encoding"], sent, name);
      assert.equal(r.headers["cache-control"], cache, name);
      // Expected on plain answers too: a shared cache that stored one without Vary could hand it
      // to clients asking for another encoding.
      assert.match(String(r.headers.vary), /accept-encoding/i, name);
      assert.ok(r.headers.etag, name);
      assert.equal(decode(sent, r.rawPayload), body, name);
      // The length must be that of the compressed bytes; the plain file's would leave the client
      // waiting for more.
      if (sent) assert.equal(Number(r.headers["content-length"]), r.rawPayload.length, name);
    }
    const types: [string, string][] = [
      ["/main.ABCDEF23.js", "text/javascript; charset=utf-8"],
      ["/", "text/html; charset=utf-8"],
      ["/assets/App/Levels/1.json", "application/json; charset=utf-8"],
    ];
    // The type must describe the file asked for, even when the bytes come from its .br copy.
    for (const [path, type] of types)
      assert.equal((await get(path, { "accept-encoding": "br" })).headers["content-type"], type, path);
  });

  test("a validator on every file, and 304 when the browser holds it already", async () => {
    // All six have the "no-cache" policy, under which a browser asks again each time, so a 304 is
    // what spares it the download.
    const cases: [string, string, string][] = [
      ["page, brotli", "/", "br"],
      ["page, plain", "/index.html", ""],
      ["level, brotli", "/assets/App/Levels/1.json", "br"],
      ["level, gzip", "/assets/App/Levels/1.json", "gzip"],
      ["level, plain", "/assets/App/Levels/1.json", ""],
      ["picture", "/assets/App/car.png", "br"],
    ];
    const tags = new Set<string>();
    for (const [name, path, accept] of cases) {
      const ae: Record<string, string> = accept ? { "accept-encoding": accept } : {};
      const first = await get(path, ae);
      const etag = String(first.headers.etag);
      const modified = String(first.headers["last-modified"]);
      // Path and tag are joined by a space, and the check at the end compares the tag parts alone.
      // "/" and "/index.html" are one file, so their tags can differ only through the encoding.
      tags.add(`${path} ${etag}`);
      for (const [how, h] of [
        ["etag", { "if-none-match": etag }],
        ["etag among others", { "if-none-match": `"other", ${etag}` }],
        ["date", { "if-modified-since": modified }],
      ] as const) {
        // Repeats the same Accept-Encoding, because a tag belongs to one encoding of the file. The
        // second form lists a foreign tag first: one match anywhere in the list is enough for a
        // 304.
        const again = await get(path, { ...ae, ...h });
        assert.equal(again.statusCode, 304, `${name} by ${how}`);
        assert.equal(again.rawPayload.length, 0, `${name} by ${how}`);
        assert.equal(again.headers["cache-control"], "no-cache", `${name} by ${how}`);
      }
      // A tag that fits no version has to bring the whole file, which shows that the 304s above
      // come from a real comparison.
      const stale = await get(path, { ...ae, "if-none-match": 'W/"0-0"' });
      assert.equal(stale.statusCode, 200, `${name} with a stale tag`);
    }
    // Each encoding has its own tag, so no cache answers one with another.
    assert.equal(new Set([...tags].map((t) => t.split(" ")[1])).size, cases.length);
  });

  test("a changed file is compressed afresh, under a new tag", async () => {
    // A file of its own, so that changing it leaves 1.json as the other tests expect it.
    const file = join(dir, "assets/App/Levels/2.json");
    const url = "/assets/App/Levels/2.json";
    writeFileSync(file, level);
    // Sets the modification time by hand, to 1000 seconds after the epoch and later to 2000. Two
    // writes in quick succession might otherwise carry the same time on a coarse file system.
    utimesSync(file, new Date(1_000_000), new Date(1_000_000));
    const before = await get(url, { "accept-encoding": "br" });
    // Alters one digit of the car at index 1 and keeps the length, so the size cannot give the
    // change away; only the modification time and the content differ.
    const changed = level.replace('"x":1,', '"x":9,');
    writeFileSync(file, changed);
    utimesSync(file, new Date(2_000_000), new Date(2_000_000));
    // Sends the old tag along: a 304 here would mean the browser goes on using the outdated level.
    const after = await get(url, { "accept-encoding": "br", "if-none-match": String(before.headers.etag) });
    assert.equal(after.statusCode, 200);
    assert.notEqual(after.headers.etag, before.headers.etag);
    // Fails if the compressed bytes made for the first request were reused for the changed file.
    assert.equal(decode("br", after.rawPayload), changed);
  });

  test("HEAD sends the headers of the compressed answer without its body", async () => {
    // One path has a ready-made copy and the other is compressed by the server, so both ways are
    // covered.
    for (const path of ["/main.ABCDEF23.js", "/assets/App/Levels/1.json"]) {
      const r = await get(path, { "accept-encoding": "br" }, "HEAD");
      assert.equal(r.statusCode, 200, path);
      assert.equal(r.headers["content-encoding"], "br", path);
      assert.equal(r.rawPayload.length, 0, path);
    }
  });

  test("the API answers as before: not compressed, not cached by the static policy", async () => {
    // The requests offer compression, so the missing encoding below is the server's choice and not
    // for want of an offer.
    const ae = { "accept-encoding": "gzip, br" };
    const sw = await get("/api/game/issue_advert/1/", ae);
    // Injected directly, since the suite's helper sends only GET and HEAD and takes no body.
    const report = await app.http.inject({
      method: "POST",
      url: "/api/game/issue_count/report/",
      headers: { ...ae, "content-type": "application/json" },
      payload: JSON.stringify({ issue: 1, is_new: true }),
    });
    for (const r of [sw, report]) {
      assert.equal(r.headers["content-encoding"], undefined);
      assert.equal(r.headers["cache-control"], undefined);
      assert.equal(r.headers.vary, undefined);
    }
    assert.equal(sw.statusCode, 200);
    assert.ok(sw.json().data);
    assert.deepEqual(report.json(), { ok: true });
  });
});
