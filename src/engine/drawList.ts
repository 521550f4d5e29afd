import type { Component } from "./Component.js";
import type { PixelBox } from "./damage.js";
import type { Color, Mat23 } from "./math.js";
import type { Node } from "./Node.js";
import {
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
  /** image: sx, sy, sw, sh, x, y, w, h; rect: x, y, w, h; circle: x, y, r for each; text: x, y. */
  n: number[] = [];
  grey = false;
  /** Fill colour as CSS. */
  css = "";
  /** circle: each circle's fill colour as CSS. */
  fills: string[] | null = null;
  text = "";
  style: TextStyle | null = null;
  /** Outline colour as CSS, "" for none. */
  outline = "";
  shape: ClipShape | null = null;
  /** The canvas pixels it may touch, once its renderer worked them out; null when none. */
  box: PixelBox | null | undefined = undefined;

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

function sameStrings(p: readonly string[] | null, q: readonly string[] | null): boolean {
  if (p === q) return true;
  if (!p || !q || p.length !== q.length) return false;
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
      sameStrings(p.fills, q.fills) &&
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

/** What a node drew last, and everything that decided it; used again while all of that holds. */
interface Kept {
  version: number;
  components: number;
  world: Mat23;
  alpha: number;
  root: Root;
  /** Clips open before the node, and inside it (its masks opened). */
  depth: number;
  inside: number;
  /** What its drawables drew, then what its wrappers (masks) opened. */
  before: DrawCommand[];
}

/**
 * Walks a scene in drawing order (zIndex, then insertion; children over parents; masks around
 * their children) and records what its drawables draw, in canvas pixels. Nothing is painted: a
 * host compares the list with the last frame's and paints only what it must.
 *
 * A node that neither moved nor faded, and whose own drawing was not marked changed, gives the
 * very commands it gave last frame: most of a scene stays as it is, and equal commands that are
 * the same object compare at once.
 */
export class DrawRecorder implements Renderer2D {
  /** Nodes visited by the last `record`, and of those, how many drew anew. */
  nodes = 0;
  drawn = 0;
  /**
   * Records every node anew as well, and throws where what was kept differs: for tests, to
   * catch drawing that changes without being marked.
   */
  verify = false;
  private out: DrawCommand[] = [];
  private readonly drawing = new WeakMap<Node, { at: number; list: Component[] }>();
  private readonly kept = new WeakMap<Node, Kept>();
  private root: Root = { a: 1, d: -1, tx: 0, ty: 0 };
  private node: Node | null = null;
  /** The node whose drawing made the last command. */
  private pushedBy: Node | null = null;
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
    // The same letterbox as before is the same root, so kept commands match it at once.
    const r = this.root;
    if (r.a !== root.a || r.d !== root.d || r.tx !== root.tx || r.ty !== root.ty) this.root = { ...root };
    this.nodes = 0;
    this.drawn = 0;
    this.depth = 0;
    this.visit(scene, 1);
    this.node = null;
    this.pushedBy = null;
    return this.out;
  }

  private visit(node: Node, parentAlpha: number): void {
    if (!node.activeInHierarchy) return;
    const alpha = parentAlpha * (Math.max(0, Math.min(255, node.opacity)) / 255);
    if (alpha <= 0) return;
    this.nodes++;
    const drawing = this.drawingOf(node);
    if (drawing.length) this.open(node, alpha, drawing);
    // Indexed loops: an iterator per node and frame is garbage collected in some later frame.
    const children = node.renderOrder;
    for (let i = 0; i < children.length; i++) this.visit(children[i]!, alpha);
    // Closed anew every frame: what a wrapper draws after the children may follow them (a scroll bar).
    for (let i = drawing.length - 1; i >= 0; i--) {
      const c = drawing[i]!;
      if (!c.enabledInHierarchy || !isChildrenWrapper(c)) continue;
      this.enter(node, alpha);
      c.endChildren(this);
    }
  }

  /** The node's own drawing and what its wrappers open, as kept from the last frame if it still holds. */
  private open(node: Node, alpha: number, drawing: readonly Component[]): void {
    const world = node.getWorldMatrix();
    const k = this.kept.get(node);
    const fits =
      !!k &&
      k.version === node._drawVersion &&
      k.components === node._componentsVersion &&
      k.world === world &&
      k.alpha === alpha &&
      k.depth === this.depth &&
      k.root === this.root;
    const out = this.out;
    if (fits && !this.verify) {
      for (let i = 0; i < k.before.length; i++) out.push(k.before[i]!);
      // The next node's first circle must not join these.
      this.node = null;
      this.pushedBy = null;
      this.depth = k.inside;
      return;
    }
    this.drawn++;
    // Read before drawing: a drawable that changes itself as it draws is drawn anew next frame.
    const version = node._drawVersion;
    const depth = this.depth;
    const start = out.length;
    this.enter(node, alpha);
    for (let i = 0; i < drawing.length; i++) {
      const c = drawing[i]!;
      if (c.enabledInHierarchy && isDrawable(c)) c.draw(this);
    }
    for (let i = 0; i < drawing.length; i++) {
      const c = drawing[i]!;
      if (!c.enabledInHierarchy || !isChildrenWrapper(c)) continue;
      this.enter(node, alpha);
      c.beginChildren(this);
    }
    const before = out.slice(start);
    if (fits) {
      if (before.length !== k.before.length || before.some((c, i) => !sameCommand(c, k.before[i]!)))
        throw new Error(`the drawing of node "${node.name}" changed without being marked`);
      // The frame goes on exactly as it would have without checking.
      for (let i = 0; i < before.length; i++) out[start + i] = k.before[i]!;
      this.pushedBy = null;
      return;
    }
    this.kept.set(node, {
      version,
      components: node._componentsVersion,
      world,
      alpha,
      root: this.root,
      depth,
      inside: this.depth,
      before,
    });
  }

  /**
   * The node's components that draw or wrap its children, looked up again only when its
   * components change: most components of a frame's nodes (bodies, colliders, scripts) draw
   * nothing, and need not be asked so every frame.
   */
  private drawingOf(node: Node): readonly Component[] {
    const memo = this.drawing.get(node);
    if (memo && memo.at === node._componentsVersion) return memo.list;
    const list = node.components.filter((c) => isDrawable(c) || isChildrenWrapper(c));
    this.drawing.set(node, { at: node._componentsVersion, list });
    return list;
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
    this.pushedBy = this.node;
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
    // Circles a node draws one after another (a burst of particles) make one command: one
    // transform for all, and one thing to compare between frames rather than hundreds.
    const last = this.out[this.out.length - 1];
    if (last?.op === "circle" && this.hasM && this.pushedBy === this.node) {
      last.n.push(x, y, radius);
      last.fills!.push(color.toCss());
      return;
    }
    const cmd = this.push("circle");
    cmd.n = [x, y, radius];
    cmd.fills = [color.toCss()];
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

/** What to paint this frame: commands from `from` on over a layer, and where to take new ones. */
export interface LayerPlan {
  /** Commands the layer under the frame already holds; 0 paints the frame from its backdrop. */
  from: number;
  /** The slot of that layer (0 to `LAYER_SLOTS` - 1), -1 without one. */
  layer: number;
  /** Layers to take in this frame, lowest first: each holds the first `at` commands, kept in `slot`. */
  takes: { at: number; slot: number }[];
}

/**
 * Layers kept at most, each a copy of the whole canvas: the ground and two over it, so that when
 * the highest grows over a car that came to rest and the car drives on, the one under it remains.
 */
export const LAYER_SLOTS = 3;

/**
 * Frames the run of unchanged commands must hold before a layer is taken over it, when the frame
 * has none to start from. Taking one makes that frame wait for its pixels; waiting longer saves a
 * few of those as cars set off one after another, but paints every frame in full meanwhile, which
 * costs more.
 */
export const LAYER_TAKE_FRAMES = 1;

/**
 * Frames (a second) that what came to rest must stay so before the layer grows over it: a car
 * that stops for a moment, or a picture that changes every few frames, stays out.
 */
export const LAYER_GROW_FRAMES = 60;

/**
 * Frames (a third of a second) that the frame starts from a lower layer, after something in the
 * one over it started to move, before a layer is taken again under what moves: cars that set off
 * one after another share one new layer, whose taking makes its frame wait for its pixels, and
 * the frames meanwhile paint a little more.
 */
export const LAYER_RETAKE_FRAMES = 20;

/**
 * Of the canvas's area, what a command must cover to count as ground: the full-screen pictures
 * under a scene are most of what a frame costs to paint, the many small things over them little.
 */
export const GROUND_SHARE = 1 / 4;

/** Canvas pixels a command covers (its box or shape; texts, clips and unknown shapes count none). */
export function coveredArea(cmd: DrawCommand): number {
  const scale = Math.abs(cmd.a * cmd.d - cmd.b * cmd.c);
  const n = cmd.n;
  switch (cmd.op) {
    case "image":
      return scale * Math.abs(n[6]! * n[7]!);
    case "rect":
      return scale * Math.abs(n[2]! * n[3]!);
    case "circle": {
      let sum = 0;
      for (let i = 2; i < n.length; i += 3) sum += n[i]! * n[i]!;
      return scale * Math.PI * sum;
    }
    case "poly": {
      let twice = 0;
      for (let i = 0; i < n.length; i += 2) {
        const j = i + 2 < n.length ? i + 2 : 0;
        twice += n[i]! * n[j + 1]! - n[j]! * n[i + 1]!;
      }
      return (scale * Math.abs(twice)) / 2;
    }
    default:
      return 0;
  }
}

/**
 * Where the ground layer ends among the first `limit` commands: after the last that covers
 * `GROUND_SHARE` of a canvas of `area` pixels, outside every clip; 0 when none does.
 */
export function groundCut(cmds: readonly DrawCommand[], limit: number, area: number): number {
  let end = 0;
  for (let i = 0; i < limit; i++) if (coveredArea(cmds[i]!) >= area * GROUND_SHARE) end = i + 1;
  return end > 0 ? clipFreeCut(cmds, end) : 0;
}

/**
 * Which part of a frame comes from a layer painted once: the longest run of leading commands
 * equal to the last frame's, so everything under the first thing that changed. A layer stays
 * valid while its commands come again unchanged with the same `key` (canvas size, pixel ratio,
 * backdrop); any change in it, or a new key, drops it. Comparing the commands themselves keeps
 * this exact for any drawable, whatever marked it dirty.
 *
 * Layers are kept one over another, each holding more of the frame than the one under it: the
 * ground, which ends over the last large picture (grass, road, lot), then what else stays. What
 * starts to move drops only the layers over it; the frame then starts from the highest left.
 */
export class LayerCache {
  private prev: DrawCommand[] | null = null;
  private prevKey = "";
  /** Lowest first. */
  private held: { cmds: DrawCommand[]; key: string; slot: number }[] = [];
  /** The shortest run of unchanged commands beyond the layer, over the frames since one had none. */
  private steady = Infinity;
  private frames = 0;
  /** A layer was dropped since the last was taken. */
  private dropped = false;

  /** Commands the layer a frame would start from holds (0 without one). */
  get size(): number {
    return this.held.at(-1)?.cmds.length ?? 0;
  }

  /** `area`: the canvas's pixels, to tell the ground; without it there is no ground layer. */
  plan(cmds: DrawCommand[], key: string, area = Infinity): LayerPlan {
    const stable = this.prev && this.prevKey === key ? clipFreeCut(cmds, commonPrefix(cmds, this.prev)) : 0;
    this.prev = cmds;
    this.prevKey = key;
    const had = this.size;
    this.held = this.held.filter(
      (l) => l.key === key && commonPrefix(cmds, l.cmds, l.cmds.length) === l.cmds.length,
    );
    const top = this.held.at(-1);
    const k = this.size;
    if (k < had) {
      this.steady = Infinity;
      this.frames = 0;
      this.dropped = true;
    }
    if (stable > k) {
      this.steady = Math.min(this.steady, stable);
      this.frames++;
    } else {
      this.steady = Infinity;
      this.frames = 0;
    }
    const wait = k === 0 ? LAYER_TAKE_FRAMES : this.dropped ? LAYER_RETAKE_FRAMES : LAYER_GROW_FRAMES;
    const at = this.frames >= wait && this.steady > k ? this.steady : -1;
    const takes: LayerPlan["takes"] = [];
    if (at > 0) {
      const g = k === 0 ? groundCut(cmds, at, area) : 0;
      // A full stack gives up its highest: those under it have stayed as they are for longer.
      if (this.held.length >= LAYER_SLOTS) this.held.pop();
      const free = Array.from({ length: LAYER_SLOTS }, (_, i) => i).filter(
        (i) => !this.held.some((l) => l.slot === i),
      );
      if (g > 0 && g < at) takes.push({ at: g, slot: free.shift()! });
      takes.push({ at, slot: free.shift()! });
    }
    return { from: k, layer: top?.slot ?? -1, takes };
  }

  /** Layer `slot` now holds the first `at` commands of `cmds`. */
  taken(cmds: readonly DrawCommand[], at: number, key: string, slot: number): void {
    this.held = this.held.filter((l) => l.slot !== slot && l.cmds.length < at);
    this.held.push({ cmds: cmds.slice(0, at), key, slot });
    this.steady = Infinity;
    this.frames = 0;
    this.dropped = false;
  }

  drop(): void {
    this.prev = null;
    this.held = [];
    this.dropped = false;
  }
}
