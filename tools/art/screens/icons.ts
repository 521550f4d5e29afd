/*
 * Draws the small signs used on buttons and reward pictures, each placed by a centre and a size so
 * that it scales freely. Every function appends shapes to the given `Svg` and returns nothing;
 * later shapes cover earlier ones, so shadows and outlines go first. Line-like signs share one
 * helper that lays a shifted dark copy under the bright stroke, and filled signs repeat that idea
 * with their own offsets. Sizes usually measure the bare path, so thick strokes reach somewhat
 * beyond them.
 */
import { GOLD, GREY, type Hue, RED, SKY, SUN, WHITE } from "./palette.js";
import { circle, ellipse, group, line, path, poly, rect, type Svg, starPoints } from "./svg.js";

/**
 * A soft warm glow of radius r in three flat rings: flat steps keep their colour in the atlas
 * palette, where a smooth translucent gradient turns grey.
 */
export function glow(s: Svg, cx: number, cy: number, r: number, color = "#fff3a0"): void {
  // The discs overlap, so the opacity builds up towards the middle: 0.28 in the outer ring, about
  // 0.48 in the next and about 0.63 in the centre.
  for (const k of [1, 0.8, 0.6]) s.add(circle(cx, cy, r * k, { fill: color, opacity: 0.28 }));
}

/** A gold coin of radius r with an embossed star. */
export function coin(s: Svg, cx: number, cy: number, r: number): void {
  // A dark disc shifted down by a tenth of the radius stays visible below the face and gives the
  // coin its thickness.
  s.add(circle(cx, cy + r * 0.1, r, { fill: GOLD.deep }));
  s.add(
    circle(cx, cy, r, {
      fill: s.linear([
        [0, GOLD.light],
        [0.5, GOLD.base],
        [1, GOLD.dark],
      ]),
      stroke: WHITE,
      "stroke-width": Math.max(2, r * 0.12),
    }),
  );
  s.add(circle(cx, cy, r * 0.7, { fill: "none", stroke: GOLD.dark, "stroke-width": r * 0.09, opacity: 0.8 }));
  // The dark star sits slightly lower and is slightly larger than the light one that follows,
  // which leaves a shaded edge and makes the star look raised.
  s.add(poly(starPoints(cx, cy + r * 0.04, r * 0.48, r * 0.2), { fill: GOLD.dark }));
  s.add(poly(starPoints(cx, cy - r * 0.02, r * 0.44, r * 0.18), { fill: GOLD.light }));
  s.add(
    path(`M${cx - r * 0.62},${cy - r * 0.35} A${r * 0.7},${r * 0.7} 0 0 1 ${cx - r * 0.1},${cy - r * 0.72}`, {
      fill: "none",
      stroke: WHITE,
      "stroke-width": r * 0.14,
      "stroke-linecap": "round",
      opacity: 0.75,
    }),
  );
}

/** A video camera with a play mark: the sign for "watch an ad". w is the icon's width. */
export function videoIcon(s: Svg, cx: number, cy: number, w: number, body = WHITE, mark = GRASS_MARK): void {
  // All parts derive from `w`: at 54 the icon is about 33.5 high and the camera body 37.8 wide,
  // with the lens filling the rest.
  const h = w * 0.62;
  const bw = w * 0.7;
  const x = cx - w / 2;
  const y = cy - h / 2;
  // The lens that follows starts 2 px inside this body, so no gap opens between the two.
  s.add(rect(x, y, bw, h, h * 0.24, { fill: body }));
  s.add(
    poly(
      [
        [x + bw - 2, cy - h * 0.12],
        [x + w, cy - h * 0.42],
        [x + w, cy + h * 0.42],
        [x + bw - 2, cy + h * 0.12],
      ],
      { fill: body, "stroke-linejoin": "round", stroke: body, "stroke-width": w * 0.06 },
    ),
  );
  // The play mark is centred on the camera body and not on the whole icon, whose middle lies
  // further right because of the lens.
  const px = x + bw * 0.5;
  const ps = h * 0.26;
  s.add(
    poly(
      [
        [px - ps * 0.7, cy - ps],
        [px + ps, cy],
        [px - ps * 0.7, cy + ps],
      ],
      { fill: mark, stroke: mark, "stroke-width": w * 0.05, "stroke-linejoin": "round" },
    ),
  );
}
/**
 * Default parameters are evaluated at call time, so `videoIcon` may name this constant although it
 * is declared further down. A call made while this module is still loading, before this point,
 * would throw.
 */
