import type { AssetIndex } from "../../engine/resources.js";
import { AD_CONFIG } from "../../game/scenes/SplashScene.js";
import { ASSET_BASE, ASSET_INDEX_URL, assetUrl } from "./webAssets.js";

/** Frames in a row with nothing loading before the first screen counts as complete. */
export const QUIET_FRAMES = 5;

/** The loader's figure once the bundle is in: it is most of the first screen's bytes. */
export const SCRIPT_SHARE = 60;

/** Where the boot script leaves its fetch of the asset index, asked for beside the bundle. */
export const EARLY_INDEX = "__assetIndexFetch";

/** Where the boot script leaves its fetches of the files the first scene waits for, by URL. */
export const EARLY_FILES = "__earlyFiles";

/**
 * What the first scene waits for before it can run (the splash scene's ad configuration): the
 * boot script fetches these beside the bundle, so the host finds them in instead of asking only
 * once the bundle has run.
 */
export const FIRST_SCENE_ASSETS: readonly string[] = [AD_CONFIG];

/** The URLs of `FIRST_SCENE_ASSETS` in a build's index, for its page's boot script. */
export function earlyUrls(index: AssetIndex): string[] {
  return FIRST_SCENE_ASSETS.flatMap((p) => (index[p] ? [assetUrl(ASSET_BASE, index[p].file)] : []));
}

/** The boot script's fetches of the first scene's files, once; empty where the page made none. */
export function takeEarlyFiles(): Map<string, Promise<Response | null>> {
  if (typeof window === "undefined") return new Map();
  const w = window as unknown as Record<string, Record<string, Promise<Response | null>> | undefined>;
  const early = w[EARLY_FILES] ?? {};
  delete w[EARLY_FILES];
  return new Map(Object.entries(early));
}

/** The boot script's fetch of the asset index, once: null where the page started none. */
export function takeEarlyIndex(): Promise<Response | null> | null {
  if (typeof window === "undefined") return null;
  const w = window as unknown as Record<string, Promise<Response | null> | undefined>;
  const early = w[EARLY_INDEX] ?? null;
  delete w[EARLY_INDEX];
  return early;
}

/**
 * The page's first script, inline in index.html after the loader: it fetches the bundle named
 * by its `data-src`, moving the figure with the bytes as they arrive against `data-bytes` (the
 * bundle's own size, written by the build: a compressed answer's Content-Length counts other
 * bytes than the reader gives), then runs the bundle. The page's head preloads it as a module,
 * so the browser compiles it while it downloads and its cache hands the one download to both
 * (the bundle's name changes with its content, so the server lets it be kept); a page that
 * cannot preload modules runs what the fetch read, from memory, so it is downloaded once there
 * too. Where the page cannot stream, or the fetch fails, the bundle is loaded the plain way. A
 * developer's page (`?scene=` for a tool's scene, `?runtime=` for a simulated channel) loads the
 * bundle with the developer's tools, `data-dev` of `data-dev-bytes`, in the players' bundle's
 * place. The asset index and the files named by `data-early` (space
 * separated) are asked for at the same time, so the host finds them in when the bundle has run
 * instead of asking only then; their answers are read whole meanwhile, so the host, once the
 * bundle has run, reads them from memory.
 */
// Made by a call marked pure, so the bundle, which never uses it, leaves it out.
export const BOOT_SCRIPT = /* @__PURE__ */ bootScript();

