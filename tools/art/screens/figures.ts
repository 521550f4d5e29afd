/*
 * Draws the two kinds of figure the screens need, a side-view car and a standing officer, by
 * appending SVG pieces to the `Svg` the caller passes in. Both gather their pieces as strings in
 * local coordinates and wrap them in one transformed group, so size and place are settled at the
 * very end. An officer passes its look and pose on to a head builder, which in turn asks for the
 * hat, and both hand back strings that are stacked into the body. The order of pushes is the paint
 * order throughout: outlines and covered parts go first. Nothing is kept between calls apart from
 * constant shapes and colours.
 */
import { twinkle } from "./icons.js";
import { GOLD, GREY, type Hue, INK, NAVY, RED, SKIN, SKY, SUN, WHITE } from "./palette.js";
import { circle, ellipse, group, line, num, path, poly, rect, type Svg, starPoints } from "./svg.js";

// ---- cars ---------------------------------------------------------------------------------------

/**
 * The four car skins of the shop, in shop order, as the board paints them: classic blue, blue
 * with white racing stripes and a spoiler, blue with a taxi roof sign and checker band, and a
 * dark body with neon trim.
 */
export type Livery = 1 | 2 | 3 | 4;

/**
 * Unit coordinates: the car is about 1 wide, from -0.48 at the tail to 0.5 at the nose, with y
 * growing downwards from -0.29 at the roof to 0.215 at the sill. With `w` = 200 the nose lands 100
 * px right of `cx`.
 */
const BODY =
  "M-0.48,0.17 L-0.48,0.02 Q-0.48,-0.045 -0.4,-0.055 L-0.31,-0.065 L-0.2,-0.255 Q-0.17,-0.29 -0.12,-0.29 " +
  "L0.1,-0.29 Q0.16,-0.29 0.19,-0.255 L0.3,-0.075 L0.43,-0.05 Q0.5,-0.035 0.5,0.04 L0.5,0.17 " +
  "Q0.5,0.215 0.455,0.215 L-0.435,0.215 Q-0.48,0.215 -0.48,0.17 Z";
/**
 * Repeats the lower edge and rounded corners of `BODY` from y 0.13 down, so the shade ends exactly
 * at the paint's edge. Change the two shapes together, or the shade will stick out at the corners.
 */
const SKIRT =
  "M-0.48,0.13 L0.5,0.13 L0.5,0.17 Q0.5,0.215 0.455,0.215 L-0.435,0.215 Q-0.48,0.215 -0.48,0.17 Z";
/**
 * The rear pane stops at x -0.045 and the front one starts at -0.005; the 0.04 left between them
 * is the pillar that the door seam at -0.02 runs down from.
 */
const WINDOW_BACK = "M-0.265,-0.075 L-0.18,-0.235 Q-0.165,-0.25 -0.14,-0.25 L-0.045,-0.25 L-0.045,-0.075 Z";
const WINDOW_FRONT = "M-0.005,-0.075 L-0.005,-0.25 L0.09,-0.25 Q0.13,-0.25 0.15,-0.22 L0.235,-0.075 Z";
const NEON = "#39f3ff";
const NEON_BODY: Hue = { light: "#4b3f8f", base: "#2b2458", dark: "#1b1640", deep: "#0f0b29" };

/**
 * A cartoon car seen from the side, facing right, `w` pixels long, centred on (cx, cy).
 * `spin` turns the wheel hubs (degrees) for animation.
 */
