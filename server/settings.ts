import { isIP } from "node:net";
import { resolve } from "node:path";
import { type DatabaseLimits, DEFAULT_LIMITS } from "./db/guard.js";
import { DEFAULT_RATE_LIMIT, type RateLimitOptions } from "./guards.js";
import { tokenProblem } from "./token.js";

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
  /** PostgreSQL waits and queue before a request is answered 503. */
  databaseLimits: DatabaseLimits;
  /** Reports per minute per client address, and the addresses never limited. */
  rateLimit: RateLimitOptions;
  /** Proxies whose forwarding header names the client: a hop count or addresses; false for none. */
  trustProxy: false | number | string[];
  /** Origins whose pages may call the switch file and the report. */
  corsOrigins: string[];
  /** How long a switch file's answer is kept, in ms; 0 keeps none. */
  switchCacheMs: number;
  /** How long one client may take over its requests and connections. */
  http: HttpLimits;
  /** How long requests in flight may take to finish once a stop is asked for, in ms. */
  shutdownMs: number;
  /** The request log's level: "info" logs every request, "warn" only trouble, "silent" nothing. */
  logLevel: string;
}

export interface HttpLimits {
  /** The whole request, headers and body, must arrive within this (ms). */
  requestTimeoutMs: number;
  /** The headers must arrive within this (ms). */
  headersTimeoutMs: number;
  /** A kept-alive connection without a request is closed after this (ms). */
  idleTimeoutMs: number;
  /** Open connections one client address may hold at once; 0 for no cap. */
  maxClientConnections: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  requestTimeoutMs: 10_000,
  headersTimeoutMs: 5_000,
  idleTimeoutMs: 5_000,
  maxClientConnections: 128,
};

export const DEFAULT_SHUTDOWN_MS = 10_000;

/**
 * Every game start reads its switch file, and an operator's save is seen on this process at
 * once; a second is how late another process may show it.
 */
export const DEFAULT_SWITCH_CACHE_MS = 1000;

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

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

/** A whole number in `[min, max]`, or `fallback` when unset. */
function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < min || n > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return n;
}

/** A comma-separated list; empty entries dropped. */
const list = (raw: string | undefined) =>
  (raw ?? "")
    .split(",")
    .map((x) => x.trim())
    .filter(Boolean);

/** An address or an address/bits range, as Fastify's proxy trust takes them. */
function isAddressRange(x: string): boolean {
  const [address = "", bits, ...rest] = x.split("/");
  const kind = isIP(address);
  if (!kind || rest.length) return false;
  return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128));
}

function readTrustProxy(raw: string | undefined): false | number | string[] {
  if (!raw) return false;
  if (/^\d+$/.test(raw) && Number(raw) <= 16) return Number(raw) || false;
  const proxies = list(raw);
  if (!proxies.length || !proxies.every(isAddressRange)) {
    throw new SettingsError(
      `TRUST_PROXY must be a hop count or proxy addresses (10.0.0.1,10.1.0.0/16), not "${raw}"`,
    );
  }
  return proxies;
}

function readAllowList(raw: string | undefined): string[] {
  const addresses = list(raw);
  const bad = addresses.find((a) => !isIP(a));
  if (bad !== undefined) throw new SettingsError(`RATE_LIMIT_ALLOW must list client addresses, not "${bad}"`);
  return addresses;
}

function readOrigins(raw: string | undefined): string[] {
  const origins = list(raw);
  for (const o of origins) {
    let parsed: URL | null = null;
    try {
      parsed = new URL(o);
    } catch {
      // reported below
    }
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== o) {
      throw new SettingsError(`STATS_CORS must list origins such as https://game.example.com, not "${o}"`);
    }
  }
  return origins;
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
  const seconds = (name: string, fallbackMs: number) => {
    const text = env[name];
    if (text === undefined) return fallbackMs;
    const n = Number(text);
    if (text.trim() === "" || !Number.isFinite(n) || n <= 0 || n > 3600)
      throw new SettingsError(`${name} must be a number of seconds above 0 and at most 3600, not "${text}"`);
    return Math.round(n * 1000);
  };
  const http: HttpLimits = {
    requestTimeoutMs: seconds("REQUEST_TIMEOUT", DEFAULT_HTTP_LIMITS.requestTimeoutMs),
    headersTimeoutMs: seconds("HEADERS_TIMEOUT", DEFAULT_HTTP_LIMITS.headersTimeoutMs),
    idleTimeoutMs: seconds("IDLE_TIMEOUT", DEFAULT_HTTP_LIMITS.idleTimeoutMs),
    maxClientConnections: DEFAULT_HTTP_LIMITS.maxClientConnections,
  };
  if (http.headersTimeoutMs > http.requestTimeoutMs)
    throw new SettingsError("HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT");
  const cap = env.MAX_CLIENT_CONNECTIONS;
  if (cap !== undefined) {
    const n = Number(cap);
    if (cap.trim() === "" || !Number.isInteger(n) || n < 0)
      throw new SettingsError(`MAX_CLIENT_CONNECTIONS must be a whole number, 0 for no cap, not "${cap}"`);
    http.maxClientConnections = n;
  }
  const logLevel = env.LOG_LEVEL || "info";
  if (!LOG_LEVELS.includes(logLevel))
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${logLevel}"`);
  const adminToken = env.ADMIN_TOKEN ?? "";
  // Never echo the token.
  const tokenFault = adminToken && tokenProblem(adminToken);
  if (tokenFault) throw new SettingsError(`ADMIN_TOKEN ${tokenFault}`);
  return {
    port,
    host: env.HOST || "127.0.0.1",
    // ":memory:" is SQLite's name for a database that lives and dies with the process.
    statsDb: env.STATS_DB === ":memory:" ? ":memory:" : resolve(cwd, env.STATS_DB || "data/stats.sqlite"),
    databaseUrl,
    adminToken: env.ADMIN_TOKEN ?? "",
    timeZone,
    databaseLimits: {
      connectTimeoutMs: wholeNumber(
        env,
        "DB_CONNECT_TIMEOUT_MS",
        DEFAULT_LIMITS.connectTimeoutMs,
        1,
        600_000,
      ),
      statementTimeoutMs: wholeNumber(
        env,
        "DB_STATEMENT_TIMEOUT_MS",
        DEFAULT_LIMITS.statementTimeoutMs,
        1,
        600_000,
      ),
      poolWaitMs: wholeNumber(env, "DB_POOL_WAIT_MS", DEFAULT_LIMITS.poolWaitMs, 1, 600_000),
      queueLimit: wholeNumber(env, "DB_QUEUE_LIMIT", DEFAULT_LIMITS.queueLimit, 0, 1_000_000),
    },
    rateLimit: {
      perMinute: wholeNumber(env, "RATE_LIMIT", DEFAULT_RATE_LIMIT.perMinute, 0, 10_000_000),
      allow: readAllowList(env.RATE_LIMIT_ALLOW),
    },
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    corsOrigins: readOrigins(env.STATS_CORS),
    switchCacheMs: wholeNumber(env, "SWITCH_CACHE_MS", DEFAULT_SWITCH_CACHE_MS, 0, 600_000),
    http,
    shutdownMs: seconds("SHUTDOWN_TIMEOUT", DEFAULT_SHUTDOWN_MS),
    logLevel,
  };
}
