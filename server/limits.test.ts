import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server, Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, mock, test } from "node:test";
import SQLite from "better-sqlite3";
import pg from "pg";
import { AppServer, type AppServerOptions } from "./app.js";
import { type TestDatabase, testEngines } from "./testing.js";

const REPORT = "/api/game/issue_count/report/";
const SWITCHES = "/api/game/issue_advert/1/";
const JSON_TYPE = "application/json;charset=utf-8";
const TOKEN = "operator-token-for-tests";

/** A server on a fresh database of `engine` with `opts`, closed and dropped by `done`. */
async function serverOn(
  database: TestDatabase,
  opts: AppServerOptions = {},
): Promise<{ app: AppServer; done: () => Promise<void> }> {
  const app = new AppServer({ database: database.config, adminToken: TOKEN, timeZone: "UTC", ...opts });
  await app.start();
  return { app, done: () => app.close() };
}

const report = (app: AppServer, headers: Record<string, string> = {}, remoteAddress = "127.0.0.1") =>
  app.http.inject({
    method: "POST",
    url: REPORT,
    headers: { "content-type": JSON_TYPE, ...headers },
    payload: JSON.stringify({ issue: 1, is_new: false }),
    remoteAddress,
  });

const activeToday = async (app: AppServer) =>
  (await app.store.counts(1)).series.find((s) => s.issue === 1)?.activeDevices[0] ?? 0;

describe("per-client rate limit of the report", () => {
  let database: TestDatabase;
  before(async () => {
    database = await testEngines()[0]!.create();
  });
  after(() => database.drop());

  test("a client over its limit gets 429 with a fixed JSON answer; others and the allowed go on", async () => {
    const { app, done } = await serverOn(database, { rateLimit: { perMinute: 5, allow: ["10.9.9.9"] } });
    try {
      const was = await activeToday(app);
      const statuses = [];
      for (let i = 0; i < 7; i++) statuses.push((await report(app, {}, "10.0.0.1")).statusCode);
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429]);
      const refused = await report(app, {}, "10.0.0.1");
      assert.deepEqual(refused.json(), {
        error: "too many requests",
        message: "too many requests from this address; try again later",
      });
      assert.ok(Number(refused.headers["retry-after"]) > 0);
      assert.equal((await report(app, {}, "10.0.0.2")).statusCode, 200, "another address has its own budget");
      for (let i = 0; i < 10; i++) assert.equal((await report(app, {}, "10.9.9.9")).statusCode, 200);
      // Only the accepted reports were counted.
      assert.equal(await activeToday(app), was + 5 + 1 + 10);
      // The switch file is not limited.
      const file = await app.http.inject({ method: "GET", url: SWITCHES, remoteAddress: "10.0.0.1" });
      assert.equal(file.statusCode, 200);
    } finally {
      await done();
    }
  });

  test("behind a trusted proxy each forwarded client counts alone; untrusted, the header is ignored", async () => {
    const cases: { trustProxy: AppServerOptions["trustProxy"]; limited: boolean }[] = [
      { trustProxy: ["127.0.0.1"], limited: false },
      { trustProxy: 1, limited: false },
      { trustProxy: false, limited: true },
      { trustProxy: ["10.1.1.1"], limited: true },
    ];
    for (const c of cases) {
      const { app, done } = await serverOn(database, {
        rateLimit: { perMinute: 2, allow: [] },
        trustProxy: c.trustProxy,
      });
      try {
        const statuses = [];
        for (let i = 0; i < 4; i++) {
          statuses.push((await report(app, { "x-forwarded-for": `203.0.113.${i}` })).statusCode);
        }
        assert.deepEqual(
          statuses,
          c.limited ? [200, 200, 429, 429] : [200, 200, 200, 200],
          String(c.trustProxy),
        );
      } finally {
        await done();
      }
    }
  });
});

