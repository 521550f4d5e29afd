import { resolve } from "node:path";

/** The server's settings, read from the environment once at start. */
export interface Settings {
  port: number;
  host: string;
  /** The SQLite file; unused when `databaseUrl` is set. */
  statsDb: string;
  /** PostgreSQL connection address; SQLite when empty. */
  databaseUrl: string;
  /** The operator token; generated and stored beside the database when empty. */
  adminToken: string;
  /** IANA time zone in which report days are counted. */
  timeZone: string;
}

export class SettingsError extends Error {}

/** True when `tz` names a time zone this runtime knows. */
export function isTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat("en-CA", { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

/** Settings from `env`; a bad value raises a `SettingsError` naming the variable. */
export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const port = Number(env.PORT ?? 8080);
  if (env.PORT === "" || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be a port number, not "${env.PORT}"`);
  }
  const timeZone = env.STATS_TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (!isTimeZone(timeZone)) throw new SettingsError(`STATS_TZ must name a time zone, not "${timeZone}"`);
  const databaseUrl = env.DATABASE_URL ?? "";
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    // Never echo the address: it may carry a password.
    throw new SettingsError("DATABASE_URL must be a postgres:// or postgresql:// address");
  }
  return {
    port,
    host: env.HOST || "127.0.0.1",
    // ":memory:" is SQLite's name for a database that lives and dies with the process.
    statsDb: env.STATS_DB === ":memory:" ? ":memory:" : resolve(cwd, env.STATS_DB || "data/stats.sqlite"),
    databaseUrl,
    adminToken: env.ADMIN_TOKEN ?? "",
    timeZone,
  };
}
