import { createReadStream, existsSync, realpathSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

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

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

/** A folder served under a URL prefix ("/" or "/assets/"). */
export interface StaticRoot {
  prefix: string;
  dir: string;
}

export interface AppServerOptions {
  /** Default: the build at "/" and the packaged resources at "/assets/". */
  roots?: StaticRoot[];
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

/**
 * The local server: exact-path routes first (`route`), then static files from the roots, longest
 * prefix first. Static paths are decoded, may not contain ".." or NUL, and must resolve (links
 * followed) inside their root; anything else is 403, a missing file 404.
 */
export class AppServer {
  readonly server: Server;
  private routes = new Map<string, Handler>();
  private roots: { prefix: string; dir: string }[];

  constructor(opts: AppServerOptions = {}) {
    const roots = opts.roots ?? [
      { prefix: "/", dir: DIST_DIR },
      { prefix: "/assets/", dir: ASSETS_DIR },
    ];
    this.roots = roots
      .map((r) => ({ prefix: r.prefix.endsWith("/") ? r.prefix : `${r.prefix}/`, dir: resolve(r.dir) }))
      .sort((a, b) => b.prefix.length - a.prefix.length);
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((e) => {
        console.error("server:", e);
        if (!res.headersSent) sendText(res, 500, "internal error");
        else res.destroy();
      });
    });
  }

  /** Adds a handler for one method and exact path, e.g. route("POST", "/stats/event", fn). */
  route(method: string, path: string, handler: Handler): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, handler);
    return this;
  }

  /** Listens on `port` (0 picks a free one) and resolves with the port taken. */
  listen(port: number, host = "127.0.0.1"): Promise<number> {
    return new Promise((resolveListen, reject) => {
      const onError = (e: Error) => reject(e);
      this.server.once("error", onError);
      this.server.listen(port, host, () => {
        this.server.off("error", onError);
        resolveListen((this.server.address() as AddressInfo).port);
      });
    });
  }

  close(): Promise<void> {
    return new Promise((resolveClose) => {
      this.server.close(() => resolveClose());
      this.server.closeAllConnections();
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? "/";
    // Checked before URL parsing, which would quietly resolve the dot segments.
    const rawPath = raw.split(/[?#]/, 1)[0]!;
    let url: URL;
    try {
      url = new URL(raw, "http://localhost");
    } catch {
      sendText(res, 400, "bad request");
      return;
    }
    const method = (req.method ?? "GET").toUpperCase();
    const handler = this.routes.get(`${method} ${url.pathname}`);
    if (handler) {
      await handler(req, res, url);
      return;
    }
    if (method !== "GET" && method !== "HEAD") {
      res.setHeader("Allow", "GET, HEAD");
      sendText(res, 405, "method not allowed");
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      sendText(res, 400, "bad request");
      return;
    }
    if (path.includes("\0") || path.includes("\\") || path.split("/").includes("..")) {
      sendText(res, 403, "forbidden");
      return;
    }
    const file = this.resolveFile(path);
    if (file === "forbidden") {
      sendText(res, 403, "forbidden");
      return;
    }
    if (!file) {
      sendText(res, 404, "not found");
      return;
    }
    const size = statSync(file).size;
    res.writeHead(200, {
      "Content-Type": CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": size,
      // A local build changes under the page; always revalidate.
      "Cache-Control": "no-cache",
      "X-Content-Type-Options": "nosniff",
    });
    if (method === "HEAD") {
      res.end();
      return;
    }
    await new Promise<void>((done) => {
      const stream = createReadStream(file);
      stream.on("error", () => {
        res.destroy();
        done();
      });
      stream.on("end", () => done());
      stream.pipe(res);
    });
  }

  /** The file a decoded URL path names, null when there is none, "forbidden" when it leaves its root. */
  private resolveFile(path: string): string | null | "forbidden" {
    const root = this.roots.find((r) => path.startsWith(r.prefix) || `${path}/` === r.prefix);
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
    return statSync(real).isFile() ? real : null;
  }
}

/** Starts the local server on `port` and resolves with it listening. */
export async function startServer(
  port: number,
  opts: AppServerOptions = {},
): Promise<{ app: AppServer; port: number }> {
  const app = new AppServer(opts);
  const taken = await app.listen(port);
  return { app, port: taken };
}
