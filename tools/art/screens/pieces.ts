import { lettering } from "./lettering.js";
import { CREAM, CREAM_DARK, type Hue, WHITE } from "./palette.js";
import { circle, ellipse, path, rect, type Svg } from "./svg.js";

export interface Face {
  /** Centre of the button's face (above the darker bottom edge). */
  cx: number;
  cy: number;
  faceW: number;
  faceH: number;
}

export interface ButtonStyle {
  hue: Hue;
  radius?: number;
  /** Height of the darker bottom edge. */
  depth?: number;
  /** White outline thickness. */
  outline?: number;
}

/**
 * The chunky button: white outline, a darker bottom edge, a light-to-base face and a soft gloss.
 * Its face centre sits `depth / 2` above the box centre; labels drawn by the engine look right
 * there or a few pixels above the picture's centre.
 */
export function chunkyButton(s: Svg, x: number, y: number, w: number, h: number, st: ButtonStyle): Face {
  const o = st.outline ?? 5;
  const depth = st.depth ?? 9;
  const r = st.radius ?? Math.min(h / 2, 30);
  const fw = w - 2 * o;
  const fh = h - 2 * o - depth;
  s.add(rect(x, y, w, h, r, { fill: WHITE }));
  s.add(
    rect(x + o, y + o, fw, h - 2 * o, r - o, {
      fill: s.linear([
        [0, st.hue.dark],
        [1, st.hue.deep],
      ]),
    }),
  );
  s.add(
    rect(x + o, y + o, fw, fh, r - o, {
      fill: s.linear([
        [0, st.hue.light],
        [0.55, st.hue.base],
        [1, st.hue.base],
      ]),
    }),
  );
  const pad = Math.min(r * 0.6, fw * 0.2);
  s.add(rect(x + o + pad, y + o + 4, fw - 2 * pad, fh * 0.38, fh * 0.19, { fill: WHITE, opacity: 0.32 }));
  return { cx: x + w / 2, cy: y + o + fh / 2, faceW: fw, faceH: fh };
}

/** A round chunky button centred on (cx, cy) with radius r (outline included). */
export function roundButton(s: Svg, cx: number, cy: number, r: number, hue: Hue, depth = 7, o = 5): Face {
  const fr = r - o;
  s.add(circle(cx, cy, r, { fill: WHITE }));
  s.add(
    circle(cx, cy, fr, {
      fill: s.linear([
        [0, hue.dark],
        [1, hue.deep],
      ]),
    }),
  );
  // The face is the same circle lifted by the depth and clipped to the base by shrinking it.
  const faceR = fr - depth / 2;
  const fcy = cy - depth / 2;
  s.add(
    circle(cx, fcy, faceR, {
      fill: s.linear([
        [0, hue.light],
        [0.6, hue.base],
        [1, hue.base],
      ]),
    }),
  );
  s.add(ellipse(cx, fcy - faceR * 0.52, faceR * 0.58, faceR * 0.3, { fill: WHITE, opacity: 0.32 }));
  return { cx, cy: fcy, faceW: faceR * 2, faceH: faceR * 2 };
}

export interface PanelStyle {
  /** Colour of a header band across the top; none when omitted. */
  header?: Hue;
  headerH?: number;
  body?: string;
  radius?: number;
  /** Border colour of the frame (white by default). */
  frame?: string;
  frameWidth?: number;
}

/**
 * A window panel in a box of w × h: a soft drop shadow, a thick frame, a cream body and an
 * optional coloured header. The shadow takes the bottom 12 pixels of the box.
 */
