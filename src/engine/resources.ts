import { Component, type ComponentClass } from "./Component.js";
import { Color, Rect, Size, Vec2 } from "./math.js";
import { Node } from "./Node.js";

/** One packaged file, as the asset index lists it (paths are without extension). */
export interface AssetEntry {
  file: string;
  kind: "json" | "image" | "atlas" | "audio" | "text";
  /** Pixel size of an image. */
  width?: number;
  height?: number;
  /** Seconds, for audio. */
  duration?: number;
}
export type AssetIndex = Record<string, AssetEntry>;

/** Reads packaged files for the loader: from disk headless, over HTTP in the browser. */
export interface AssetBackend {
  readText(file: string): Promise<string>;
  /** Decoded picture for drawing; the headless host answers null (sizes come from the index). */
  loadImage(file: string): Promise<unknown | null>;
  /** Decoded sound for playing; null where nothing plays. */
  loadAudio(file: string): Promise<unknown | null>;
}

export abstract class Asset {
  path = "";
  name = "";
}

export class JsonAsset extends Asset {
  json: unknown = null;
}

export class TextAsset extends Asset {
  text = "";
}

export class Texture {
  constructor(
    readonly file: string,
    readonly width: number,
    readonly height: number,
    /** What a renderer draws (an image element); null headless. */
    readonly source: unknown | null,
  ) {}
}

/** A rectangle of a texture. `rect` is in texture pixels, origin at the top-left. */
export class SpriteFrame extends Asset {
  texture: Texture | null = null;
  rect = new Rect();
  /** Size before trimming; drawing keeps the frame centred in it, shifted by `offset`. */
  originalSize = new Size();
  offset = new Vec2();

  static fromTexture(name: string, texture: Texture, rect?: Rect): SpriteFrame {
    const f = new SpriteFrame();
    f.name = name;
    f.texture = texture;
    f.rect = rect ?? new Rect(0, 0, texture.width, texture.height);
    f.originalSize = new Size(f.rect.width, f.rect.height);
    return f;
  }
}

/**
 * Atlas file (`<name>.atlas.json`): { "image": "<picture file beside it>", "frames": { "<frame>":
 * { "x", "y", "w", "h", "ox"?, "oy"?, "sw"?, "sh"? } } } where ox/oy is the trimmed frame's offset
 * from the centre of its original sw x sh box (y up).
 */
export class SpriteAtlas extends Asset {
  readonly frames = new Map<string, SpriteFrame>();
  getSpriteFrame(name: string): SpriteFrame | null {
    return this.frames.get(name) ?? null;
  }
  getSpriteFrames(): SpriteFrame[] {
    return [...this.frames.values()];
  }
}

/** A prefab is code that builds a node tree; `instantiate` calls it. */
export class Prefab extends Asset {
  constructor(
    name: string,
    readonly build: () => Node,
  ) {
    super();
    this.name = name;
  }
}

export class AudioClip extends Asset {
  duration = 0;
  /** Decoded sound for the host's player; null headless. */
  data: unknown | null = null;
}

export type AssetType =
  | typeof JsonAsset
  | typeof TextAsset
  | typeof SpriteFrame
  | typeof SpriteAtlas
  | typeof Prefab
  | typeof AudioClip;

type Done<T> = (err: Error | null, asset: T | null) => void;

const defaultTypeOf: Record<AssetEntry["kind"], AssetType> = {
  json: JsonAsset,
  image: SpriteFrame,
  atlas: SpriteAtlas,
  audio: AudioClip,
  text: TextAsset,
};

/**
 * Resources by path. Every answer, cached or not, comes from the main loop at the start of a
 * later frame; an unknown path answers with an error, never by throwing at the caller.
 */
export class Resources {
  private index: AssetIndex = {};
  private backend: AssetBackend | null = null;
  private prefabs = new Map<string, Prefab>();
  private cache = new Map<string, Asset>();
  private inflight = new Map<string, Promise<Asset>>();
  private ready: (() => void)[] = [];
  private textures = new Map<string, Promise<Texture>>();
  private asked = 0;
  private answered = 0;