const GRASS_MARK = "#2f9a22";

/** A padlock; `size` is its height. Gold by default, grey when `hue` says so. */
export function padlock(s: Svg, cx: number, cy: number, size: number, hue: Hue = GOLD): void {
  const w = size * 0.8;
  const bodyH = size * 0.56;
  // The lower edge of the body is fixed at `size / 2` below the centre. At size 100 the body is 56
  // high and starts 6 above the centre, and the shackle rises to about 48 above it.
  const by = cy + size / 2 - bodyH;
  const sw = size * 0.13;
  const sr = w * 0.3;
  // Both ends run 2 px into the body, which is drawn afterwards and hides their round caps.
  const shackle = `M${cx - sr},${by + 2} L${cx - sr},${by - sr * 0.5} A${sr},${sr} 0 0 1 ${cx + sr},${by - sr * 0.5} L${cx + sr},${by + 2}`;
  s.add(
    path(shackle, {
      fill: "none",
      stroke: WHITE,
      "stroke-width": sw + size * 0.1,
      "stroke-linecap": "round",
    }),
  );
  // The shackle stays grey whatever `hue` is; the hue colours just the body and the keyhole.
  s.add(path(shackle, { fill: "none", stroke: GREY.dark, "stroke-width": sw, "stroke-linecap": "round" }));
  s.add(
    rect(cx - w / 2, by, w, bodyH, size * 0.14, {
      fill: s.linear([
        [0, hue.light],
        [0.5, hue.base],
        [1, hue.dark],
      ]),
      stroke: WHITE,
      "stroke-width": size * 0.06,
    }),
  );
  // The slot below begins at this circle's centre, so the two merge into one keyhole.
  s.add(circle(cx, by + bodyH * 0.42, size * 0.08, { fill: hue.deep }));
  s.add(
    rect(cx - size * 0.035, by + bodyH * 0.42, size * 0.07, bodyH * 0.32, size * 0.03, { fill: hue.deep }),
  );
}

/** A thick rounded mark drawn in white with a shade (check marks, crosses, arrows). */
function mark(s: Svg, d: string, width: number, color: string, shade: string): void {
  const base = { fill: "none", "stroke-linecap": "round", "stroke-linejoin": "round" };
  s.add(
    path(d, { ...base, stroke: shade, "stroke-width": width, transform: `translate(0 ${width * 0.25})` }),
  );
  s.add(path(d, { ...base, stroke: color, "stroke-width": width }));
}

/**
 * `size` is the box of the bare lines; the stroke of 0.3 times that adds 0.15 on each side, so a
 * cross of 100 covers about 130.
 */
export function cross(s: Svg, cx: number, cy: number, size: number, shade: string, color = WHITE): void {
  const h = size / 2;
  mark(
    s,
    `M${cx - h},${cy - h} L${cx + h},${cy + h} M${cx + h},${cy - h} L${cx - h},${cy + h}`,
    size * 0.3,
    color,
    shade,
  );
}

export function check(s: Svg, cx: number, cy: number, size: number, shade: string, color = WHITE): void {
  const h = size / 2;
  // The corner sits left of the middle at the lowest point, which gives a short left arm and a
  // long right one.
  mark(
    s,
    `M${cx - h},${cy} L${cx - h * 0.25},${cy + h * 0.7} L${cx + h},${cy - h * 0.7}`,
    size * 0.26,
    color,
    shade,
  );
}

/** A chevron pointing left (dir −1) or right (dir 1). */
export function chevron(s: Svg, cx: number, cy: number, size: number, dir: 1 | -1, shade: string): void {
  // Multiplying the x offsets by `dir` mirrors the shape, so one path serves both directions.
  const h = size / 2;
  mark(
    s,
    `M${cx - dir * h * 0.45},${cy - h} L${cx + dir * h * 0.5},${cy} L${cx - dir * h * 0.45},${cy + h}`,
    size * 0.3,
    WHITE,
    shade,
  );
}

