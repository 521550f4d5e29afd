/**
 * Everything the generator writes, as files under assets/ whose bytes are made on demand: the
 * board's and the screens' atlases (merged by path), single pictures and sounds.
 */
import { boardArt } from "./board/index.js";
import { packAtlas } from "./pack.js";
import { encodePng, rasterize } from "./raster.js";
import { screenArt } from "./screens/index.js";
import { soundFiles } from "./sound/index.js";
import type { ArtAtlas, ArtImage } from "./types.js";

export interface Output {
  /** Path under assets/, with extension. */
  file: string;
  bytes: () => Buffer;
}

/** Atlases of the same path become one; a frame name may appear once per atlas. */
export function mergeAtlases(atlases: readonly ArtAtlas[]): ArtAtlas[] {
  const byPath = new Map<string, ArtAtlas>();
  for (const a of atlases) {
    const into = byPath.get(a.path);
    if (!into) {
      byPath.set(a.path, { path: a.path, frames: [...a.frames] });
      continue;
    }
    const names = new Set(into.frames.map((f) => f.name));
    for (const f of a.frames) {
      if (names.has(f.name)) throw new Error(`art: frame "${f.name}" drawn twice for ${a.path}`);
      into.frames.push(f);
    }
  }
  return [...byPath.values()].sort((a, b) => (a.path < b.path ? -1 : 1));
}

const once = <T>(make: () => T): (() => T) => {
  let v: T | undefined;
  return () => (v ??= make());
};

export function atlasOutputs(atlases: readonly ArtAtlas[]): Output[] {
  return atlases.flatMap((a) => {
    const packed = once(() => packAtlas(a));
    return [
      { file: `${a.path}.png`, bytes: () => packed().png },
      { file: `${a.path}.atlas.json`, bytes: () => Buffer.from(packed().json) },
    ];
  });
}

export function imageOutputs(images: readonly ArtImage[]): Output[] {
  const seen = new Set<string>();
  return images.map((img) => {
    if (seen.has(img.path)) throw new Error(`art: picture ${img.path} drawn twice`);
    seen.add(img.path);
    return { file: `${img.path}.png`, bytes: () => encodePng(rasterize(img.frame)) };
  });
}

export function allOutputs(): Output[] {
  const board = boardArt();
  const screens = screenArt();
  return [
    ...atlasOutputs(mergeAtlases([...board.atlases, ...screens.atlases])),
    ...imageOutputs([...board.images, ...screens.images]),
    ...soundFiles().map((s) => ({ file: `${s.path}.wav`, bytes: s.wav })),
  ];
}