  /** Hosts call this once: where files come from and what there is. */
  configure(backend: AssetBackend, index: AssetIndex): void {
    this.backend = backend;
    this.index = index;
  }

  registerPrefab(path: string, build: () => Node): Prefab {
    const name = path.slice(path.lastIndexOf("/") + 1);
    const p = new Prefab(name, build);
    p.path = path;
    this.prefabs.set(path, p);
    return p;
  }

  has(path: string, type?: AssetType): boolean {
    if (type === Prefab || (!type && this.prefabs.has(path))) return this.prefabs.has(path);
    const e = this.index[path];
    return !!e && (!type || this.typeFits(e, type));
  }

  /** Every indexed path under a folder ("App/Levels"), sorted. */
  list(folder: string): string[] {
    const pre = folder.endsWith("/") ? folder : `${folder}/`;
    return [...Object.keys(this.index), ...this.prefabs.keys()].filter((p) => p.startsWith(pre)).sort();
  }

  entry(path: string): AssetEntry | undefined {
    return this.index[path];
  }

  /** The cached asset, or null when it has not been loaded yet. */
  get<T extends Asset>(path: string, type?: new (...a: any[]) => T): T | null {
    const a = this.cache.get(this.key(path, type as AssetType | undefined));
    return (a as T) ?? null;
  }

  load<T extends Asset>(path: string, done: Done<T>): void;
  load<T extends Asset>(path: string, type: new (...a: any[]) => T, done: Done<T>): void;
  load<T extends Asset>(path: string, a: any, b?: any): void {
    const type: AssetType | undefined = typeof b === "function" ? a : undefined;
    const done: Done<T> = typeof b === "function" ? b : a;
    this.answer(this.loadAsync(path, type), done);
  }

  /**
   * `load` for a look-ahead, such as the next scene's preload: left out of `loadState`, since the
   * screen on show does not wait for it.
   */
  loadAhead(path: string, done: Done<Asset>): void {
    this.answer(this.loadAsync(path, undefined, false), done);
  }

  private answer<T extends Asset>(p: Promise<Asset>, done: Done<T>): void {
    p.then(
      (asset) => this.deliver(() => done(null, asset as T)),
      (err: Error) => this.deliver(() => done(err, null)),
    );
  }

  /** Promise form of `load`; resolves outside the main loop, so game code uses `load`. */
  loadAsync(path: string, type?: AssetType, counted = true): Promise<Asset> {
    const key = this.key(path, type);
    const cached = this.cache.get(key);
    if (cached) return Promise.resolve(cached);
    let p = this.inflight.get(key);
    if (!p) {
      counted &&= !this.isSound(path, type);
      if (counted) this.asked++;
      const settle = () => {
        this.inflight.delete(key);
        if (counted) this.answered++;
      };
      p = this.fetchAsset(path, type).then(
        (asset) => {
          this.cache.set(key, asset);
          settle();
          return asset;
        },
        (err) => {
          settle();
          throw err;
        },
      );
      this.inflight.set(key, p);
    }
    return p;
  }

  /**
   * Loads started and finished since the start (sounds left out: a screen does not wait for
   * them), and answers waiting for the next frame. Hosts show it as a progress figure.
   */
  loadState(): { asked: number; answered: number; queued: number } {
    return { asked: this.asked, answered: this.answered, queued: this.ready.length };
  }

  private isSound(path: string, type?: AssetType): boolean {
    const e = this.index[path];
    return (type ?? (e && defaultTypeOf[e.kind])) === AudioClip;
  }

  /** Queues a callback for the start of the next frame. */
  deliver(fn: () => void): void {
    this.ready.push(fn);
  }

  /** @internal called by the director at the start of a frame. */
  flush(): void {
    if (!this.ready.length) return;
    const batch = this.ready;
    this.ready = [];
    for (const fn of batch) {
      try {
        fn();
      } catch (e) {
        console.error("resource callback failed:", e);
      }
    }
  }

