/*
 * Draws the frames of the cover and of the win and lose animations, and groups them into one atlas
 * per animation. Each frame is a function of a time `t` that starts at 0 and stays below 1. A
 * `Take` supplies the pose and optional props for that time; `takeFrames` samples it and layers
 * the props around the officer, while `coverFrame` draws its whole scene itself. `animAtlases`
 * names the results from their position in `WIN` and `LOSE`, so reordering those lists renames the
 * atlases.
 */
import type { ArtAtlas, ArtFrame } from "../types.js";
import { car, officer, type Pose } from "./figures.js";
import { cloud, drop, speedLines, star, twinkle } from "./icons.js";
import { lettering } from "./lettering.js";
import { GREY, RED, SKY, SUN, WHITE } from "./palette.js";
import { circle, frame, line, path, rect, type Svg } from "./svg.js";

/** Frames per animation and the rate they are meant to play at. */
export const ANIM_FRAMES = 6;
/**
 * Six frames at this rate make a pass of 0.75 seconds.
 */
export const ANIM_FPS = 8;

/**
 * Result animations are designed on a 280 × 300 box (feet at y 290) and stored at 0.8 of it,
 * which keeps ten animations light.
 */
const FIG = { w: 280, h: 300, cx: 140, ground: 290 };
/**
 * Gives 224 × 240 pixels. Keep scaled sizes whole, because `rasterize` throws when the rendered
 * size differs from the declared one.
 */
const FIG_SCALE = 0.8;
/** The cover is designed on 480 × 320 and stored at 0.85. */
const COVER_SCALE = 0.85;

/**
 * `Math.sin(TAU * t)` completes one cycle per pass, so the last frame leads back into frame 0.
 */
const TAU = Math.PI * 2;

/** Centre of the officer's head for a pose (for props that follow the head). */
function headAt(p: Pose): { x: number; y: number } {
  // A standing pose puts the head at 290 - 142 = 148, and a lift of 46 raises it to 102. Only
  // `lift` and `squash` count; props placed from here do not follow `tilt`.
  const sq = p.squash ?? 1;
  return { x: FIG.cx, y: FIG.ground - (p.lift ?? 0) - (100 * sq + 42) };
}

/**
 * `p` is the same pose the officer is drawn with in that frame, so props can be placed from it
 * through `headAt`.
 */
interface Take {
  pose: (t: number) => Pose;
  /** Props drawn behind (before) and in front of (after) the figure. */
  behind?: (s: Svg, t: number, p: Pose) => void;
  front?: (s: Svg, t: number, p: Pose) => void;
}

