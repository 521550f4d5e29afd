import { existsSync, realpathSync, type Stats, statSync } from "node:fs";
import { extname, join, relative, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { CompressedCopies, type Encoding, isCompressible, negotiateEncoding } from "./compressed.js";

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

/** A folder served under a URL prefix ("/" or "/assets/"). */
export interface StaticRoot {
  prefix: string;
  dir: string;
}

const inside = (path: string, root: string) => path === root || path.startsWith(root + sep);

/**
 * Static files from the roots, longest prefix first. Paths are decoded, may not contain "..",
 * a backslash or NUL, and must resolve (links followed) inside their root, and so must their
 * compressed copies beside them: anything else is
 * 403, a missing file or a folder without index 404. Other methods than GET and HEAD get 405.
 */
export function staticFiles(roots: StaticRoot[]): FastifyPluginAsync {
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
    if (!inside(real, realRoot)) return "forbidden";
    if (!statSync(real).isFile()) return null;
    // The build's copies are sent in the file's place, so they answer to the same check.
    for (const copy of [`${real}.br`, `${real}.gz`]) {
      if (!existsSync(copy)) continue;
      let realCopy: string;
      try {
        realCopy = realpathSync(copy);
      } catch {
        return "forbidden";
      }
      if (!inside(realCopy, realRoot) || !statSync(realCopy).isFile()) return "forbidden";
    }
    return { file: relative(realRoot, real), root: realRoot };
  };

  const copies = new CompressedCopies();
  /** The type and cache policy of the file a request names, set once it is found. */
  const headersOf = new WeakMap<FastifyRequest, { type: string | undefined; cache: string }>();

  return async (app) => {
    await app.register(fastifyStatic, {
      root: sorted[0]!.dir,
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
      const encoding = isCompressible(found.file) ? negotiateEncoding(req.headers["accept-encoding"]) : null;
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
