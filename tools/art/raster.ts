/**
 * SVG to pixels (resvg) and pixels to PNG (our own encoder). Pictures are flat-coloured, so the
 * encoder writes an indexed PNG: colours that cover many pixels keep their exact value, the rest
 * (mostly anti-aliased edges) share the remaining palette slots. Same input, same bytes.
 */
import { deflateSync, inflateSync } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";
import type { ArtFrame } from "./types.js";

/** Straight (not premultiplied) RGBA, rows top to bottom. */
export interface Bitmap {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Renders at the SVG's own size and throws if that differs from the declared one. `layout`
 * reserves space from the declared width and height, so a picture of another size would run into
 * its neighbours when `blit` copies it.
 */
export function rasterize(frame: ArtFrame): Bitmap {
  const r = new Resvg(frame.svg, {
    fitTo: { mode: "original" },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  });
  const img = r.render();
  if (img.width !== frame.width || img.height !== frame.height) {
    throw new Error(
      `art: "${frame.name}" rendered ${img.width}×${img.height}, declared ${frame.width}×${frame.height}`,
    );
  }
  // resvg hands out premultiplied colour; pictures and PNG files keep it straight.
  const data = new Uint8Array(img.pixels);
  // Undoes the premultiplication: a stored 64 at alpha 128 becomes 64 * 255 / 128 = 127.5, rounded
  // to 128. Alpha 0 is skipped because it would divide by zero, and 255 because nothing would
  // change.
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3]!;
    if (a === 0 || a === 255) continue;
    for (let k = 0; k < 3; k++) data[i + k] = Math.min(255, Math.round((data[i + k]! * 255) / a));
  }
  return { width: img.width, height: img.height, data };
}

/**
 * A new `Uint8Array` is all zeros, so the picture starts as transparent black and the gaps between
 * packed frames need no filling.
 */
export function blankBitmap(width: number, height: number): Bitmap {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

/** Copies `src` into `dst` with its top-left corner at (x, y). */
export function blit(dst: Bitmap, src: Bitmap, x: number, y: number): void {
  // Pixels are replaced, not blended, and nothing is clipped. The caller must make sure `src`
  // fits: a row too wide for `dst` would continue at the left of the next row, and one past the
  // end of the array throws.
  for (let row = 0; row < src.height; row++) {
    const from = row * src.width * 4;
    dst.data.set(src.data.subarray(from, from + src.width * 4), ((y + row) * dst.width + x) * 4);
  }
}

// --- PNG ---------------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // The bit-reversed CRC-32 polynomial that PNG uses, applied for eight bits at once per table
    // entry.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]!) & 0xff]! ^ (c >>> 8);
  // The XOR gives a signed number; `>>> 0` makes it unsigned, since `writeUInt32BE` throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, body and CRC. The length counts only the body, while the CRC covers type
 * and body: a 13-byte IHDR body gives 25 bytes in total with the CRC at offset 21.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, "ascii");
  Buffer.from(body.buffer, body.byteOffset, body.byteLength).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

