/*
 * Builds small sounds, pictures and JSON in a temporary folder, packs them and reads the results
 * back. Sounds are checked through the runtime's own MP3 reader and pictures through the same
 * signal-to-noise measure the packer uses to accept a palette. The folder test then indexes the
 * master and the packed tree alike, because a packed asset must be found under the path its master
 * had.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";
import sharp from "sharp";
import { buildAssetIndex, mp3Duration, mp3Info } from "../../src/runtimes/node/assetIndex.js";
import { encodeWav } from "../../src/runtimes/node/wav.js";
import { encodeMp3, MIN_PSNR_DB, packAssets, psnr, readWav, rgbaOf } from "./assets.js";

/**
 * One folder serves the whole run; each test that writes files takes its own subfolders in it, and
 * the hook removes everything at the end.
 */
const dir = mkdtempSync(join(tmpdir(), "pack-"));
after(() => rmSync(dir, { recursive: true, force: true }));

const tone = (seconds: number, rate: number) =>
  Array.from(
    { length: Math.round(seconds * rate) },
    (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate),
  );

/** A stereo 16-bit WAV, which the art generator does not make but a master may be. */
function stereoWav(seconds: number, rate: number): Buffer {
  const mono = encodeWav(tone(seconds, rate), rate);
  const frames = (mono.length - 44) / 2;
  const out = Buffer.alloc(44 + frames * 4);
  // The mono header is kept and only the fields a second channel changes are rewritten: RIFF size,
  // channel count, byte rate, bytes per frame and data size. Half a second at 44100 Hz is 22050
  // frames, so 88200 data bytes and a RIFF size of 88236.
  mono.copy(out, 0, 0, 44);
  out.writeUInt32LE(36 + frames * 4, 4);
  out.writeUInt16LE(2, 22);
  out.writeUInt32LE(rate * 4, 28);
  out.writeUInt16LE(4, 32);
  out.writeUInt32LE(frames * 4, 40);
  for (let i = 0; i < frames; i++) {
    const v = mono.readInt16LE(44 + i * 2);
    out.writeInt16LE(v, 44 + i * 4);
    // The right channel is the left one inverted, so the two channels differ.
    out.writeInt16LE(-v, 46 + i * 4);
  }
  return out;
}

// A player that reads the Info frame gives back exactly the master's samples; the index's
// duration must say the same, or the headless clock ends sounds at the wrong time.
const SOUNDS = [
  { name: "a short mono effect at 22 kHz", wav: encodeWav(tone(0.14, 22050), 22050), seconds: 0.14 },
  { name: "a mono loop at 22 kHz", wav: encodeWav(tone(8, 22050), 22050), seconds: 8 },
  { name: "a stereo sound at 44.1 kHz (MPEG-1 frames)", wav: stereoWav(0.5, 44100), seconds: 0.5 },
];
for (const s of SOUNDS) {
  test(`MP3 of ${s.name} is gapless and lasts as the master`, () => {
    const mp3 = encodeMp3(readWav(s.wav, s.name));
    const info = mp3Info(mp3);
    assert.ok(info?.gapless, "no LAME tag read back");
    // Taking the tag's delay and padding off the decoded length must leave the master's own sample
    // count: 0.14 s at 22050 Hz is 3087 samples.
    assert.equal(
      info.frames * info.samplesPerFrame - info.gapless.delay - info.gapless.padding,
      Math.round(s.seconds * info.rate),
    );
    // One sample at 44.1 kHz lasts about 0.00002 s, so this tolerance forgives floating-point
    // rounding but not a single sample too many.
    assert.ok(Math.abs(mp3Duration(mp3) - s.seconds) < 1e-9, `${mp3Duration(mp3)} s`);
    // Mono 16-bit sound at 22050 Hz takes 352.8 kbit/s and is encoded at 48, which leaves room for
    // the Info frame even in the shortest sound.
    assert.ok(mp3.length < s.wav.length / 3, `${mp3.length} of ${s.wav.length} bytes`);
  });
}

/**
 * Each case reaches a different throw in readWav: the RIFF check, the format check made at the
 * data chunk, and the end of the chunk loop. The 36 bytes of the last case are the 12-byte RIFF
 * header and the 24-byte fmt chunk, so no data chunk is found.
 */
const NOT_ENCODED = [
  {
    name: "a file that is no WAV",
    bytes: Buffer.from("ID3 not a wave file at all"),
    error: /not a WAV file/,
  },
  {
    name: "8-bit PCM",
    bytes: (() => {
      // Only the bit depth at offset 34 is changed; the samples stay 16-bit, so the refusal rests
      // on the header.
      const b = encodeWav([0, 0.5], 8000);
      b.writeUInt16LE(8, 34);
      return b;
    })(),
    error: /only 16-bit PCM/,
  },
  {
    name: "a WAV cut before its sound",
    bytes: encodeWav([0, 0.5], 8000).subarray(0, 36),
    error: /without sound data/,
  },
];
for (const c of NOT_ENCODED) {
  test(`${c.name} is refused, naming the file`, () => {
    assert.throws(
      () => readWav(c.bytes, "App/Audios/x.wav"),
      (e: Error) => c.error.test(e.message) && e.message.startsWith("App/Audios/x.wav"),
    );
  });
}