export function car(s: Svg, cx: number, cy: number, w: number, livery: Livery, spin = 0): void {
  const neon = livery === 4;
  const hue = neon ? NEON_BODY : SKY;
  // Pieces collected here are in unit coordinates and get scaled by `w` at the end; shapes given
  // straight to `s` are in pixels and multiply by `w` themselves.
  const bits: string[] = [];
  if (neon) {
    // underglow as a solid neon strip: faint translucent colours lose their hue in an indexed atlas
    s.add(ellipse(cx, cy + w * 0.27, w * 0.5, w * 0.05, { fill: NEON }));
    // A smaller, paler ellipse over the first one makes the middle of the strip look hotter
    // without using transparency.
    s.add(ellipse(cx, cy + w * 0.27, w * 0.4, w * 0.025, { fill: "#c8fdff" }));
  } else {
    s.add(ellipse(cx, cy + w * 0.3, w * 0.5, w * 0.045, { fill: "#0b2545", opacity: 0.22 }));
  }
  const outline = neon ? NEON : WHITE;
  // The stroke is centred on the path, so half of its 0.05 shows outside once the same shape is
  // painted over it below: a rim of 0.025, or 5 px for a car 200 px wide.
  bits.push(path(BODY, { fill: outline, stroke: outline, "stroke-width": 0.05, "stroke-linejoin": "round" }));
  if (livery === 2) {
    // spoiler above the boot
    bits.push(
      path("M-0.47,-0.05 L-0.5,-0.14 L-0.36,-0.14 L-0.38,-0.06 Z", {
        fill: "#22262e",
        stroke: WHITE,
        "stroke-width": 0.02,
        "stroke-linejoin": "round",
      }),
    );
  }
  // The sign's lower edge is at -0.37 + 0.08 = -0.29, which is the roof line. Like the spoiler it
  // goes in before the paint, so the body overlaps its foot and not the reverse.
  if (livery === 3) {
    // roof sign
    bits.push(rect(-0.1, -0.37, 0.18, 0.08, 0.02, { fill: WHITE, stroke: SUN.deep, "stroke-width": 0.015 }));
    bits.push(rect(-0.075, -0.35, 0.13, 0.04, 0.01, { fill: SUN.base }));
  }
  // Second pass over the same outline: this covers the inner half of the rim and the feet of the
  // parts pushed so far. Everything that sits on the paint has to come after it.
  bits.push(
    path(BODY, {
      fill: s.linear([
        [0, hue.light],
        [0.5, hue.base],
        [1, hue.dark],
      ]),
    }),
  );
  bits.push(path(SKIRT, { fill: hue.dark, opacity: 0.7 }));
  if (livery === 2) {
    // two white stripes from bonnet to boot, over the roof
    for (const y of [0.03, 0.075]) bits.push(rect(-0.48, y, 0.98, 0.028, 0, { fill: WHITE }));
    // Two short patches between the roof line at -0.29 and the window tops at -0.25 let the
    // stripes be seen crossing the roof edge.
    bits.push(path("M-0.16,-0.29 L-0.06,-0.29 L-0.06,-0.26 L-0.17,-0.26 Z", { fill: WHITE }));
    bits.push(path("M-0.03,-0.29 L0.07,-0.29 L0.07,-0.26 L-0.03,-0.26 Z", { fill: WHITE }));
    // A round door plate carrying a figure 1, pushed after the stripes because it has to interrupt
    // them.
    bits.push(circle(0.04, 0.05, 0.07, { fill: WHITE, stroke: SKY.deep, "stroke-width": 0.012 }));
    bits.push(
      path("M0.022,0.027 L0.05,0.012 L0.05,0.09", {
        fill: "none",
        stroke: INK,
        "stroke-width": 0.022,
        "stroke-linecap": "round",
        "stroke-linejoin": "round",
      }),
    );
  }
  if (livery === 3) {
    // The band is 0.066 high, two rows of 0.033, and white already fills every second square, so
    // the loop adds just the dark ones.
    bits.push(rect(-0.48, 0.052, 0.98, 0.066, 0, { fill: WHITE }));
    // 14 steps of 0.07 make 0.98, the full length of the body. Step 0 puts a dark square at -0.48
    // in the upper row and at -0.445 in the lower; step 13 ends at 0.5. A new square size needs a
    // new count.
    for (let i = 0; i < 14; i++) {
      const x = -0.48 + i * 0.07;
      bits.push(rect(x, 0.052, 0.035, 0.033, 0, { fill: INK }));
      bits.push(rect(x + 0.035, 0.085, 0.035, 0.033, 0, { fill: INK }));
    }
  }
  if (neon) {
    // neon strips along the sill and the shoulder
    for (const y of [0.12, -0.04]) {
      bits.push(line(-0.46, y, 0.48, y, { stroke: NEON, "stroke-width": 0.018, "stroke-linecap": "round" }));
    }
    bits.push(
      line(-0.44, 0.04, 0.46, 0.04, { stroke: "#ff4fd8", "stroke-width": 0.012, "stroke-linecap": "round" }),
    );
  }
  const glass = neon ? "#5b3f9e" : "#bfeaff";
  // Glass goes on before the two slanted reflections, which are half-clear white shapes lying
  // inside the panes.
  bits.push(path(WINDOW_BACK, { fill: glass, stroke: neon ? NEON : hue.deep, "stroke-width": 0.012 }));
  bits.push(path(WINDOW_FRONT, { fill: glass, stroke: neon ? NEON : hue.deep, "stroke-width": 0.012 }));
  bits.push(path("M-0.2,-0.2 L-0.16,-0.235 L-0.1,-0.235 L-0.19,-0.12 Z", { fill: WHITE, opacity: 0.7 }));
  bits.push(path("M0.02,-0.235 L0.07,-0.235 L0.0,-0.14 Z", { fill: WHITE, opacity: 0.7 }));
  // door seam and handles
  bits.push(line(-0.02, -0.06, -0.02, 0.12, { stroke: hue.deep, "stroke-width": 0.01, opacity: 0.5 }));
  bits.push(rect(0.03, -0.035, 0.06, 0.018, 0.009, { fill: hue.deep, opacity: 0.6 }));
  bits.push(rect(-0.13, -0.035, 0.06, 0.018, 0.009, { fill: hue.deep, opacity: 0.6 }));
  // lights
  bits.push(
    path("M0.455,-0.025 Q0.5,-0.01 0.498,0.04 L0.45,0.04 Z", {
      fill: neon ? NEON : "#fffbd1",
      stroke: WHITE,
      "stroke-width": 0.01,
    }),
  );
  bits.push(rect(-0.485, -0.02, 0.035, 0.05, 0.01, { fill: RED.base }));
  if (!neon) {
    bits.push(
      path("M-0.42,-0.03 L0.38,-0.035", {
        stroke: WHITE,
        "stroke-width": 0.018,
        "stroke-linecap": "round",
        opacity: 0.55,
      }),
    );
  }
  // Wheels come last of the body parts, so they cover the sill, the stripes and the checks. Each
  // is a rim of 0.125, a tyre of 0.105 and a hub of 0.058, stacked from large to small around y
  // 0.2.
  for (const wx of [-0.29, 0.3]) {
    bits.push(circle(wx, 0.2, 0.125, { fill: outline }));
    bits.push(circle(wx, 0.2, 0.105, { fill: "#2d3440" }));
    bits.push(circle(wx, 0.2, 0.058, { fill: neon ? NEON : GREY.light }));
    // SVG applies the right-hand transform first: the spokes turn around their own centre and are
    // then moved to the hub. Swapping the two would swing the wheel centre around the car. Three
    // lines through the centre make six spokes, so `spin` 60 looks the same as 0 and a loop needs
    // just 60 degrees.
    bits.push(
      group(
        [0, 60, 120].map((a) =>
          line(-0.05, 0, 0.05, 0, {
            stroke: neon ? "#7a3cff" : GREY.dark,
            "stroke-width": 0.016,
            transform: `rotate(${a})`,
          }),
        ),
        { transform: `translate(${wx} 0.2) rotate(${num(spin)})` },
      ),
    );
  }
  // Scaling the group scales its stroke widths too, which is why they are given as fractions such
  // as 0.012 and not in pixels.
  s.add(group(bits, { transform: `translate(${num(cx)} ${num(cy)}) scale(${num(w)})` }));
  if (neon) {
    // Added to `s` after the group, hence in pixels and on top of the car.
    twinkle(s, cx - w * 0.22, cy - w * 0.3, w * 0.06);
    twinkle(s, cx + w * 0.4, cy - w * 0.12, w * 0.045);
  }
}

