/*
 * Checks the cache of switch-file answers twice: through requests injected into two servers that
 * share one database, and on `SwitchCache` by itself. In the first part one server keeps answers
 * and the other does not, so an edit sent through the other is a change the first is not told of.
 * Both servers read one hand-moved clock, so expiry is reached by adding milliseconds instead of
 * waiting. In the second part the clock stands still and the tests decide when a read finishes.
 */
import assert from "node:assert/strict";
import { after, before, describe, mock, test } from "node:test";
import { AppServer } from "./app.js";
import { SWITCH_CACHE_ENTRIES, SwitchCache } from "./switchCache.js";
import { type TestDatabase, testEngines } from "./testing.js";

const SWITCHES = (issue: number) => `/api/game/issue_advert/${issue}/`;
const TOKEN = "operator-token-for-tests";
const auth = { authorization: `Bearer ${TOKEN}` };

for (const engine of testEngines()) {
  describe(`switch files kept for a while on ${engine.name}`, () => {
    let database: TestDatabase;
    let clock = Date.parse("2026-03-01T12:00:00Z");
    // Looks `clock` up at each call, so assigning to the variable moves the time of both servers
    // at once.
    const now = () => new Date(clock);
    /** Keeps answers for a second; `other` keeps none and stands for a second process. */
    let kept: AppServer;
    let other: AppServer;

    before(async () => {
      database = await engine.create();
      const opts = { database: database.config, adminToken: TOKEN, timeZone: "UTC", now };
      kept = new AppServer({ ...opts, switchCacheMs: 1000 });
      other = new AppServer(opts);
      await kept.start();
      await other.start();
    });
    // The servers close before the database goes, since `drop` deletes the SQLite folder or forces
    // the PostgreSQL database away under any open connection.
    after(async () => {
      await kept.close();
      await other.close();
      await database.drop();
    });

    const read = (app: AppServer, issue: number, method: "GET" | "HEAD" = "GET") =>
      app.http.inject({ method, url: SWITCHES(issue) });
    // Gives the remark on 200 and the status code otherwise, so one comparison tells an issue with
    // an empty remark ("") from a missing one (404).
    const remark = async (app: AppServer, issue: number) => {
      const r = await read(app, issue);
      return r.statusCode === 200 ? r.json().data.remark : r.statusCode;
    };
    const edit = (app: AppServer, issue: number, text: string) =>
      app.http.inject({
        method: "PATCH",
        url: `/admin/api/issues/${issue}`,
        headers: auth,
        payload: { remark: text },
      });
    const create = (app: AppServer, issue: number) =>
      app.http.inject({ method: "POST", url: "/admin/api/issues", headers: auth, payload: { issue } });

    test("a kept answer is the same bytes and headers as one read afresh, found and not found", async () => {
      // The two missing numbers differ, so the HEAD request for 424243 does not start from the
      // answer the GET for 424242 left behind.
      for (const [issue, method] of [
        [1, "GET"],
        [1, "HEAD"],
        [424242, "GET"],
        [424243, "HEAD"],
      ] as const) {
        const fresh = await read(other, issue, method);
        const first = await read(kept, issue, method);
        // The spy goes in after the first read, so it counts only what the repeated request asks
        // of the store.
        const reads = mock.method(kept.store, "getIssue");
        try {
          const again = await read(kept, issue, method);
          assert.equal(reads.mock.callCount(), 0, `${method} ${issue} was read again`);
          for (const r of [first, again]) {
            // `date` is left out because it tells when a response was made and may differ between
            // two equal answers.
            const { date: _d, ...headers } = r.headers;
            const { date: _f, ...freshHeaders } = fresh.headers;
            assert.deepEqual(
              [r.statusCode, headers, r.rawPayload],
              [fresh.statusCode, freshHeaders, fresh.rawPayload],
            );
          }
        } finally {
          reads.mock.restore();
        }
      }
    });

    test("this process's edits are seen at the next read; another's once the answer is a second old", async (t) => {
      const cases: [string, () => Promise<void>][] = [
        [
          "an edit through another process shows after the cache time",
          async () => {
            assert.equal(await remark(kept, 1), "");
            assert.equal((await edit(other, 1, "from the other")).statusCode, 200);
            // At an age of 999 ms the answer is still served; one more makes it 1000, which is no
            // longer below `switchCacheMs`, so the store is read again.
            clock += 999;
            assert.equal(await remark(kept, 1), "");
            clock += 1;
            assert.equal(await remark(kept, 1), "from the other");
          },
        ],
        [
          "an edit through this process shows at once",
          async () => {
            // This read puts an answer in the cache, so the edit has something to drop; the clock
            // then stands still, which rules out expiry as the cause.
            assert.equal(await remark(kept, 1), "from the other");
            assert.equal((await edit(kept, 1, "from here")).statusCode, 200);
            assert.equal(await remark(kept, 1), "from here");
          },
        ],
        [
          "an issue another process creates stops being 404 after the cache time",
          async () => {
            assert.equal(await remark(kept, 7), 404);
            assert.equal((await create(other, 7)).statusCode, 201);
            clock += 999;
            assert.equal(await remark(kept, 7), 404);
            clock += 1;
            assert.equal(await remark(kept, 7), "");
          },
        ],
        [
          "an issue this process creates is served at once, even when it answers 409",
          async () => {
            assert.equal(await remark(kept, 8), 404);
            assert.equal((await create(kept, 8)).statusCode, 201);
            assert.equal(await remark(kept, 8), "");
            assert.equal(await remark(kept, 9), 404);
            assert.equal((await create(other, 9)).statusCode, 201);
            // The refused create must forget the kept 404 too: the 409 shows that the issue exists
            // by now.
            assert.equal((await create(kept, 9)).statusCode, 409);
            assert.equal(await remark(kept, 9), "");
          },
        ],
        [
          "a clock set back does not keep an answer longer",
          async () => {
            assert.equal(await remark(kept, 1), "from here");
            assert.equal((await edit(other, 1, "after the step")).statusCode, 200);
            // The entry's age becomes -60,000 ms. Were only the upper limit checked, it would pass
            // as fresh for another 61 seconds.
            clock -= 60_000;
            assert.equal(await remark(kept, 1), "after the step");
          },
        ],
      ];
      // The cases run strictly in this order, because each remark of issue 1 is the starting point
      // of a later case.
      for (const [name, run] of cases) {
        await t.test(name, run);
        // Past every answer kept by the case before.
        clock += 10_000;
      }
    });
  });
}

