/*
 * Exercises the statistics server over its HTTP interface, once per database engine, after a check
 * of the day arithmetic that needs no database. Requests are injected into the app rather than
 * sent over a socket, and the results are read back through the same routes or straight from the
 * store. The clock is fixed, so the reports fall on one known day. The tests of an engine share
 * one database and run in order: counts are therefore compared with a reading taken just before,
 * and the issue list expected near the end depends on what earlier tests left behind.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { AppServer } from "./app.js";
import { DEFAULT_LIMITS } from "./db/guard.js";
import { dayIn, daysEndingAt } from "./stats.js";
import { type TestDatabase, testEngines } from "./testing.js";

const REPORT = "/api/game/issue_count/report/";
/**
 * Takes text as well as numbers, so that malformed issue numbers can be put into the path exactly
 * as written.
 */
const SWITCHES = (issue: number | string) => `/api/game/issue_advert/${issue}/`;
const JSON_TYPE = "application/json;charset=utf-8";
/** 23:30 UTC is already the next day in Shanghai. */
const NOW = new Date("2026-03-01T23:30:00Z");
/**
 * Eight hours ahead of UTC with no daylight saving now, so the day turns at 16:00 UTC.
 */
const TZ = "Asia/Shanghai";

test("days are counted in the configured time zone", () => {
  assert.equal(dayIn(NOW, TZ), "2026-03-02");
  // Same instant as the line above but another zone: the remembered day is kept per zone, and one
  // shared answer would give 2026-03-02 here.
  assert.equal(dayIn(NOW, "UTC"), "2026-03-01");
  // Within one minute and across midnight, one after the other.
  assert.equal(dayIn(new Date("2026-03-02T15:59:59.900Z"), TZ), "2026-03-02");
  assert.equal(dayIn(new Date("2026-03-02T15:59:00Z"), TZ), "2026-03-02");
  // One minute later the remembered minute no longer matches, so the day is worked out anew and
  // has moved on.
  assert.equal(dayIn(new Date("2026-03-02T16:00:00Z"), TZ), "2026-03-03");
  // Going back in time must work too. Only the latest minute is remembered, now 16:00, so 15:59 is
  // computed again instead of returning 2026-03-03.
  assert.equal(dayIn(new Date("2026-03-02T15:59:30Z"), TZ), "2026-03-02");
  // Counts back over the end of February in a year without a 29th: two days, one day and none
  // before 2 March.
  assert.deepEqual(daysEndingAt("2026-03-02", 3), ["2026-02-28", "2026-03-01", "2026-03-02"]);
  assert.equal(daysEndingAt("2026-03-02", 90).length, 90);
});

