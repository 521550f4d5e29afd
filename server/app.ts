import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from "fastify";
import { sql } from "kysely";
import { adminApi } from "./admin.js";
import { type DatabaseConfig, openDatabase } from "./db/connect.js";
import { type DatabaseLimits, DatabaseUnavailableError } from "./db/guard.js";
import { addAdminHeaders, RATE_LIMITED_CODE, type RateLimitOptions, registerRateLimit } from "./guards.js";
import { addHttpHooks, Connections, httpOptions } from "./http.js";
import { publicApi } from "./public.js";
import { DEFAULT_HTTP_LIMITS, DEFAULT_SHUTDOWN_MS, type HttpLimits } from "./settings.js";
import { type StaticRoot, staticFiles } from "./static.js";
import { StatsStore } from "./stats.js";
import { type AdminToken, newToken, resolveAdminToken } from "./token.js";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/** The browser build, its packed assets under assets/: the page loads them as /assets/App/... */
export const DIST_DIR = join(repoRoot, "dist");
/** The masters the build packs; the tools and the level files' readers use them as they are. */
export const ASSETS_DIR = join(repoRoot, "assets");

/** A raw handler for one exact path, for tests that stand a fixture in front of a file. */
export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

export interface AppServerOptions {
  /** Default: the build at "/", its packed assets at "/assets/" with it. */
  roots?: StaticRoot[];
  /** Default: a throw-away SQLite database in memory. */
  database?: DatabaseConfig;
  /** The operator token. Without it, one is kept in `tokenFile`, or made for this run alone. */
  adminToken?: string;
  tokenFile?: string;
  /** Time zone of the report days; default the machine's. */
  timeZone?: string;
  /** The clock that dates reports and ages kept switch files. */
  now?: () => Date;
  /** How long a switch file's answer is kept (ms); default 0, none (`SWITCH_CACHE_MS` sets one). */
  switchCacheMs?: number;
  /** PostgreSQL waits before a request is answered 503; default `DEFAULT_LIMITS`. */
  databaseLimits?: DatabaseLimits;
  /** Reports a minute per client address; default no limit (`RATE_LIMIT` sets one for the server). */
  rateLimit?: RateLimitOptions;
  /** Proxies whose forwarding header names the client; default none. */
  trustProxy?: false | number | string[];
  /** Origins whose pages may call the switch file and the report; default none. */
  corsOrigins?: string[];
  /** Timeouts and the connection cap per client; default `DEFAULT_HTTP_LIMITS`. */
  http?: Partial<HttpLimits>;
  /** How long `close` lets requests in flight finish (ms); default 10 s. */
  shutdownMs?: number;
  /** The request log's level; default "silent". */
  logLevel?: string;
  /** Where the request log goes; default standard output. */
  logStream?: { write(line: string): void };
}

/** A start that cannot succeed, said in one line fit for the operator (never a password). */
export class StartError extends Error {}

/** How long /readyz waits for the database. */
const READY_TIMEOUT_MS = 1000;

/** The database as an operator names it: the file, or PostgreSQL's host, port and database. */
function databaseName(config: DatabaseConfig): string {
  if ("sqlite" in config) return `the SQLite database ${config.sqlite}`;
  try {
    const u = new URL(config.postgres);
    return `the PostgreSQL database ${u.pathname.slice(1) || "(default)"} at ${u.hostname}:${u.port || 5432}`;
  } catch {
    return "the PostgreSQL database of DATABASE_URL";
  }
}

/**
 * The cause of a failed start in one line: the innermost error's (a refused connection rather than
 * the failed migration it caused), with any password of `config` blanked out.
 */
function reasonOf(e: unknown, config: DatabaseConfig): string {
  let err = e as Error & { code?: string; errors?: Error[]; cause?: unknown };
  for (let depth = 0; err.cause instanceof Error && depth < 10; depth++) err = err.cause as typeof err;
  let text = err.message || err.errors?.[0]?.message || err.code || String(err);
  text = text.split("\n", 1)[0]!;
  if ("postgres" in config) {
    try {
      const password = decodeURIComponent(new URL(config.postgres).password);
      if (password) text = text.split(password).join("***");
    } catch {}
  }
  return text;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
  });
  res.end(text);
}