export function house(s: Svg, cx: number, cy: number, size: number, shade: string): void {
  const h = size / 2;
  // The roof is an open line with a thick round stroke, and the walls reach up underneath it, so
  // the two join without a seam.
  const roof = `M${cx - h},${cy - h * 0.05} L${cx},${cy - h * 0.85} L${cx + h},${cy - h * 0.05}`;
  const body = `M${cx - h * 0.68},${cy - h * 0.2} L${cx - h * 0.68},${cy + h * 0.8} L${cx + h * 0.68},${cy + h * 0.8} L${cx + h * 0.68},${cy - h * 0.2} Z`;
  // Walls and roof are moved down as one group for the shadow, before the white house is drawn on
  // top.
  s.add(
    group(
      [
        path(body, { fill: shade }),
        path(roof, {
          fill: "none",
          stroke: shade,
          "stroke-width": size * 0.2,
          "stroke-linecap": "round",
          "stroke-linejoin": "round",
        }),
      ],
      { transform: `translate(0 ${size * 0.06})` },
    ),
  );
  s.add(path(body, { fill: WHITE }));
  s.add(
    path(roof, {
      fill: "none",
      stroke: WHITE,
      "stroke-width": size * 0.2,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    }),
  );
  // The door is painted in the shadow colour to look like an opening. It ends at 0.22 + 0.58 = 0.8
  // of `h`, exactly where the walls end.
  s.add(rect(cx - h * 0.2, cy + h * 0.22, h * 0.4, h * 0.58, h * 0.12, { fill: shade }));
}

/** A circular "again" arrow running clockwise, its head at the top pointing right. */
export function replay(s: Svg, cx: number, cy: number, size: number, shade: string): void {
  const r = size * 0.34;
  // Since y grows downwards, angles increase clockwise. From -10 to 262 degrees is a sweep of 272,
  // more than half a turn, so the arc needs its large-arc flag set; the second flag makes it run
  // clockwise. The end at 262 is just short of the top, which is 270.
  const a1 = rad(-10);
  const a2 = rad(262);
  const sx = cx + r * Math.cos(a1);
  const sy = cy + r * Math.sin(a1);
  const ex = cx + r * Math.cos(a2);
  const ey = cy + r * Math.sin(a2);
  mark(s, `M${sx},${sy} A${r},${r} 0 1 1 ${ex},${ey}`, size * 0.19, WHITE, shade);
  // head: along the clockwise tangent at the arc's end
  const tx = -Math.sin(a2);
  // At 262 degrees this direction is about (0.99, -0.14): to the right and slightly upwards. The
  // next pair points outwards along the radius and gives the head its width.
  const ty = Math.cos(a2);
  const nx = Math.cos(a2);
  const ny = Math.sin(a2);
  const L = size * 0.3;
  const W = size * 0.2;
  // The tip lies `L` ahead of the arc's end, and the two rear corners lie `W` to either side and
  // slightly behind it. At size 100 that is a tip 30 ahead and a base 40 wide, set back 4.5 so
  // that it covers the end of the stroke.
  const head: [number, number][] = [
    [ex + tx * L, ey + ty * L],
    [ex + nx * W - tx * L * 0.15, ey + ny * W - ty * L * 0.15],
    [ex - nx * W - tx * L * 0.15, ey - ny * W - ty * L * 0.15],
  ];
  s.add(
    poly(head, {
      fill: shade,
      stroke: shade,
      "stroke-width": size * 0.06,
      "stroke-linejoin": "round",
      transform: `translate(0 ${size * 0.05})`,
    }),
  );
  s.add(poly(head, { fill: WHITE, stroke: WHITE, "stroke-width": size * 0.06, "stroke-linejoin": "round" }));
}

/**
 * Turns degrees into the radians that Math.cos and Math.sin expect: 262 becomes about 4.573.
 */
function rad(d: number): number {
  return (d * Math.PI) / 180;
}

