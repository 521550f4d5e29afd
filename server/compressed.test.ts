/*
 * Checks that compression is used only where it saves enough. One table of samples, each marked
 * with whether it pays, drives both halves: the first compresses the bytes directly in both
 * encodings and unpacks them again, the second writes them to a temporary folder and asks the
 * in-memory cache for its brotli copy. A null body means the file goes out as it is.
 */
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { CompressedCopies, compressBytes, type Encoding } from "./compressed.js";

/** A packed atlas of one picture and a few frames, about as small as the game's smallest. */
const atlas = JSON.stringify({
  image: "fengmian.webp",
  frames: Object.fromEntries(
    Array.from({ length: 4 }, (_, i) => [`fengmian-${i}`, { x: i * 120, y: 0, w: 120, h: 160 }]),
  ),
});

/**
 * The 46-byte list may cost 41.4 bytes; gzip's 24-byte header line leaves 17, fewer than gzip's
 * own 18 bytes of framing.
 */
const CASES: { name: string; raw: Buffer; pays: boolean }[] = [
  { name: "a small atlas, well under a kilobyte, shrinks by half", raw: Buffer.from(atlas), pays: true },
  {
    name: "a list of a few dozen bytes saves less than its header costs",
    raw: Buffer.from('["App/Textures/Board","App/Textures/Textures"]'),
    pays: false,
  },
  { name: "an empty object stays as it is", raw: Buffer.from("{}"), pays: false },
  { name: "noise stays as it is", raw: randomBytes(4096), pays: false },
  { name: "a silent sound shrinks to nearly nothing", raw: Buffer.alloc(4096), pays: true },
];

const decode = (encoding: Encoding, body: Buffer) =>
  encoding === "br" ? brotliDecompressSync(body) : gunzipSync(body);

for (const c of CASES) {
  test(`compressed copies: ${c.name}`, async () => {
    for (const encoding of ["br", "gzip"] as const) {
      const body = await compressBytes(c.raw, encoding);
      assert.equal(body !== null, c.pays, `${encoding}: ${body?.length} of ${c.raw.length} bytes`);
      if (body) assert.deepEqual(decode(encoding, body), c.raw, encoding);
    }
  });
}

const dir = mkdtempSync(join(tmpdir(), "compressed-"));
after(() => rmSync(dir, { recursive: true, force: true }));

test("the server's own copy of a small file follows the same rule", async () => {
  const copies = new CompressedCopies();
  for (const c of CASES) {
    // The case name becomes the file name, so names must be unique and hold no slash.
    const file = join(dir, `${c.name}.json`);
    writeFileSync(file, c.raw);
    // Stat follows the write, because size and mtime identify the cached version.
    const body = await copies.get(file, statSync(file), "br");
    assert.equal(body !== null, c.pays, c.name);
  }
});
