import { createServer } from "node:net";
import { dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type AppServer, type AppServerOptions, StartError, startServer } from "./app.js";
import { readSettings, type Settings, SettingsError } from "./settings.js";

/** Server options for the settings: SQLite unless DATABASE_URL is set; the token file beside the data. */
export function serverOptions(s: Settings): AppServerOptions {
  const dataDir = s.statsDb === ":memory:" ? resolve("data") : dirname(s.statsDb);
  return {
    database: s.databaseUrl ? { postgres: s.databaseUrl } : { sqlite: s.statsDb },
    adminToken: s.adminToken,
    tokenFile: join(dataDir, "admin-token"),
    timeZone: s.timeZone,
    databaseLimits: s.databaseLimits,
    rateLimit: s.rateLimit,
    trustProxy: s.trustProxy,
    corsOrigins: s.corsOrigins,
    switchCacheMs: s.switchCacheMs,
    http: s.http,
    shutdownMs: s.shutdownMs,
    logLevel: s.logLevel,
  };
}

/** The settings from `env`, or one line naming the bad one and exit code 2. */
function settingsOrExit(env: NodeJS.ProcessEnv): Settings {
  try {
    return readSettings(env);
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(e.message);
      process.exit(2);
    }
    throw e;
  }
}

/** The line for a listen that failed with `code`, or null when it is no fault of the settings. */
function listenFault(code: string | undefined, s: Settings): string | null {
  if (code === "EADDRINUSE")
    return `port ${s.port} is in use: stop what holds it or set PORT to another port`;
  if (code === "EADDRNOTAVAIL") return `HOST ${s.host} is not an address of this machine`;
  return null;
}

/**
 * Checks the settings and that the port is free, for `npm start` to say so before it builds
 * (a build under a running server would replace the files it serves): one line and exit 2.
 */
export async function checkSettingsAndPort(env = process.env): Promise<void> {
  const s = settingsOrExit(env);
  if (s.port === 0) return;
  const probe = createServer();
  const code = await new Promise<string | undefined>((done) => {
    probe.once("error", (e: NodeJS.ErrnoException) => done(e.code ?? "error"));
    probe.listen({ port: s.port, host: s.host, exclusive: true }, () => probe.close(() => done(undefined)));
  });
  const fault = listenFault(code, s);
  if (fault) {
    console.error(fault);
    process.exit(2);
  }
}

/**
 * Starts the server from the environment and prints where it listens and where the operator
 * token is kept (never the token). One line and exit code 2 for a bad setting, a taken port, or a
 * database or token file that cannot be opened.
 */
export async function serve(env = process.env): Promise<AppServer> {
  const settings = settingsOrExit(env);
  let started: { app: AppServer; port: number };
  try {
    started = await startServer(settings.port, serverOptions(settings), settings.host);
  } catch (e) {
    const fault =
      e instanceof StartError ? e.message : listenFault((e as NodeJS.ErrnoException).code, settings);
    if (fault) {
      console.error(fault);
      process.exit(2);
    }
    throw e;
  }
  const { app, port } = started;
  const shown = settings.host === "0.0.0.0" || settings.host === "::" ? "localhost" : settings.host;
  const base = `http://${shown.includes(":") ? `[${shown}]` : shown}:${port}`;
  console.log(`database: ${settings.databaseUrl ? "PostgreSQL (DATABASE_URL)" : settings.statsDb}`);
  const { file, created } = app.tokenFile;
  if (file) console.log(`admin token ${created ? "generated and stored" : "read from"} ${file}`);
  else console.log("admin token: ADMIN_TOKEN");
  if (app.tokenWarning) console.warn(app.tokenWarning);
  console.log(`dashboard: ${base}/admin/`);
  // Last, so that a caller waiting for the address has seen every line before it.
  console.log(base);
  // Requests in flight get SHUTDOWN_TIMEOUT to finish; a second signal stops at once.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: stopping`);
    app.close(settings.shutdownMs).then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(`stopping failed: ${(e as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  // npm does not pass a SIGTERM on to the script it runs (`npm run serve`, `npm start`): when the
  // npm that started the server goes away, the server stops as if it had been sent one.
  if (env.npm_lifecycle_event) {
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid !== parent && !stopping) stop("SIGTERM");
    }, 250).unref();
  }
  return app;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await serve();