export function share(s: Svg, cx: number, cy: number, size: number, shade: string): void {
  const h = size / 2;
  // The order matters, because the connecting line follows it: the left point has to be in the
  // middle for the two arms to meet there.
  const pts: [number, number][] = [
    [cx + h * 0.55, cy - h * 0.6],
    [cx - h * 0.55, cy],
    [cx + h * 0.55, cy + h * 0.6],
  ];
  const d = `M${pts[0]![0]},${pts[0]![1]} L${pts[1]![0]},${pts[1]![1]} L${pts[2]![0]},${pts[2]![1]}`;
  mark(s, d, size * 0.12, WHITE, shade);
  // The discs follow the connecting line and cover its ends and its corner.
  for (const [x, y] of pts) {
    s.add(circle(x, y + size * 0.05, h * 0.28, { fill: shade }));
    s.add(circle(x, y, h * 0.28, { fill: WHITE }));
  }
}

/**
 * Three stars stacked: a dark one shifted down by a tenth of the radius, a full-size one in the
 * outline colour, and a face at 0.92 of the radius. The first two have a stroke of 0.3 of the
 * radius, which rounds the points and carries them past `r`, so leave room around the star.
 */
export function star(s: Svg, cx: number, cy: number, r: number, fill: Hue = SUN, outline = WHITE): void {
  s.add(
    poly(starPoints(cx, cy + r * 0.1, r, r * 0.5), {
      fill: fill.deep,
      stroke: fill.deep,
      "stroke-width": r * 0.3,
      "stroke-linejoin": "round",
    }),
  );
  s.add(
    poly(starPoints(cx, cy, r, r * 0.5), {
      fill: outline,
      stroke: outline,
      "stroke-width": r * 0.3,
      "stroke-linejoin": "round",
    }),
  );
  s.add(
    poly(starPoints(cx, cy, r * 0.92, r * 0.46), {
      fill: s.linear([
        [0, fill.light],
        [1, fill.base],
      ]),
      stroke: fill.base,
      "stroke-width": r * 0.1,
      "stroke-linejoin": "round",
    }),
  );
}

/** A four-point twinkle. */
export function twinkle(s: Svg, cx: number, cy: number, r: number, color = WHITE, opacity = 1): void {
  // The control points lie close to the centre, which pulls the sides inwards between the four
  // tips. A larger factor makes the twinkle fatter.
  const k = r * 0.22;
  s.add(
    path(
      `M${cx},${cy - r} Q${cx + k},${cy - k} ${cx + r},${cy} Q${cx + k},${cy + k} ${cx},${cy + r} Q${cx - k},${cy + k} ${cx - r},${cy} Q${cx - k},${cy - k} ${cx},${cy - r} Z`,
      { fill: color, opacity },
    ),
  );
}

/** A gift box of width w. */
export function gift(s: Svg, cx: number, cy: number, w: number, box: Hue = RED, band: Hue = SUN): void {
  const h = w * 0.72;
  const lidH = h * 0.3;
  // Starting 12% lower leaves room for the bow, and the box height is cut by the same share, so
  // the lower edge stays at `h / 2` below the centre. For a width of 100, `h` is 72, the lid
  // starts 27.36 above the centre and the box ends 36 below it.
  const top = cy - h / 2 + h * 0.12;
  const o = { stroke: WHITE, "stroke-width": w * 0.045, "stroke-linejoin": "round" };
  // bow
  for (const side of [-1, 1]) {
    // The loops come first, so the lid covers the point where they meet.
    s.add(
      path(
        `M${cx},${top + 2} C${cx + side * w * 0.1},${top - h * 0.34} ${cx + side * w * 0.42},${top - h * 0.26} ${cx + side * w * 0.2},${top + 2} Z`,
        { fill: band.base, ...o },
      ),
    );
  }
  s.add(
    rect(cx - w * 0.42, top + lidH, w * 0.84, h - lidH - h * 0.12, w * 0.06, {
      fill: s.linear([
        [0, box.base],
        [1, box.dark],
      ]),
      ...o,
    }),
  );
  s.add(
    rect(cx - w / 2, top, w, lidH, w * 0.07, {
      fill: s.linear([
        [0, box.light],
        [1, box.base],
      ]),
      ...o,
    }),
  );
  // The band follows both box and lid because it runs over them; its height matches their combined
  // height.
  s.add(rect(cx - w * 0.08, top, w * 0.16, h - h * 0.12, 0, { fill: band.base }));
  s.add(rect(cx - w * 0.08, top, w * 0.05, h - h * 0.12, 0, { fill: band.light, opacity: 0.8 }));
}

