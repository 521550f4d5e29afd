import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { type ServerProcess, startServerProcess } from "../../server/spawn.js";
import type { Benchmark } from "./benchmark.js";

const CONNECTIONS = 64;
const SECONDS = 10;

/** Requests per second and p99 latency of one load on the server, or the reason it failed. */
async function load(opts: autocannon.Options): Promise<string> {
  const r = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts });
  const bad = r.non2xx + r.errors + r.timeouts;
  const figure = `${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms`;
  return bad ? `${figure} (${bad} failed of ${r.requests.total})` : figure;
}

/**
 * Daily reports and switch downloads sent over loopback to one server process, on a fresh SQLite
 * file, or on the PostgreSQL server of `databaseUrl`.
 */
async function measure(databaseUrl: string): Promise<{ report: string; switches: string }> {
  const dir = mkdtempSync(join(tmpdir(), "stats-bench-"));
  let server: ServerProcess | null = null;
  try {
    server = await startServerProcess({
      STATS_DB: join(dir, "stats.sqlite"),
      ADMIN_TOKEN: "bench",
      DATABASE_URL: databaseUrl,
    });
    const report = await load({
      url: `${server.base}/api/game/issue_count/report/`,
      method: "POST",
      headers: { "content-type": "application/json;charset=utf-8" },
      body: JSON.stringify({ issue: 1, is_new: false }),
    });
    const switches = await load({ url: `${server.base}/api/game/issue_advert/1/` });
    return { report, switches };
  } finally {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

let sqlite: Promise<{ report: string; switches: string }> | null = null;
let postgres: Promise<{ report: string; switches: string }> | null = null;
const onSqlite = () => {
  sqlite ??= measure("");
  return sqlite;
};
const onPostgres = () => {
  postgres ??= measure(process.env.DATABASE_URL ?? "");
  return postgres;
};

export const statsReport: Benchmark = { name: "stats-report", run: async () => (await onSqlite()).report };
export const statsSwitch: Benchmark = { name: "stats-switch", run: async () => (await onSqlite()).switches };

/** The same two loads on PostgreSQL; only when DATABASE_URL is set. */
export const statsPostgres: Benchmark[] = process.env.DATABASE_URL
  ? [
      { name: "stats-report-postgres", run: async () => (await onPostgres()).report },
      { name: "stats-switch-postgres", run: async () => (await onPostgres()).switches },
    ]
  : [];