describe("SwitchCache", () => {
  const answer = (body: string) => ({ status: 200, body });

  test("a read that began before a drop is not kept", async () => {
    const cache = new SwitchCache(1000, () => 0);
    let finish!: (a: { status: number; body: string }) => void;
    // `fill` calls the reader at once and a promise runs its executor at once, so `finish` is set
    // before the next line.
    const reading = cache.fill(1, () => new Promise((resolve) => (finish = resolve)));
    cache.drop(1);
    finish(answer("read before the edit"));
    // The caller already waiting still gets its answer; the drop raised the generation from 0 to
    // 1, so that answer is just not stored.
    assert.equal((await reading).body, "read before the edit");
    assert.equal(cache.fresh(1), undefined);
    await cache.fill(1, async () => answer("after"));
    assert.equal(cache.fresh(1)?.body, "after");
  });

  test("requests that miss together share one read; one after an edit waits for a read of its own", async () => {
    const cache = new SwitchCache(1000, () => 0);
    const finishes: ((a: { status: number; body: string }) => void)[] = [];
    // Each call adds one resolver, so the length of `finishes` is the number of reads begun.
    const read = () => new Promise<{ status: number; body: string }>((resolve) => finishes.push(resolve));
    const together = [cache.fill(1, read), cache.fill(1, read)];
    cache.drop(1);
    const after = cache.fill(1, read);
    assert.equal(finishes.length, 2);
    // The older read ends while the newer one is registered; `fill` compares the promises before
    // it deletes, so the newer registration stays.
    finishes[0]!(answer("before"));
    finishes[1]!(answer("after"));
    assert.deepEqual(
      (await Promise.all([...together, after])).map((a) => a.body),
      ["before", "before", "after"],
    );
    assert.equal(cache.fresh(1)?.body, "after");
  });

  test("made-up issue numbers cannot grow it without bound", async () => {
    const cache = new SwitchCache(1000, () => 0);
    for (let issue = 1; issue <= SWITCH_CACHE_ENTRIES; issue++)
      await cache.fill(issue, async () => ({ status: 404, body: "" }));
    assert.equal(cache.fresh(1)?.status, 404, "all kept up to the bound");
    // With 10,000 entries held, a new issue empties the whole map before it is stored, so issue 1
    // is gone and only the newcomer remains.
    await cache.fill(SWITCH_CACHE_ENTRIES + 1, async () => answer("one more"));
    assert.deepEqual([cache.fresh(1), cache.fresh(SWITCH_CACHE_ENTRIES + 1)?.body], [undefined, "one more"]);
  });
});