/** A grid of rounded tiles (level select). */
export function tileGrid(
  s: Svg,
  cx: number,
  cy: number,
  size: number,
  colors: string[],
  shade: string,
): void {
  // Two tiles and one gap take up 0.42 × 2 + 0.14 = 0.98 of `size`.
  const t = size * 0.42;
  const g = size * 0.14;
  let i = 0;
  for (const dy of [-1, 1]) {
    for (const dx of [-1, 1]) {
      const x = cx + (dx < 0 ? -t - g / 2 : g / 2);
      const y = cy + (dy < 0 ? -t - g / 2 : g / 2);
      s.add(rect(x, y + size * 0.05, t, t, t * 0.28, { fill: shade }));
      // Colours are dealt row by row from the top left and start again when the list is shorter
      // than the grid. The list needs at least one entry: `i % 0` is NaN, so the lookup would give
      // undefined, and the `!` does not check that at run time.
      s.add(rect(x, y, t, t, t * 0.28, { fill: colors[i++ % colors.length]! }));
    }
  }
}

export function trophy(s: Svg, cx: number, cy: number, size: number): void {
  const h = size / 2;
  const cup = `M${cx - h * 0.62},${cy - h * 0.8} L${cx + h * 0.62},${cy - h * 0.8} L${cx + h * 0.55},${cy - h * 0.1} Q${cx + h * 0.4},${cy + h * 0.3} ${cx},${cy + h * 0.32} Q${cx - h * 0.4},${cy + h * 0.3} ${cx - h * 0.55},${cy - h * 0.1} Z`;
  // Two separate curves in one path, with ends that reach inside the cup. The cup is drawn later
  // and hides them.
  const handles = `M${cx - h * 0.6},${cy - h * 0.62} Q${cx - h},${cy - h * 0.6} ${cx - h * 0.86},${cy - h * 0.28} Q${cx - h * 0.74},${cy - h * 0.02} ${cx - h * 0.45},${cy - h * 0.06} M${cx + h * 0.6},${cy - h * 0.62} Q${cx + h},${cy - h * 0.6} ${cx + h * 0.86},${cy - h * 0.28} Q${cx + h * 0.74},${cy - h * 0.02} ${cx + h * 0.45},${cy - h * 0.06}`;
  s.add(
    path(handles, { fill: "none", stroke: WHITE, "stroke-width": size * 0.16, "stroke-linecap": "round" }),
  );
  s.add(
    path(handles, {
      fill: "none",
      stroke: GOLD.dark,
      "stroke-width": size * 0.08,
      "stroke-linecap": "round",
    }),
  );
  // The stem overlaps both the foot and the cup, which are painted after it and cover its two
  // ends.
  s.add(
    rect(cx - h * 0.14, cy + h * 0.2, h * 0.28, h * 0.42, 0, {
      fill: GOLD.dark,
      stroke: WHITE,
      "stroke-width": size * 0.04,
    }),
  );
  s.add(
    rect(cx - h * 0.5, cy + h * 0.58, h, h * 0.3, h * 0.1, {
      fill: GOLD.base,
      stroke: WHITE,
      "stroke-width": size * 0.05,
    }),
  );
  s.add(
    path(cup, {
      fill: s.linear([
        [0, GOLD.light],
        [1, GOLD.dark],
      ]),
      stroke: WHITE,
      "stroke-width": size * 0.06,
      "stroke-linejoin": "round",
    }),
  );
  s.add(poly(starPoints(cx, cy - h * 0.3, h * 0.26, h * 0.11), { fill: WHITE, opacity: 0.85 }));
}