// ---- police officers ----------------------------------------------------------------------------

/** The four character skins of the shop, in shop order. */
export type Role = 1 | 2 | 3 | 4;

/**
 * Eye shapes drawn by `headGroup`; they have no effect on a look with a visor, which takes the
 * place of the eyes.
 */
export type Eyes = "open" | "happy" | "sad" | "closed" | "dizzy" | "wide";
export type Mouth = "smile" | "grin" | "frown" | "open" | "wobble" | "o";

/**
 * Every field is optional, and the drawing code fills in the resting value where it reads the
 * field. Lengths are in design units, so they grow and shrink with the figure's scale `k`.
 */
export interface Pose {
  /** Pixels the whole figure is raised off the ground (jumps). */
  lift?: number;
  /** Lean of the body in degrees (positive leans right). */
  tilt?: number;
  /** Arm angles from hanging straight down, outwards positive; 180 is straight up. */
  armL?: number;
  /**
   * Measured outwards on its own side, so equal values for both arms give a mirrored pose. Left
   * out, an arm hangs at 18 degrees.
   */
  armR?: number;
  /** Bend of the forearm in degrees, towards the body. */
  bendL?: number;
  /**
   * Taken off the arm angle to get the forearm's direction; 0 keeps the arm straight.
   */
  bendR?: number;
  /**
   * Degrees around the chin, added to `tilt` because the head sits inside the tilted body.
   */
  headTilt?: number;
  /** Vertical squash of the body on landing (1 = none). */
  squash?: number;
  /** Legs apart (pixels each side) and a knee tuck while in the air. */
  legSpread?: number;
  /**
   * Raises both feet while the hips stay where they are, which shortens the legs.
   */
  tuck?: number;
  eyes?: Eyes;
  mouth?: Mouth;
  /** Look the eyes are turned by, in pixels. */
  gaze?: number;
}

