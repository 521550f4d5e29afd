import assert from "node:assert/strict";
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, test } from "node:test";
import { serverOptions } from "./main.js";
import { readSettings } from "./settings.js";
import { bearer, resolveAdminToken, tokenMatches } from "./token.js";

describe("settings", () => {
  test("defaults: port 8080 on loopback, the SQLite file under data/, the machine's time zone", () => {
    const s = readSettings({}, "/srv/game");
    assert.deepEqual(
      [s.port, s.host, s.statsDb, s.databaseUrl, s.adminToken],
      [8080, "127.0.0.1", "/srv/game/data/stats.sqlite", "", ""],
    );
    assert.equal(s.timeZone, Intl.DateTimeFormat().resolvedOptions().timeZone);
    const set = readSettings(
      { PORT: "0", HOST: "0.0.0.0", STATS_DB: "x/y.db", STATS_TZ: "Asia/Shanghai" },
      "/a",
    );
    assert.deepEqual(
      [set.port, set.host, set.statsDb, set.timeZone],
      [0, "0.0.0.0", "/a/x/y.db", "Asia/Shanghai"],
    );
  });

  test("a client's time and connections are bounded, and a stop has a deadline, by default and as set", () => {
    const s = readSettings({});
    assert.deepEqual(
      [s.http, s.shutdownMs, s.logLevel],
      [
        {
          requestTimeoutMs: 10_000,
          headersTimeoutMs: 5_000,
          idleTimeoutMs: 5_000,
          maxClientConnections: 128,
        },
        10_000,
        "info",
      ],
    );
    const set = readSettings({
      REQUEST_TIMEOUT: "30",
      HEADERS_TIMEOUT: "2.5",
      IDLE_TIMEOUT: "1",
      MAX_CLIENT_CONNECTIONS: "0",
      SHUTDOWN_TIMEOUT: "3",
      LOG_LEVEL: "warn",
      ADMIN_TOKEN: "a-token-of-sixteen",
    });
    assert.deepEqual(
      [set.http, set.shutdownMs, set.logLevel, set.adminToken],
      [
        { requestTimeoutMs: 30_000, headersTimeoutMs: 2_500, idleTimeoutMs: 1_000, maxClientConnections: 0 },
        3_000,
        "warn",
        "a-token-of-sixteen",
      ],
    );
  });

  test("a bad value is refused with a message naming its variable, never a password", () => {
    const cases: [string, NodeJS.ProcessEnv, RegExp][] = [
      ["port text", { PORT: "http" }, /^PORT must be a port number/],
      ["port too big", { PORT: "70000" }, /^PORT/],
      ["empty port", { PORT: "" }, /^PORT/],
      ["unknown zone", { STATS_TZ: "Mars/Olympus" }, /^STATS_TZ must name a time zone/],
      ["not postgres", { DATABASE_URL: "mysql://u:hunter2@h/db" }, /^DATABASE_URL must be/],
      ["token too short", { ADMIN_TOKEN: "hunter2" }, /^ADMIN_TOKEN must be at least 16 characters/],
      [
        "token with a space",
        { ADMIN_TOKEN: "hunter2 hunter2 hunter2" },
        /^ADMIN_TOKEN must not contain white space/,
      ],
      ["timeout not a number", { REQUEST_TIMEOUT: "soon" }, /^REQUEST_TIMEOUT must be a number of seconds/],
      ["timeout zero", { IDLE_TIMEOUT: "0" }, /^IDLE_TIMEOUT/],
      ["headers longer than the request", { REQUEST_TIMEOUT: "2", HEADERS_TIMEOUT: "3" }, /^HEADERS_TIMEOUT/],
      ["cap negative", { MAX_CLIENT_CONNECTIONS: "-1" }, /^MAX_CLIENT_CONNECTIONS/],
      ["shutdown empty", { SHUTDOWN_TIMEOUT: "" }, /^SHUTDOWN_TIMEOUT/],
      ["unknown log level", { LOG_LEVEL: "loud" }, /^LOG_LEVEL must be one of/],
    ];
    for (const [name, env, message] of cases) {
      assert.throws(() => readSettings(env), { message }, name);
      assert.throws(
        () => readSettings(env),
        (e: Error) => !e.message.includes("hunter2"),
        name,
      );
    }
  });
});

