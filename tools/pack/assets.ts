import { createHash } from "node:crypto";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { Mp3Encoder } from "@breezystack/lamejs";
import sharp from "sharp";
import { MP3_BITRATES, MP3_RATES, mp3Info } from "../../src/runtimes/node/assetIndex.js";

/** Mono or stereo 16-bit PCM samples of a WAV file. */
export interface Pcm {
  rate: number;
  channels: Int16Array[];
}

/** Reads a 16-bit PCM WAV file; throws on anything else, naming `what`. */
export function readWav(bytes: Buffer, what: string): Pcm {
  if (
    bytes.length < 12 ||
    bytes.toString("ascii", 0, 4) !== "RIFF" ||
    bytes.toString("ascii", 8, 12) !== "WAVE"
  )
    throw new Error(`${what}: not a WAV file`);
  let off = 12;
  let fmt: { format: number; channels: number; rate: number; bits: number } | null = null;
  while (off + 8 <= bytes.length) {
    const id = bytes.toString("ascii", off, off + 4);
    const size = bytes.readUInt32LE(off + 4);
    const body = off + 8;
    if (id === "fmt ") {
      fmt = {
        format: bytes.readUInt16LE(body),
        channels: bytes.readUInt16LE(body + 2),
        rate: bytes.readUInt32LE(body + 4),
        bits: bytes.readUInt16LE(body + 14),
      };
    } else if (id === "data") {
      if (fmt?.format !== 1 || fmt.bits !== 16 || fmt.channels < 1 || fmt.channels > 2)
        throw new Error(`${what}: only 16-bit PCM, mono or stereo, is encoded`);
      const frames = Math.floor(Math.min(size, bytes.length - body) / (2 * fmt.channels));
      const channels = Array.from({ length: fmt.channels }, () => new Int16Array(frames));
      for (let i = 0; i < frames; i++)
        for (let c = 0; c < fmt.channels; c++)
          channels[c]![i] = bytes.readInt16LE(body + (i * fmt.channels + c) * 2);
      return { rate: fmt.rate, channels };
    }
    off = body + size + (size & 1);
  }
  throw new Error(`${what}: WAV file without sound data`);
}

/** Samples of silence the encoder puts before the sound (LAME's fixed delay). */
const ENCODER_DELAY = 576;

/**
 * Bit rate per channel: the generated sounds are 22 kHz effects and a short loop. Below 64 the
 * encoder would resample a 44.1 or 48 kHz master to 32 kHz.
 */
export const mp3KbpsFor = (rate: number) => (rate >= 32000 ? 64 : 48);

/** CRC-16 as the LAME tag carries it (polynomial 0x8005, reflected, start 0). */
function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/**
 * A silent first frame carrying the "Info" tag and the LAME extension: how many samples of
 * encoder delay and end padding to drop. Decoders that read it (browsers, Android's players)
 * then give back exactly the master's samples, so a looping sound has no gap at its seam.
 */
export function gaplessInfoFrame(
  first: Buffer,
  frames: number,
  audioBytes: number,
  delay: number,
  padding: number,
): Buffer {
  const h = first.readUInt32BE(0);
  const mpeg1 = ((h >>> 19) & 3) === 3;
  const mono = ((h >>> 6) & 3) === 3;
  const rate = MP3_RATES[(h >>> 19) & 3]![(h >>> 10) & 3]!;
  const side = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const need = 4 + side + 120 + 36;
  const table = mpeg1 ? MP3_BITRATES.mpeg1 : MP3_BITRATES.mpeg2;
  const perFrame = mpeg1 ? 144 : 72;
  const index = table.findIndex((k) => k > 0 && Math.floor((perFrame * k * 1000) / rate) >= need);
  if (index < 0) throw new Error("no bit rate holds the Info tag");
  const size = Math.floor((perFrame * table[index]! * 1000) / rate);
  const out = Buffer.alloc(size);
  // The stream's own header with the bit rate that fits, no padding bit and no CRC.
  out.writeUInt32BE(((h & ~(0xf << 12) & ~(1 << 9)) | (index << 12) | (1 << 16)) >>> 0, 0);
  let o = 4 + side;
  out.write("Info", o, "ascii");
  out.writeUInt32BE(0x0f, o + 4); // frames, bytes, table of contents and quality follow
  out.writeUInt32BE(frames, o + 8);
  out.writeUInt32BE(size + audioBytes, o + 12);
  for (let i = 0; i < 100; i++) out[o + 16 + i] = Math.floor((i * 256) / 100);
  o += 120;
  out.write("LAME3.99r", o, "ascii");
  out[o + 20] = Math.min(255, table[index]!);
  out.writeUIntBE(((delay & 0xfff) << 12) | (padding & 0xfff), o + 21, 3);
  out.writeUInt32BE(size + audioBytes, o + 28);
  out.writeUInt16BE(crc16(out.subarray(0, o + 34)), o + 34);
  return out;
}