/** A paint brush with a drop of paint (skin shop). */
export function brush(s: Svg, cx: number, cy: number, size: number): void {
  const h = size / 2;
  // Built upright around (0, 0), then turned and finally moved to its place, so it rotates around
  // its own middle. The painted tip points down at first and ends up at the lower left after the
  // 35 degree turn.
  const g = group(
    [
      rect(-h * 0.14, -h * 0.95, h * 0.28, h * 1.05, h * 0.12, {
        fill: "#a0643a",
        stroke: WHITE,
        "stroke-width": size * 0.05,
      }),
      rect(-h * 0.2, h * 0.05, h * 0.4, h * 0.2, h * 0.04, {
        fill: GREY.base,
        stroke: WHITE,
        "stroke-width": size * 0.05,
      }),
      path(
        `M${-h * 0.22},${h * 0.25} L${h * 0.22},${h * 0.25} Q${h * 0.3},${h * 0.7} 0,${h * 0.95} Q${-h * 0.3},${h * 0.7} ${-h * 0.22},${h * 0.25} Z`,
        {
          fill: RED.base,
          stroke: WHITE,
          "stroke-width": size * 0.05,
          "stroke-linejoin": "round",
        },
      ),
    ],
    { transform: `translate(${cx} ${cy}) rotate(35)` },
  );
  s.add(g);
}

/** A phone with a plus badge (add to desktop). */
export function phonePlus(s: Svg, cx: number, cy: number, size: number, shade: string): void {
  const w = size * 0.56;
  const h = size * 0.86;
  // The phone is shifted left by 0.08 of `size` to leave room for the badge, which overlaps its
  // lower right corner. The screen has to repeat that shift.
  s.add(rect(cx - w / 2 - size * 0.08, cy - h / 2 + size * 0.04, w, h, w * 0.2, { fill: shade }));
  s.add(rect(cx - w / 2 - size * 0.08, cy - h / 2, w, h, w * 0.2, { fill: WHITE }));
  s.add(
    rect(cx - w / 2 - size * 0.08 + w * 0.12, cy - h / 2 + h * 0.1, w * 0.76, h * 0.72, w * 0.08, {
      fill: SKY.light,
    }),
  );
  const bx = cx + size * 0.26;
  const by = cy + size * 0.22;
  s.add(circle(bx, by, size * 0.22, { fill: RED.base, stroke: WHITE, "stroke-width": size * 0.05 }));
  s.add(
    path(
      `M${bx - size * 0.1},${by} L${bx + size * 0.1},${by} M${bx},${by - size * 0.1} L${bx},${by + size * 0.1}`,
      { stroke: WHITE, "stroke-width": size * 0.06, "stroke-linecap": "round" },
    ),
  );
}

/**
 * A loudspeaker facing right: with two sound waves when on, with a small cross where the waves
 * would be when off (the sound switch).
 */
export function speaker(s: Svg, cx: number, cy: number, size: number, shade: string, on: boolean): void {
  const x0 = cx - size * 0.42;
  // Builds the outline at a vertical offset, so shadow and face come from the same points and
  // cannot drift apart.
  const body = (dy: number, fill: string) =>
    poly(
      [
        [x0, cy - size * 0.14 + dy],
        [x0 + size * 0.2, cy - size * 0.14 + dy],
        [x0 + size * 0.46, cy - size * 0.38 + dy],
        [x0 + size * 0.46, cy + size * 0.38 + dy],
        [x0 + size * 0.2, cy + size * 0.14 + dy],
        [x0, cy + size * 0.14 + dy],
      ],
      { fill, stroke: fill, "stroke-width": size * 0.08, "stroke-linejoin": "round" },
    );
  s.add(body(size * 0.05, shade));
  s.add(body(0, WHITE));
  if (on) {
    // Two arcs round the cone's mouth.
    const ax = x0 + size * 0.42;
    const arcs = [0.24, 0.42]
      .map((r) => {
        // Each wave spans 0.75 radians, about 43 degrees, above and below the axis. At size 100
        // the inner one has radius 24 and starts about 17.6 right of `ax` and 16.4 above the
        // centre line.
        const R = size * r;
        const x1 = ax + R * Math.cos(0.75);
        const dy = R * Math.sin(0.75);
        return `M${x1},${cy - dy} A${R},${R} 0 0 1 ${x1},${cy + dy}`;
      })
      .join(" ");
    // Both waves go through as one path, so the shadows of both lie beneath both bright strokes.
    mark(s, arcs, size * 0.09, WHITE, shade);
  } else cross(s, x0 + size * 0.7, cy, size * 0.26, shade);
}