/** Fixed texts for client errors: an answer never repeats what the request carried. */
const ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "the body is not valid JSON",
  FST_ERR_CTP_EMPTY_JSON_BODY: "the body is empty",
  FST_ERR_CTP_BODY_TOO_LARGE: "the body is too large",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "the body must be application/json",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "the content length does not match the body",
  FST_ERR_BAD_URL: "bad address",
  [RATE_LIMITED_CODE]: "too many requests from this address; try again later",
};

/** The one answer while the database is out of reach; the outage itself is logged once. */
const UNAVAILABLE = { error: "service unavailable", message: "the database is unavailable; try again later" };

/** Every route and /readyz answer so while the database does not. */
const unavailable = (reply: FastifyReply) => reply.code(503).header("Retry-After", "5").send(UNAVAILABLE);

const errorName = (status: number) =>
  ({
    400: "bad request",
    401: "unauthorized",
    403: "forbidden",
    404: "not found",
    405: "method not allowed",
    429: "too many requests",
  })[status] ?? (status < 500 ? "bad request" : "internal error");

/** A hop count trusts that many proxies nearest the server; Fastify takes it as a function. */
const proxyTrust = (t: false | number | string[]) =>
  typeof t === "number" ? (_address: string, hop: number) => hop < t : t;

/**
 * Fastify with the settings, error answers, rate limit and dashboard headers of the server, and
 * no route yet: the server's routes go on it, and so do the benchmark's bare ones.
 */
export async function httpServer(opts: AppServerOptions = {}): Promise<FastifyInstance> {
  const options: FastifyServerOptions = {
    ...httpOptions({ ...DEFAULT_HTTP_LIMITS, ...opts.http }, opts.logLevel, opts.logStream),
    trustProxy: proxyTrust(opts.trustProxy ?? false),
    bodyLimit: 16 * 1024,
    routerOptions: { ignoreTrailingSlash: false },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  };
  const app = Fastify(options);
  addHttpHooks(app);
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err instanceof DatabaseUnavailableError) return unavailable(reply);
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) console.error("server:", err);
    // Schema messages name the field and the rule, never the value sent.
    const message = err.validation ? err.message : (ERROR_TEXTS[err.code] ?? undefined);
    return reply
      .code(status)
      .send(message ? { error: errorName(status), message } : { error: errorName(status) });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: "not found" }));
  if (opts.rateLimit) await registerRateLimit(app, opts.rateLimit);
  addAdminHeaders(app);
  return app;
}

/**
 * The statistics server: the game's build and packaged files, the remote switch file and the
 * daily report, and the operator dashboard with its API, on one origin. `listen` opens and
 * migrates the database; tests may `route` raw handlers in front of files before that.
 */
export class AppServer {
  private fastify: FastifyInstance | null = null;
  private routes: { method: string; path: string; handler: Handler }[] = [];
  private storeValue: StatsStore | null = null;
  private token = "";
  private tokenFileValue: string | null = null;
  private tokenCreated = false;
  private tokenWarningValue: string | null = null;
  private connections: Connections | null = null;

  constructor(private readonly opts: AppServerOptions = {}) {}

  /** Adds a handler for one method and exact path, e.g. route("POST", "/stats/event", fn). */
  route(method: string, path: string, handler: Handler): this {
    if (this.fastify) throw new Error("routes are added before the server starts");
    this.routes.push({ method: method.toUpperCase(), path, handler });
    return this;
  }

  /** The counts and issues; set once started. */
  get store(): StatsStore {
    if (!this.storeValue) throw new Error("the server has not started");
    return this.storeValue;
  }

  get adminToken(): string {
    return this.token;
  }

  /** The file holding a generated token, and whether this start wrote it. */
  get tokenFile(): { file: string | null; created: boolean } {
    return { file: this.tokenFileValue, created: this.tokenCreated };
  }

  /** What the operator should fix about the token file, such as others being able to read it. */
  get tokenWarning(): string | null {
    return this.tokenWarningValue;
  }

  /** The Fastify instance, for in-process requests (`inject`) in tests. */
  get http(): FastifyInstance {
    if (!this.fastify) throw new Error("the server has not started");
    return this.fastify;
  }

