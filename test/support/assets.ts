import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { ASSETS_ROOT } from "../../src/runtimes/headless/HeadlessHost.js";
import { encodeWav } from "../../src/runtimes/node/wav.js";

/** The four packaged path lists, as the loading scene registers them. */
export function packagedList(name: "ImageList" | "PrefabList" | "TextureList" | "AudioList"): string[] {
  return JSON.parse(readFileSync(join(ASSETS_ROOT, `App/Json/${name}.json`), "utf8")) as string[];
}

function png(w: number, h: number): Buffer {
  const b = Buffer.alloc(33);
  b.write("\x89PNG\r\n\x1a\n", 0, "latin1");
  b.writeUInt32BE(13, 8);
  b.write("IHDR", 12, "ascii");
  b.writeUInt32BE(w, 16);
  b.writeUInt32BE(h, 20);
  return b;
}

/** A silent WAV of `seconds`. */
function wav(seconds: number): Buffer {
  const rate = 8000;
  return encodeWav(new Float64Array(Math.round(rate * seconds)), rate);
}

/**
 * A small asset folder behind the packaged lists: two road pictures, one adornment, the
 * "GameTextures" atlas and three sounds. Everything else the lists name is absent, so loading
 * it fails ("highway-9", "Textures", "win", …).
 */
export function assetFixture(): string {
  const root = mkdtempSync(join(tmpdir(), "mgr-assets-"));
  const put = (file: string, data: string | Buffer) => {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), data);
  };
  put("App/Images/road/highway-1.png", png(40, 30));
  put("App/Images/road/highway-15.png", png(50, 20));
  put("App/Images/adorn/adorn-1.png", png(8, 8));
  put("App/Textures/GameTextures.png", png(64, 64));
  put(
    "App/Textures/GameTextures.atlas.json",
    JSON.stringify({
      image: "GameTextures.png",
      frames: {
        "game-btn-skip": { x: 0, y: 0, w: 20, h: 10 },
        "emoji-1": { x: 20, y: 0, w: 12, h: 12 },
      },
    }),
  );
  put("App/Audios/move.wav", wav(0.25));
  put("App/Audios/button.wav", wav(0.1));
  put("App/Audios/bgm.wav", wav(1));
  return root;
}