/**
 * What sets one role apart from another: colours, plus `hat`, `vest` and `visor`, which choose
 * different shapes. Pose and proportions are shared by all roles.
 */
interface Look {
  uniform: string;
  /**
   * Second gradient stop of the torso; the sleeves are painted flat in `uniform`.
   */
  uniformDark: string;
  legs: string;
  shirt: string;
  tie: string;
  gloves: string;
  hat: "cap" | "helmet" | "ranger" | "space";
  hatColor: string;
  hatBand: string;
  /**
   * Swaps the tie, badge and belt for a bright vest with two bands.
   */
  vest?: boolean;
  /** A glowing visor across the eyes. */
  visor?: boolean;
  hair: string;
}

/** The shop's officers, matching the board's patrol skins. */
const LOOKS: Record<Role, Look> = {
  // classic: navy uniform and peaked cap
  1: {
    uniform: NAVY.base,
    uniformDark: NAVY.dark,
    legs: NAVY.deep,
    shirt: "#cfe8ff",
    tie: NAVY.deep,
    gloves: WHITE,
    hat: "cap",
    hatColor: NAVY.dark,
    hatBand: "#1b2a4f",
    hair: "#4a2f1d",
  },
  // traffic: white helmet with blue bands, hi-vis vest
  2: {
    uniform: "#eef3f8",
    uniformDark: "#c9d6e3",
    legs: "#2c3a5e",
    shirt: WHITE,
    tie: NAVY.dark,
    gloves: WHITE,
    hat: "helmet",
    hatColor: WHITE,
    hatBand: SKY.dark,
    vest: true,
    hair: "#2b1d12",
  },
  // ranger: tan uniform and a wide-brimmed hat
  3: {
    uniform: "#d29b5c",
    uniformDark: "#a8723c",
    legs: "#6e4a2a",
    shirt: "#f1d9b5",
    tie: "#6e4a2a",
    gloves: "#f1d9b5",
    hat: "ranger",
    hatColor: "#9a6534",
    hatBand: "#5c3a1c",
    hair: "#3a2414",
  },
  // future patrol: silver suit, dome helmet with a glowing visor
  4: {
    uniform: "#d5dde6",
    uniformDark: "#9aa8b8",
    legs: "#5d6b7e",
    shirt: "#eaf6ff",
    tie: "#39f3ff",
    gloves: "#aab6c4",
    hat: "space",
    hatColor: "#e4eaf0",
    hatBand: "#39f3ff",
    visor: true,
    hair: "#2b1d12",
  },
};

/**
 * Math.sin and Math.cos take radians, while poses are written in degrees: 90 becomes about 1.571.
 */
function rad(d: number): number {
  return (d * Math.PI) / 180;
}

/**
 * A chibi police officer standing on (cx, ground), `k` times the 260 × 300 design size
 * (head radius 52). The pose moves arms, body and face; the look gives the uniform.
 */