const WIN: Take[] = [
  // 1: a big jump with both arms up
  {
    pose: (t) => {
      // Rises from 0 to 1 at frame 3 and falls back, so the jump starts on the ground. The cubed
      // term confines the squash to the landing: 0.9 at `air` 0, but already 0.9875 at 0.5.
      const air = Math.sin(Math.PI * t);
      return {
        lift: 46 * air,
        squash: 1 - 0.1 * (1 - air) ** 3,
        armL: 40 + 100 * air,
        armR: 40 + 100 * air,
        tuck: 10 * air,
        legSpread: 8 + 8 * air,
        eyes: "happy",
        mouth: "grin",
      };
    },
    front: (s, t) => {
      const a = Math.sin(Math.PI * t);
      twinkle(s, 40, 90 - 20 * a, 12 * a + 4);
      twinkle(s, 240, 70 - 16 * a, 10 * a + 4);
    },
  },
  // 2: a cheerful wave
  {
    pose: (t) => {
      const w = Math.sin(TAU * t);
      return {
        tilt: -4 * w,
        armR: 128 + 8 * w,
        bendR: -20 - 22 * w,
        armL: 22,
        headTilt: 5 * w,
        eyes: t < 0.5 ? "happy" : "open",
        mouth: "grin",
      };
    },
    front: (s, t) => {
      twinkle(s, 232 + 6 * Math.sin(TAU * t), 58, 10, WHITE, 0.9);
    },
  },
  // 3: fist pumps with a little hop
  {
    pose: (t) => {
      // The arms swing against each other once per pass, while `Math.abs(w)` gives two hops.
      const w = Math.sin(TAU * t);
      return {
        lift: 12 * Math.abs(w),
        armL: 105 + 60 * w,
        armR: 105 - 60 * w,
        bendL: 60,
        bendR: 60,
        eyes: "closed",
        mouth: "open",
      };
    },
    behind: (s, t) => {
      for (let i = 0; i < 3; i++) {
        // Spreads the stars a third of a pass apart; `% 1` sends each back to its start. At t =
        // 0.5 the third star is at 0.167.
        const k = (t + i / 3) % 1;
        star(s, 40 + i * 100, 70 - 40 * k, 8 + 6 * Math.sin(Math.PI * k), SUN);
      }
    },
  },
  // 4: a side-to-side dance
  {
    pose: (t) => {
      // The lift uses the cosine, so the body is highest when upright and lowest at full tilt.
      const w = Math.sin(TAU * t);
      return {
        tilt: 12 * w,
        headTilt: -8 * w,
        armL: 120 + 40 * w,
        armR: 120 - 40 * w,
        bendL: 50,
        bendR: 50,
        legSpread: 14 + 6 * Math.abs(w),
        lift: 6 * Math.abs(Math.cos(TAU * t)),
        eyes: "happy",
        mouth: "smile",
      };
    },
    behind: (s, t) => {
      const notes: [number, number][] = [
        [36, 120],
        [244, 100],
      ];
      notes.forEach(([x, y], i) => {
        const k = (t + i * 0.5) % 1;
        note(s, x, y - 30 * k, 1 - k * 0.6);
      });
    },
  },
  // 5: arms up in a shower of stars
  {
    pose: (t) => {
      const b = Math.abs(Math.sin(TAU * t));
      return {
        lift: 8 * b,
        armL: 138,
        armR: 138,
        bendL: -15,
        bendR: -15,
        eyes: "happy",
        mouth: "grin",
        legSpread: 16,
      };
    },
    // stars fly out from behind the figure, each on its own ray
    behind: (s, t, p) => {
      const h = headAt(p);
      for (let i = 0; i < 6; i++) {
        const k = (t + i / 6) % 1;
        // Angles run from 1.05π to 1.95π. As y grows downwards, the sine is negative there and the
        // rays fan out above the head.
        const a = Math.PI * (1.05 + (i * 0.9) / 5);
        const r = 50 + 80 * k;
        star(s, h.x + r * Math.cos(a), h.y + 10 + r * Math.sin(a), 6 + 8 * Math.sin(Math.PI * k), SUN);
      }
    },
  },
];