describe("the operator token", () => {
  test("the setting wins; otherwise one token is generated once, kept owner-only and read back", () => {
    const dir = mkdtempSync(join(tmpdir(), "token-"));
    try {
      const file = join(dir, "data/admin-token");
      assert.deepEqual(resolveAdminToken("given", file), { token: "given", file: null, created: false });
      const made = resolveAdminToken("", file);
      assert.equal(made.created, true);
      assert.match(made.token, /^[\w-]{43}$/);
      assert.equal(statSync(file).mode & 0o777, 0o600);
      assert.deepEqual(resolveAdminToken("", file), { token: made.token, file, created: false });
      assert.equal(readFileSync(file, "utf8").trim(), made.token);
      writeFileSync(file, "\n");
      assert.throws(() => resolveAdminToken("", file), /is empty/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("the token file: kept in an owner-only folder whatever the umask; others reading it is warned of", () => {
    const dir = mkdtempSync(join(tmpdir(), "token-"));
    const umask = process.umask(0);
    try {
      const file = join(dir, "data/admin-token");
      const made = resolveAdminToken("", file);
      assert.equal(made.warning, undefined);
      assert.equal(statSync(join(dir, "data")).mode & 0o777, 0o700);
      chmodSync(file, 0o644);
      assert.match(resolveAdminToken("", file).warning ?? "", /admin-token is readable by others: chmod 600/);
      const cases: [string, RegExp][] = [
        ["short\n", /at least 16 characters/],
        ["a token with spaces in it\n", /white space/],
      ];
      for (const [text, message] of cases) {
        writeFileSync(file, text);
        assert.throws(() => resolveAdminToken("", file), message, JSON.stringify(text));
      }
    } finally {
      process.umask(umask);
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("only the exact token in a Bearer header matches", () => {
    const cases: [string | undefined, boolean][] = [
      ["Bearer s3cret", true],
      ["Bearer s3cre", false],
      ["Bearer s3cretx", false],
      ["bearer s3cret", false],
      ["Bearer  s3cret", false],
      ["s3cret", false],
      [undefined, false],
    ];
    for (const [header, ok] of cases)
      assert.equal(tokenMatches(bearer(header), "s3cret"), ok, String(header));
    assert.equal(tokenMatches("", ""), false, "no token configured matches nothing");
  });
});

describe("database, rate limit, proxy and CORS settings", () => {
  test("defaults bound PostgreSQL's waits, limit reports per client and trust no proxy nor origin", () => {
    const s = readSettings({});
    assert.deepEqual(s.databaseLimits, {
      connectTimeoutMs: 3000,
      statementTimeoutMs: 5000,
      poolWaitMs: 3000,
      queueLimit: 10_000,
    });
    assert.deepEqual([s.rateLimit, s.trustProxy, s.corsOrigins], [{ perMinute: 600, allow: [] }, false, []]);
    const set = readSettings({
      DB_CONNECT_TIMEOUT_MS: "500",
      DB_STATEMENT_TIMEOUT_MS: "2000",
      DB_POOL_WAIT_MS: "250",
      DB_QUEUE_LIMIT: "50",
      RATE_LIMIT: "0",
      RATE_LIMIT_ALLOW: "127.0.0.1, ::1",
      TRUST_PROXY: "10.0.0.1,10.1.0.0/16",
      STATS_CORS: "https://games.example.com,http://localhost:5173",
    });
    assert.deepEqual(set.databaseLimits, {
      connectTimeoutMs: 500,
      statementTimeoutMs: 2000,
      poolWaitMs: 250,
      queueLimit: 50,
    });
    assert.deepEqual(
      [set.rateLimit, set.trustProxy, set.corsOrigins],
      [
        { perMinute: 0, allow: ["127.0.0.1", "::1"] },
        ["10.0.0.1", "10.1.0.0/16"],
        ["https://games.example.com", "http://localhost:5173"],
      ],
    );
    assert.equal(readSettings({ TRUST_PROXY: "2" }).trustProxy, 2);
  });

  test("the server keeps switch files a second unless SWITCH_CACHE_MS says otherwise; 0 keeps none", () => {
    assert.deepEqual(
      ["", "0", "250"].map((v) => serverOptions(readSettings({ SWITCH_CACHE_MS: v })).switchCacheMs),
      [1000, 0, 250],
    );
  });

  test("a bad value stops the start with a line naming the variable", () => {
    for (const [name, value] of [
      ["DB_CONNECT_TIMEOUT_MS", "0"],
      ["DB_STATEMENT_TIMEOUT_MS", "1.5"],
      ["DB_POOL_WAIT_MS", "-1"],
      ["DB_QUEUE_LIMIT", "many"],
      ["RATE_LIMIT", "ten"],
      ["RATE_LIMIT_ALLOW", "localhost"],
      ["TRUST_PROXY", "yes"],
      ["TRUST_PROXY", "10.0.0.0/40"],
      ["STATS_CORS", "*"],
      ["STATS_CORS", "https://games.example.com/"],
      ["STATS_CORS", "ftp://games.example.com"],
      ["SWITCH_CACHE_MS", "-1"],
      ["SWITCH_CACHE_MS", "1s"],
    ] as const) {
      assert.throws(
        () => readSettings({ [name]: value }),
        (e: Error) => e.message.startsWith(name),
        `${name}=${value}`,
      );
    }
  });
});
