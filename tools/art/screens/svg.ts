import type { ArtFrame } from "../types.js";

/** Numbers in SVG text: at most two decimals, no "-0", so output is short and repeatable. */
export function num(v: number): string {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? "0" : String(r);
}

export type Attrs = Record<string, string | number | undefined>;

function escapeAttr(v: string): string {
  return v.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

export function attrs(a: Attrs): string {
  let out = "";
  for (const [k, v] of Object.entries(a)) {
    if (v === undefined) continue;
    out += ` ${k}="${escapeAttr(typeof v === "number" ? num(v) : v)}"`;
  }
  return out;
}

export type Stop = [offset: number, color: string, opacity?: number];

/**
 * One SVG document under construction. Ids only need to be unique inside a document, so each
 * document counts its own.
 */
export class Svg {
  private defs: string[] = [];
  private body: string[] = [];
  private next = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  id(prefix = "d"): string {
    return `${prefix}${this.next++}`;
  }

  def(markup: string): void {
    this.defs.push(markup);
  }

  add(...markup: string[]): void {
    this.body.push(...markup);
  }

  /** Runs `draw` and gathers whatever it added into one group carrying `a`. */
  wrap(a: Attrs, draw: () => void): void {
    const mark = this.body.length;
    draw();
    const drawn = this.body.splice(mark);
    this.body.push(group(drawn, a));
  }

  /** Vertical (by default) linear gradient over the filled shape's box; returns the paint. */
  linear(stops: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    const id = this.id("g");
    this.def(`<linearGradient${attrs({ id, x1, y1, x2, y2 })}>${stops.map(stop).join("")}</linearGradient>`);
    return `url(#${id})`;
  }

  /** Linear gradient in document coordinates (strokes of text runs share one). */
  linearAbs(stops: Stop[], x1: number, y1: number, x2: number, y2: number): string {
    const id = this.id("g");
    this.def(
      `<linearGradient${attrs({ id, x1, y1, x2, y2, gradientUnits: "userSpaceOnUse" })}>${stops
        .map(stop)
        .join("")}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** A clip to the given shapes; returns the reference for a `clip-path` attribute. */
  clip(shapes: string): string {
    const id = this.id("c");
    this.def(`<clipPath id="${id}">${shapes}</clipPath>`);
    return `url(#${id})`;
  }

  clipRect(x: number, y: number, w: number, h: number, r: number): string {
    return this.clip(rect(x, y, w, h, r, {}));
  }

  /** Greys a picture out and darkens it: the locked look of shop icons. */
  lockedFilter(): string {
    const id = this.id("f");
    this.def(
      `<filter${attrs({ id, "color-interpolation-filters": "sRGB" })}><feColorMatrix type="saturate" values="0"/>` +
        `<feComponentTransfer><feFuncR type="linear" slope="0.55" intercept="0.12"/><feFuncG type="linear" slope="0.55" intercept="0.14"/><feFuncB type="linear" slope="0.55" intercept="0.2"/></feComponentTransfer></filter>`,
    );
    return `url(#${id})`;
  }

  toString(): string {
    const w = num(this.width);
    const h = num(this.height);
    const defs = this.defs.length ? `<defs>${this.defs.join("")}</defs>` : "";
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs}${this.body.join("")}</svg>`;
  }
}

function stop([offset, color, opacity]: Stop): string {
  return `<stop${attrs({ offset, "stop-color": color, "stop-opacity": opacity })}/>`;
}

/** Builds one frame: a fresh document of w × h pixels handed to `draw`. */
export function frame(name: string, width: number, height: number, draw: (s: Svg) => void): ArtFrame {
  const s = new Svg(width, height);
  draw(s);
  return { name, width, height, svg: s.toString() };
}

// ---- shapes -------------------------------------------------------------------------------------

export function rect(x: number, y: number, w: number, h: number, r: number, a: Attrs): string {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  return `<rect${attrs({ x, y, width: w, height: h, rx: rr || undefined, ...a })}/>`;
}

export function circle(cx: number, cy: number, r: number, a: Attrs): string {
  return `<circle${attrs({ cx, cy, r, ...a })}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, a: Attrs): string {
  return `<ellipse${attrs({ cx, cy, rx, ry, ...a })}/>`;
}

export function path(d: string, a: Attrs): string {
  return `<path${attrs({ d, ...a })}/>`;
}

export function poly(points: readonly (readonly [number, number])[], a: Attrs): string {
  return `<polygon${attrs({ points: points.map(([x, y]) => `${num(x)},${num(y)}`).join(" "), ...a })}/>`;
}

export function line(x1: number, y1: number, x2: number, y2: number, a: Attrs): string {
  return `<line${attrs({ x1, y1, x2, y2, ...a })}/>`;
}

export function group(content: string | string[], a: Attrs = {}): string {
  return `<g${attrs(a)}>${Array.isArray(content) ? content.join("") : content}</g>`;
}

/** Points of a star with `n` tips around (cx, cy). */
export function starPoints(cx: number, cy: number, outer: number, inner: number, n = 5, rot = -90) {
  const pts: [number, number][] = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = ((rot + (i * 180) / n) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

/** Small deterministic random source for scattered decoration. */
export { seeded } from "../../random.js";