const LOSE: Take[] = [
  // 1: crying
  {
    pose: (t) => ({
      tilt: 2 * Math.sin(TAU * 2 * t),
      armL: 10,
      armR: 10,
      headTilt: 3,
      eyes: "closed",
      mouth: "wobble",
    }),
    front: (s, t, p) => {
      const h = headAt(p);
      for (const side of [-1, 1]) {
        for (let i = 0; i < 2; i++) {
          // Tears move sideways evenly, but `k * k` makes them fall faster and faster: at k = 0.5
          // a tear has covered half its way out and a quarter of its way down.
          const k = (t + i * 0.5) % 1;
          drop(s, h.x + side * (26 + 30 * k), h.y + 22 + 60 * k * k, 6, SKY.light);
        }
      }
    },
  },
  // 2: shaking the head
  {
    pose: (t) => ({
      headTilt: 10 * Math.sin(TAU * t),
      armL: 14,
      armR: 14,
      eyes: "sad",
      mouth: "frown",
      gaze: -4 * Math.sin(TAU * t),
    }),
  },
  // 3: slumped under a rain cloud
  {
    pose: (t) => ({
      squash: 0.95,
      headTilt: 6,
      armL: 8,
      armR: 8,
      eyes: "sad",
      mouth: "frown",
      lift: -1 * Math.sin(TAU * t),
    }),
    // the rain falls behind the figure, so it shows at the sides and not across the face
    behind: (s, t, p) => {
      const h = headAt(p);
      const cy = h.y - 100;
      // Five drops 32 apart span 64 to each side of the head, each a fifth of a pass after the
      // last, and fade to 0.4 as they fall.
      for (let i = 0; i < 5; i++) {
        const k = (t + i / 5) % 1;
        const x = h.x - 64 + i * 32;
        s.add(
          line(x, cy + 20 + 110 * k, x - 4, cy + 34 + 110 * k, {
            stroke: SKY.base,
            "stroke-width": 5,
            "stroke-linecap": "round",
            opacity: 1 - k * 0.6,
          }),
        );
      }
    },
    front: (s, _t, p) => {
      const h = headAt(p);
      const cy = h.y - 100;
      cloud(s, h.x, cy, 124, GREY.dark, 1);
      cloud(s, h.x - 3, cy - 5, 108, GREY.base, 1);
    },
  },
  // 4: dizzy, stars circling the head
  {
    pose: (t) => ({
      tilt: 6 * Math.sin(TAU * t),
      headTilt: -6 * Math.sin(TAU * t),
      armL: 30,
      armR: 30,
      eyes: "dizzy",
      mouth: "wobble",
    }),
    front: (s, t, p) => {
      const h = headAt(p);
      for (let i = 0; i < 3; i++) {
        // The stars keep a third of a turn apart on a flat ellipse, 70 by 16, which reads as a
        // ring seen from the side.
        const a = TAU * (t + i / 3);
        star(s, h.x + 70 * Math.cos(a), h.y - 66 + 16 * Math.sin(a), 11, SUN);
      }
    },
  },
  // 5: a shrug with a bead of sweat
  {
    pose: (t) => {
      const w = Math.sin(TAU * t);
      return {
        armL: 60 + 14 * w,
        armR: 60 + 14 * w,
        bendL: -60,
        bendR: -60,
        eyes: "closed",
        mouth: "o",
        lift: 3 * Math.max(0, w),
      };
    },
    front: (s, t, p) => {
      const h = headAt(p);
      drop(s, h.x + 50, h.y - 26 + 20 * t, 9, "#bfeaff");
    },
  },
];

/**
 * Draws stem, flag and then the head, so the head's outline covers the lower end of the stem.
 */
function note(s: Svg, x: number, y: number, opacity: number): void {
  const c = RED.base;
  s.add(
    line(x + 10, y - 30, x + 10, y, { stroke: c, "stroke-width": 5, opacity, "stroke-linecap": "round" }),
  );
  s.add(
    path(`M${x + 10},${y - 30} Q${x + 22},${y - 26} ${x + 24},${y - 14}`, {
      fill: "none",
      stroke: c,
      "stroke-width": 5,
      opacity,
      "stroke-linecap": "round",
    }),
  );
  s.add(circle(x + 4, y, 9, { fill: c, opacity, stroke: WHITE, "stroke-width": 2 }));
}

function takeFrames(anim: string, take: Take): ArtFrame[] {
  const out: ArtFrame[] = [];
  for (let i = 0; i < ANIM_FRAMES; i++) {
    // Dividing by the frame count keeps t below 1; a frame at t = 1 would repeat the start in a
    // looping pose and make it stall.
    const t = i / ANIM_FRAMES;
    out.push(
      frame(`${anim}-${i}`, FIG.w * FIG_SCALE, FIG.h * FIG_SCALE, (s) =>
        s.wrap({ transform: `scale(${FIG_SCALE})` }, () => {
          // The pose is computed once and shared. The call order is the layering: props behind,
          // the officer, props in front.
          const p = take.pose(t);
          take.behind?.(s, t, p);
          officer(s, FIG.cx, FIG.ground, 1, 1, p);
          take.front?.(s, t, p);
        }),
      ),
    );
  }
  return out;
}

