import { glyph } from "./glyphs.js";
import { WHITE } from "./palette.js";
import { attrs, group, num, type Stop, type Svg } from "./svg.js";

export interface LetteringStyle {
  /** Face paint: a colour, or stops of a top-to-bottom gradient over each glyph. */
  fill: string | Stop[];
  /** Outline colour around the face (white by default). */
  outline?: string;
  /** Outline thickness in box units (a glyph box is 100). */
  outlineWidth?: number;
  /** Stroke thickness in box units. */
  weight?: number;
  /** Colour of the drop shade below the outline; none when omitted. */
  shadow?: string;
  /** Drop of the shade in box units. */
  shadowDrop?: number;
  /** Extra space between glyphs, in box units. */
  tracking?: number;
}

/** Width in pixels of `text` at `size` pixels per glyph box. */
export function letteringWidth(text: string, size: number, tracking = 6): number {
  const chars = [...text];
  const adv = chars.reduce((w, ch) => w + glyph(ch).advance, 0);
  return ((adv + tracking * Math.max(0, chars.length - 1)) * size) / 100;
}

/** Draws `text` centred on (cx, cy), each glyph box `size` pixels high. */
export function lettering(
  s: Svg,
  text: string,
  cx: number,
  cy: number,
  size: number,
  st: LetteringStyle,
): void {
  const weight = st.weight ?? 14;
  const ow = st.outlineWidth ?? 9;
  const tracking = st.tracking ?? 6;
  const face =
    typeof st.fill === "string"
      ? st.fill
      : s.linearAbs(
          st.fill.map(([o, c, a]) => [o, c, a] as Stop),
          0,
          0,
          0,
          100,
        );
  const k = size / 100;
  let x = cx - letteringWidth(text, size, tracking) / 2;
  const top = cy - size / 2;
  const layers: string[][] = [[], [], []];
  for (const ch of [...text]) {
    const g = glyph(ch);
    const d = g.strokes.join(" ");
    if (d) {
      const t = `translate(${num(x)} ${num(top)}) scale(${num(k)})`;
      const line = { fill: "none", "stroke-linecap": "round", "stroke-linejoin": "round" };
      if (st.shadow) {
        layers[0]!.push(
          `<path${attrs({ d, ...line, stroke: st.shadow, "stroke-width": weight * g.weight + ow * 2, transform: `${t} translate(0 ${num(st.shadowDrop ?? 8)})` })}/>`,
        );
      }
      layers[1]!.push(
        `<path${attrs({ d, ...line, stroke: st.outline ?? WHITE, "stroke-width": weight * g.weight + ow * 2, transform: t })}/>`,
      );
      layers[2]!.push(
        `<path${attrs({ d, ...line, stroke: face, "stroke-width": weight * g.weight, transform: t })}/>`,
      );
    }
    x += ((g.advance + tracking) * size) / 100;
  }
  s.add(group(layers.flat()));
}