/** Nine small tiles: the box of more games. */
export function nineGrid(
  s: Svg,
  cx: number,
  cy: number,
  size: number,
  colors: string[],
  shade: string,
): void {
  // Three tiles and two gaps make 0.26 × 3 + 0.1 × 2 = 0.98 of `size`.
  const t = size * 0.26;
  const g = size * 0.1;
  let i = 0;
  for (let r = -1; r <= 1; r++) {
    for (let c = -1; c <= 1; c++) {
      // `c` runs from -1 to 1, so the middle column is centred on `cx` and the others lie one tile
      // plus one gap away.
      const x = cx + c * (t + g) - t / 2;
      const y = cy + r * (t + g) - t / 2;
      s.add(rect(x, y + size * 0.03, t, t, t * 0.3, { fill: shade }));
      s.add(rect(x, y, t, t, t * 0.3, { fill: colors[i++ % colors.length]! }));
    }
  }
}

/** A round "play more" mark: four dots in a rounded frame. */
export function moreDots(s: Svg, cx: number, cy: number, size: number, shade: string): void {
  // Dot centres lie 0.2 of `size` from the middle on both axes; with a radius of 0.14 that leaves
  // 0.12 between neighbours.
  const d = size * 0.2;
  for (const [dx, dy] of [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ] as const) {
    s.add(circle(cx + dx * d, cy + dy * d + size * 0.04, size * 0.14, { fill: shade }));
    s.add(circle(cx + dx * d, cy + dy * d, size * 0.14, { fill: WHITE }));
  }
}

/** A heap of coins for reward pictures. */
export function coinPile(s: Svg, cx: number, cy: number, w: number): void {
  const r = w * 0.16;
  // Listed from the bottom row up, three, two and one, because each later coin overlaps those
  // below it. The offsets are fractions of `w`.
  const spots: [number, number][] = [
    [-0.3, 0.18],
    [0.3, 0.2],
    [0, 0.22],
    [-0.15, 0.02],
    [0.16, 0.04],
    [0, -0.14],
  ];
  for (const [dx, dy] of spots) coin(s, cx + dx * w, cy + dy * w, r);
}

/** A simple drop (tears and sweat). */
export function drop(s: Svg, cx: number, cy: number, r: number, fill = SKY.light): void {
  // The tip is 1.8 `r` above `cy` and the round end 1.2 `r` below it, so `cy` is not the middle of
  // the shape.
  s.add(
    path(
      `M${cx},${cy - r * 1.8} Q${cx + r * 1.1},${cy - r * 0.2} ${cx + r},${cy + r * 0.2} A${r},${r} 0 0 1 ${cx - r},${cy + r * 0.2} Q${cx - r * 1.1},${cy - r * 0.2} ${cx},${cy - r * 1.8} Z`,
      {
        fill,
        stroke: WHITE,
        "stroke-width": r * 0.3,
      },
    ),
  );
}

export function cloud(s: Svg, cx: number, cy: number, w: number, fill = WHITE, opacity = 1): void {
  const r = w / 4;
  // Opacity is set on the group and not on the puffs; set on each of them, the overlaps would show
  // up as denser patches.
  s.add(
    group(
      [
        ellipse(cx, cy + r * 0.35, w / 2, r * 0.7, { fill }),
        circle(cx - r * 0.9, cy, r * 0.8, { fill }),
        circle(cx + r * 0.1, cy - r * 0.45, r * 1.05, { fill }),
        circle(cx + r * 1.1, cy + r * 0.05, r * 0.75, { fill }),
      ],
      { opacity },
    ),
  );
}

/** Motion lines trailing to the left of x. */
export function speedLines(s: Svg, x: number, cy: number, len: number, gap: number, color = WHITE): void {
  // The right ends all line up at `x` and just the left ends vary: with `len` 100 the lines are
  // 100, 70 and 85 long from top to bottom.
  for (const [k, dy] of [
    [1, -gap],
    [0.7, 0],
    [0.85, gap],
  ] as const) {
    s.add(
      line(x - len * k, cy + dy, x, cy + dy, {
        stroke: color,
        "stroke-width": gap * 0.45,
        "stroke-linecap": "round",
        opacity: 0.85,
      }),
    );
  }
}
