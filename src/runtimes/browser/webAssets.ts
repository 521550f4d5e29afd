import type { AssetBackend, AssetIndex } from "../../engine/resources.js";

/** Where the page finds the packaged files and their index. */
export const ASSET_BASE = "assets/";
export const ASSET_INDEX_URL = "asset-index.json";

async function fetchOk(url: string): Promise<Response> {
  const res = await fetch(url);
  // A 404 page must not come back as the file's text.
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  return res;
}

/** The answer of a fetch made ahead, or null when there was none or it failed. */
async function answered(early: Promise<Response | null> | null | undefined): Promise<Response | null> {
  return (
    (await early?.then(
      (res) => (res?.ok ? res : null),
      () => null,
    )) ?? null
  );
}

/** The index at `url`, or from `early`, a fetch of it already under way; one that failed is asked again. */
export async function fetchAssetIndex(
  url = ASSET_INDEX_URL,
  early: Promise<Response | null> | null = null,
): Promise<AssetIndex> {
  const data = (await ((await answered(early)) ?? (await fetchOk(url))).json()) as unknown;
  if (!data || typeof data !== "object" || Array.isArray(data)) throw new Error(`${url}: not an asset index`);
  return data as AssetIndex;
}

function loadImageElement(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = "async";
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`${url}: cannot decode picture`));
    img.src = url;
  });
}

/**
 * A picture decoded ahead, away from the main loop: an element is decoded on the frame that
 * first draws it, and a big one stalls that frame for tens of milliseconds. Where the page
 * cannot decode ahead (no createImageBitmap, a format it refuses), it is an element.
 */
async function loadPicture(
  url: string,
  fetchFile: (url: string) => Promise<Response>,
): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap !== "function") return loadImageElement(url);
  const blob = await (await fetchFile(url)).blob();
  try {
    return await createImageBitmap(blob);
  } catch {
    return loadImageElement(url);
  }
}

/** Settles once with the decoded buffer or an error; a decoder that never answers times out. */
export function decodeAudio(
  ctx: BaseAudioContext,
  bytes: ArrayBuffer,
  what: string,
  timeoutMs = 15000,
): Promise<AudioBuffer> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const ok = (b: AudioBuffer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(b);
    };
    const fail = (e: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(
        new Error(`${what}: cannot decode sound${e instanceof Error && e.message ? ` (${e.message})` : ""}`),
      );
    };
    const timer = setTimeout(() => fail(new Error("timed out")), timeoutMs);
    try {
      // Both forms: older engines only call back, newer ones also return a promise.
      const p = ctx.decodeAudioData(bytes, ok, fail) as Promise<AudioBuffer> | undefined;
      p?.then(ok, fail);
    } catch (e) {
      fail(e);
    }
  });
}

/** Where a packaged file is fetched from, under `base`. */
export const assetUrl = (base: string, file: string) =>
  base + file.split("/").map(encodeURIComponent).join("/");

/**
 * Files over HTTP: text as is, pictures decoded as they arrive (`loadPicture`), sounds decoded
 * into AudioBuffers with the page's audio context (null when the page has none). `early` holds
 * fetches the page made ahead, by URL: each is used once, and one that failed is asked again.
 */
export function createFetchBackend(
  base: string,
  audio: () => BaseAudioContext | null,
  early: Map<string, Promise<Response | null>> = new Map(),
): AssetBackend {
  const url = (file: string) => assetUrl(base, file);
  const fetchFile = async (u: string): Promise<Response> => {
    const ahead = early.get(u);
    early.delete(u);
    return (await answered(ahead)) ?? fetchOk(u);
  };
  return {
    async readText(file) {
      return (await fetchFile(url(file))).text();
    },
    loadImage(file) {
      return loadPicture(url(file), fetchFile);
    },
    async loadAudio(file) {
      const bytes = await (await fetchFile(url(file))).arrayBuffer();
      const ctx = audio();
      if (!ctx) return null;
      return decodeAudio(ctx, bytes, file);
    },
  };
}
