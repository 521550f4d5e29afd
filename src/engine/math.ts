/** Plain 2D vector. Operations return new vectors; the `*Self` forms mutate. */
export class Vec2 {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  /**
   * Shared and frozen, so calling set on it throws; clone it to get a vector that can change.
   */
  static readonly ZERO: Readonly<Vec2> = Object.freeze(new Vec2(0, 0));

  clone(): Vec2 {
    return new Vec2(this.x, this.y);
  }
  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }
  add(o: XY): Vec2 {
    return new Vec2(this.x + o.x, this.y + o.y);
  }
  sub(o: XY): Vec2 {
    return new Vec2(this.x - o.x, this.y - o.y);
  }
  mul(k: number): Vec2 {
    return new Vec2(this.x * k, this.y * k);
  }
  neg(): Vec2 {
    return new Vec2(-this.x, -this.y);
  }
  dot(o: XY): number {
    return this.x * o.x + this.y * o.y;
  }
  /**
   * Positive when o lies counter-clockwise from this vector with y up: (1, 0) with (0, 1) gives 1.
   * Parallel vectors give 0.
   */
  cross(o: XY): number {
    return this.x * o.y - this.y * o.x;
  }
  len(): number {
    return Math.hypot(this.x, this.y);
  }
  normalize(): Vec2 {
    const l = this.len();
    // A zero vector stays zero instead of becoming NaN through 0 / 0.
    return l === 0 ? new Vec2() : new Vec2(this.x / l, this.y / l);
  }
  /** Turned counter-clockwise by `deg` degrees. */
  rotate(deg: number): Vec2 {
    const r = (deg * Math.PI) / 180;
    const c = Math.cos(r);
    const s = Math.sin(r);
    return new Vec2(this.x * c - this.y * s, this.x * s + this.y * c);
  }
  /**
   * Compares each axis on its own, with eps included. The default of 0 asks for exact equality,
   * which rotated or scaled values may miss through rounding.
   */
  equals(o: XY, eps = 0): boolean {
    return Math.abs(this.x - o.x) <= eps && Math.abs(this.y - o.y) <= eps;
  }
  static distance(a: XY, b: XY): number {
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
  /**
   * t is not limited to 0..1: from 0 to 10, a t of 1.5 gives 15.
   */
  static lerp(a: XY, b: XY, t: number): Vec2 {
    return new Vec2(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
  }
  toString(): string {
    return `(${this.x.toFixed(2)}, ${this.y.toFixed(2)})`;
  }
}

export interface XY {
  x: number;
  y: number;
}

export class Size {
  constructor(
    public width = 0,
    public height = 0,
  ) {}
  clone(): Size {
    return new Size(this.width, this.height);
  }
}

export class Rect {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}
  contains(p: XY): boolean {
    // All four edges count as inside, so two rects that share an edge both contain a point on it.
    return p.x >= this.x && p.x <= this.x + this.width && p.y >= this.y && p.y <= this.y + this.height;
  }
}

/** RGBA colour, each channel 0..255. */
export class Color {
  constructor(
    public r = 255,
    public g = 255,
    public b = 255,
    public a = 255,
  ) {}
  static readonly WHITE = Object.freeze(new Color(255, 255, 255, 255));
  static readonly BLACK = Object.freeze(new Color(0, 0, 0, 255));
  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }
  static fromHex(hex: string): Color {
    const h = hex.replace("#", "");
    // Three digits are doubled one by one, so "#f80" reads as ff8800, which is 255, 136, 0. Eight
    // digits carry alpha in the last two.
    const n = Number.parseInt(h.length === 3 ? [...h].map((c) => c + c).join("") : h.slice(0, 6), 16);
    const a = h.length === 8 ? Number.parseInt(h.slice(6, 8), 16) : 255;
    return new Color((n >> 16) & 255, (n >> 8) & 255, n & 255, a);
  }
  toCss(opacity = 1): string {
    const { r, g, b, a } = this;
    // Whole channels at full opacity, as most colours are, come from a table: particles ask for
    // one for each of them in every frame.
    const whole = opacity === 1 && byte(r) && byte(g) && byte(b) && byte(a);
    // Packs the channels as digits in base 256. This is unique only for whole values in 0..255:
    // (0, 1, 0, 0) and (0, 0, 256, 0) would both give 65536, which is why byte is checked first.
    const key = whole ? r * 16777216 + g * 65536 + b * 256 + a : -1;
    let css = whole ? CSS_OF.get(key) : undefined;
    if (css !== undefined) return css;
    css = `rgba(${r},${g},${b},${((a / 255) * opacity).toFixed(3)})`;
    if (whole) {
      // Keeps the table bounded: when full it is emptied as a whole, and colours still in use are
      // stored again on their next call.
      if (CSS_OF.size >= 4096) CSS_OF.clear();
      CSS_OF.set(key, css);
    }
    return css;
  }
}

/**
 * Initialised after the class, so a static initialiser of Color must not call toCss.
 */
const CSS_OF = new Map<number, string>();
const byte = (v: number) => Number.isInteger(v) && v >= 0 && v <= 255;

/**
 * Affine transform [a c tx; b d ty]: x' = a*x + c*y + tx, y' = b*x + d*y + ty.
 * Same layout as CanvasRenderingContext2D.setTransform(a, b, c, d, e, f).
 */
export class Mat23 {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}

  static fromTRS(x: number, y: number, angleDeg: number, sx: number, sy: number): Mat23 {
    const r = (angleDeg * Math.PI) / 180;
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    // Scales first, then rotates, then moves. With angle 90 and sx 2, the point (1, 0) goes to (x,
    // y + 2).
    return new Mat23(cos * sx, sin * sx, -sin * sy, cos * sy, x, y);
  }

  /** this * m (apply m first, then this). */
  multiply(m: Mat23): Mat23 {
    return new Mat23(
      this.a * m.a + this.c * m.b,
      this.b * m.a + this.d * m.b,
      this.a * m.c + this.c * m.d,
      this.b * m.c + this.d * m.d,
      this.a * m.tx + this.c * m.ty + this.tx,
      this.b * m.tx + this.d * m.ty + this.ty,
    );
  }

  invert(): Mat23 {
    const det = this.a * this.d - this.b * this.c;
    // A scale of 0 on either axis cannot be undone. The all-zero matrix sends every point to (0,
    // 0) rather than yielding NaN or Infinity.
    if (det === 0) return new Mat23(0, 0, 0, 0, 0, 0);
    const ia = this.d / det;
    const ib = -this.b / det;
    const ic = -this.c / det;
    const id = this.a / det;
    // The offset is undone through the inverted linear part: with scale 2 and tx 10 the inverse
    // has scale 0.5 and tx -5, so 10 maps back to 0.
    return new Mat23(ia, ib, ic, id, -(ia * this.tx + ic * this.ty), -(ib * this.tx + id * this.ty));
  }

  apply(p: XY): Vec2 {
    return new Vec2(this.a * p.x + this.c * p.y + this.tx, this.b * p.x + this.d * p.y + this.ty);
  }

  /** Rotation of the x axis, degrees counter-clockwise. */
  get angle(): number {
    return (Math.atan2(this.b, this.a) * 180) / Math.PI;
  }
  get scaleX(): number {
    // A length, so the sign is lost: an sx of -2 reads as 2, and the flip shows up as a half turn
    // in angle.
    return Math.hypot(this.a, this.b);
  }
  get scaleY(): number {
    return Math.hypot(this.c, this.d);
  }
}

/**
 * The upper bound is applied last, so hi wins if lo is greater than hi.
 */
export const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);
