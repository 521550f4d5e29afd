import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { AssetEntry, AssetIndex } from "../../engine/resources.js";

const IMAGE = /\.(png|jpe?g|webp|svg)$/i;
const AUDIO = /\.(wav|mp3|ogg|m4a)$/i;

/** Pixel size of a PNG (IHDR), a WebP (its VP8, VP8L or VP8X header) or an SVG (width/height attributes, else its viewBox). */
export function imageSize(bytes: Buffer, file: string): { width: number; height: number } {
  if (/\.webp$/i.test(file) && bytes.length >= 30 && bytes.toString("ascii", 8, 12) === "WEBP") {
    const chunk = bytes.toString("ascii", 12, 16);
    if (chunk === "VP8L") {
      const b = bytes.readUInt32LE(21);
      return { width: (b & 0x3fff) + 1, height: ((b >>> 14) & 0x3fff) + 1 };
    }
    if (chunk === "VP8X") return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
    if (chunk === "VP8 ")
      return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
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

/** Layer III bit rates (kbit/s) by index: MPEG-1, then MPEG-2 and 2.5. */
export const MP3_BITRATES = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
/** Sample rates by version bits (3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5) and rate index. */
export const MP3_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

export interface Mp3Info {
  /** Audio frames, not counting a leading Info frame. */
  frames: number;
  samplesPerFrame: number;
  rate: number;
  /** Encoder delay and end padding from a LAME tag; null without one. */
  gapless: { delay: number; padding: number } | null;
  /** Bytes of audio frames, and where the first one starts. */
  audioBytes: number;
}

/** Offset of the Info/Xing tag in a frame: after the header and the side information. */
const sideInfoEnd = (h: number) => {
  const mono = ((h >>> 6) & 3) === 3;
  return 4 + (((h >>> 19) & 3) === 3 ? (mono ? 17 : 32) : mono ? 9 : 17);
};

/**
 * The frames of an MPEG layer III file (an ID3v2 tag before them is skipped), and the gapless
 * delay and padding of a leading LAME Info frame; null when no frame is found.
 */
export function mp3Info(bytes: Buffer): Mp3Info | null {
  let off = 0;
  if (bytes.length >= 10 && bytes.toString("latin1", 0, 3) === "ID3") {
    off = 10 + ((bytes[6]! << 21) | (bytes[7]! << 14) | (bytes[8]! << 7) | bytes[9]!);
  }
  let info: Mp3Info | null = null;
  while (off + 4 <= bytes.length) {
    const h = bytes.readUInt32BE(off);
    const version = (h >>> 19) & 3;
    const layer = (h >>> 17) & 3; // 1: layer III
    const kbps = MP3_BITRATES[version === 3 ? "mpeg1" : "mpeg2"][(h >>> 12) & 15];
    const rate = MP3_RATES[version]?.[(h >>> 10) & 3];
    if (h >>> 21 !== 0x7ff || layer !== 1 || !kbps || !rate) {
      // Not a frame: a trailing tag, or garbage; count what was found so far.
      if (info) break;
      off++;
      continue;
    }
    const samplesPerFrame = version === 3 ? 1152 : 576;
    const length = Math.floor(((samplesPerFrame / 8) * kbps * 1000) / rate) + ((h >>> 9) & 1);
    if (!info) {
      info = { frames: 0, samplesPerFrame, rate, gapless: null, audioBytes: 0 };
      const tag = off + sideInfoEnd(h);
      const name = bytes.toString("latin1", tag, tag + 4);
      if (name === "Info" || name === "Xing") {
        const lame = tag + 120;
        if (bytes.toString("latin1", lame, lame + 4) === "LAME" && lame + 24 <= bytes.length) {
          const v = bytes.readUIntBE(lame + 21, 3);
          info.gapless = { delay: v >>> 12, padding: v & 0xfff };
        }
        off += length;
        continue;
      }
    }
    info.frames++;
    info.audioBytes += length;
    off += length;
  }
  return info;
}

/**
 * Duration in seconds of an MPEG layer III file as a player gives it back (the gapless delay
 * and padding dropped where a LAME tag names them); 0 when it is not one. Packaged sounds are
 * MP3, and the virtual clock needs their length just as it does a WAV's.
 */
export function mp3Duration(bytes: Buffer): number {
  const info = mp3Info(bytes);
  if (!info) return 0;
  const g = info.gapless;
  // The decoder's lag comes off the start and is given back at the end: only delay and padding count.
  const samples = info.frames * info.samplesPerFrame - (g ? g.delay + g.padding : 0);
  return Math.max(0, samples) / info.rate;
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
        const duration = /\.wav$/i.test(file)
          ? wavDuration(bytes)
          : /\.mp3$/i.test(file)
            ? mp3Duration(bytes)
            : 0;
        entry = { file, kind: "audio", duration };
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
