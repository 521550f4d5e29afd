import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, test } from "node:test";
import { startServerProcess } from "./spawn.js";
import { testEngines } from "./testing.js";

const ROOT = join(import.meta.dirname, "..");

/** True when the server acknowledged the report; false when it refused it or the connection broke. */
async function reportOnce(base: string): Promise<boolean> {
  try {
    const r = await fetch(`${base}/api/game/issue_count/report/`, {
      method: "POST",
      headers: { "content-type": "application/json;charset=utf-8" },
      body: '{"issue":1,"is_new":false}',
    });
    await r.arrayBuffer();
    return r.status === 200;
  } catch {
    return false;
  }
}

for (const engine of testEngines()) {
  describe(`the server process on ${engine.name}`, () => {
    test("killed mid-load and started again, it keeps every acknowledged report; the token is never printed", async () => {
      const database = await engine.create();
      const env: Record<string, string> = { STATS_DB: join(database.dir, "stats.sqlite") };
      if ("postgres" in database.config) env.DATABASE_URL = database.config.postgres;
      let running = await startServerProcess(env);
      try {
        const tokenFile = join(database.dir, "admin-token");
        const token = readFileSync(tokenFile, "utf8").trim();
        assert.equal(statSync(tokenFile).mode & 0o777, 0o600);
        assert.ok(!running.output().includes(token), "the token was printed");
        assert.match(running.output(), /admin token generated and stored .*admin-token/);

        // 32 senders in a loop until 400 reports are acknowledged, then a hard kill mid-flight.
        let acked = 0;
        let sent = 0;
        let killing = false;
        const victim = running;
        const sender = async () => {
          while (!killing && sent < 20_000) {
            sent++;
            if (await reportOnce(running.base)) acked++;
            if (acked >= 400 && !killing) {
              killing = true;
              victim.child.kill("SIGKILL");
            }
          }
        };
        // Bounded: a sender stops at the kill, or after 20 000 reports in all if it never comes.
        await Promise.all(Array.from({ length: 32 }, sender));
        await victim.exited;

        running = await startServerProcess(env);
        assert.match(running.output(), /admin token read from/);
        const counts = async () => {
          const r = await fetch(`${running.base}/admin/api/counts?days=30`, {
            headers: { authorization: `Bearer ${token}` },
          });
          assert.equal(r.status, 200);
          const body = (await r.json()) as { series: { issue: number | null; activeDevices: number[] }[] };
          return body.series.find((s) => s.issue === 1)!.activeDevices.at(-1)!;
        };
        const kept = await counts();
        assert.ok(kept >= acked && kept <= sent, `kept ${kept}, acknowledged ${acked}, sent ${sent}`);
        const more = await Promise.all(Array.from({ length: 50 }, () => reportOnce(running.base)));
        assert.ok(more.every(Boolean));
        assert.equal(await counts(), kept + 50);
      } finally {
        await running.stop();
        await database.drop();
      }
    });
  });
}

test("a port in use is one clear line naming the port and PORT", async () => {
  const dir = mkdtempSync(join(tmpdir(), "stats-"));
  const env = { STATS_DB: join(dir, "stats.sqlite"), ADMIN_TOKEN: "t" };
  const holder = await startServerProcess(env);
  try {
    const port = new URL(holder.base).port;
    const second = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: ROOT,
      env: { ...process.env, ...env, PORT: port, HOST: "127.0.0.1", DATABASE_URL: "" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let err = "";
    second.stderr!.on("data", (d) => {
      err += d;
    });
    const code = await new Promise<number | null>((resolve) => second.once("exit", resolve));
    assert.equal(code, 2);
    assert.equal(err.trim(), `port ${port} is in use: stop what holds it or set PORT to another port`);
  } finally {
    await holder.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
