import assert from "node:assert/strict";
import { connect, type Socket } from "node:net";
import { after, before, describe, test } from "node:test";
import { AppServer, sendJson } from "./app.js";
import { testEngines } from "./testing.js";

/** A raw connection from `localAddress`, resolved once connected, with what it received. */
function open(port: number, localAddress = "127.0.0.1"): Promise<{ socket: Socket; data: () => string }> {
  return new Promise((resolve, reject) => {
    let data = "";
    const socket = connect({ host: "127.0.0.1", port, localAddress }, () =>
      resolve({ socket, data: () => data }),
    );
    socket.setEncoding("utf8");
    socket.on("data", (d) => {
      data += d;
    });
    socket.on("error", () => {});
    socket.once("error", reject);
  });
}

/** Milliseconds until `socket` closes, or `bound` when it is still open by then. */
function closedWithin(socket: Socket, bound: number): Promise<number> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    if (socket.destroyed) return resolve(0);
    const timer = setTimeout(() => resolve(bound), bound);
    socket.once("close", () => {
      clearTimeout(timer);
      resolve(performance.now() - t0);
    });
  });
}

const GET = "GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n";

/** One request on a fresh connection; its status line and the socket left open after it. */
async function once(
  port: number,
  text = GET,
  localAddress?: string,
): Promise<{ status: string; socket: Socket }> {
  const c = await open(port, localAddress);
  c.socket.write(text);
  const t0 = performance.now();
  while (!c.data().includes("\r\n\r\n") && !c.socket.destroyed && performance.now() - t0 < 3000)
    await new Promise((r) => setTimeout(r, 10));
  return { status: c.data().split("\r\n", 1)[0]!, socket: c.socket };
}

describe("a slow client is cut off", () => {
  let app: AppServer;
  let port: number;
  before(async () => {
    app = new AppServer({
      http: { requestTimeoutMs: 1000, headersTimeoutMs: 500, idleTimeoutMs: 300, maxClientConnections: 0 },
    });
    port = await app.listen(0);
  });
  after(() => app.close(100));

  // [what the client does, the most it may hold the connection open, in ms]
  const cases: [string, (s: Socket) => void, number][] = [
    ["kept alive without a next request", (s) => s.write(GET), 1500],
    ["connected and silent", () => {}, 2000],
    ["headers begun and stalled", (s) => s.write("GET / HTTP/1.1\r\nHost: x\r\n"), 2000],
    [
      "a body trickled a byte at a time",
      (s) => {
        s.write("POST /api/game/issue_count/report/ HTTP/1.1\r\nHost: x\r\n");
        s.write("Content-Type: application/json\r\nContent-Length: 100\r\n\r\n");
        const t = setInterval(() => (s.destroyed ? clearInterval(t) : s.write("{")), 150);
        s.once("close", () => clearInterval(t));
      },
      2500,
    ],
  ];
  for (const [name, act, most] of cases) {
    test(name, async () => {
      const c = await open(port);
      act(c.socket);
      const ms = await closedWithin(c.socket, 8000);
      c.socket.destroy();
      assert.ok(ms < most, `${name}: open for ${Math.round(ms)} ms`);
    });
  }
});

describe("connections per client", () => {
  let app: AppServer;
  let port: number;
  before(async () => {
    app = new AppServer({ http: { maxClientConnections: 4 } });
    port = await app.listen(0);
  });
  after(() => app.close(100));

  test("beyond the cap a client's connections are closed at once, and other clients are served", async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => open(port)));
    const extra = await open(port);
    assert.ok((await closedWithin(extra.socket, 2000)) < 2000, "the fifth connection stayed open");
    assert.equal((await once(port, GET, "127.0.0.2")).status, "HTTP/1.1 200 OK");
    held[0]!.socket.destroy();
    await new Promise((r) => setTimeout(r, 50));
    assert.equal((await once(port)).status, "HTTP/1.1 200 OK");
    for (const h of held) h.socket.destroy();
  });
});