/** Encodes PCM as MP3 (constant bit rate), gapless: led by an Info frame naming delay and padding. */
export function encodeMp3(pcm: Pcm, kbps = mp3KbpsFor(pcm.rate)): Buffer {
  const enc = new Mp3Encoder(pcm.channels.length, pcm.rate, kbps * pcm.channels.length);
  const parts: Buffer[] = [];
  // The encoder answers signed byte views; Buffer.concat wants plain bytes.
  const bytes = (a: ArrayBufferView) => Buffer.from(a.buffer, a.byteOffset, a.byteLength);
  const block = 1152 * 8;
  const [left, right] = pcm.channels as [Int16Array, Int16Array | undefined];
  for (let i = 0; i < left.length; i += block) {
    const l = left.subarray(i, i + block);
    parts.push(bytes(right ? enc.encodeBuffer(l, right.subarray(i, i + block)) : enc.encodeBuffer(l)));
  }
  parts.push(bytes(enc.flush()));
  const audio = Buffer.concat(parts);
  const info = mp3Info(audio);
  if (!info) throw new Error("the encoder wrote no MP3 frame");
  // Delay and padding are counted in the master's samples.
  if (info.rate !== pcm.rate) throw new Error(`the encoder resampled ${pcm.rate} Hz to ${info.rate} Hz`);
  // LAME's padding is counted on the encoder's side: the decoder's lag is not taken off it.
  const padding = info.frames * info.samplesPerFrame - ENCODER_DELAY - left.length;
  return Buffer.concat([gaplessInfoFrame(audio, info.frames, audio.length, ENCODER_DELAY, padding), audio]);
}

