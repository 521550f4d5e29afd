import type { Color } from "./math.js";
import type { Node } from "./Node.js";
import {
  type ChildrenWrapper,
  type ImageOptions,
  isChildrenWrapper,
  isDrawable,
  type Renderer2D,
  type TextStyle,
} from "./render.js";
import type { Texture } from "./resources.js";

export type ClipShape = Parameters<Renderer2D["pushClip"]>[0];

/** Node space to canvas pixels: the root (letterbox, y flipped) times the node's world matrix. */
export interface Root {
  a: number;
  d: number;
  tx: number;
  ty: number;
}

export type DrawOp = "image" | "rect" | "poly" | "circle" | "text" | "clip" | "unclip";

/**
 * One call a drawable made, with everything that decides its pixels: the canvas transform, the
 * alpha, the arguments and the clip depth it was made at. Two equal commands paint the same.
 */
export class DrawCommand {
  tex: Texture | null = null;
  /** The picture's pixels (a texture's source), compared by identity. */
  src: unknown = null;
  /** image: sx, sy, sw, sh, x, y, w, h; rect: x, y, w, h; circle: x, y, r; text: x, y. */
  n: number[] = [];
  grey = false;
  /** Fill colour as CSS. */
  css = "";
  text = "";
  style: TextStyle | null = null;
  /** Outline colour as CSS, "" for none. */
  outline = "";
  shape: ClipShape | null = null;

  constructor(
    readonly op: DrawOp,
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
    readonly e: number,
    readonly f: number,
    readonly alpha: number,
    /** Clips open before this command. */
    readonly depth: number,
  ) {}
}

function sameNumbers(p: readonly number[], q: readonly number[]): boolean {
  if (p.length !== q.length) return false;
  for (let i = 0; i < p.length; i++) if (p[i] !== q[i]) return false;
  return true;
}

function sameStyle(p: TextStyle | null, q: TextStyle | null): boolean {
  if (p === q) return true;
  if (!p || !q) return false;
  return (
    p.fontSize === q.fontSize &&
    p.fontFamily === q.fontFamily &&
    !!p.bold === !!q.bold &&
    (p.align ?? "center") === (q.align ?? "center") &&
    (p.outlineWidth ?? 0) === (q.outlineWidth ?? 0)
  );
}

function sameShape(p: ClipShape | null, q: ClipShape | null): boolean {
  if (p === q) return true;
  if (!p || !q) return false;
  return p.kind === q.kind && p.x === q.x && p.y === q.y && p.w === q.w && p.h === q.h;
}

export function sameCommand(p: DrawCommand, q: DrawCommand): boolean {
  return (
    p === q ||
    (p.op === q.op &&
      p.a === q.a &&
      p.b === q.b &&
      p.c === q.c &&
      p.d === q.d &&
      p.e === q.e &&
      p.f === q.f &&
      p.alpha === q.alpha &&
      p.depth === q.depth &&
      p.src === q.src &&
      p.grey === q.grey &&
      p.css === q.css &&
      p.text === q.text &&
      p.outline === q.outline &&
      sameNumbers(p.n, q.n) &&
      sameStyle(p.style, q.style) &&
      sameShape(p.shape, q.shape))
  );
}

/** How many leading commands of `p` and `q` are equal, looking at no more than `limit`. */
export function commonPrefix(p: readonly DrawCommand[], q: readonly DrawCommand[], limit = Infinity): number {
  const n = Math.min(p.length, q.length, limit);
  let i = 0;
  while (i < n && sameCommand(p[i]!, q[i]!)) i++;
  return i;
}

/** The largest cut at or before `at` outside every clip: a layer cannot end inside a mask. */
export function clipFreeCut(cmds: readonly DrawCommand[], at: number): number {
  const n = cmds.length;
  const last = cmds[n - 1];
  const end = last ? last.depth + (last.op === "clip" ? 1 : last.op === "unclip" ? -1 : 0) : 0;
  let i = Math.min(at, n);
  while (i > 0 && (i < n ? cmds[i]!.depth : end) !== 0) i--;
  return i;
}