  /** Forgets loaded assets and queued answers; keeps prefabs, index and backend. */
  reset(): void {
    this.cache.clear();
    this.inflight.clear();
    this.textures.clear();
    this.ready = [];
  }

  private key(path: string, type?: AssetType): string {
    // An indexed file loaded without a type is the same asset as with its default type, so a
    // scene's untyped preload serves the typed loads of its nodes.
    const e = type ? undefined : this.index[path];
    const t = type ?? (e && !this.prefabs.has(path) ? defaultTypeOf[e.kind] : undefined);
    return t ? `${path}|${t.name}` : `${path}|`;
  }

  private typeFits(e: AssetEntry, type: AssetType): boolean {
    if (type === SpriteFrame) return e.kind === "image";
    if (type === TextAsset) return e.kind === "json" || e.kind === "text" || e.kind === "atlas";
    if (type === JsonAsset) return e.kind === "json" || e.kind === "atlas";
    return defaultTypeOf[e.kind] === type;
  }

  private async fetchAsset(path: string, type?: AssetType): Promise<Asset> {
    const prefab = this.prefabs.get(path);
    if (prefab && (!type || type === Prefab)) return prefab;
    const e = this.index[path];
    if (!e || (type && !this.typeFits(e, type))) {
      throw new Error(`resources: nothing at "${path}"${type ? ` of type ${type.name}` : ""}`);
    }
    const backend = this.backend;
    if (!backend) throw new Error("resources: no asset backend configured");
    const t = type ?? defaultTypeOf[e.kind];
    const named = <A extends Asset>(a: A): A => {
      a.path = path;
      a.name = path.slice(path.lastIndexOf("/") + 1);
      return a;
    };
    if (t === JsonAsset) {
      const a = named(new JsonAsset());
      a.json = JSON.parse(await backend.readText(e.file));
      return a;
    }
    if (t === TextAsset) {
      const a = named(new TextAsset());
      a.text = await backend.readText(e.file);
      return a;
    }
    if (t === SpriteFrame) {
      const tex = await this.texture(e.file, e.width ?? 0, e.height ?? 0);
      return named(SpriteFrame.fromTexture(path.slice(path.lastIndexOf("/") + 1), tex));
    }
    if (t === SpriteAtlas) return named(await this.atlas(e));
    if (t === AudioClip) {
      const a = named(new AudioClip());
      a.duration = e.duration ?? 0;
      a.data = await backend.loadAudio(e.file);
      const decoded = a.data as { duration?: number } | null;
      if (decoded && typeof decoded.duration === "number") a.duration = decoded.duration;
      return a;
    }
    throw new Error(`resources: cannot load "${path}" as ${t.name}`);
  }

  private texture(file: string, w: number, h: number): Promise<Texture> {
    let p = this.textures.get(file);
    if (!p) {
      p = this.backend!.loadImage(file).then((src) => {
        const img = src as { width?: number; height?: number } | null;
        return new Texture(file, img?.width || w, img?.height || h, src);
      });
      this.textures.set(file, p);
    }
    return p;
  }

  private async atlas(e: AssetEntry): Promise<SpriteAtlas> {
    const file = e.file;
    const data = JSON.parse(await this.backend!.readText(file)) as {
      image: string;
      width?: number;
      height?: number;
      frames: Record<
        string,
        { x: number; y: number; w: number; h: number; ox?: number; oy?: number; sw?: number; sh?: number }
      >;
    };
    if (!data || typeof data.image !== "string" || typeof data.frames !== "object") {
      throw new Error(`resources: "${file}" is not an atlas`);
    }
    const dir = file.slice(0, file.lastIndexOf("/") + 1);
    const tex = await this.texture(
      dir + data.image,
      data.width ?? e.width ?? 0,
      data.height ?? e.height ?? 0,
    );
    const atlas = new SpriteAtlas();
    for (const [name, f] of Object.entries(data.frames)) {
      const sf = SpriteFrame.fromTexture(name, tex, new Rect(f.x, f.y, f.w, f.h));
      sf.originalSize = new Size(f.sw ?? f.w, f.sh ?? f.h);
      sf.offset = new Vec2(f.ox ?? 0, f.oy ?? 0);
      atlas.frames.set(name, sf);
    }
    return atlas;
  }
}

