/**
 * Atlas packer: rasterizes an atlas's frames and packs them into one picture with its
 * `.atlas.json` in the engine's atlas form. Frames are stored whole
 * (untrimmed), so a frame's centre is its node's origin whichever way a sprite draws it.
 */
import { basename } from "node:path";
import { type Bitmap, blankBitmap, blit, encodePng, rasterize } from "./raster.js";
import type { ArtAtlas, ArtFrame } from "./types.js";

/** Transparent pixels between frames, so smoothing never pulls in a neighbour. */
const GAP = 2;
const MAX_SIDE = 4096;

export interface Placed {
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Segment {
  x: number;
  y: number;
  w: number;
}

/** Skyline bottom-left packing into a bin `binWidth` wide; null when a frame does not fit. */
function skyline(sizes: { name: string; w: number; h: number }[], binWidth: number): Placed[] | null {
  let line: Segment[] = [{ x: 0, y: 0, w: binWidth }];
  const out: Placed[] = [];
  for (const s of sizes) {
    const w = s.w + GAP;
    let best: { x: number; y: number; i: number } | null = null;
    for (let i = 0; i < line.length; i++) {
      const x = line[i]!.x;
      if (x + w > binWidth) break;
      let y = 0;
      let left = w;
      for (let j = i; left > 0 && j < line.length; j++) {
        y = Math.max(y, line[j]!.y);
        left -= line[j]!.w;
      }
      if (left > 0) continue;
      if (!best || y < best.y || (y === best.y && x < best.x)) best = { x, y, i };
    }
    if (!best) return null;
    out.push({ name: s.name, x: best.x, y: best.y, w: s.w, h: s.h });
    const top = best.y + s.h + GAP;
    const next: Segment[] = [];
    for (const seg of line) {
      const end = seg.x + seg.w;
      if (end <= best.x || seg.x >= best.x + w) next.push(seg);
      else {
        if (seg.x < best.x) next.push({ x: seg.x, y: seg.y, w: best.x - seg.x });
        if (end > best.x + w) next.push({ x: best.x + w, y: seg.y, w: end - best.x - w });
      }
    }
    next.push({ x: best.x, y: top, w });
    next.sort((a, b) => a.x - b.x);
    line = [];
    for (const seg of next) {
      const last = line[line.length - 1];
      if (last && last.y === seg.y && last.x + last.w === seg.x) last.w += seg.w;
      else line.push({ ...seg });
    }
  }
  return out;
}

/** Places frames (tallest first) in the bin width that gives the smallest picture. */
export function layout(frames: readonly { name: string; width: number; height: number }[]): {
  width: number;
  height: number;
  placed: Placed[];
} {
  const sizes = frames
    .map((f) => ({ name: f.name, w: f.width, h: f.height }))
    .sort((a, b) => b.h - a.h || b.w - a.w || (a.name < b.name ? -1 : 1));
  const area = sizes.reduce((a, s) => a + (s.w + GAP) * (s.h + GAP), 0);
  const widest = Math.max(...sizes.map((s) => s.w + GAP));
  let best: { width: number; height: number; placed: Placed[] } | null = null;
  for (let k = 0.8; k <= 2.01; k += 0.05) {
    const binWidth = Math.min(MAX_SIDE, Math.max(widest, Math.ceil(Math.sqrt(area) * k)));
    const placed = skyline(sizes, binWidth);
    if (!placed) continue;
    const width = Math.max(...placed.map((p) => p.x + p.w));
    const height = Math.max(...placed.map((p) => p.y + p.h));
    if (height > MAX_SIDE) continue;
    if (!best || width * height < best.width * best.height) best = { width, height, placed };
  }
  if (!best) throw new Error("pack: frames do not fit one atlas");
  return best;
}

export interface PackedAtlas {
  png: Buffer;
  json: string;
  placed: Placed[];
  bitmap: Bitmap;
}

/** The atlas picture and its JSON (frames sorted by name, one a line). */
export function packAtlas(atlas: ArtAtlas): PackedAtlas {
  const seen = new Set<string>();
  for (const f of atlas.frames) {
    if (seen.has(f.name)) throw new Error(`pack: frame "${f.name}" twice in ${atlas.path}`);
    seen.add(f.name);
  }
  const { width, height, placed } = layout(atlas.frames);
  const byName = new Map<string, ArtFrame>(atlas.frames.map((f) => [f.name, f]));
  const bitmap = blankBitmap(width, height);
  for (const p of placed) blit(bitmap, rasterize(byName.get(p.name)!), p.x, p.y);
  const image = `${basename(atlas.path)}.png`;
  const rows = [...placed]
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map((p) => `    ${JSON.stringify(p.name)}: ${JSON.stringify({ x: p.x, y: p.y, w: p.w, h: p.h })}`);
  const json = `{\n  "image": ${JSON.stringify(image)},\n  "width": ${width},\n  "height": ${height},\n  "frames": {\n${rows.join(",\n")}\n  }\n}\n`;
  return { png: encodePng(bitmap), json, placed, bitmap };
}