function header(width: number, height: number, colourType: number): Buffer {
  // Bytes 10 to 12 stay zero, which in PNG means deflate, the standard filter set and no
  // interlacing.
  const h = Buffer.alloc(13);
  h.writeUInt32BE(width, 0);
  h.writeUInt32BE(height, 4);
  h[8] = 8;
  h[9] = colourType;
  return chunk("IHDR", h);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const END = chunk("IEND", new Uint8Array(0));
const compress = (raw: Uint8Array) => deflateSync(raw, { level: 9, memLevel: 9 });

/** Pixels with no opacity become transparent black, so they count as one colour. */
function cleaned(bmp: Bitmap): Uint32Array {
  const px = new Uint32Array(bmp.width * bmp.height);
  const d = bmp.data;
  for (let i = 0; i < px.length; i++) {
    const a = d[i * 4 + 3]!;
    // Packs red into the top byte and alpha into the lowest, the order `ch` reads back. A red of
    // 128 or more would turn the shifted value negative, hence `>>> 0`; opaque red becomes
    // 0xff0000ff.
    px[i] = a === 0 ? 0 : ((d[i * 4]! << 24) | (d[i * 4 + 1]! << 16) | (d[i * 4 + 2]! << 8) | a) >>> 0;
  }
  return px;
}

interface Swatch {
  c: number;
  n: number;
}
const ch = (c: number, k: number) => (c >>> (24 - 8 * k)) & 0xff;

/** Median cut over the swatches into `slots` colours (count-weighted means). */
function medianCut(swatches: Swatch[], slots: number): number[] {
  if (!swatches.length || slots <= 0) return [];
  let boxes: Swatch[][] = [swatches];
  // Finds the channel with the widest range in a box, alpha included.
  const spread = (box: Swatch[]) => {
    let best = -1;
    let bestK = 0;
    for (let k = 0; k < 4; k++) {
      let lo = 255;
      let hi = 0;
      for (const s of box) {
        const v = ch(s.c, k);
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (hi - lo > best) {
        best = hi - lo;
        bestK = k;
      }
    }
    return { range: best, k: bestK };
  };
  while (boxes.length < slots) {
    let pick = -1;
    let score = 0;
    for (let i = 0; i < boxes.length; i++) {
      const b = boxes[i]!;
      if (b.length < 2) continue;
      const { range } = spread(b);
      const weight = b.reduce((a, s) => a + s.n, 0);
      // Favours boxes that are both varied and common, with the root damping the count: range 40
      // over 100 pixels scores 400, range 10 over 900 pixels only 300.
      const sc = range * Math.sqrt(weight);
      if (sc > score) {
        score = sc;
        pick = i;
      }
    }
    if (pick < 0) break;
    const box = boxes[pick]!;
    const { k } = spread(box);
    // Sorts in place, which is harmless to `palette` because it passes a slice. The tie-break on
    // the whole colour keeps the result the same on every run.
    box.sort((a, b) => ch(a.c, k) - ch(b.c, k) || a.c - b.c);
    const total = box.reduce((a, s) => a + s.n, 0);
    let acc = 0;
    let cut = 1;
    // Cuts where half the pixels are reached, leaving at least one swatch on each side. Counts 5,
    // 1, 1 cut after the first; counts 1, 1, 8 never reach 5 within the loop and cut after the
    // second.
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i]!.n;
      if (acc >= total / 2) {
        cut = i + 1;
        break;
      }
      cut = i + 1;
    }
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)];
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (const s of box) {
      for (let k = 0; k < 4; k++) sum[k]! += ch(s.c, k) * s.n;
      n += s.n;
    }
    const [r, g, b, a] = sum.map((v) => Math.round(v / n)) as [number, number, number, number];
    return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
  });
}

/**
 * A squared distance in which alpha weighs 1.5 times: two opaque colours 10 apart in red score
 * 100, while alpha 255 against 245 of the same colour scores 150.
 */
function distance(a: number, b: number): number {
  const aa = ch(a, 3);
  const ab = ch(b, 3);
  // Colour differences matter less where the pixel is nearly transparent.
  const w = (Math.max(aa, ab) + 32) / 287;
  let d = 0;
  for (let k = 0; k < 3; k++) {
    const x = ch(a, k) - ch(b, k);
    d += x * x * w;
  }
  const x = aa - ab;
  return d + x * x * 1.5;
}

/**
 * Up to 256 colours: every colour if there are that few, else the most used ones exactly and a
 * median cut of the rest.
 */
