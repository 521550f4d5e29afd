import assert from "node:assert/strict";
import { test } from "node:test";
import { AppServer } from "./app.js";
import { testEngines } from "./testing.js";

for (const engine of testEngines()) {
  test(`on ${engine.name}: servers starting at once migrate a fresh database once; a restart keeps its data`, async () => {
    const database = await engine.create();
    const start = () => new AppServer({ database: database.config, adminToken: "t" });
    const servers = [start(), start(), start()];
    try {
      await Promise.all(servers.map((s) => s.start()));
      assert.deepEqual(
        (await servers[0]!.store.listIssues()).map((i) => i.issue),
        [1],
      );
      await servers[1]!.store.updateIssue(1, { remark: "kept" });
      await servers[0]!.close();
      servers[0] = start();
      await servers[0].start();
      const issues = await servers[0].store.listIssues();
      assert.deepEqual(
        issues.map((i) => [i.issue, i.remark]),
        [[1, "kept"]],
      );
    } finally {
      for (const s of servers) await s.close();
      await database.drop();
    }
  });
}