  /** Opens the database and builds the routes; `listen` calls it. */
  async start(): Promise<FastifyInstance> {
    if (this.fastify) return this.fastify;
    const opts = this.opts;
    // The token first: its folder is the data folder, made owner-only before the database's file.
    if (opts.adminToken || opts.tokenFile) {
      let t: AdminToken;
      try {
        t = resolveAdminToken(opts.adminToken ?? "", opts.tokenFile ?? "");
      } catch (e) {
        throw new StartError(`cannot keep the admin token: ${(e as Error).message}`);
      }
      this.token = t.token;
      this.tokenFileValue = t.file;
      this.tokenCreated = t.created;
      this.tokenWarningValue = t.warning ?? null;
    } else {
      this.token = newToken();
    }
    const config = opts.database ?? { sqlite: ":memory:" };
    let opened: Awaited<ReturnType<typeof openDatabase>>;
    // An outage while starting is said once, in the line of the failed start.
    let starting = true;
    const log = (line: string) => {
      if (!starting) console.error(line);
    };
    try {
      opened = await openDatabase(config, opts.databaseLimits, log);
      starting = false;
    } catch (e) {
      throw new StartError(`cannot open ${databaseName(config)}: ${reasonOf(e, config)}`);
    }
    const { db } = opened;
    const timeZone = opts.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    this.storeValue = new StatsStore(opened, timeZone, opts.now);
    const app = await httpServer(opts);
    this.connections = new Connections(
      app.server,
      opts.http?.maxClientConnections ?? DEFAULT_HTTP_LIMITS.maxClientConnections,
    );
    // For a load balancer: the process answers, and the database does within a second.
    app.get("/healthz", async () => ({ ok: true }));
    app.get("/readyz", async (_req, reply) => {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error("late")), READY_TIMEOUT_MS);
      });
      try {
        await Promise.race([sql`select 1`.execute(db), late]);
        return { ok: true };
      } catch {
        return unavailable(reply);
      } finally {
        clearTimeout(timer);
      }
    });
    for (const r of this.routes) {
      app.route({
        method: r.method as "GET",
        url: r.path,
        handler: async (req, reply) => {
          reply.hijack();
          await r.handler(req.raw, reply.raw, new URL(req.raw.url ?? "/", "http://localhost"));
        },
      });
    }
    const now = opts.now;
    await app.register(
      publicApi(this.storeValue, {
        corsOrigins: opts.corsOrigins,
        switchCacheMs: opts.switchCacheMs,
        now: now ? () => now().getTime() : Date.now,
      }),
    );
    await app.register(
      adminApi(this.storeValue, () => this.token),
      { prefix: "/admin/api" },
    );
    // The build holds what players get, as the web package does: the page and its packed assets.
    const roots = opts.roots ?? [{ prefix: "/", dir: DIST_DIR }];
    await app.register(staticFiles(roots));
    // The dashboard lives in the build's admin/ folder; "/admin" is its address.
    app.get("/admin", async (_req, reply) => reply.redirect("/admin/", 302));
    app.addHook("onClose", async () => {
      await db.destroy();
    });
    await app.ready();
    this.fastify = app;
    return app;
  }

  /** Listens on `port` (0 picks a free one) and resolves with the port taken. */
  async listen(port: number, host = "127.0.0.1"): Promise<number> {
    const app = await this.start();
    try {
      await app.listen({ port, host });
    } catch (e) {
      await app.close();
      throw e;
    }
    return (app.server.address() as AddressInfo).port;
  }

  /**
   * Stops accepting, closes idle connections at once, lets requests in flight finish within
   * `graceMs` (then cuts them), and closes the database.
   */
  async close(graceMs = this.opts.shutdownMs ?? DEFAULT_SHUTDOWN_MS): Promise<void> {
    if (!this.fastify) return;
    const app = this.fastify;
    if (!this.connections) return app.close();
    await this.connections.drain(
      () => app.close(),
      graceMs,
      () => app.server.closeAllConnections(),
    );
  }
}

/** Starts the server on `port` and resolves with it listening. */
export async function startServer(
  port: number,
  opts: AppServerOptions = {},
  host = "127.0.0.1",
): Promise<{ app: AppServer; port: number }> {
  const app = new AppServer(opts);
  const taken = await app.listen(port, host);
  return { app, port: taken };
}
