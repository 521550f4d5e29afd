import { dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type AppServer, type AppServerOptions, startServer } from "./app.js";
import { readSettings, type Settings, SettingsError } from "./settings.js";

/** Server options for the settings: SQLite unless DATABASE_URL is set; the token file beside the data. */
export function serverOptions(s: Settings): AppServerOptions {
  const dataDir = s.statsDb === ":memory:" ? resolve("data") : dirname(s.statsDb);
  return {
    database: s.databaseUrl ? { postgres: s.databaseUrl } : { sqlite: s.statsDb },
    adminToken: s.adminToken,
    tokenFile: join(dataDir, "admin-token"),
    timeZone: s.timeZone,
  };
}

/**
 * Starts the server from the environment and prints where it listens and where the operator
 * token is kept (never the token). A clear line and exit code 2 for a bad setting or a taken port.
 */
export async function serve(env = process.env): Promise<AppServer> {
  let settings: Settings;
  try {
    settings = readSettings(env);
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(e.message);
      process.exit(2);
    }
    throw e;
  }
  let started: { app: AppServer; port: number };
  try {
    started = await startServer(settings.port, serverOptions(settings), settings.host);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE") {
      console.error(`port ${settings.port} is in use: stop what holds it or set PORT to another port`);
      process.exit(2);
    }
    if (code === "EADDRNOTAVAIL") {
      console.error(`HOST ${settings.host} is not an address of this machine`);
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
  console.log(`dashboard: ${base}/admin/`);
  // Last, so that a caller waiting for the address has seen every line before it.
  console.log(base);
  const stop = () => {
    app.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  return app;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await serve();