describe("CORS and the dashboard's headers", () => {
  let database: TestDatabase;
  let dir: string;
  let app: AppServer;
  let plain: AppServer;
  const GAME = "https://games.example.com";

  before(async () => {
    database = await testEngines()[0]!.create();
    dir = mkdtempSync(join(tmpdir(), "limits-"));
    mkdirSync(join(dir, "admin"));
    writeFileSync(join(dir, "index.html"), "<html>game</html>");
    writeFileSync(join(dir, "admin/index.html"), "<html>dashboard</html>");
    const roots = [{ prefix: "/", dir }];
    app = (await serverOn(database, { roots, corsOrigins: [GAME] })).app;
    plain = (await serverOn(database, { roots })).app;
  });
  after(async () => {
    await app.close();
    await plain.close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  test("listed origins may read the switch file and report, with a preflight; others get no CORS", async () => {
    const get = (server: AppServer, url: string, origin: string) =>
      server.http.inject({ method: "GET", url, headers: { origin, authorization: `Bearer ${TOKEN}` } });
    const allowed = async (server: AppServer, url: string, origin: string) =>
      (await get(server, url, origin)).headers["access-control-allow-origin"];
    assert.equal(await allowed(app, SWITCHES, GAME), GAME);
    assert.equal(await allowed(app, SWITCHES, "https://evil.example.com"), undefined);
    assert.equal(await allowed(app, "/admin/api/issues", GAME), undefined, "never the operator API");
    assert.equal(await allowed(plain, SWITCHES, GAME), undefined, "none by default");

    const preflight = (server: AppServer) =>
      server.http.inject({
        method: "OPTIONS",
        url: REPORT,
        headers: {
          origin: GAME,
          "access-control-request-method": "POST",
          "access-control-request-headers": "content-type",
        },
      });
    const pre = await preflight(app);
    assert.equal(pre.statusCode, 204);
    assert.equal(pre.headers["access-control-allow-origin"], GAME);
    assert.match(String(pre.headers["access-control-allow-methods"]), /POST/);
    assert.equal((await preflight(plain)).statusCode, 405, "as before without origins");
    const sent = await report(app, { origin: GAME });
    assert.equal(sent.statusCode, 200);
    assert.equal(sent.headers["access-control-allow-origin"], GAME);
  });

  test("the dashboard and its API forbid framing, others' files and sniffing; the game keeps its own", async () => {
    for (const url of ["/admin/", "/admin/index.html", "/admin", "/admin/api/issues"]) {
      const r = await app.http.inject({ method: "GET", url, headers: { authorization: `Bearer ${TOKEN}` } });
      assert.ok(r.statusCode < 400, url);
      const csp = String(r.headers["content-security-policy"]);
      assert.match(csp, /default-src 'self'/, url);
      assert.match(csp, /frame-ancestors 'none'/, url);
      assert.doesNotMatch(csp, /unsafe-inline|unsafe-eval|\*/, url);
      assert.equal(r.headers["x-content-type-options"], "nosniff", url);
      assert.equal(r.headers["referrer-policy"], "no-referrer", url);
    }
    const game = await app.http.inject({ method: "GET", url: "/" });
    assert.equal(game.headers["content-security-policy"], undefined);
  });
});

/** Rejects when `work` takes longer than `ms`, so that a hang fails the test instead of stalling it. */
async function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A TCP relay in front of the database that can freeze as a stopped server does: connections stay
 * open and new ones are taken, but nothing passes until it thaws, when the held bytes go on.
 */
async function freezableRelay(target: URL) {
  let frozen = false;
  const held: (() => void)[] = [];
  const sockets = new Set<Socket>();
  const pass = (from: Socket, to: Socket) =>
    from.on("data", (d) => {
      if (frozen) held.push(() => to.write(d));
      else to.write(d);
    });
  const server: Server = createServer((client) => {
    const upstream = new Socket();
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on("error", () => {});
      s.on("close", () => {
        sockets.delete(s);
        client.destroy();
        upstream.destroy();
      });
    }
    pass(client, upstream);
    pass(upstream, client);
    upstream.connect(Number(target.port), target.hostname);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as { port: number }).port,
    freeze(on: boolean) {
      frozen = on;
      if (!on) for (const send of held.splice(0)) send();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

const postgres = testEngines().find((e) => e.name === "postgres");

describe("PostgreSQL out of reach", { skip: postgres ? false : "TEST_DATABASE_URL is not set" }, () => {
  test("requests get a quick 503 with a fixed answer and the outage one log line; service resumes", async () => {
    const database = await postgres!.create();
    const direct = new URL((database.config as { postgres: string }).postgres);
    const relay = await freezableRelay(direct);
    const through = new URL(direct);
    through.port = String(relay.port);
    const lines: string[] = [];
    const logged = mock.method(console, "error", (...args: unknown[]) => {
      lines.push(args.map((a) => (a instanceof Error ? a.stack : String(a))).join(" "));
    });
    const app = new AppServer({
      database: { postgres: through.href },
      adminToken: TOKEN,
      timeZone: "UTC",
      databaseLimits: { connectTimeoutMs: 300, statementTimeoutMs: 300, poolWaitMs: 300, queueLimit: 1000 },
    });
    const read = () => app.http.inject({ method: "GET", url: SWITCHES });
    try {
      await app.start();
      assert.equal((await read()).statusCode, 200);
      const was = await activeToday(app);
      relay.freeze(true);
      for (const wave of [1, 2]) {
        const started = Date.now();
        const answers = await within(
          3000,
          Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 ? report(app) : read()))),
        );
        for (const r of answers) {
          assert.equal(r.statusCode, 503, `wave ${wave}`);
          assert.deepEqual(r.json(), {
            error: "service unavailable",
            message: "the database is unavailable; try again later",
          });
        }
        // The first wave waits out one timeout; while down, the next is refused at once.
        assert.ok(
          Date.now() - started < (wave === 1 ? 1500 : 700),
          `wave ${wave}: ${Date.now() - started} ms`,
        );
      }
      assert.equal(lines.length, 1, lines.join("\n"));
      assert.match(lines[0]!, /^database: unreachable/);
      assert.doesNotMatch(lines[0]!, /\n\s+at /, "no stack trace");

      relay.freeze(false);
      let status = 0;
      for (let i = 0; i < 50 && status !== 200; i++) {
        status = (await read()).statusCode;
        if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.equal(status, 200, "serves again once the database answers");
      assert.equal((await report(app)).statusCode, 200);
      assert.equal(await activeToday(app), was + 1, "refused reports were not counted");
      assert.deepEqual(lines.slice(1), ["database: reachable again"]);
    } finally {
      logged.mock.restore();
      relay.freeze(false);
      await app.close();
      await relay.close();
      await database.drop();
    }
  });
});

for (const engine of testEngines()) {
  test(`on ${engine.name}, the report and the switch file run statements prepared once`, async () => {
    const database = await engine.create();
    const { app, done } = await serverOn(database);
    try {
      // The first report of an issue also looks it up; after that, each call is one statement.
      assert.equal((await report(app)).statusCode, 200);
      assert.equal((await app.http.inject({ method: "GET", url: SWITCHES })).statusCode, 200);
      const prepares = mock.method(SQLite.prototype, "prepare");
      const queries = mock.method(pg.Client.prototype, "query");
      try {
        for (let i = 0; i < 20; i++) {
          assert.equal((await report(app)).statusCode, 200);
          assert.equal((await app.http.inject({ method: "GET", url: SWITCHES })).statusCode, 200);
        }
        if (engine.name === "sqlite") assert.equal(prepares.mock.callCount(), 0);
        else {
          const named = queries.mock.calls.filter(
            (c) => typeof (c.arguments[0] as { name?: string }).name === "string",
          );
          assert.deepEqual([named.length, queries.mock.callCount()], [40, 40]);
        }
      } finally {
        prepares.mock.restore();
        queries.mock.restore();
      }
    } finally {
      await done();
      await database.drop();
    }
  });
}