function palette(px: Uint32Array): { colours: number[]; index: Map<number, number> } {
  const counts = new Map<number, number>();
  for (const c of px) counts.set(c, (counts.get(c) ?? 0) + 1);
  const all = [...counts].map(([c, n]) => ({ c, n })).sort((a, b) => b.n - a.n || a.c - b.c);
  let colours: number[];
  if (all.length <= 256) colours = all.map((s) => s.c);
  else {
    // `all` is sorted by count, so the colours with 24 pixels or more form its start. The cap of
    // 160 leaves at least 96 slots for the rest: of 400 colours with 200 that common, 160 stay
    // exact and 240 share 96 slots.
    const keep = Math.min(160, all.filter((s) => s.n >= 24).length);
    const fixed = all.slice(0, keep).map((s) => s.c);
    colours = [...fixed, ...medianCut(all.slice(keep), 256 - keep)];
  }
  // Translucent entries first, so the transparency chunk stays short.
  colours = [...new Set(colours)].sort((a, b) => {
    const ta = ch(a, 3) < 255 ? 0 : 1;
    const tb = ch(b, 3) < 255 ? 0 : 1;
    return ta - tb || a - b;
  });
  const index = new Map<number, number>();
  const exact = new Map(colours.map((c, i) => [c, i]));
  for (const { c } of all) {
    let best = exact.get(c);
    // A colour without its own entry takes the nearest one; on a tie the earlier entry wins.
    if (best === undefined) {
      let bd = Number.POSITIVE_INFINITY;
      for (let i = 0; i < colours.length; i++) {
        const d = distance(c, colours[i]!);
        if (d < bd) {
          bd = d;
          best = i;
        }
      }
    }
    index.set(c, best!);
  }
  return { colours, index };
}

/**
 * Turns the pixels into palette indices, then writes the chunks in the order PNG demands: PLTE
 * before tRNS, and both before IDAT.
 */
export function encodePng(bmp: Bitmap): Buffer {
  const { width, height } = bmp;
  const px = cleaned(bmp);
  const { colours, index } = palette(px);
  // Each row takes one filter byte plus one index byte per pixel. The filter is 0 (none), the only
  // one `decodePng` accepts.
  const raw = new Uint8Array((width + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) raw[row + 1 + x] = index.get(px[y * width + x]!)!;
  }
  const plte = new Uint8Array(colours.length * 3);
  colours.forEach((c, i) => {
    plte[i * 3] = ch(c, 0);
    plte[i * 3 + 1] = ch(c, 1);
    plte[i * 3 + 2] = ch(c, 2);
  });
  // Relies on `palette` putting translucent entries first: tRNS then covers just those, and a
  // reader takes the later entries as opaque.
  const translucent = colours.filter((c) => ch(c, 3) < 255).length;
  const trns = new Uint8Array(translucent);
  for (let i = 0; i < translucent; i++) trns[i] = ch(colours[i]!, 3);
  return Buffer.concat([
    SIGNATURE,
    header(width, height, 3),
    chunk("PLTE", plte),
    ...(translucent ? [chunk("tRNS", trns)] : []),
    chunk("IDAT", compress(raw)),
    END,
  ]);
}

/** Decodes what `encodePng` writes (indexed, 8 bits, no interlace) back to RGBA, for checks. */
export function decodePng(png: Buffer): Bitmap {
  // Skips the 8-byte signature; after that each step moves on by the body length plus 12 bytes of
  // length, type and CRC.
  let off = 8;
  let width = 0;
  let height = 0;
  let plte = new Uint8Array(0);
  let trns = new Uint8Array(0);
  const idat: Buffer[] = [];
  while (off < png.length) {
    const len = png.readUInt32BE(off);
    const type = png.toString("ascii", off + 4, off + 8);
    const body = png.subarray(off + 8, off + 8 + len);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 3) throw new Error("decodePng: only 8-bit indexed pictures");
    } else if (type === "PLTE") plte = new Uint8Array(body);
    else if (type === "tRNS") trns = new Uint8Array(body);
    else if (type === "IDAT") idat.push(body);
    off += 12 + len;
  }
  // IDAT bodies are pieces of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const out = blankBitmap(width, height);
  for (let y = 0; y < height; y++) {
    if (raw[y * (width + 1)] !== 0) throw new Error("decodePng: unexpected row filter");
    for (let x = 0; x < width; x++) {
      const i = raw[y * (width + 1) + 1 + x]!;
      const o = (y * width + x) * 4;
      out.data[o] = plte[i * 3]!;
      out.data[o + 1] = plte[i * 3 + 1]!;
      out.data[o + 2] = plte[i * 3 + 2]!;
      out.data[o + 3] = i < trns.length ? trns[i]! : 255;
    }
  }
  return out;
}
