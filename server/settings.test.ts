import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, test } from "node:test";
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

  test("a bad value is refused with a message naming its variable, never a password", () => {
    const cases: [string, NodeJS.ProcessEnv, RegExp][] = [
      ["port text", { PORT: "http" }, /^PORT must be a port number/],
      ["port too big", { PORT: "70000" }, /^PORT/],
      ["empty port", { PORT: "" }, /^PORT/],
      ["unknown zone", { STATS_TZ: "Mars/Olympus" }, /^STATS_TZ must name a time zone/],
      ["not postgres", { DATABASE_URL: "mysql://u:hunter2@h/db" }, /^DATABASE_URL must be/],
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