/**
 * Walks a scene in drawing order (zIndex, then insertion; children over parents; masks around
 * their children) and records what its drawables draw, in canvas pixels. Nothing is painted: a
 * host compares the list with the last frame's and paints only what it must.
 */
export class DrawRecorder implements Renderer2D {
  /** Nodes visited by the last `record`. */
  nodes = 0;
  private out: DrawCommand[] = [];
  private root: Root = { a: 1, d: -1, tx: 0, ty: 0 };
  private node: Node | null = null;
  private alpha = 1;
  private depth = 0;
  // The current node's canvas transform, made when it first draws: most nodes draw nothing.
  private hasM = false;
  private ma = 1;
  private mb = 0;
  private mc = 0;
  private md = 1;
  private me = 0;
  private mf = 0;

  constructor(private readonly measure: (text: string, style: TextStyle) => number) {}

  record(scene: Node, root: Root): DrawCommand[] {
    this.out = [];
    this.root = root;
    this.nodes = 0;
    this.depth = 0;
    this.visit(scene, 1);
    this.node = null;
    return this.out;
  }

  private visit(node: Node, parentAlpha: number): void {
    if (!node.activeInHierarchy) return;
    const alpha = parentAlpha * (Math.max(0, Math.min(255, node.opacity)) / 255);
    if (alpha <= 0) return;
    this.nodes++;
    this.enter(node, alpha);
    const comps = node.components;
    let wrappers: ChildrenWrapper[] | null = null;
    for (const c of comps) {
      if (!c.enabledInHierarchy) continue;
      if (isDrawable(c)) c.draw(this);
      if (!isChildrenWrapper(c)) continue;
      if (wrappers) wrappers.push(c);
      else wrappers = [c];
    }
    if (wrappers) {
      for (const w of wrappers) {
        this.enter(node, alpha);
        w.beginChildren(this);
      }
    }
    for (const child of node.renderOrder) this.visit(child, alpha);
    if (wrappers) {
      for (let i = wrappers.length - 1; i >= 0; i--) {
        this.enter(node, alpha);
        wrappers[i]!.endChildren(this);
      }
    }
  }

  private enter(node: Node, alpha: number): void {
    if (this.node !== node) this.hasM = false;
    this.node = node;
    this.alpha = alpha;
  }

  private push(op: DrawOp): DrawCommand {
    if (!this.hasM) {
      const w = this.node!.getWorldMatrix();
      const r = this.root;
      this.ma = r.a * w.a;
      this.mb = r.d * w.b;
      this.mc = r.a * w.c;
      this.md = r.d * w.d;
      this.me = r.a * w.tx + r.tx;
      this.mf = r.d * w.ty + r.ty;
      this.hasM = true;
    }
    const cmd = new DrawCommand(
      op,
      this.ma,
      this.mb,
      this.mc,
      this.md,
      this.me,
      this.mf,
      this.alpha,
      this.depth,
    );
    this.out.push(cmd);
    return cmd;
  }

  // ---- Renderer2D -----------------------------------------------------------------------------

  drawImage(
    tex: Texture,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    x: number,
    y: number,
    w: number,
    h: number,
    opts?: ImageOptions,
  ): void {
    if (!tex.source || sw <= 0 || sh <= 0 || w === 0 || h === 0) return;
    const cmd = this.push("image");
    cmd.tex = tex;
    cmd.src = tex.source;
    cmd.n = [sx, sy, sw, sh, x, y, w, h];
    cmd.grey = !!opts?.grayscale;
  }

  fillRect(x: number, y: number, w: number, h: number, color: Color): void {
    const cmd = this.push("rect");
    cmd.n = [x, y, w, h];
    cmd.css = color.toCss();
  }

  fillPolygon(points: readonly { x: number; y: number }[], color: Color): void {
    if (points.length < 3) return;
    const cmd = this.push("poly");
    const n: number[] = [];
    for (const p of points) n.push(p.x, p.y);
    cmd.n = n;
    cmd.css = color.toCss();
  }