export function officer(s: Svg, cx: number, ground: number, k: number, role: Role, pose: Pose = {}): void {
  const L = LOOKS[role];
  const lift = pose.lift ?? 0;
  const squash = pose.squash ?? 1;
  const bits: string[] = [];
  // Shared white outline. Where it is spread first and `stroke-width` follows, as on the boots,
  // the later value wins; the order of the keys matters there.
  const ol = { stroke: WHITE, "stroke-width": 6, "stroke-linejoin": "round" } as const;
  // Design coordinates: origin at the feet, y down, figure about 250 high.
  const spread = pose.legSpread ?? 12;
  const tuck = pose.tuck ?? 0;
  // Squash shortens the hip height and the torso but leaves the head its size. At 1 the hips are
  // at -38 and the torso top at -100; at 0.8 they are at -30.4 and -80.
  const hip = -38 * squash;
  const legs: string[] = [];
  for (const side of [-1, 1]) {
    // With the default spread of 12 the feet stand at x -20 and 20, a little outside the hips at
    // -14 and 14.
    const fx = side * (spread + 8);
    const fy = -tuck;
    legs.push(
      line(side * 14, hip, fx, fy - 8, { stroke: WHITE, "stroke-width": 30, "stroke-linecap": "round" }),
    );
    legs.push(
      line(side * 14, hip, fx, fy - 8, {
        stroke: L.legs,
        "stroke-width": 20,
        "stroke-linecap": "round",
      }),
    );
    legs.push(ellipse(fx + side * 4, fy - 5, 17, 10, { fill: "#2d2420", ...ol, "stroke-width": 4 }));
  }
  // Head and arms hang from this height, so they follow any squash of the body.
  const torsoTop = hip - 62 * squash;
  const shoulderY = torsoTop + 14;
  const arms: string[] = [];
  const hands: string[] = [];
  for (const side of [-1, 1] as const) {
    // `side` mirrors the x offsets, letting one formula serve both arms. Because y grows
    // downwards, a positive cosine lowers the hand: 0 degrees hangs and 180 points up. A right arm
    // at 90 has its elbow at x 34 + 26 = 60 and its hand at 60 + 24 = 84, level with the shoulder.
    const a = (side < 0 ? pose.armL : pose.armR) ?? 18;
    const bend = (side < 0 ? pose.bendL : pose.bendR) ?? 0;
    const sx = side * 34;
    const ex = sx + side * Math.sin(rad(a)) * 26;
    const ey = shoulderY + Math.cos(rad(a)) * 26;
    // Subtracting turns the forearm inwards: with the arm at 90 and a bend of 90 the angle is 0,
    // and the forearm hangs straight down from a raised elbow.
    const a2 = a - bend;
    const hx = ex + side * Math.sin(rad(a2)) * 24;
    const hy = ey + Math.cos(rad(a2)) * 24;
    const d = `M${num(sx)},${num(shoulderY)} L${num(ex)},${num(ey)} L${num(hx)},${num(hy)}`;
    // The wide white stroke goes under the sleeve and leaves (27 - 18) / 2 = 4.5 units of outline
    // on either side.
    arms.push(
      path(d, {
        fill: "none",
        stroke: WHITE,
        "stroke-width": 27,
        "stroke-linecap": "round",
        "stroke-linejoin": "round",
      }),
    );
    arms.push(
      path(d, {
        fill: "none",
        stroke: L.uniform,
        "stroke-width": 18,
        "stroke-linecap": "round",
        "stroke-linejoin": "round",
      }),
    );
    // Kept apart from the arms because the sleeves go behind the torso while the hands go in front
    // of the head.
    hands.push(circle(hx, hy, 11, { fill: L.gloves, stroke: WHITE, "stroke-width": 4 }));
  }
  // Reaches 12 units below the hips, so the tops of the legs are hidden behind the uniform.
  const torso = rect(-38, torsoTop, 76, hip - torsoTop + 12, 26, {
    fill: s.linear([
      [0, L.uniform],
      [1, L.uniformDark],
    ]),
    ...ol,
  });
  const torsoBits: string[] = [torso];
  // collar and tie
  torsoBits.push(
    poly(
      [
        [-16, torsoTop + 1],
        [0, torsoTop + 18],
        [16, torsoTop + 1],
      ],
      { fill: L.shirt },
    ),
  );
  if (L.vest) {
    torsoBits.push(rect(-34, torsoTop + 8, 68, hip - torsoTop - 2, 16, { fill: "#d7f23a" }));
    torsoBits.push(rect(-34, torsoTop + 26, 68, 7, 0, { fill: "#e9f2f5" }));
    torsoBits.push(rect(-34, torsoTop + 44, 68, 7, 0, { fill: "#e9f2f5" }));
    // The centre strip follows the two pale bands so that it runs across them without a break.
    torsoBits.push(rect(-4, torsoTop + 8, 8, hip - torsoTop - 2, 0, { fill: "#c4db2a" }));
  } else {
    torsoBits.push(
      poly(
        [
          [-5, torsoTop + 14],
          [5, torsoTop + 14],
          [7, torsoTop + 38],
          [0, torsoTop + 46],
          [-7, torsoTop + 38],
        ],
        { fill: L.tie },
      ),
    );
    // A look with a visor wears a diamond where the others wear a star; both are centred 20 left
    // of the middle and 26 below the torso top.
    torsoBits.push(
      L.visor
        ? poly(
            [
              [-20, torsoTop + 18],
              [-13, torsoTop + 26],
              [-20, torsoTop + 34],
              [-27, torsoTop + 26],
            ],
            { fill: "#39f3ff", stroke: WHITE, "stroke-width": 2 },
          )
        : poly(starPoints(-20, torsoTop + 26, 8, 3.6), {
            fill: GOLD.base,
            stroke: GOLD.dark,
            "stroke-width": 1,
          }),
    );
    // The buckle is one unit taller than the belt at both the top and the bottom, so it stands out
    // from it.
    torsoBits.push(rect(-38, hip - 8, 76, 9, 0, { fill: "#2d2420" }));
    torsoBits.push(rect(-7, hip - 9, 14, 11, 2, { fill: GOLD.base }));
  }
  // The face has radius 52 and its centre is 42 above the torso, so the chin overlaps the torso by
  // 10 and no neck is needed.
  const head = headGroup(s, L, pose, torsoTop - 42);
  const tilt = pose.tilt ?? 0;
  // Hands go over the head so raised arms always show.
  const body = group([...legs, ...arms, ...torsoBits, head, ...hands], {
    transform: `rotate(${num(tilt)} 0 ${num(hip)})`,
  });
  bits.push(body);
  // The shadow stays on the ground, outside the lifted and tilted group, and goes in first to lie
  // underneath. It narrows with height: a lift of 40 gives 1 - 40/200 = 0.8 of the width, and from
  // 80 upwards it stays at 0.6.
  s.add(
    ellipse(cx, ground - 2, 56 * k * (1 - Math.min(lift, 80) / 200), 9 * k, {
      fill: "#0b2545",
      opacity: 0.2,
    }),
  );
  // `lift` is multiplied by `k` as well: 40 at half scale raises the figure 20 px.
  s.add(group(bits, { transform: `translate(${num(cx)} ${num(ground - lift * k)}) scale(${num(k)})` }));
}