export function panel(s: Svg, x: number, y: number, w: number, h: number, st: PanelStyle = {}): void {
  const r = st.radius ?? 40;
  const fwid = st.frameWidth ?? 10;
  const ph = h - 12;
  s.add(rect(x + 4, y + 12, w - 8, ph, r, { fill: "#0b2545", opacity: 0.25 }));
  s.add(rect(x, y, w, ph, r, { fill: st.frame ?? WHITE }));
  const ix = x + fwid;
  const iy = y + fwid;
  const iw = w - 2 * fwid;
  const ih = ph - 2 * fwid;
  const ir = r - fwid * 0.7;
  s.add(
    rect(ix, iy, iw, ih, ir, {
      fill: st.body ?? CREAM,
      stroke: CREAM_DARK,
      "stroke-width": 3,
    }),
  );
  if (st.header) {
    const hh = st.headerH ?? 100;
    const hue = st.header;
    s.add(
      path(
        `M${ix},${iy + hh} L${ix},${iy + ir} Q${ix},${iy} ${ix + ir},${iy} L${ix + iw - ir},${iy} Q${ix + iw},${iy} ${ix + iw},${iy + ir} L${ix + iw},${iy + hh} Z`,
        {
          fill: s.linear([
            [0, hue.light],
            [1, hue.base],
          ]),
        },
      ),
    );
    s.add(rect(ix, iy + hh - 8, iw, 8, 0, { fill: hue.dark }));
  }
}

/** A recessed area inside a panel (lists, text boxes, item wells). */
export function well(s: Svg, x: number, y: number, w: number, h: number, r = 24, fill = "#f3e3bf"): void {
  s.add(rect(x, y, w, h, r, { fill }));
  s.add(rect(x, y, w, h, r, { fill: "none", stroke: "#e1c994", "stroke-width": 3 }));
  s.add(rect(x, y, w, 12, 0, { fill: "#000000", opacity: 0.05, "clip-path": s.clipRect(x, y, w, h, r) }));
}

/**
 * A title ribbon centred on (cx, cy): a band of w × h with folded tails behind it, and the
 * word drawn in the lettering when one is given.
 */
export function ribbon(s: Svg, cx: number, cy: number, w: number, h: number, hue: Hue, word?: string): void {
  const tail = h * 0.75;
  const drop = h * 0.28;
  const left = cx - w / 2;
  const right = cx + w / 2;
  const ty = cy - h / 2 + drop;
  const tailFill = s.linear([
    [0, hue.base],
    [1, hue.dark],
  ]);
  for (const side of [-1, 1]) {
    const ex = side < 0 ? left : right;
    const outer = ex + side * tail;
    s.add(
      path(
        `M${ex - side * 20},${ty} L${outer},${ty} L${outer - side * h * 0.28},${ty + h / 2} L${outer},${ty + h} L${ex - side * 20},${ty + h} Z`,
        { fill: tailFill, stroke: WHITE, "stroke-width": 5, "stroke-linejoin": "round" },
      ),
    );
    // The fold where the band turns back into the tail.
    s.add(
      path(`M${ex},${cy + h / 2} L${ex + side * tail * 0.45},${ty + h} L${ex},${ty + h} Z`, {
        fill: hue.deep,
      }),
    );
  }
  s.add(
    rect(left, cy - h / 2, w, h, h * 0.22, {
      fill: s.linear([
        [0, hue.light],
        [0.5, hue.base],
        [1, hue.dark],
      ]),
      stroke: WHITE,
      "stroke-width": 6,
    }),
  );
  s.add(rect(left + 14, cy - h / 2 + 8, w - 28, h * 0.22, h * 0.11, { fill: WHITE, opacity: 0.3 }));
  if (word) {
    lettering(s, word, cx, cy - 2, h * 0.62, {
      fill: [
        [0, "#ffffff"],
        [1, "#fff3c4"],
      ],
      outline: hue.deep,
      outlineWidth: 10,
      shadow: hue.deep,
      shadowDrop: 9,
    });
  }
}

/** A word on a button face: white letters with the hue's deep shade as outline. */
export function buttonWord(s: Svg, text: string, cx: number, cy: number, size: number, hue: Hue): void {
  lettering(s, text, cx, cy, size, {
    fill: [
      [0, "#ffffff"],
      [1, "#f4f8ff"],
    ],
    outline: hue.deep,
    outlineWidth: 11,
    weight: 15,
    shadow: hue.deep,
    shadowDrop: 7,
  });
}