/** Premultiplied RGBA pixels of a picture, for comparing two codings of it. */
export async function rgbaOf(bytes: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * Peak signal-to-noise ratio in dB between two RGBA pictures of one size, over the whole picture;
 * Infinity when they are the same. Colours are weighted by their coverage, so a colour change
 * where nothing shows costs nothing; fully transparent pixels count as exact matches, so a mostly
 * transparent atlas reads higher than its drawn parts alone (at palette quality 90 the atlases'
 * drawn parts alone read 44 to 46 dB). The screenshots of the packaged screens against the
 * masters' are the check a player's eye would make.
 */
export function psnr(a: Buffer, b: Buffer): number {
  if (a.length !== b.length) throw new Error("psnr: pictures of different sizes");
  let se = 0;
  for (let i = 0; i < a.length; i += 4) {
    const ka = a[i + 3]! / 255;
    const kb = b[i + 3]! / 255;
    for (let c = 0; c < 3; c++) {
      const d = a[i + c]! * ka - b[i + c]! * kb;
      se += d * d;
    }
    const d = a[i + 3]! - b[i + 3]!;
    se += d * d;
  }
  if (se === 0) return Infinity;
  return 20 * Math.log10(255 / Math.sqrt(se / a.length));
}

/**
 * The floor under which a re-quantised picture is not used. At 42 dB the windows' smooth
 * gradients show bands; from 48 dB a side-by-side look at the board and the windows shows none.
 */
export const MIN_PSNR_DB = 48;
/** libimagequant qualities tried from the finest down; the smallest result above the floor wins. */
const PALETTE_QUALITIES = [90, 75, 60];

/**
 * A PNG re-quantised to a palette where the loss stays above the floor (else its own pixels),
 * stored as lossless WebP: about a quarter smaller than the same palette as PNG, and decoded by
 * the browser, Android's WebView and the quick-game runtimes alike.
 */
export async function packPicture(bytes: Buffer): Promise<{ bytes: Buffer; psnr: number }> {
  const q = await quantisePng(bytes);
  return { bytes: await sharp(q.bytes).webp({ lossless: true, effort: 6 }).toBuffer(), psnr: q.psnr };
}

/** A PNG as a palette PNG where the loss stays above the floor, else as it was. */
export async function quantisePng(bytes: Buffer): Promise<{ bytes: Buffer; psnr: number }> {
  const ref = await rgbaOf(bytes);
  let best = { bytes, psnr: Infinity };
  for (const quality of PALETTE_QUALITIES) {
    const q = await sharp(bytes)
      .png({ palette: true, quality, effort: 10, compressionLevel: 9, dither: 0 })
      .toBuffer();
    const p = psnr(ref.data, (await rgbaOf(q)).data);
    if (p < MIN_PSNR_DB) break;
    if (q.length < best.bytes.length) best = { bytes: q, psnr: p };
  }
  return best;
}

export interface PackedFile {
  /** Path under the packaged root ("App/Audios/bgm.mp3"). */
  file: string;
  from: string;
  bytesIn: number;
  bytesOut: number;
}

/** The packaged name of a master file: sounds become MP3, pictures WebP, the rest keep their names. */
export const packedName = (file: string) => file.replace(/\.wav$/i, ".mp3").replace(/\.png$/i, ".webp");

/** The packaged bytes of one master file. */
async function packOne(file: string, bytes: Buffer): Promise<Buffer> {
  if (/\.wav$/i.test(file)) return encodeMp3(readWav(bytes, file));
  if (/\.json$/i.test(file)) {
    let data: unknown;
    try {
      data = JSON.parse(bytes.toString("utf8"));
    } catch (e) {
      throw new Error(`${file}: not valid JSON (${(e as Error).message})`);
    }
    // An atlas names its picture by file, which is packed under another name.
    const atlas = data as { image?: unknown };
    if (/\.atlas\.json$/i.test(file) && typeof atlas.image === "string")
      atlas.image = packedName(atlas.image);
    return Buffer.from(JSON.stringify(data));
  }
  if (/\.png$/i.test(file)) return (await packPicture(bytes)).bytes;
  return bytes;
}

/** Bump when a coding above changes, so cached results are made again. */
const PIPELINE_VERSION = "7";

/**
 * Writes the packaged form of every file under `srcRoot` into `outRoot`: sounds as MP3, JSON
 * minified, pictures re-quantised where it does not show. Results are cached by content in
 * `cacheDir`, since the picture search takes seconds and every target packs the same files.
 */
export async function packAssets(srcRoot: string, outRoot: string, cacheDir?: string): Promise<PackedFile[]> {
  const out: PackedFile[] = [];
  const walk = async (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) {
        await walk(full);
        continue;
      }
      const from = relative(srcRoot, full).split(sep).join("/");
      const file = packedName(from);
      const bytes = readFileSync(full);
      let packed: Buffer | null = null;
      let cached = "";
      if (cacheDir) {
        const key = createHash("sha256").update(PIPELINE_VERSION).update(from).update(bytes).digest("hex");
        cached = join(cacheDir, key);
        if (existsSync(cached)) packed = readFileSync(cached);
      }
      if (!packed) {
        packed = await packOne(from, bytes);
        if (cached) {
          mkdirSync(cacheDir!, { recursive: true });
          // Whole or not at all: builds running side by side read the same cache.
          const part = `${cached}.${process.pid}.part`;
          writeFileSync(part, packed);
          renameSync(part, cached);
        }
      }
      const dest = join(outRoot, file);
      mkdirSync(dirname(dest), { recursive: true });
      if (packed === bytes) copyFileSync(full, dest);
      else writeFileSync(dest, packed);
      out.push({ file, from, bytesIn: bytes.length, bytesOut: packed.length });
    }
  };
  await walk(srcRoot);
  return out;
}