test("what cannot be seen does not count in the picture comparison", () => {
  // Two pixels each, the second transparent in `a` and `hidden`. Against `shown` that pixel
  // differs by 255 in alpha and 99 in each colour, 94428 squared over 8 bytes, which is about 7.4
  // dB.
  const a = Buffer.from([10, 20, 30, 255, 99, 99, 99, 0]);
  const hidden = Buffer.from([10, 20, 30, 255, 0, 0, 0, 0]);
  const shown = Buffer.from([10, 20, 30, 255, 99, 99, 99, 255]);
  assert.equal(psnr(a, hidden), Infinity);
  assert.ok(psnr(a, shown) < 20);
});

test("a packed folder loads by the same paths, with compressed sounds, JSON and pictures", async () => {
  const src = join(dir, "src");
  const out = join(dir, "out");
  mkdirSync(join(src, "App/Textures"), { recursive: true });
  mkdirSync(join(src, "App/Audios"), { recursive: true });
  writeFileSync(join(src, "App/Audios/win.wav"), encodeWav(tone(0.3, 22050), 22050));
  // The non-ASCII name shows that parsing and rewriting keep UTF-8 intact; the indented form
  // written below gives the minifying check line breaks to miss.
  const level = { carList: [{ x: 1.5, y: -2 }], name: "路" };
  writeFileSync(join(src, "App/level.json"), JSON.stringify(level, null, 2));
  writeFileSync(
    join(src, "App/Textures/Sheet.atlas.json"),
    JSON.stringify({ image: "Sheet.png", frames: {} }, null, 2),
  );
  // A smooth gradient with soft alpha: the kind of picture quantisation bands first.
  const w = 64;
  const h = 48;
  const raw = Buffer.alloc(w * h * 4);
  // Alpha climbs from 40 by 4 a column and reaches 255 at column 54, so the picture has both soft
  // and opaque parts.
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) raw.set([x * 4, y * 5, 200, Math.min(255, 40 + x * 4)], (y * w + x) * 4);
  const png = await sharp(raw, { raw: { width: w, height: h, channels: 4 } })
    .png()
    .toBuffer();
  writeFileSync(join(src, "App/Textures/Sheet.png"), png);
  writeFileSync(join(src, "App/notes.txt"), "as it is");

  const packed = await packAssets(src, out);
  assert.deepEqual(packed.map((p) => p.file).sort(), [
    "App/Audios/win.mp3",
    "App/Textures/Sheet.atlas.json",
    "App/Textures/Sheet.webp",
    "App/level.json",
    "App/notes.txt",
  ]);
  const before = buildAssetIndex(src);
  const afterIndex = buildAssetIndex(out);
  // Index keys carry no extension, so swapping .wav for .mp3 and .png for .webp must leave the key
  // list unchanged.
  assert.deepEqual(Object.keys(afterIndex).sort(), Object.keys(before).sort());
  assert.equal(afterIndex["App/Audios/win"]?.duration, before["App/Audios/win"]?.duration);
  assert.deepEqual(
    [afterIndex["App/Textures/Sheet"]?.width, afterIndex["App/Textures/Sheet"]?.height],
    [w, h],
  );
  const text = readFileSync(join(out, "App/level.json"), "utf8");
  assert.ok(!text.includes("\n"), "JSON not minified");
  assert.deepEqual(JSON.parse(text), level);
  assert.equal(
    JSON.parse(readFileSync(join(out, "App/Textures/Sheet.atlas.json"), "utf8")).image,
    "Sheet.webp",
  );
  // The WebP step is lossless, so this measures the palette alone; it is Infinity when no palette
  // was accepted and the picture kept its own pixels.
  const loss = psnr(
    (await rgbaOf(png)).data,
    (await rgbaOf(readFileSync(join(out, "App/Textures/Sheet.webp")))).data,
  );
  assert.ok(loss >= MIN_PSNR_DB, `${loss} dB`);
  assert.equal(readFileSync(join(out, "App/notes.txt"), "utf8"), "as it is");
});

test("a master JSON that does not parse stops the packing, naming the file", async () => {
  const src = join(dir, "broken");
  mkdirSync(join(src, "App"), { recursive: true });
  writeFileSync(join(src, "App/bad.json"), "{ nope");
  await assert.rejects(packAssets(src, join(dir, "broken-out")), /App\/bad\.json: not valid JSON/);
});
