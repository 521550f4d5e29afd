/*
 * Runs the HTTP client against a real server on the loopback address and checks both ends of each
 * exchange. The server records what arrives and picks its answer by path, while a wrapper around
 * http.fetch records the options the client passed. Both records are emptied before each test, and
 * the replaced fetch, native flag and time limit are put back afterwards. The failure cases check
 * how errors are classified and which of them are logged.
 */
import assert from "node:assert/strict";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { after, afterEach, before, beforeEach, describe, test } from "node:test";
import { gzipSync } from "node:zlib";
import { http, sys } from "../../../engine/services.js";
import { captureConsole } from "../../testing.js";
import { GVLogger } from "./GVLogger.js";
import { GVRequest, RequestError } from "./GVRequest.js";

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

describe("GVRequest against a local server", () => {
  const req = GVRequest.getInstance();
  const seen: Seen[] = [];
  let server: Server;
  let base = "";
  let sent: RequestInit[] = [];
  const realFetch = http.fetch;
  let cap: ReturnType<typeof captureConsole>;

  before(async () => {
    server = createServer((rq, rs) => {
      let body = "";
      rq.on("data", (c) => {
        body += c;
      });
      rq.on("end", () => {
        seen.push({ method: rq.method!, url: rq.url!, headers: rq.headers, body });
        const path = rq.url!;
        if (path === "/json") {
          rs.writeHead(200, { "Content-Type": "application/json" });
          rs.end(JSON.stringify({ ok: true, echo: body }));
        } else if (path === "/gzip") {
          rs.writeHead(200, { "Content-Type": "application/json", "Content-Encoding": "gzip" });
          rs.end(gzipSync(JSON.stringify({ packed: [1, 2, 3] })));
        } else if (path === "/html") {
          rs.writeHead(200, { "Content-Type": "text/html" });
          rs.end("<h1>hi</h1>");
        } else if (path === "/missing") {
          rs.writeHead(404, { "Content-Type": "application/json" });
          rs.end('{"error":"no such issue"}');
        } else if (path === "/hang") {
          // Headers and part of the body arrive but the response never ends, so the client's time
          // limit has to cover reading the body too.
          rs.writeHead(200, { "Content-Type": "application/json" });
          rs.write('{"partial":'); // and never the rest
        }
      });
    });
    // Port 0 lets the system choose a free port, so the base address can only be built once the
    // server is listening.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(async () => {
    // The close callback waits for open connections to end, so they are dropped first; an
    // unfinished /hang response could otherwise hold up the teardown.
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  });
  beforeEach(() => {
    seen.length = 0;
    sent = [];
    // The options are recorded before the real fetch runs, so headersSent shows what the client
    // set itself, without headers added further down.
    http.fetch = (input, init) => {
      sent.push(init ?? {});
      return realFetch(input, init);
    };
    GVLogger.isDebug = true;
    cap = captureConsole();
  });
  afterEach(() => {
    // http, sys and the request singleton are shared, so a changed value would carry over into the
    // next test.
    http.fetch = realFetch;
    sys.isNative = false;
    req.timeoutMs = 10_000;
    cap.restore();
  });

  const headersSent = () => sent.map((i) => i.headers as Record<string, string>);

  test("GET and POST headers off and on a native runtime; POST sends its text unchanged", async () => {
    assert.deepEqual(await req.get(`${base}/json`), { ok: true, echo: "" });
    const body = '{"issue":12,"is_new":true}';
    assert.deepEqual(await req.post(`${base}/json`, body), { ok: true, echo: body });
    sys.isNative = true;
    await req.get(`${base}/json`);
    await req.post(`${base}/json`, body);
    // The rows follow call order: GET and POST with isNative false, then both with it true, which
    // adds Accept-Encoding to each.
    assert.deepEqual(headersSent(), [
      {},
      { "Content-Type": "application/json;charset=utf-8" },
      { "Accept-Encoding": "gzip,deflate" },
      { "Accept-Encoding": "gzip,deflate", "Content-Type": "application/json;charset=utf-8" },
    ]);
    assert.deepEqual(
      seen.map((s) => [s.method, s.body, s.headers["content-type"]]),
      [
        ["GET", "", undefined],
        ["POST", body, "application/json;charset=utf-8"],
        ["GET", "", undefined],
        ["POST", body, "application/json;charset=utf-8"],
      ],
    );
    // Index 2 is the first request made with isNative true; the server must receive the header
    // value unaltered.
    assert.equal(seen[2]!.headers["accept-encoding"], "gzip,deflate");
  });

  test("a compressed answer is unpacked", async () => {
    sys.isNative = true;
    assert.deepEqual(await req.get(`${base}/gzip`), { packed: [1, 2, 3] });
  });

  test("failures: bad status, a body that is not JSON, a bad address, a server that never finishes", async () => {
    // Far below the usual 10,000 ms, so /hang fails quickly; the 2000 ms bound further down leaves
    // room for a slow machine.
    req.timeoutMs = 150;
    // Turns an expected rejection into a returned value. The final assert.fail stands outside the
    // try, so its own error is not caught and mistaken for the request's failure.
    const failure = async (p: Promise<unknown>) => {
      try {
        await p;
      } catch (e) {
        assert.ok(e instanceof RequestError);
        return e;
      }
      assert.fail("expected a failure");
    };
    const status = await failure(req.get(`${base}/missing`));
    assert.deepEqual([status.kind, status.status, status.body], ["status", 404, '{"error":"no such issue"}']);
    // Comparing JSON text also fixes the order of the fields and shows that the response body,
    // though present on the error, is left out.
    assert.equal(
      JSON.stringify(status),
      JSON.stringify({ kind: "status", message: "HTTP 404", url: `${base}/missing`, status: 404 }),
    );
    // The status is 200 but the HTML cannot be read as JSON, so the kind is "parse" and the raw
    // text is kept.
    const parse = await failure(req.post(`${base}/html`, "{}"));
    assert.deepEqual([parse.kind, parse.body], ["parse", "<h1>hi</h1>"]);
    const started = Date.now();
    const timeout = await failure(req.get(`${base}/hang`));
    assert.equal(timeout.kind, "timeout");
    assert.ok(Date.now() - started < 2000);

    // Taken after the three requests that did go out, so an unchanged count proves the bad
    // addresses were rejected before fetch.
    const calls = sent.length;
    const cases: [string, RegExp][] = [
      ["", /empty url/],
      ["not a url", /bad url/],
      ["file:///etc/passwd", /unsupported scheme/],
    ];
    for (const [url, message] of cases) {
      const e = await failure(req.get(url));
      assert.equal(e.kind, "setup");
      assert.match(e.message, message);
    }
    assert.equal(sent.length, calls, "nothing was sent for a bad address");
    const logged = cap.lines.filter((l) => l.style === "color:#ff0000;").map((l) => l.text);
    // Six requests failed but only the three setup failures were logged in the error style; the
    // first line being "empty url" shows that the status, parse and timeout failures left none.
    assert.equal(logged.length, 3);
    assert.match(logged[0]!, /RequestError: empty url$/);
  });
});
