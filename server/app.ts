import { existsSync, realpathSync, type Stats, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, extname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { adminApi } from "./admin.js";
import { CompressedCopies, type Encoding, negotiateEncoding } from "./compressed.js";
import { type DatabaseConfig, openDatabase } from "./db/connect.js";
import { publicApi } from "./public.js";
import { StatsStore } from "./stats.js";
import { newToken, resolveAdminToken } from "./token.js";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/** The browser build. */
export const DIST_DIR = join(repoRoot, "dist");
/** Packaged resources; the page loads them as /assets/App/... */
export const ASSETS_DIR = join(repoRoot, "assets");

export const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".m4a": "audio/mp4",
};

/** Types worth compressing; pictures and MP3/OGG/M4A are compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".map", ".json", ".txt", ".svg", ".wav"]);

/** The names the build gives content-hashed files: name.<8 base32 characters>.js or .css. */
export const HASHED_NAME = /\.[A-Z2-7]{8}\.(?:js|css)$/;

/** A hashed name never changes its content: browsers keep it for a year without asking. */
export const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * Hashed names for good; every fixed name (pages, the asset index, the packaged files under
 * /assets/) is revalidated on each use, since a new build or `npm run art` changes it under the
 * same name, and an atlas and its picture must come from the same one.
 */
export const cacheControlOf = (path: string) => (HASHED_NAME.test(path) ? IMMUTABLE : "no-cache");

/** A raw handler for one exact path, for tests that stand a fixture in front of a file. */
export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

/** A folder served under a URL prefix ("/" or "/assets/"). */
export interface StaticRoot {
  prefix: string;
  dir: string;
}

export interface AppServerOptions {
  /** Default: the build at "/" and the packaged resources at "/assets/". */
  roots?: StaticRoot[];
  /** Default: a throw-away SQLite database in memory. */
  database?: DatabaseConfig;
  /** The operator token. Without it, one is kept in `tokenFile`, or made for this run alone. */
  adminToken?: string;
  tokenFile?: string;
  /** Time zone of the report days; default the machine's. */
  timeZone?: string;
  /** The clock that dates reports. */
  now?: () => Date;
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
  });
  res.end(text);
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
};

const errorName = (status: number) =>
  ({
    400: "bad request",
    401: "unauthorized",
    403: "forbidden",
    404: "not found",
    405: "method not allowed",
  })[status] ?? (status < 500 ? "bad request" : "internal error");

/**
 * Static files from the roots, longest prefix first. Paths are decoded, may not contain "..",
 * a backslash or NUL, and must resolve (links followed) inside their root: anything else is
 * 403, a missing file or a folder without index 404. Other methods than GET and HEAD get 405.
 */