/**
 * Returns markup for the caller to place and adds no shape to `s` itself; `s` is passed through
 * for the hat's gradients. `cy` is the centre of the face in design units.
 */
function headGroup(s: Svg, L: Look, pose: Pose, cy: number): string {
  const out: string[] = [];
  const r = 52;
  const ol = { stroke: WHITE, "stroke-width": 6 } as const;
  // ears
  for (const side of [-1, 1]) out.push(circle(side * 50, cy + 8, 12, { fill: SKIN, ...ol }));
  // Painted over the ears, leaving just their outer part in sight.
  out.push(circle(0, cy, r, { fill: SKIN, ...ol }));
  // hair at the sides under the hat
  for (const side of [-1, 1])
    out.push(
      path(
        `M${side * 48},${cy - 8} Q${side * 54},${cy - 30} ${side * 30},${cy - 40} L${side * 40},${cy - 4} Z`,
        { fill: L.hair },
      ),
    );
  // Added to both eyes with the same sign, so they look the same way instead of crossing.
  const gaze = pose.gaze ?? 0;
  const eyes = pose.eyes ?? "open";
  const ey = cy + 6;
  for (const side of [-1, 1]) {
    const ex = side * 19 + gaze;
    if (L.visor) continue;
    switch (eyes) {
      case "open":
      case "wide": {
        const er = eyes === "wide" ? 10 : 8;
        out.push(ellipse(ex, ey, er, er * 1.2, { fill: INK }));
        out.push(circle(ex + 2.5, ey - 3.5, er * 0.38, { fill: WHITE }));
        break;
      }
      case "happy":
        // The control point lies above the ends, so the line arches up; the closed and sad eyes
        // have theirs below and sag.
        out.push(
          path(`M${ex - 9},${ey + 3} Q${ex},${ey - 10} ${ex + 9},${ey + 3}`, {
            fill: "none",
            stroke: INK,
            "stroke-width": 5,
            "stroke-linecap": "round",
          }),
        );
        break;
      case "closed":
        out.push(
          path(`M${ex - 9},${ey} Q${ex},${ey + 7} ${ex + 9},${ey}`, {
            fill: "none",
            stroke: INK,
            "stroke-width": 5,
            "stroke-linecap": "round",
          }),
        );
        break;
      case "sad":
        out.push(
          path(`M${ex - 9},${ey + 2} Q${ex},${ey + 9} ${ex + 9},${ey + 2}`, {
            fill: "none",
            stroke: INK,
            "stroke-width": 5,
            "stroke-linecap": "round",
          }),
        );
        // The brow's inner end is 5 units higher than its outer end, which gives the worried
        // slant. `side` keeps the high ends towards the nose on both eyes.
        out.push(
          path(`M${ex - side * 10},${ey - 16} L${ex + side * 8},${ey - 11}`, {
            fill: "none",
            stroke: INK,
            "stroke-width": 4,
            "stroke-linecap": "round",
          }),
        );
        break;
      case "dizzy":
        out.push(
          path(`M${ex - 7},${ey - 7} L${ex + 7},${ey + 7} M${ex + 7},${ey - 7} L${ex - 7},${ey + 7}`, {
            stroke: INK,
            "stroke-width": 4.5,
            "stroke-linecap": "round",
          }),
        );
        break;
    }
  }
  if (L.visor) {
    // Drawn once across the whole face, after the eye loop has skipped both sides.
    out.push(rect(-40, ey - 12, 80, 24, 12, { fill: "#1a2a44", stroke: WHITE, "stroke-width": 3 }));
    out.push(rect(-34, ey - 7, 68, 14, 7, { fill: "#39f3ff" }));
    out.push(rect(-26, ey - 5, 20, 4, 2, { fill: WHITE, opacity: 0.85 }));
  }
  // cheeks
  for (const side of [-1, 1]) out.push(ellipse(side * 32, cy + 22, 9, 6, { fill: "#ff8a8a", opacity: 0.55 }));
  const my = cy + 28;
  const mouth = pose.mouth ?? "smile";
  switch (mouth) {
    case "smile":
      out.push(
        path(`M-12,${my} Q0,${my + 11} 12,${my}`, {
          fill: "none",
          stroke: INK,
          "stroke-width": 4.5,
          "stroke-linecap": "round",
        }),
      );
      break;
    case "grin":
      out.push(
        path(
          `M-16,${my - 3} Q0,${my - 1} 16,${my - 3} Q14,${my + 16} 0,${my + 16} Q-14,${my + 16} -16,${my - 3} Z`,
          { fill: "#8c2a2a", stroke: INK, "stroke-width": 3, "stroke-linejoin": "round" },
        ),
      );
      // The tongue has to follow the mouth shape it lies in.
      out.push(
        path(`M-8,${my + 11} Q0,${my + 6} 8,${my + 11} Q0,${my + 15} -8,${my + 11} Z`, { fill: "#ff8a8a" }),
      );
      break;
    case "frown":
      out.push(
        path(`M-12,${my + 7} Q0,${my - 4} 12,${my + 7}`, {
          fill: "none",
          stroke: INK,
          "stroke-width": 4.5,
          "stroke-linecap": "round",
        }),
      );
      break;
    case "open":
      out.push(ellipse(0, my + 5, 10, 9, { fill: "#8c2a2a", stroke: INK, "stroke-width": 3 }));
      break;
    case "o":
      out.push(ellipse(0, my + 4, 6, 7, { fill: "#8c2a2a", stroke: INK, "stroke-width": 3 }));
      break;
    case "wobble":
      out.push(
        path(`M-14,${my + 4} Q-7,${my - 3} 0,${my + 4} Q7,${my + 11} 14,${my + 4}`, {
          fill: "none",
          stroke: INK,
          "stroke-width": 4.5,
          "stroke-linecap": "round",
        }),
      );
      break;
  }
  // The hat goes on last, covering the crown of the head and the upper hair. Its reference height
  // is 6 below the top of the face circle.
  out.push(hat(s, L, cy - r + 6));
  // Turning around the bottom of the face keeps the chin in place on the collar while the top of
  // the head swings.
  return group(out, { transform: `rotate(${num(pose.headTilt ?? 0)} 0 ${num(cy + r)})` });
}

