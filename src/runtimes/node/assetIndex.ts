import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { AssetEntry, AssetIndex } from "../../engine/resources.js";

const IMAGE = /\.(png|jpe?g|webp|svg)$/i;
const AUDIO = /\.(wav|mp3|ogg|m4a)$/i;

/** Pixel size of a PNG (IHDR) or an SVG (width/height attributes, else its viewBox). */
export function imageSize(bytes: Buffer, file: string): { width: number; height: number } {
  if (/\.png$/i.test(file) && bytes.length >= 24 && bytes.toString("ascii", 12, 16) === "IHDR") {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (/\.svg$/i.test(file)) {
    const head = bytes.toString("utf8", 0, Math.min(bytes.length, 2048));
    const tag = /<svg\b[^>]*>/i.exec(head)?.[0] ?? "";
    const w = /\bwidth="([\d.]+)/.exec(tag);
    const h = /\bheight="([\d.]+)/.exec(tag);
    if (w && h) return { width: Number(w[1]), height: Number(h[1]) };
    const vb = /viewBox="[\d.-]+\s+[\d.-]+\s+([\d.]+)\s+([\d.]+)"/.exec(tag);
    if (vb) return { width: Number(vb[1]), height: Number(vb[2]) };
  }
  return { width: 0, height: 0 };
}

/** Duration in seconds of a PCM WAV file; 0 when it is not one. */
export function wavDuration(bytes: Buffer): number {
  if (
    bytes.length < 44 ||
    bytes.toString("ascii", 0, 4) !== "RIFF" ||
    bytes.toString("ascii", 8, 12) !== "WAVE"
  )
    return 0;
  let off = 12;
  let byteRate = 0;
  while (off + 8 <= bytes.length) {
    const id = bytes.toString("ascii", off, off + 4);
    const size = bytes.readUInt32LE(off + 4);
    if (id === "fmt ") byteRate = bytes.readUInt32LE(off + 16);
    if (id === "data" && byteRate > 0) return Math.min(size, bytes.length - off - 8) / byteRate;
    off += 8 + size + (size & 1);
  }
  return 0;
}

/**
 * Lists every packaged file under `root` by its load path: "App/Levels/1.json" loads as
 * "App/Levels/1", "App/Textures/GameTextures.atlas.json" as "App/Textures/GameTextures".
 */
export function buildAssetIndex(root: string): AssetIndex {
  const index: AssetIndex = {};
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) {
        walk(full);
        continue;
      }
      const file = relative(root, full).split(sep).join("/");
      let entry: AssetEntry | null = null;
      let path = file;
      if (file.endsWith(".atlas.json")) {
        path = file.slice(0, -".atlas.json".length);
        entry = { file, kind: "atlas" };
      } else if (file.endsWith(".json")) {
        path = file.slice(0, -5);
        entry = { file, kind: "json" };
      } else if (IMAGE.test(file)) {
        path = file.replace(IMAGE, "");
        entry = { file, kind: "image", ...imageSize(readFileSync(full), file) };
      } else if (AUDIO.test(file)) {
        path = file.replace(AUDIO, "");
        const bytes = readFileSync(full);
        entry = { file, kind: "audio", duration: /\.wav$/i.test(file) ? wavDuration(bytes) : 0 };
      } else if (/\.txt$/i.test(file)) {
        path = file.slice(0, -4);
        entry = { file, kind: "text" };
      }
      // A picture beside a same-named atlas or JSON file is reached through that file.
      if (entry && !(entry.kind === "image" && index[path])) index[path] = entry;
    }
  };
  walk(root);
  // An atlas entry carries its picture's size, since the picture itself has no path of its own.
  for (const e of Object.values(index)) {
    if (e.kind !== "atlas") continue;
    try {
      const image = (JSON.parse(readFileSync(join(root, e.file), "utf8")) as { image?: unknown }).image;
      if (typeof image !== "string") continue;
      const pic = join(root, e.file.slice(0, e.file.lastIndexOf("/") + 1), image);
      Object.assign(e, imageSize(readFileSync(pic), pic));
    } catch {
      // A broken atlas is reported when it is loaded.
    }
  }
  return index;
}