describe("stopping", () => {
  test("idle connections close at once, a request in flight finishes, a stalled one is cut at the deadline", async () => {
    const app = new AppServer();
    app.route("GET", "/slow", async (_req, res) => {
      await new Promise((r) => setTimeout(r, 400));
      sendJson(res, 200, { ok: true });
    });
    const port = await app.listen(0);
    const kept = await once(port);
    const silent = await open(port);
    const slow = await open(port);
    slow.socket.write("GET /slow HTTP/1.1\r\nHost: x\r\n\r\n");
    const stalled = await open(port);
    stalled.socket.write(
      "POST /api/game/issue_count/report/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{",
    );
    await new Promise((r) => setTimeout(r, 100));
    const t0 = performance.now();
    const closed = app.close(1000).then(() => performance.now() - t0);
    const [keptMs, silentMs] = await Promise.all([
      closedWithin(kept.socket, 5000),
      closedWithin(silent.socket, 5000),
    ]);
    assert.ok(keptMs < 200 && silentMs < 200, `idle connections open for ${keptMs}, ${silentMs} ms`);
    const ms = await Promise.race([closed, new Promise<number>((r) => setTimeout(() => r(9999), 5000))]);
    await closedWithin(slow.socket, 1000);
    assert.match(
      slow.data(),
      /^HTTP\/1\.1 200 /,
      `the request in flight was not answered (${Math.round(ms)} ms)`,
    );
    assert.ok(ms >= 900 && ms < 2000, `stopped after ${Math.round(ms)} ms, deadline 1000`);
    for (const c of [kept, silent, slow, stalled]) c.socket.destroy();
  });
});

describe("requests", () => {
  const lines: string[] = [];
  let app: AppServer;
  let port: number;
  before(async () => {
    app = new AppServer({
      adminToken: "log-test-secret-token",
      logLevel: "info",
      logStream: { write: (l) => lines.push(l) },
    });
    port = await app.listen(0);
  });
  after(() => app.close(100));

  test("two Host headers are refused", async () => {
    const cases: [string, string, string][] = [
      ["one", "Host: a\r\n", "200"],
      ["two alike", "Host: a\r\nHost: a\r\n", "400"],
      ["two spelled apart", "Host: a\r\nhost: b\r\n", "400"],
    ];
    for (const [name, hosts, status] of cases) {
      const r = await once(port, `GET /healthz HTTP/1.1\r\n${hosts}\r\n`);
      r.socket.destroy();
      assert.equal(r.status.split(" ")[1], status, name);
    }
  });

  test("one log line per request with its id, status and time; the token never", async () => {
    lines.length = 0;
    await fetch(`http://127.0.0.1:${port}/admin/api/issues`, {
      headers: { authorization: "Bearer log-test-secret-token" },
    });
    await fetch(`http://127.0.0.1:${port}/nope.js`);
    await new Promise((r) => setTimeout(r, 50));
    const logged = lines.map((l) => JSON.parse(l));
    assert.deepEqual(
      logged.map((l) => [l.msg, l.url, l.status]),
      [
        ["request", "/admin/api/issues", 200],
        ["request", "/nope.js", 404],
      ],
    );
    for (const l of logged) assert.ok(l.reqId && typeof l.ms === "number", JSON.stringify(l));
    assert.notEqual(logged[0].reqId, logged[1].reqId);
    assert.ok(!lines.join("").includes("log-test-secret"), "the token was logged");
  });
});

for (const engine of testEngines()) {
  test(`health on ${engine.name}: /healthz while the process runs, /readyz while the database answers`, async () => {
    const database = await engine.create();
    const app = new AppServer({ database: database.config });
    try {
      await app.start();
      const status = async (url: string) => (await app.http.inject({ url })).statusCode;
      assert.deepEqual([await status("/healthz"), await status("/readyz")], [200, 200]);
      await app.store.db.destroy();
      assert.deepEqual([await status("/healthz"), await status("/readyz")], [200, 503]);
      // The server's one answer while the database is out of reach.
      const down = await app.http.inject({ url: "/readyz" });
      assert.deepEqual(
        [down.headers["retry-after"], down.json()],
        ["5", { error: "service unavailable", message: "the database is unavailable; try again later" }],
      );
    } finally {
      await app.close(100).catch(() => {});
      await database.drop();
    }
  });
}