/**
 * `top` is a reference height inside the hat and not its upper edge: the dome runs from 34 above
 * it to 34 below. Half-widths of about 56 are there to clear the face radius of 52.
 */
function hat(s: Svg, L: Look, top: number): string {
  const out: string[] = [];
  const ol = { stroke: WHITE, "stroke-width": 6, "stroke-linejoin": "round" } as const;
  const dome = `M-56,${top + 34} Q-58,${top - 30} 0,${top - 34} Q58,${top - 30} 56,${top + 34} Z`;
  const shine = path(`M-36,${top - 14} Q-30,${top - 26} -16,${top - 28}`, {
    fill: "none",
    stroke: WHITE,
    "stroke-width": 6,
    "stroke-linecap": "round",
    opacity: 0.9,
  });
  switch (L.hat) {
    case "helmet":
      out.push(
        path(dome, {
          fill: s.linear([
            [0, WHITE],
            [1, "#d8e4ee"],
          ]),
          ...ol,
        }),
      );
      out.push(
        path(`M-52,${top + 4} Q0,${top - 6} 52,${top + 4}`, {
          fill: "none",
          stroke: L.hatBand,
          "stroke-width": 7,
        }),
      );
      out.push(rect(-58, top + 24, 116, 13, 6, { fill: L.hatBand, stroke: WHITE, "stroke-width": 3 }));
      out.push(shine);
      break;
    case "space":
      // The antenna goes in before the dome, which hides its foot; the wide white pass comes first
      // and becomes the outline of the thin grey one.
      for (const [stroke, width] of [
        [WHITE, 10],
        ["#8d9aab", 5],
      ] as const) {
        out.push(
          line(22, top - 26, 34, top - 50, { stroke, "stroke-width": width, "stroke-linecap": "round" }),
        );
      }
      out.push(circle(34, top - 52, 8, { fill: RED.base, stroke: WHITE, "stroke-width": 3 }));
      out.push(
        path(dome, {
          fill: s.linear([
            [0, "#f4f7fa"],
            [1, "#b7c3d0"],
          ]),
          ...ol,
        }),
      );
      out.push(rect(-58, top + 24, 116, 13, 6, { fill: "#8d9aab", stroke: WHITE, "stroke-width": 3 }));
      out.push(rect(-30, top + 28, 60, 5, 2.5, { fill: L.hatBand }));
      out.push(shine);
      break;
    case "ranger":
      // The brim comes before the crown, whose lower edge rests on the brim's centre line at `top
      // + 24`.
      out.push(ellipse(0, top + 24, 82, 16, { fill: L.hatColor, ...ol }));
      out.push(
        path(
          `M-40,${top + 24} L-44,${top - 16} Q-40,${top - 30} -18,${top - 28} L0,${top - 20} L18,${top - 28} Q40,${top - 30} 44,${top - 16} L40,${top + 24} Z`,
          {
            fill: s.linear([
              [0, "#b57a42"],
              [1, L.hatColor],
            ]),
            ...ol,
          },
        ),
      );
      out.push(rect(-41, top + 6, 82, 12, 3, { fill: L.hatBand }));
      out.push(poly(starPoints(0, top - 4, 9, 4), { fill: GOLD.base, stroke: WHITE, "stroke-width": 2 }));
      break;
    case "cap": {
      const crown = `M-50,${top + 26} L-58,${top - 12} Q-56,${top - 28} -34,${top - 30} L34,${top - 30} Q56,${top - 28} 58,${top - 12} L50,${top + 26} Z`;
      out.push(path(crown, { fill: L.hatColor, ...ol }));
      out.push(rect(-51, top + 14, 102, 14, 3, { fill: L.hatBand }));
      // visor
      out.push(
        path(`M-54,${top + 26} Q0,${top + 48} 54,${top + 26} Q0,${top + 34} -54,${top + 26} Z`, {
          fill: "#1b2230",
          stroke: WHITE,
          "stroke-width": 4,
          "stroke-linejoin": "round",
        }),
      );
      // The shield and then its star go on after the band, since the badge overlaps it.
      out.push(
        path(
          `M0,${top - 18} L14,${top - 12} L12,${top + 2} Q8,${top + 10} 0,${top + 13} Q-8,${top + 10} -12,${top + 2} L-14,${top - 12} Z`,
          {
            fill: GOLD.base,
            stroke: WHITE,
            "stroke-width": 3,
            "stroke-linejoin": "round",
          },
        ),
      );
      out.push(poly(starPoints(0, top - 3, 6, 2.6), { fill: GOLD.dark }));
      break;
    }
  }
  return group(out);
}
