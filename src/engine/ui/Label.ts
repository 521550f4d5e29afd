import { Component } from "../Component.js";
import { Color } from "../math.js";
import {
  type Drawable,
  estimateTextWidth,
  markDrawDirty,
  type Renderer2D,
  type TextStyle,
} from "../render.js";

export const HorizontalAlign = { Left: 0, Center: 1, Right: 2 } as const;
export type HorizontalAlign = (typeof HorizontalAlign)[keyof typeof HorizontalAlign];
export const VerticalAlign = { Top: 0, Center: 1, Bottom: 2 } as const;
export type VerticalAlign = (typeof VerticalAlign)[keyof typeof VerticalAlign];

export const Overflow = {
  /** The node takes the size of the text. */
  None: 0,
  /** The node keeps its size; text outside it is cut off. */
  Clamp: 1,
  /** The node keeps its size; the font shrinks until the text fits. */
  Shrink: 2,
  /** The node keeps its width, wraps, and takes the height of the text. */
  ResizeHeight: 3,
} as const;
export type Overflow = (typeof Overflow)[keyof typeof Overflow];

/**
 * Text width for layout. Headless it is an estimate; a host with real fonts replaces `measure`
 * (the browser measures with its canvas) so that sizes match what is drawn.
 */
export const textMetrics = {
  measure(text: string, style: TextStyle): number {
    return estimateTextWidth(text, style.fontSize);
  },
};

const WIDE = /[\u2e80-\uffff]/;

/** Splits a paragraph into pieces a line may break between: words, spaces, single wide characters. */
function tokens(text: string): string[] {
  const out: string[] = [];
  let word = "";
  for (const ch of text) {
    if (ch === " " || ch === "\t" || WIDE.test(ch)) {
      if (word) out.push(word);
      word = "";
      out.push(ch);
    } else word += ch;
  }
  if (word) out.push(word);
  return out;
}

/** Characters a line must not start with: closing punctuation and brackets, stops, ellipses. */
const NO_LINE_START = new Set("，。、；：？！）】」』》〉〕〗〙〛］｝〞’”…‥·・～％,.;:?!)]}%");
/** Characters a line must not end with: opening brackets and quotes. */
const NO_LINE_END = new Set("（【「『《〈〔〖〘〚［｛〝‘“([{");

const blank = (s: string) => s.trim() === "";

/** Whether a line may end after piece `a` with piece `b` starting the next. Spaces always may. */
function mayBreakBetween(a: string, b: string): boolean {
  if (blank(a) || blank(b)) return true;
  return !NO_LINE_END.has(a.at(-1)!) && !NO_LINE_START.has(b[0]!);
}

/**
 * Greedy word wrap at `width`; a word longer than a line is broken between characters. As Chinese
 * is set, no line starts with closing punctuation or ends with an opening bracket: where a break
 * would do so, the character before it goes down to the next line too (a word that would then not
 * fit there is broken instead). Nothing hangs past `width`; only a line made of nothing but such
 * characters keeps the break where it fell.
 */
export function wrapText(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  for (const para of text.split("\n")) {
    const pieces = tokens(para);
    let line: string[] = [];
    const push = (keep: number) => {
      lines.push(line.slice(0, keep).join("").trimEnd());
      line = line.slice(keep);
      while (line.length && blank(line[0]!)) line.shift();
    };
    for (let i = 0; i < pieces.length; ) {
      const tok = pieces[i]!;
      if (measure(line.join("") + tok) <= width) {
        line.push(tok);
        i++;
        continue;
      }
      // Spaces at a break are dropped.
      if (blank(tok)) {
        if (!line.every(blank)) push(line.length);
        i++;
        continue;
      }
      if (line.every(blank)) {
        line = [];
        if (measure(tok) <= width || [...tok].length === 1) {
          line.push(tok);
          i++;
        } else pieces.splice(i, 1, ...tok);
        continue;
      }
      let keep = line.length;
      while (keep > 0 && !mayBreakBetween(line[keep - 1]!, line[keep] ?? tok)) keep--;
      // No place to break between whole words: look between the characters of the last one.
      let word = -1;
      if (keep === 0)
        for (let j = 0; j < line.length; j++) if ([...line[j]!].length > 1 && !blank(line[j]!)) word = j;
      if (word >= 0) {
        line.splice(word, 1, ...line[word]!);
        continue;
      }
      // A word that would not fit beside what goes down with it is broken here instead, so its
      // first characters keep the bracket or the text before it company.
      const down = line.slice(keep).join("") + tok;
      if (keep < line.length && [...tok].length > 1 && (keep === 0 || measure(down) > width)) {
        pieces.splice(i, 1, ...tok);
        continue;
      }
      // What went down is laid again with the piece that did not fit.
      push(keep > 0 ? keep : line.length);
    }
    lines.push(line.join("").trimEnd());
  }
  return lines;
}