function staticFiles(roots: StaticRoot[]): FastifyPluginAsync {
  const sorted = roots
    .map((r) => ({ prefix: r.prefix.endsWith("/") ? r.prefix : `${r.prefix}/`, dir: resolve(r.dir) }))
    .sort((a, b) => b.prefix.length - a.prefix.length);

  /** The real path of the file a decoded URL path names, null when none, "forbidden" outside its root. */
  const resolveFile = (path: string): { file: string; root: string } | null | "forbidden" => {
    const root = sorted.find((r) => path.startsWith(r.prefix) || `${path}/` === r.prefix);
    if (!root) return null;
    let rel = path.slice(root.prefix.length);
    if (rel === "" || rel.endsWith("/")) rel += "index.html";
    const full = resolve(root.dir, rel);
    if (full !== root.dir && !full.startsWith(root.dir + sep)) return "forbidden";
    if (!existsSync(full)) return null;
    let real: string;
    let realRoot: string;
    try {
      real = realpathSync(full);
      realRoot = realpathSync(root.dir);
    } catch {
      return null;
    }
    if (real !== realRoot && !real.startsWith(realRoot + sep)) return "forbidden";
    return statSync(real).isFile() ? { file: relative(realRoot, real), root: realRoot } : null;
  };

  const copies = new CompressedCopies();
  /** The type and cache policy of the file a request names, set once it is found. */
  const headersOf = new WeakMap<FastifyRequest, { type: string | undefined; cache: string }>();

  return async (app) => {
    await app.register(fastifyStatic, {
      root: sorted[0]?.dir ?? DIST_DIR,
      serve: false,
      cacheControl: false,
      // name.br and name.gz written beside a file by the build are sent in its place.
      preCompressed: true,
      dotfiles: "allow",
    });
    // After the static plugin's own headers, which would name precompressed files by its types.
    app.addHook("onSend", async (req, reply, payload) => {
      const h = headersOf.get(req);
      if (h) {
        if (h.type && reply.statusCode < 300) reply.header("Content-Type", h.type);
        reply.header("Cache-Control", h.cache);
        reply.header("X-Content-Type-Options", "nosniff");
      }
      return payload;
    });
    app.get("/*", async (req, reply) => {
      // Checked before any URL parsing, which would quietly resolve the dot segments.
      const rawPath = (req.raw.url ?? "/").split(/[?#]/, 1)[0]!;
      let path: string;
      try {
        path = decodeURIComponent(rawPath);
      } catch {
        return reply.code(400).send({ error: "bad request", message: "bad address" });
      }
      if (path.includes("\0") || path.includes("\\") || path.split("/").includes("..")) {
        return reply.code(403).send({ error: "forbidden" });
      }
      const found = resolveFile(path);
      if (found === "forbidden") return reply.code(403).send({ error: "forbidden" });
      if (!found) return reply.code(404).send({ error: "not found" });
      const ext = extname(found.file).toLowerCase();
      headersOf.set(req, { type: CONTENT_TYPES[ext], cache: cacheControlOf(found.file) });
      const real = join(found.root, found.file);
      const encoding = COMPRESSIBLE.has(ext) ? negotiateEncoding(req.headers["accept-encoding"]) : null;
      if (encoding && !existsSync(`${real}.br`) && !existsSync(`${real}.gz`)) {
        const stat = statSync(real);
        const body = await copies.get(real, stat, encoding);
        if (body) return sendCompressed(req, reply, body, stat, encoding);
      }
      return reply.sendFile(found.file, found.root, { dotfiles: "allow" });
    });
    app.route({
      method: ["POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
      url: "/*",
      handler: async (_req, reply) =>
        reply.code(405).header("Allow", "GET, HEAD").send({ error: "method not allowed" }),
    });
  };
}

/** A compressed copy made here, with its own validator; 304 when the browser holds it already. */
function sendCompressed(
  req: FastifyRequest,
  reply: FastifyReply,
  body: Buffer,
  stat: Stats,
  encoding: Encoding,
): FastifyReply {
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}-${encoding}"`;
  const modified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000);
  reply
    .header("ETag", etag)
    .header("Last-Modified", modified.toUTCString())
    .header("Vary", "accept-encoding");
  const inm = req.headers["if-none-match"];
  const ims = req.headers["if-modified-since"];
  const fresh = inm
    ? inm.split(",").some((t) => {
        const tag = t.trim();
        return tag === "*" || tag.replace(/^W\//, "") === etag.slice(2);
      })
    : !!ims && Date.parse(ims) >= modified.getTime();
  if (fresh) return reply.code(304).send();
  return reply.header("Content-Encoding", encoding).header("Content-Length", body.length).send(body);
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

  /** The Fastify instance, for in-process requests (`inject`) in tests. */
  get http(): FastifyInstance {
    if (!this.fastify) throw new Error("the server has not started");
    return this.fastify;
  }

  /** Opens the database and builds the routes; `listen` calls it. */
  async start(): Promise<FastifyInstance> {
    if (this.fastify) return this.fastify;
    const opts = this.opts;
    const { db } = await openDatabase(opts.database ?? { sqlite: ":memory:" });
    const timeZone = opts.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    this.storeValue = new StatsStore(db, timeZone, opts.now);
    if (opts.adminToken || opts.tokenFile) {
      const t = resolveAdminToken(opts.adminToken ?? "", opts.tokenFile ?? "");
      this.token = t.token;
      this.tokenFileValue = t.file;
      this.tokenCreated = t.created;
    } else {
      this.token = newToken();
    }
    const app = Fastify({
      logger: false,
      bodyLimit: 16 * 1024,
      routerOptions: { ignoreTrailingSlash: false },
      ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    });
    app.setErrorHandler((err: FastifyError, _req, reply) => {
      const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
      if (status >= 500) console.error("server:", err);
      // Schema messages name the field and the rule, never the value sent.
      const message = err.validation ? err.message : (ERROR_TEXTS[err.code] ?? undefined);
      return reply
        .code(status)
        .send(message ? { error: errorName(status), message } : { error: errorName(status) });
    });
    app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: "not found" }));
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
    await app.register(publicApi(this.storeValue));
    await app.register(
      adminApi(this.storeValue, () => this.token),
      { prefix: "/admin/api" },
    );
    const roots = opts.roots ?? [
      { prefix: "/", dir: DIST_DIR },
      { prefix: "/assets/", dir: ASSETS_DIR },
    ];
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

  async close(): Promise<void> {
    if (!this.fastify) return;
    const app = this.fastify;
    await app.close();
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
