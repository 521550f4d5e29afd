import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import autocannon from "autocannon";
import SQLite from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { AppServer, httpServer } from "../../server/app.js";
import { serverOptions } from "../../server/main.js";
import { REPORT_ROUTE } from "../../server/public.js";
import { readSettings } from "../../server/settings.js";
import { dayIn } from "../../server/stats.js";
import { ISSUE_ADVERT_PATH, REPORT_SERVER_PATH } from "../../src/SdkPlugin/GVConst.js";
import type { Benchmark } from "./benchmark.js";

const CONNECTIONS = 64;
const SECONDS = 10;
/** The load runs in worker threads, so that the servers have this process's main thread alone. */
const WORKERS = 2;

interface Load {
  rps: number;
  p99: number;
  text: string;
}

/** Requests per second and p99 latency of one load, or the reason it failed. */
async function load(opts: autocannon.Options, seconds = SECONDS): Promise<Load> {
  const r = await autocannon({ connections: CONNECTIONS, duration: seconds, workers: WORKERS, ...opts });
  const bad = r.non2xx + r.errors + r.timeouts;
  const rps = Math.round(r.requests.average);
  const figure = `${rps} req/s`;
  return { rps, p99: r.latency.p99, text: bad ? `${figure} (${bad} failed of ${r.requests.total})` : figure };
}

/** Rounds of the two loads in turn, so that drift of the machine falls on both alike. */
const ROUNDS = 4;

/** `real` and `bare` for `SECONDS` each in all, alternating; throughput averaged, the worst p99. */
async function compare(real: autocannon.Options, bare: autocannon.Options): Promise<[Load, Load]> {
  const runs: [Load[], Load[]] = [[], []];
  for (let i = 0; i < ROUNDS; i++) {
    runs[0].push(await load(real, SECONDS / ROUNDS));
    runs[1].push(await load(bare, SECONDS / ROUNDS));
  }
  const merge = (loads: Load[]): Load => {
    const rps = Math.round(loads.reduce((a, l) => a + l.rps, 0) / loads.length);
    const failed = loads.find((l) => l.text !== `${l.rps} req/s`);
    return { rps, p99: Math.max(...loads.map((l) => l.p99)), text: failed ? failed.text : `${rps} req/s` };
  };
  return [merge(runs[0]), merge(runs[1])];
}

const REPORT_LOAD = {
  method: "POST",
  headers: { "content-type": "application/json;charset=utf-8" },
  body: JSON.stringify({ issue: 1, is_new: false }),
} as const;

const address = (app: FastifyInstance) => `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

/**
 * The floor the server is held to: the same Fastify settings and plugins (logger, rate limit,
 * timeouts), a report route that runs one prepared better-sqlite3 upsert and a switch route that
 * answers fixed JSON, with no validation, builder or store between.
 */
async function bareServer(opts: ReturnType<typeof serverOptions>, file: string, data: unknown) {
  const db = new SQLite(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  const upsert = db.prepare(
    "insert into daily_counts (issue, day, new_devices, active_devices) values (?, ?, ?, 1) " +
      "on conflict (issue, day) do update set new_devices = daily_counts.new_devices + excluded.new_devices, " +
      "active_devices = daily_counts.active_devices + 1",
  );
  const app = await httpServer(opts);
  const timeZone = opts.timeZone ?? "UTC";
  app.post<{ Body: { issue: number; is_new: boolean } }>(REPORT_SERVER_PATH, REPORT_ROUTE, async (req) => {
    upsert.run(req.body.issue, dayIn(new Date(), timeZone), req.body.is_new ? 1 : 0);
    return { ok: true };
  });
  app.get(`${ISSUE_ADVERT_PATH}:issue/`, async () => ({ data }));
  app.addHook("onClose", async () => db.close());
  await app.listen({ port: 0, host: "127.0.0.1" });
  return app;
}

interface Figures {
  report: string;
  switches: string;
}

const line = (real: Load, bare: Load | null, what: string) =>
  `${real.text}${bare ? ` (${(real.rps / bare.rps).toFixed(2)} of a bare ${what})` : ""}, p99 ${real.p99} ms`;

/**
 * Daily reports and switch downloads over loopback to the server, built from the settings as
 * `npm run serve` builds it, in this process: on a fresh SQLite file beside the bare routes, or on
 * the PostgreSQL server of `databaseUrl`. The bench's client is exempt from the rate limit by its
 * setting, not by code.
 */
async function measure(databaseUrl: string): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), "stats-bench-"));
  const settings = readSettings({
    PORT: "0",
    STATS_DB: join(dir, "stats.sqlite"),
    ADMIN_TOKEN: "bench-token-0123456789",
    DATABASE_URL: databaseUrl,
    RATE_LIMIT_ALLOW: "127.0.0.1",
  });
  // Lines are made as the server makes them, then dropped: the bench prints its figures alone.
  const opts = { ...serverOptions(settings), logStream: { write() {} } };
  const app = new AppServer(opts);
  let bare: FastifyInstance | null = null;
  try {
    const base = `http://127.0.0.1:${await app.listen(0)}`;
    const record = await app.store.getIssue(1);
    if (!databaseUrl) bare = await bareServer(opts, settings.statsDb, record);
    const report = { url: `${base}${REPORT_SERVER_PATH}`, ...REPORT_LOAD };
    const switches = { url: `${base}${ISSUE_ADVERT_PATH}1/` };
    if (!bare)
      return { report: line(await load(report), null, ""), switches: line(await load(switches), null, "") };
    const other = address(bare);
    const reports = await compare(report, { ...report, url: `${other}${REPORT_SERVER_PATH}` });
    const files = await compare(switches, { url: `${other}${ISSUE_ADVERT_PATH}1/` });
    return { report: line(...reports, "upsert route"), switches: line(...files, "JSON route") };
  } finally {
    await bare?.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

let sqlite: Promise<Figures> | null = null;
let postgres: Promise<Figures> | null = null;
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

// Run alone, it prints the server's lines only.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const b of [statsReport, statsSwitch, ...statsPostgres]) console.log(`${b.name}: ${await b.run()}`);
}