/**
 * Text in the node's box, colour from `node.color`. "\n" starts a new line. Layout happens when
 * a property changes, so the node's size is right at once (Overflow.None), also headless.
 */
export class Label extends Component implements Drawable {
  static readonly HorizontalAlign = HorizontalAlign;
  static readonly VerticalAlign = VerticalAlign;
  static readonly Overflow = Overflow;

  _string = "";
  _fontSize = 40;
  _lineHeight = 40;
  _fontFamily = "";
  _bold = false;
  _overflow: Overflow = Overflow.None;
  _enableWrapText = true;
  _horizontalAlign: HorizontalAlign = HorizontalAlign.Center;
  _verticalAlign: VerticalAlign = VerticalAlign.Center;
  _outlineColor: Color = Color.BLACK.clone();
  _outlineWidth = 0;

  #lines: string[] = [];
  #scale = 1;
  #laidOutFor = "";
  /** The node size before this label sized the node, and the size it gave it. */
  #took: { from: [number, number]; to: [number, number] } | null = null;

  get horizontalAlign(): HorizontalAlign {
    return this._horizontalAlign;
  }
  set horizontalAlign(v: HorizontalAlign) {
    if (v === this._horizontalAlign) return;
    this._horizontalAlign = v;
    markDrawDirty(this.node);
  }
  get verticalAlign(): VerticalAlign {
    return this._verticalAlign;
  }
  set verticalAlign(v: VerticalAlign) {
    if (v === this._verticalAlign) return;
    this._verticalAlign = v;
    markDrawDirty(this.node);
  }
  get outlineColor(): Color {
    return this._outlineColor;
  }
  set outlineColor(v: Color) {
    if (v === this._outlineColor) return;
    this._outlineColor = v;
    markDrawDirty(this.node);
  }
  /** 0 draws no outline. */
  get outlineWidth(): number {
    return this._outlineWidth;
  }
  set outlineWidth(v: number) {
    if (v === this._outlineWidth) return;
    this._outlineWidth = v;
    markDrawDirty(this.node);
  }
  get string(): string {
    return this._string;
  }
  set string(v: string | number) {
    const text = v === null || v === undefined ? "" : String(v);
    // Screens rewrite their counters every frame; only a new text needs a new layout.
    if (text === this._string) return;
    this._string = text;
    this.relayout();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = Math.max(0, v);
    this.relayout();
  }
  get lineHeight(): number {
    return this._lineHeight;
  }
  set lineHeight(v: number) {
    this._lineHeight = v;
    this.relayout();
  }
  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    this._fontFamily = v;
    this.relayout();
  }
  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    this._bold = v;
    this.relayout();
  }
  get overflow(): Overflow {
    return this._overflow;
  }
  set overflow(v: Overflow) {
    this._overflow = v;
    this.relayout();
  }
  /** Wrapping at the node's width (Clamp, Shrink; ResizeHeight always wraps). */
  get enableWrapText(): boolean {
    return this._enableWrapText;
  }
  set enableWrapText(v: boolean) {
    this._enableWrapText = v;
    this.relayout();
  }

  /** The lines as laid out. */
  get lines(): readonly string[] {
    this.ensureLayout();
    return this.#lines;
  }
  /** The font size drawn: `fontSize`, or less when Shrink had to make the text fit. */
  get actualFontSize(): number {
    this.ensureLayout();
    return this._fontSize * this.#scale;
  }

  private style(fontSize: number): TextStyle {
    return {
      fontSize,
      fontFamily: this._fontFamily || undefined,
      bold: this._bold,
      color: this.node.color,
    };
  }

  private lineStep(): number {
    return this._lineHeight > 0 ? this._lineHeight : this._fontSize;
  }

  private ensureLayout(): void {
    if (this.node && this.#laidOutFor !== `${this.node.width}x${this.node.height}`) this.relayout();
  }

  /** Lays the text out again, resizing the node where the overflow mode says so. */
  relayout(): void {
    markDrawDirty(this.node);
    const n = this.node;
    if (!n) return;
    const mode = this._overflow;
    const measureAt = (fs: number) => {
      const st = this.style(fs);
      return (s: string) => textMetrics.measure(s, st);
    };
    this.#scale = 1;
    if (mode === Overflow.None) {
      const m = measureAt(this._fontSize);
      this.#lines = this._string.split("\n");
      this.takeSize(Math.max(0, ...this.#lines.map(m)), this.#lines.length * this.lineStep());
    } else if (mode === Overflow.ResizeHeight) {
      this.giveBackSize();
      this.#lines = wrapText(this._string, n.width, measureAt(this._fontSize));
      this.takeSize(n.width, this.#lines.length * this.lineStep());
    } else if (mode === Overflow.Clamp) {
      this.giveBackSize();
      this.#lines = this._enableWrapText
        ? wrapText(this._string, n.width, measureAt(this._fontSize))
        : this._string.split("\n");
    } else {
      this.giveBackSize();
      this.shrinkToFit();
    }
    this.#laidOutFor = `${n.width}x${n.height}`;
  }

  private takeSize(w: number, h: number): void {
    const n = this.node;
    const t = this.#took;
    if (!t || n.width !== t.to[0] || n.height !== t.to[1])
      this.#took = { from: [n.width, n.height], to: [w, h] };
    else t.to = [w, h];
    n.setContentSize(w, h);
  }

  // Leaving a sizing mode hands the node back the size it had, unless someone resized it since:
  // setting the text before switching to Shrink must not leave the box at the text's size.
  private giveBackSize(): void {
    const n = this.node;
    const t = this.#took;
    this.#took = null;
    if (t && n.width === t.to[0] && n.height === t.to[1]) n.setContentSize(t.from[0], t.from[1]);
  }

  private fits(k: number): string[] | null {
    const n = this.node;
    const st = this.style(this._fontSize * k);
    const m = (s: string) => textMetrics.measure(s, st);
    const lines = this._enableWrapText ? wrapText(this._string, n.width, m) : this._string.split("\n");
    const tall = lines.length * this.lineStep() * k;
    const wide = Math.max(0, ...lines.map(m));
    return tall <= n.height + 1e-6 && wide <= n.width + 1e-6 ? lines : null;
  }

  private shrinkToFit(): void {
    const whole = this.fits(1);
    if (whole) {
      this.#lines = whole;
      return;
    }
    // Largest scale that fits, to a hundredth of the font size.
    let lo = 0;
    let hi = 1;
    let best: string[] | null = null;
    for (let i = 0; i < 14; i++) {
      const mid = (lo + hi) / 2;
      const got = this.fits(mid);
      if (got) {
        lo = mid;
        best = got;
      } else hi = mid;
    }
    this.#scale = lo;
    this.#lines = best ?? this._string.split("\n");
  }

  draw(r: Renderer2D): void {
    this.ensureLayout();
    const n = this.node;
    const lines = this.#lines;
    if (!lines.length || this._string === "") return;
    const k = this.#scale;
    const fs = this._fontSize * k;
    const step = this.lineStep() * k;
    const w = n.width;
    const h = n.height;
    const left = -n.anchorX * w;
    const bottom = -n.anchorY * h;
    const top = bottom + h;
    const block = lines.length * step;
    const blockTop =
      this.verticalAlign === VerticalAlign.Top
        ? top
        : this.verticalAlign === VerticalAlign.Bottom
          ? bottom + block
          : bottom + h / 2 + block / 2;
    const align =
      this.horizontalAlign === HorizontalAlign.Left
        ? "left"
        : this.horizontalAlign === HorizontalAlign.Right
          ? "right"
          : "center";
    const x = align === "left" ? left : align === "right" ? left + w : left + w / 2;
    const style: TextStyle = { ...this.style(fs), align };
    if (this.outlineWidth > 0) {
      style.outlineColor = this.outlineColor;
      style.outlineWidth = this.outlineWidth * k;
    }
    const clip = this._overflow === Overflow.Clamp;
    if (clip) r.pushClip({ kind: "rect", x: left, y: bottom, w, h });
    for (let i = 0; i < lines.length; i++) {
      if (lines[i]) r.drawText(lines[i]!, x, blockTop - step * (i + 0.5), style);
    }
    if (clip) r.popClip();
  }
}