function bootScript(): string {
  return `(function () {
  var me = document.currentScript;
  // The developer's pages (a tool's scene, a simulated runtime) load the bundle with the tools.
  var dev = !!me.dataset.dev && typeof location === "object" && /[?&](scene|runtime)=/.test(location.search);
  var src = dev ? me.dataset.dev : me.dataset.src;
  var size = Number(dev ? me.dataset.devBytes : me.dataset.bytes) || 0;
  var loader = document.getElementById("loader");
  function show(p) {
    if (!loader) return;
    var fill = loader.querySelector(".fill"), figure = loader.querySelector(".figure");
    if (fill) fill.style.width = p + "%";
    if (figure) figure.textContent = p + "%";
    loader.setAttribute("aria-valuenow", String(p));
  }
  function run(url) {
    var s = document.createElement("script");
    s.type = "module";
    s.src = url;
    // The copy in memory is let go once it has run.
    if (url !== src) s.onload = function () { URL.revokeObjectURL(url); };
    document.body.appendChild(s);
  }
  if (typeof fetch !== "function" || typeof ReadableStream !== "function") return run(src);
  // The page preloads the bundle, which the browser compiles as it arrives; the fetch below reads
  // that same download for the figure. A page that cannot preload runs what the fetch read.
  var link = document.createElement("link");
  // The head preloads the players' bundle only.
  var preloaded = !dev && !!(link.relList && link.relList.supports && link.relList.supports("modulepreload"));
  fetch(src).then(function (res) {
    if (!res.ok || !res.body) throw new Error("HTTP " + res.status);
    var reader = res.body.getReader(), parts = [], got = 0;
    function next() {
      return reader.read().then(function (r) {
        if (r.done) return;
        parts.push(r.value);
        got += r.value.length;
        if (size > 0) show(Math.min(${SCRIPT_SHARE}, Math.floor((${SCRIPT_SHARE} * got) / size)));
        return next();
      });
    }
    return next().then(function () {
      show(${SCRIPT_SHARE});
      run(preloaded ? src : URL.createObjectURL(new Blob(parts, { type: "text/javascript" })));
    });
  }).catch(function () {
    run(src);
  });
  // After the bundle, which matters more; failed, it answers nothing and the host asks again.
  // Read whole while the bundle compiles, so the host's read of them is from memory.
  function ahead(url) {
    return fetch(url).then(function (res) {
      if (!res.ok || typeof Response !== "function") return res;
      return res.arrayBuffer().then(function (body) {
        return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
      });
    }).catch(function () { return null; });
  }
  if (typeof window !== "object") return;
  window.${EARLY_INDEX} = ahead(${JSON.stringify(ASSET_INDEX_URL)});
  var files = {};
  (me.dataset.early || "").split(" ").forEach(function (url) { if (url) files[url] = ahead(url); });
  window.${EARLY_FILES} = files;
})();`;
}

/**
 * When the page's loader may go: once a scene has been drawn and, for a few frames in a row, no
 * load is under way and no answer waits (a load's answer often asks for the next file). Also
 * the figure to show meanwhile, which never goes back.
 */
export class LoadGate {
  private quiet = 0;
  private shown: number;
  done = false;

  /** `from`: the figure shown already (the bundle's share); the files' share follows it. */
  constructor(private readonly from = 0) {
    this.shown = from;
  }

  /** One drawn frame; returns the percentage to show (100 once done). */
  frame(sceneRunning: boolean, asked: number, answered: number, queued: number): number {
    if (this.done) return 100;
    const idle = sceneRunning && answered >= asked && queued === 0;
    this.quiet = idle ? this.quiet + 1 : 0;
    if (this.quiet >= QUIET_FRAMES) {
      this.done = true;
      return 100;
    }
    // Files asked for later lower the share; the figure waits for them instead of going back.
    const share = this.from + (asked > 0 ? Math.floor(((99 - this.from) * answered) / asked) : 0);
    this.shown = Math.max(this.shown, share);
    return this.shown;
  }
}

/** The page's `#loader` element, written by index.html so that it shows before any script. */
export class PageLoader {
  private constructor(private readonly el: HTMLElement) {}

  static find(): PageLoader | null {
    const el = typeof document === "undefined" ? null : document.getElementById("loader");
    return el ? new PageLoader(el) : null;
  }

  /** The figure the page shows now (the boot script's, until the host takes over). */
  figure(): number {
    const n = Number(this.el.getAttribute("aria-valuenow"));
    return Number.isFinite(n) ? Math.min(99, Math.max(0, n)) : 0;
  }

  show(percent: number): void {
    const fill = this.el.querySelector<HTMLElement>(".fill");
    const figure = this.el.querySelector<HTMLElement>(".figure");
    if (fill) fill.style.width = `${percent}%`;
    if (figure) figure.textContent = `${percent}%`;
    this.el.setAttribute("aria-valuenow", String(percent));
  }

  /** Fades out, then leaves the page. */
  remove(): void {
    this.show(100);
    this.el.classList.add("done");
    setTimeout(() => this.el.remove(), 400);
  }
}