export const resources = new Resources();

/**
 * A fresh node tree: built by a prefab, or cloned from a live node. A clone copies each node's
 * name, transform, size, anchor, opacity, colour, active flag and draw order, its children, and
 * its components field by field. In component fields, nodes and components of the cloned
 * subtree are replaced by their copies; arrays, plain objects and small value types (vectors,
 * colours, sizes, rects) are copied so the clone can change them on its own; anything else
 * (assets, functions, nodes outside the subtree) is shared. A component's `#private` state is
 * not copied: the clone's starts fresh. The clone is in no scene, so no hook has run yet.
 */
export function instantiate(original: Prefab | Node): Node {
  if (original instanceof Prefab) return original.build();
  if (!original?.isValid) throw new Error("instantiate: the node is destroyed");
  const map = new Map<object, object>();
  const pairs: [Component, Component][] = [];
  const root = cloneTree(original, map, pairs);
  for (const [from, to] of pairs) {
    const seen = new Map<object, unknown>();
    for (const key of Object.keys(from)) {
      if (SKIPPED_COMPONENT_FIELDS.has(key)) continue;
      (to as unknown as Record<string, unknown>)[key] = copyValue(
        (from as unknown as Record<string, unknown>)[key],
        map,
        seen,
      );
    }
  }
  return root;
}

/** The engine's own bookkeeping on a component: never copied. */
const SKIPPED_COMPONENT_FIELDS = new Set([
  "node",
  "_enabled",
  "_loaded",
  "_started",
  "_enabledInHierarchy",
  "_inUpdateList",
  "_listed",
  "_destroyed",
  "_pendingDestroy",
]);

function cloneTree(src: Node, map: Map<object, object>, pairs: [Component, Component][]): Node {
  const NodeClass = src.constructor as new (name?: string) => Node;
  const n = new NodeClass(src.name);
  n.name = src.name;
  n.setPosition(src.x, src.y);
  n.angle = src.angle;
  n.setScale(src.scaleX, src.scaleY);
  n.setContentSize(src.width, src.height);
  n.setAnchorPoint(src.anchorX, src.anchorY);
  n.opacity = src.opacity;
  n.color = src.color.clone();
  n.zIndex = src.zIndex;
  n.group = src.group;
  n.active = src.active;
  map.set(src, n);
  for (const c of src.components) {
    if (!c.isValid) continue;
    const copy = n.addComponent(c.constructor as ComponentClass);
    copy.enabled = c.enabled;
    map.set(c, copy);
    pairs.push([c, copy]);
  }
  for (const child of src.children) n.addChild(cloneTree(child, map, pairs));
  return n;
}

function copyValue(v: unknown, map: Map<object, object>, seen: Map<object, unknown>): unknown {
  if (v === null || typeof v !== "object") return v;
  const mapped = map.get(v);
  if (mapped) return mapped;
  if (v instanceof Node || v instanceof Component) return v; // outside the subtree: shared
  if (seen.has(v)) return seen.get(v);
  if (Array.isArray(v)) {
    const out: unknown[] = [];
    seen.set(v, out);
    for (const x of v) out.push(copyValue(x, map, seen));
    return out;
  }
  if (v instanceof Vec2 || v instanceof Size || v instanceof Color) return v.clone();
  if (v instanceof Rect) return new Rect(v.x, v.y, v.width, v.height);
  const proto = Object.getPrototypeOf(v);
  if (proto === Object.prototype || proto === null) {
    const out: Record<string, unknown> = proto === null ? Object.create(null) : {};
    seen.set(v, out);
    for (const [k, x] of Object.entries(v)) out[k] = copyValue(x, map, seen);
    return out;
  }
  return v;
}
