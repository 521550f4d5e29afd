import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { type AddressInfo, connect, createServer } from "node:net";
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
  const env = { STATS_DB: join(dir, "stats.sqlite"), ADMIN_TOKEN: "port-test-token-0123" };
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

/** Runs the server to its end (at most 20 s): exit code and standard error. */
async function runToEnd(env: Record<string, string>): Promise<{ code: number | null; err: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: ROOT,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", ADMIN_TOKEN: "", DATABASE_URL: "", ...env },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let err = "";
  child.stderr!.on("data", (d) => {
    err += d;
  });
  const timer = setTimeout(() => child.kill("SIGKILL"), 20_000);
  const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
  clearTimeout(timer);
  return { code, err };
}

test("a database that cannot be opened is one line naming the file or host, never the password", async () => {
  const dir = mkdtempSync(join(tmpdir(), "stats-"));
  const free = await new Promise<number>((resolve) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
  writeFileSync(join(dir, "a-file"), "");
  const cases: [string, Record<string, string>, RegExp][] = [
    [
      "a file where the folder should be",
      { STATS_DB: join(dir, "a-file/stats.sqlite"), ADMIN_TOKEN: "start-test-token-0123" },
      /^cannot open the SQLite database .*a-file\/stats\.sqlite: E(NOTDIR|EXIST)/,
    ],
    [
      "a folder no one may write to",
      { STATS_DB: "/proc/stats.sqlite", ADMIN_TOKEN: "start-test-token-0123" },
      /^cannot open the SQLite database \/proc\/stats\.sqlite: unable to open database file$/,
    ],
    [
      "no PostgreSQL at the address",
      {
        STATS_DB: join(dir, "stats.sqlite"),
        DATABASE_URL: `postgres://stats:hunter2@127.0.0.1:${free}/counts`,
      },
      new RegExp(`^cannot open the PostgreSQL database counts at 127\\.0\\.0\\.1:${free}: .*ECONNREFUSED`),
    ],
    [
      "a token folder that cannot be made",
      { STATS_DB: join(dir, "a-file/stats.sqlite") },
      /^cannot keep the admin token: E(NOTDIR|EXIST).*a-file/,
    ],
  ];
  try {
    const runs = await Promise.all(cases.map(([, env]) => runToEnd(env)));
    for (const [i, [name, , line]] of cases.entries()) {
      const { code, err } = runs[i]!;
      assert.equal(code, 2, `${name}: ${err}`);
      assert.equal(err.trim().split("\n").length, 1, `${name}: ${err}`);
      assert.match(err.trim(), line, name);
      assert.ok(!err.includes("hunter2"), `${name}: the password was printed`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

/** True while something accepts connections on `port`. */
const accepting = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = connect({ host: "127.0.0.1", port }, () => {
      s.destroy();
      resolve(true);
    });
    s.on("error", () => resolve(false));
  });

describe("stopping the process", () => {
  test("SIGTERM with an idle connection open, and with one mid-request past the deadline", async () => {
    const dir = mkdtempSync(join(tmpdir(), "stats-"));
    // [what stays open, SHUTDOWN_TIMEOUT, the most the stop may take in ms]
    const cases: [string, string, string, number][] = [
      ["an idle connection", "", "10", 2000],
      [
        "a request whose body never comes",
        "POST /api/game/issue_count/report/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{",
        "1",
        3000,
      ],
    ];
    try {
      for (const [name, sent, grace, most] of cases) {
        const server = await startServerProcess({
          STATS_DB: join(dir, "stats.sqlite"),
          SHUTDOWN_TIMEOUT: grace,
          REQUEST_TIMEOUT: "60",
        });
        const port = Number(new URL(server.base).port);
        const socket = connect({ host: "127.0.0.1", port });
        socket.on("error", () => {});
        await new Promise((r) => socket.once("connect", r));
        if (sent) socket.write(sent);
        await new Promise((r) => setTimeout(r, 200));
        const t0 = performance.now();
        const timer = setTimeout(() => server.child.kill("SIGKILL"), 10_000);
        await server.stop("SIGTERM");
        clearTimeout(timer);
        const ms = performance.now() - t0;
        socket.destroy();
        assert.equal(server.child.exitCode, 0, `${name}: ${server.output()}`);
        assert.ok(ms < most, `${name}: stopped after ${Math.round(ms)} ms`);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("SIGTERM to `npm run serve` stops the server it started", async () => {
    const dir = mkdtempSync(join(tmpdir(), "stats-"));
    const npm = spawn("npm", ["run", "serve"], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        STATS_DB: join(dir, "stats.sqlite"),
        ADMIN_TOKEN: "",
        DATABASE_URL: "",
        LOG_LEVEL: "warn",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    npm.stdout!.on("data", (d) => {
      out += d;
    });
    const exited = new Promise((resolve) => npm.once("exit", resolve));
    try {
      const t0 = performance.now();
      while (!/^http:\/\/127\.0\.0\.1:\d+$/m.test(out) && performance.now() - t0 < 20_000)
        await new Promise((r) => setTimeout(r, 50));
      const port = Number(/^http:\/\/127\.0\.0\.1:(\d+)$/m.exec(out)?.[1]);
      assert.ok(port, out);
      npm.kill("SIGTERM");
      await exited;
      let open = true;
      for (let i = 0; i < 50 && open; i++) {
        await new Promise((r) => setTimeout(r, 100));
        open = await accepting(port);
      }
      assert.equal(open, false, "the server still listens 5 s after npm was stopped");
    } finally {
      npm.kill("SIGKILL");
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