/** The cover: a blue car bouncing along a road towards a parking sign. */
function coverFrame(i: number): ArtFrame {
  const W = 480;
  const H = 320;
  const t = i / ANIM_FRAMES;
  return frame(`fengmian-${i}`, W * COVER_SCALE, H * COVER_SCALE, (s) =>
    s.wrap({ transform: `scale(${COVER_SCALE})` }, () => {
      // road
      s.add(rect(10, 228, 460, 70, 35, { fill: "#5d6b7a", stroke: WHITE, "stroke-width": 6 }));
      const dashes: string[] = [];
      // The dashes shift 10 to the left per frame, one 60-unit period per pass: x starts at -60
      // for t = 0, at -10 for t = 1/6 and at -50 for t = 5/6. Starting at or left of 0 leaves no
      // hole at the left edge, and the clip trims what passes the road.
      for (let x = -60 + (((1 - t) * 60) % 60); x < W; x += 60) dashes.push(`M${x},263 L${x + 30},263`);
      s.add(
        path(dashes.join(" "), {
          stroke: WHITE,
          "stroke-width": 6,
          "stroke-linecap": "round",
          opacity: 0.85,
          "clip-path": s.clipRect(16, 234, 448, 58, 29),
        }),
      );
      // parking sign on its post
      const sx = 412;
      s.add(rect(sx - 6, 96, 12, 150, 6, { fill: GREY.dark, stroke: WHITE, "stroke-width": 3 }));
      s.add(rect(sx - 40, 40, 80, 80, 18, { fill: WHITE }));
      s.add(
        rect(sx - 34, 46, 68, 68, 14, {
          fill: s.linear([
            [0, SKY.light],
            [1, SKY.dark],
          ]),
        }),
      );
      lettering(s, "P", sx, 80, 54, { fill: WHITE, outline: SKY.deep, outlineWidth: 6, weight: 20 });
      // clouds drifting
      cloud(s, 90 - 20 * t, 70, 120, WHITE, 0.95);
      cloud(s, 280 - 12 * t, 40, 80, WHITE, 0.85);
      // exhaust puffs
      for (let k = 0; k < 3; k++) {
        // Each puff drifts back and up while growing from 8 to 22, and fades to nothing by the
        // end, so its jump back to the exhaust is not seen.
        const a = (t + k / 3) % 1;
        s.add(circle(92 - 60 * a, 232 - 20 * a, 8 + 14 * a, { fill: WHITE, opacity: 0.85 * (1 - a) }));
      }
      // Shared by the car and its speed lines, so they bounce together, twice per pass.
      const bounce = 4 * Math.abs(Math.sin(TAU * t));
      speedLines(s, 96, 196 - bounce, 60, 18);
      car(s, 226, 196 - bounce, 250, 1, -360 * t);
      twinkle(s, 350, 160 + 6 * Math.sin(TAU * t), 10 + 4 * Math.sin(TAU * t));
    }),
  );
}

/** One atlas per animation under "App/Textures/Anim/<name>", frames "<name>-0" … "<name>-5". */
export function animAtlases(): ArtAtlas[] {
  const atlas = (name: string, frames: ArtFrame[]): ArtAtlas => ({
    path: `App/Textures/Anim/${name}`,
    frames,
  });
  // The names differ in form: `shengli-1` has a hyphen before its number and `shibai1` has none.
  // `packAtlas` takes the picture's file name from the last part of the path.
  return [
    atlas(
      "fengmian",
      Array.from({ length: ANIM_FRAMES }, (_, i) => coverFrame(i)),
    ),
    ...WIN.map((take, i) => atlas(`shengli-${i + 1}`, takeFrames(`shengli-${i + 1}`, take))),
    ...LOSE.map((take, i) => atlas(`shibai${i + 1}`, takeFrames(`shibai${i + 1}`, take))),
  ];
}