  fillCircle(x: number, y: number, radius: number, color: Color): void {
    if (radius <= 0) return;
    const cmd = this.push("circle");
    cmd.n = [x, y, radius];
    cmd.css = color.toCss();
  }

  drawText(text: string, x: number, y: number, style: TextStyle): void {
    if (!text) return;
    const cmd = this.push("text");
    cmd.text = text;
    cmd.n = [x, y];
    // A copy: a label may change its style object in place.
    cmd.style = { ...style };
    cmd.css = style.color.toCss();
    if (style.outlineColor && (style.outlineWidth ?? 0) > 0) cmd.outline = style.outlineColor.toCss();
  }

  measureText(text: string, style: TextStyle): number {
    return this.measure(text, style);
  }

  pushClip(shape: ClipShape): void {
    const cmd = this.push("clip");
    cmd.shape = { ...shape };
    this.depth++;
  }

  popClip(): void {
    // An unmatched pop closes nothing.
    if (this.depth === 0) return;
    this.push("unclip");
    this.depth--;
  }
}

/** What to paint this frame: commands from `from` on over the layer, a new layer at `snapshotAt`. */
export interface LayerPlan {
  /** Commands the layer already holds; 0 paints the frame from its backdrop. */
  from: number;
  /** Where to copy the canvas into the layer, -1 for nowhere. */
  snapshotAt: number;
}

/**
 * Frames the run of unchanged commands must hold before a layer is taken over it. Taking one
 * makes that frame, and the first that copies it back, wait for their pixels; waiting longer
 * saves a few of those as cars set off one after another, but paints every frame in full meanwhile,
 * which costs more.
 */
export const LAYER_TAKE_FRAMES = 1;

/**
 * Frames (a second) that what came to rest on a layer must stay so before the layer grows over
 * it: a car that stops for a moment, or a picture that changes every few frames, stays out.
 */
export const LAYER_GROW_FRAMES = 60;

/**
 * Which part of a frame comes from a layer painted once: the longest run of leading commands
 * equal to the last frame's, so everything under the first thing that changed. The layer stays
 * valid while its commands come again unchanged with the same `key` (canvas size, pixel ratio,
 * backdrop); any change in it, or a new key, repaints frames in full until a new one is taken.
 * Comparing the commands themselves keeps this exact for any drawable, whatever marked it dirty.
 */
export class LayerCache {
  private prev: DrawCommand[] | null = null;
  private prevKey = "";
  private held: DrawCommand[] | null = null;
  private heldKey = "";
  /** The shortest run of unchanged commands beyond the layer, over the frames since one had none. */
  private steady = Infinity;
  private frames = 0;

  /** Commands the layer holds (0 without one). */
  get size(): number {
    return this.held?.length ?? 0;
  }

  plan(cmds: DrawCommand[], key: string): LayerPlan {
    const stable = this.prev && this.prevKey === key ? clipFreeCut(cmds, commonPrefix(cmds, this.prev)) : 0;
    this.prev = cmds;
    this.prevKey = key;
    const held = this.held;
    let k = held?.length ?? 0;
    if (held && (this.heldKey !== key || commonPrefix(cmds, held, k) !== k)) {
      this.held = null;
      k = 0;
      this.steady = Infinity;
      this.frames = 0;
    }
    if (stable > k) {
      this.steady = Math.min(this.steady, stable);
      this.frames++;
    } else {
      this.steady = Infinity;
      this.frames = 0;
    }
    const wait = this.held ? LAYER_GROW_FRAMES : LAYER_TAKE_FRAMES;
    return { from: k, snapshotAt: this.frames >= wait && this.steady > k ? this.steady : -1 };
  }

  /** The canvas was copied into the layer after the first `at` commands of `cmds`. */
  taken(cmds: readonly DrawCommand[], at: number, key: string): void {
    this.held = cmds.slice(0, at);
    this.heldKey = key;
    this.steady = Infinity;
    this.frames = 0;
  }

  drop(): void {
    this.prev = null;
    this.held = null;
  }
}
