import type { Stats } from "node:fs";
import { readFile } from "node:fs/promises";
import { extname } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

export type Encoding = "br" | "gzip";

/**
 * The types sent compressed; pictures and MP3/OGG/M4A are compressed already. Who compresses is
 * said here once: the build writes name.br and name.gz beside each such file it writes, its
 * packed assets' JSON included, and the server compresses such a file itself (once per version,
 * kept in memory) only when it has no copy beside it, as in a channel package served as it was
 * built.
 */
export const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".map",
  ".json",
  ".txt",
  ".svg",
  ".wav",
]);

export const isCompressible = (name: string) => COMPRESSIBLE.has(extname(name).toLowerCase());

/**
 * The encoding to answer an Accept-Encoding header with: the highest quality of br and gzip,
 * br on a tie; "*" stands for gzip, as the static plugin reads it for the build's copies, so a
 * client gets the same from both; null when neither is acceptable.
 */
export function negotiateEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const q: Record<string, number> = {};
  for (const part of header.toLowerCase().split(",")) {
    const [name = "", ...params] = part.split(";").map((s) => s.trim());
    if (!name) continue;
    const qp = params.find((p) => p.startsWith("q="));
    const value = qp ? Number(qp.slice(2)) : 1;
    q[name] = Number.isFinite(value) ? value : 0;
  }
  const br = q.br ?? 0;
  const gz = q.gzip ?? q["*"] ?? 0;
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? "br" : "gzip";
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The header line a compressed answer adds ("Content-Encoding: br" and its line end); a copy must
 * pay for it. `Vary` goes with every file of these types, compressed or not.
 */
export const encodingHeaderBytes = (encoding: Encoding) => `Content-Encoding: ${encoding}\r\n`.length;

interface Entry {
  size: number;
  mtimeMs: number;
  /** The compressed bytes, or null where they would not be at least a tenth smaller. */
  body: Promise<Buffer | null>;
  bytes: number;
}

/**
 * Compressed copies of files that have none beside them, made once per file version and kept
 * in memory (oldest dropped first beyond `limitBytes`). A file that changes on disk is
 * compressed again on its next request.
 */
export class CompressedCopies {
  private entries = new Map<string, Entry>();
  private total = 0;

  constructor(private readonly limitBytes = 64 * 1024 * 1024) {}

  /** The copy of `file` (as `stat` found it) in `encoding`, or null when it does not pay. */
  get(file: string, stat: Stats, encoding: Encoding): Promise<Buffer | null> {
    const key = `${encoding}:${file}`;
    const hit = this.entries.get(key);
    if (hit && hit.size === stat.size && hit.mtimeMs === stat.mtimeMs) return hit.body;
    if (hit) this.drop(key, hit);
    const entry: Entry = { size: stat.size, mtimeMs: stat.mtimeMs, bytes: 0, body: Promise.resolve(null) };
    entry.body = compress(file, encoding).then(
      (body) => {
        entry.bytes = body?.length ?? 0;
        if (this.entries.get(key) === entry) this.account(entry.bytes);
        return body;
      },
      (e: unknown) => {
        // A file that vanished or cannot be read is tried afresh next time.
        if (this.entries.get(key) === entry) this.entries.delete(key);
        throw e;
      },
    );
    this.entries.set(key, entry);
    return entry.body;
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.total -= entry.bytes;
  }

  private account(bytes: number): void {
    this.total += bytes;
    for (const [key, e] of this.entries) {
      if (this.total <= this.limitBytes) break;
      this.drop(key, e);
    }
  }
}

const compress = async (file: string, encoding: Encoding) => compressBytes(await readFile(file), encoding);

/**
 * `raw` in `encoding` at the highest quality, or null when that does not pay: when the copy and
 * the header it adds are not at least a tenth smaller than the file. A small JSON file (an atlas
 * of 330 bytes goes in 120) pays; one of a few dozen bytes, or a file that barely shrinks, goes
 * as it is. The build's copies follow the same rule.
 */
export async function compressBytes(raw: Buffer, encoding: Encoding): Promise<Buffer | null> {
  // Even an empty copy would not pay for its header.
  if (raw.length * 0.9 < encodingHeaderBytes(encoding)) return null;
  const body =
    encoding === "br"
      ? await brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : await gzipAsync(raw, { level: 9 });
  return body.length + encodingHeaderBytes(encoding) <= raw.length * 0.9 ? body : null;
}