for (const engine of testEngines()) {
  describe(`statistics server on ${engine.name}`, () => {
    let database: TestDatabase;
    let app: AppServer;
    const TOKEN = "operator-token-for-tests";
    const auth = { authorization: `Bearer ${TOKEN}` };
    const editIssue1 = (payload: object) =>
      app.http.inject({ method: "PATCH", url: "/admin/api/issues/1", headers: auth, payload });

    // The database comes first because the server needs its config. With `now` fixed, a run that
    // crosses a real midnight cannot split the counts over two days.
    before(async () => {
      database = await engine.create();
      app = new AppServer({ database: database.config, adminToken: TOKEN, timeZone: TZ, now: () => NOW });
      await app.start();
    });
    // Reverse order of the setup, so the database is not dropped under a running server.
    after(async () => {
      await app.close();
      await database.drop();
    });

    // The payload goes out as raw text, which lets the tests send broken JSON and repeat a valid
    // body under another content type.
    const report = (payload: string, contentType = JSON_TYPE) =>
      app.http.inject({ method: "POST", url: REPORT, headers: { "content-type": contentType }, payload });
    /** Every count and issue, to show that a refused request changed nothing. */
    const snapshot = async () => JSON.stringify([await app.store.counts(3), await app.store.listIssues()]);
    // Asking for one day leaves a single entry per series, at index 0. The unknown series exists
    // only once a row has been counted under it, hence the zeros when none is found.
    const today = async (issue: number | null) => {
      const c = await app.store.counts(1);
      const s = c.series.find((x) => x.issue === issue);
      return { new: s?.newDevices[0] ?? 0, active: s?.activeDevices[0] ?? 0 };
    };

    test("a fresh database serves issue 1's switch file; an unknown issue is a JSON 404", async () => {
      const r = await app.http.inject({ method: "GET", url: SWITCHES(1) });
      assert.equal(r.statusCode, 200);
      const data = r.json().data;
      for (const key of ["id", "softName", "channelName", "issue", "remark", "create_time", "update_time"]) {
        assert.ok(key in data, key);
      }
      // The column holds 1 or 0; the strict comparison shows that the file carries a real boolean.
      assert.equal(data.main_switch, true);
      assert.deepEqual(
        [data.banner_interval, data.insert_interval, data.native_banner_interval, data.native_big_interval],
        [3, 1.5, 1.5, 3],
      );
      // A well-formed number that no issue has, so it is a 404; malformed numbers are a 400, as
      // tested below.
      const missing = await app.http.inject({ method: "GET", url: SWITCHES(424242) });
      assert.equal(missing.statusCode, 404);
      assert.match(String(missing.headers["content-type"]), /^application\/json/);
      assert.equal(missing.json().error, "not found");
    });

    test("reports are counted per issue and day; null and unknown issues under unknown", async () => {
      const before1 = await today(1);
      const beforeUnknown = await today(null);
      for (const body of [
        { issue: 1, is_new: true },
        { issue: 1, is_new: false },
        { issue: null, is_new: true },
        { issue: 98765, is_new: false },
      ]) {
        const r = await report(JSON.stringify(body));
        assert.equal(r.statusCode, 200, JSON.stringify(body));
      }
      // Each report adds one active device, but only `is_new` adds a new one: two reports for
      // issue 1, one of them new, give +1 and +2.
      assert.deepEqual(await today(1), { new: before1.new + 1, active: before1.active + 2 });
      assert.deepEqual(await today(null), { new: beforeUnknown.new + 1, active: beforeUnknown.active + 2 });
      const counts = await app.store.counts(30);
      // The last day follows the configured zone; in UTC it would still be 2026-03-01.
      assert.equal(counts.days.at(-1), "2026-03-02");
      assert.equal(counts.series.find((s) => s.issue === null)?.label, "unknown");
    });

    test("bad input gets its 4xx as JSON that does not echo it, and changes nothing", async () => {
      const marker = "<script>alert(1)</script>";
      // `send` is a function so that no request starts before the snapshot is taken, and the cases
      // run one at a time.
      const cases: { name: string; status: number; send: () => ReturnType<typeof report> }[] = [
        { name: "not JSON", status: 400, send: () => report(`{"issue": ${marker}`) },
        { name: "a JSON array", status: 400, send: () => report("[1, true]") },
        { name: "issue as text", status: 400, send: () => report('{"issue":"12","is_new":true}') },
        { name: "issue 1e20", status: 400, send: () => report('{"issue":1e20,"is_new":true}') },
        { name: "negative issue", status: 400, send: () => report('{"issue":-3,"is_new":true}') },
        { name: "issue 0", status: 400, send: () => report('{"issue":0,"is_new":true}') },
        { name: "fractional issue", status: 400, send: () => report('{"issue":1.5,"is_new":true}') },
        { name: "is_new missing", status: 400, send: () => report('{"issue":1}') },
        { name: "is_new as text", status: 400, send: () => report('{"issue":1,"is_new":"true"}') },
        { name: "empty body", status: 400, send: () => report("") },
        {
          name: "prototype key",
          status: 400,
          // Written by hand because `__proto__` in an object literal sets the prototype, and
          // JSON.stringify would then leave the key out.
          send: () => report('{"issue":1,"is_new":true,"__proto__":{}}'),
        },
        {
          name: "2 MB body",
          status: 413,
          // `2 << 20` is 2,097,152, so the padding alone is 2 MiB; the rest of the body is valid,
          // leaving size as the reason for refusal.
          send: () => report(JSON.stringify({ issue: 1, is_new: true, pad: "x".repeat(2 << 20) })),
        },
        { name: "typed as text", status: 400, send: () => report('{"issue":1,"is_new":true}', "text/plain") },
        ...[`..%2f1`, "0", "01", "abc", "1e3", "99999999999", "2147483648", encodeURIComponent(marker)].map(
          (p) => ({
            name: `switch file of issue "${p}"`,
            status: 400,
            // Number() would read "01" as 1 and "1e3" as 1000, so these cases demand a stricter
            // reading of the path. 2147483648 is one more than a signed 32-bit integer can hold.
            send: () => app.http.inject({ method: "GET", url: SWITCHES(p) }),
          }),
        ),
        {
          name: "a path with ..",
          status: 403,
          // `%2f` becomes a slash only on decoding, which is when the ".." segments appear; the
          // static handler looks for them after that step.
          send: () => app.http.inject({ method: "GET", url: "/assets/..%2f..%2fpackage.json" }),
        },
        {
          name: "switch edit with a wrong type",
          status: 400,
          send: () => editIssue1({ banner_switch: "no" }),
        },
        {
          name: "switch edit with a negative interval",
          status: 400,
          send: () => editIssue1({ insert_interval: -1 }),
        },
        {
          name: "switch edit of an unknown key",
          status: 400,
          // `id` appears in the record that is sent out but is not among the fields an operator
          // may set.
          send: () => editIssue1({ id: 7 }),
        },
        ...[
          ["softName", "NUL", "\u0000"],
          ["channelName", "NUL", "\u0000"],
          ["remark", "NUL", "\u0000"],
          ["remark", "a line break", "\n"],
          ["softName", "an escape", "\u001b[2J"],
          ["channelName", "DEL", "\u007f"],
          ["remark", "a C1 control", "\u0085"],
        ].flatMap(([field, what, chars]) => [
          {
            name: `edit of ${field} with ${what}`,
            status: 400,
            // The character sits between two letters, so trimming the ends could not make the
            // value acceptable.
            send: () => editIssue1({ [field!]: `a${chars}b` }),
          },
          {
            name: `new issue whose ${field} holds ${what}`,
            status: 400,
            send: () =>
              app.http.inject({
                method: "POST",
                url: "/admin/api/issues",
                headers: auth,
                payload: { issue: 40, [field!]: `a${chars}b` },
              }),
          },
        ]),
        {
          name: "new issue without a number",
          status: 400,
          send: () =>
            app.http.inject({
              method: "POST",
              url: "/admin/api/issues",
              headers: auth,
              payload: { remark: "x" },
            }),
        },
      ];
      const was = await snapshot();
      for (const c of cases) {
        const r = await c.send();
        assert.equal(r.statusCode, c.status, c.name);
        assert.match(String(r.headers["content-type"]), /^application\/json/, c.name);
        // Looking for "alert" as well catches a marker echoed in escaped form, where the angle
        // brackets would no longer match.
        assert.ok(!r.body.includes(marker) && !r.body.includes("alert"), c.name);
      }
      // One comparison covers the whole loop: a failure tells that some case wrote to the
      // database, not which one.
      assert.equal(await snapshot(), was);
    });

    test("a wrong or missing operator token is 401 and changes nothing; the public paths need none", async () => {
      const was = await snapshot();
      const headers: [string, Record<string, string>][] = [
        ["no header", {}],
        ["wrong token", { authorization: "Bearer not-the-token" }],
        ["token with a tail", { authorization: `Bearer ${TOKEN}x` }],
        ["token as basic", { authorization: `Basic ${Buffer.from(`admin:${TOKEN}`).toString("base64")}` }],
        ["bare token", { authorization: TOKEN }],
      ];
      // Five faulty headers against four routes. The two writes carry plausible changes, so one
      // let through would show up in the snapshot.
      for (const [name, h] of headers) {
        for (const [method, url, payload] of [
          ["GET", "/admin/api/issues", undefined],
          ["GET", "/admin/api/counts", undefined],
          ["PATCH", "/admin/api/issues/1", { main_switch: false }],
          ["POST", "/admin/api/issues", { issue: 31 }],
        ] as const) {
          const r = await app.http.inject({ method, url, headers: h, ...(payload ? { payload } : {}) });
          assert.equal(r.statusCode, 401, `${name}: ${method} ${url}`);
          assert.ok(!r.body.includes(TOKEN), name);
        }
      }
      assert.equal(await snapshot(), was);
      assert.equal((await app.http.inject({ method: "GET", url: SWITCHES(1) })).statusCode, 200);
    });

    test("an operator adds an issue and edits its switches; the switch file follows", async () => {
      const created = await app.http.inject({
        method: "POST",
        url: "/admin/api/issues",
        headers: auth,
        payload: { issue: 12, softName: "停车场", channelName: "Vivo", banner_interval: 9 },
      });
      assert.equal(created.statusCode, 201);
      assert.equal(created.json().issue.banner_interval, 9);
      assert.equal(created.json().issue.insert_interval, 1.5, "defaults for what was not given");
      const again = await app.http.inject({
        method: "POST",
        url: "/admin/api/issues",
        headers: auth,
        payload: { issue: 12 },
      });
      // The insert does nothing on a conflict, and the store turns zero inserted rows into an
      // IssueExistsError.
      assert.equal(again.statusCode, 409);

      const edit = await app.http.inject({
        method: "PATCH",
        url: "/admin/api/issues/12",
        headers: auth,
        payload: { banner_switch: false, insert_interval: 20, remark: "夜间少广告" },
      });
      assert.equal(edit.statusCode, 200);
      // Read back through the public file, mixing edited values with `softName` and
      // `banner_interval`, which the edit left out and must not reset.
      const data = (await app.http.inject({ method: "GET", url: SWITCHES(12) })).json().data;
      assert.deepEqual(
        [data.banner_switch, data.insert_interval, data.remark, data.softName, data.banner_interval],
        [false, 20, "夜间少广告", "停车场", 9],
      );
      const missing = await app.http.inject({
        method: "PATCH",
        url: "/admin/api/issues/13",
        headers: auth,
        payload: { remark: "x" },
      });
      assert.equal(missing.statusCode, 404);
      // Exactly 1 and 12, in order: this also shows that the refused creations of 31 and 40 in the
      // earlier tests left no issue.
      const list = (await app.http.inject({ method: "GET", url: "/admin/api/issues", headers: auth })).json();
      assert.deepEqual(
        list.issues.map((i: { issue: number }) => i.issue),
        [1, 12],
      );
    });

    test("10 000 concurrent reports through two servers on one database are all counted", async () => {
      // A burst this size queues for a connection, and on a busy machine waits to connect,
      // longer than the defaults let a request wait before it is shed with 503; here every
      // report must land.
      const patient = () =>
        new AppServer({
          database: database.config,
          adminToken: TOKEN,
          timeZone: TZ,
          now: () => NOW,
          databaseLimits: {
            ...DEFAULT_LIMITS,
            connectTimeoutMs: 120_000,
            statementTimeoutMs: 120_000,
            poolWaitMs: 120_000,
          },
        });
      // Two servers have separate stores, so correct totals depend on the upsert in the database
      // and not on anything held in one process's memory.
      const [first, second] = [patient(), patient()];
      await Promise.all([first.start(), second.start()]);
      try {
        const was = await today(1);
        // Requests are started without waiting for each other, odd ones on the second server and
        // even ones on the first.
        const sends = Array.from({ length: 10_000 }, (_, i) =>
          (i % 2 ? first : second).http.inject({
            method: "POST",
            url: REPORT,
            headers: { "content-type": JSON_TYPE },
            payload: JSON.stringify({ issue: 1, is_new: i % 4 === 0 }),
          }),
        );
        const answers = await Promise.all(sends);
        // Compares the bodies of failed answers with an empty list, so a failure prints the
        // reasons and not just a number.
        assert.deepEqual(
          answers.filter((r) => r.statusCode !== 200).map((r) => r.body),
          [],
        );
        // Every fourth of the 10,000 reports is new, which makes 2,500; a single lost update would
        // break the equality.
        assert.deepEqual(await today(1), { new: was.new + 2500, active: was.active + 10_000 });
      } finally {
        // Closed even when an assertion fails, since the database is dropped after the tests.
        await first.close();
        await second.close();
      }
    });
  });
}
