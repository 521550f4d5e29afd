/*
 * Draws the game's badge, the menu's button pictures and two full-screen backdrops. The badge and
 * buttons come back as finished frames, while the backdrops are bare painters that the caller
 * wraps in a frame of matching size. Shapes are painted back to front, so the order of the calls
 * decides what covers what. Icons are placed at the face centre returned by the button helpers,
 * not at the picture's centre, because the face sits above a darker bottom edge.
 */
import type { ArtFrame } from "../types.js";
import { car } from "./figures.js";
import {
  brush,
  cloud,
  gift,
  glow,
  moreDots,
  phonePlus,
  speaker,
  tileGrid,
  trophy,
  twinkle,
} from "./icons.js";
import { lettering } from "./lettering.js";
import { GRASS, GREY, RED, SKY, SUN, WHITE } from "./palette.js";
import { chunkyButton, roundButton } from "./pieces.js";
import { circle, ellipse, frame, group, path, rect, type Svg, seeded } from "./svg.js";

/** The game's badge: a parking sign with a car rolling past (loading screen and menu). */
export const logoFrame = () =>
  frame("common-logo", 480, 300, (s) => {
    // The sign is laid out around its own origin, then tilted and moved to (170, 124). The shade's
    // 10 pixel drop is applied inside that tilt, so it follows the sign's slanted axis.
    s.add(
      group(
        [
          `<rect x="-92" y="-92" width="184" height="184" rx="40" fill="${SKY.deep}" transform="translate(0 10)"/>`,
          `<rect x="-92" y="-92" width="184" height="184" rx="40" fill="${WHITE}"/>`,
          `<rect x="-80" y="-80" width="160" height="160" rx="32" fill="${s.linear([
            [0, SKY.light],
            [1, SKY.dark],
          ])}"/>`,
          `<rect x="-66" y="-72" width="132" height="40" rx="20" fill="${WHITE}" opacity="0.28"/>`,
        ],
        { transform: "translate(170 124) rotate(-8)" },
      ),
    );
    // The letter is drawn upright and then turned about (170, 124), the point the sign is moved
    // to. Angle and pivot must match the sign's transform, or the letter drifts off it.
    s.wrap({ transform: "rotate(-8 170 124)" }, () =>
      lettering(s, "P", 166, 122, 128, {
        fill: [
          [0, "#ffffff"],
          [1, "#e4f5ff"],
        ],
        outline: SKY.deep,
        outlineWidth: 10,
        weight: 22,
        shadow: SKY.deep,
        shadowDrop: 6,
      }),
    );
    car(s, 322, 198, 262, 1, 20);
    twinkle(s, 70, 48, 18);
    twinkle(s, 446, 110, 14);
    twinkle(s, 270, 34, 11);
  });

function iconButton(
  name: string,
  hue: typeof SKY,
  drawIcon: (s: Svg, cx: number, cy: number) => void,
): ArtFrame {
  return frame(name, 150, 150, (s) => {
    // With the default outline of 5 the face is 150 - 10 - 11 = 129 high, so the icon is centred
    // at y 69.5 instead of 75.
    const f = chunkyButton(s, 0, 0, 150, 150, { hue, radius: 40, depth: 11 });
    drawIcon(s, f.cx, f.cy);
  });
}

function roundIcon(
  name: string,
  size: number,
  hue: typeof SKY,
  drawIcon: (s: Svg, cx: number, cy: number) => void,
): ArtFrame {
  return frame(name, size, size, (s) => {
    // The radius stops one pixel short of the box edge. For size 132 it is 65, the face radius is
    // 56 and the icon centre rises from y 66 to 62.
    const f = roundButton(s, size / 2, size / 2, size / 2 - 1, hue, 8);
    drawIcon(s, f.cx, f.cy);
  });
}

export function menuFrames(): ArtFrame[] {
  return [
    frame("menu-btn-start", 400, 132, (s) => {
      chunkyButton(s, 0, 0, 400, 132, { hue: GRASS, radius: 56, depth: 13, outline: 6 });
      twinkle(s, 46, 40, 10, WHITE, 0.9);
      twinkle(s, 360, 92, 8, WHITE, 0.8);
    }),
    iconButton("menu-btn-level", SKY, (s, cx, cy) =>
      tileGrid(s, cx, cy, 76, [SUN.base, WHITE, WHITE, GRASS.light], SKY.deep),
    ),
    iconButton("menu-btn-skin", RED, (s, cx, cy) => brush(s, cx, cy, 80)),
    iconButton("menu-btn-platform", SUN, (s, cx, cy) => trophy(s, cx, cy, 80)),
    roundIcon("menu-btn-supply", 132, RED, (s, cx, cy) => gift(s, cx, cy + 6, 70, SUN, GRASS)),
    roundIcon("menu-btn-more", 112, SKY, (s, cx, cy) => moreDots(s, cx, cy, 56, SKY.deep)),
    roundIcon("menu-btn-shortcut", 112, GRASS, (s, cx, cy) => phonePlus(s, cx, cy, 60, GRASS.deep)),
    // The sound switch beside the gold: the same button lit when on, greyed when off.
    roundIcon("menu-btn-sound-on", 88, SKY, (s, cx, cy) => speaker(s, cx, cy, 52, SKY.deep, true)),
    roundIcon("menu-btn-sound-off", 88, GREY, (s, cx, cy) => speaker(s, cx, cy, 52, GREY.deep, false)),
    frame("menu-btn-policy", 200, 60, (s) => {
      // The 2 pixel inset leaves room for the stroke, which reaches 1.5 pixels outside the
      // rectangle.
      s.add(
        rect(2, 2, 196, 56, 28, {
          fill: "#12263d",
          opacity: 0.35,
          stroke: WHITE,
          "stroke-opacity": 0.8,
          "stroke-width": 3,
        }),
      );
    }),
  ];
}

/** Sky, clouds, a far town and green hills: the menu's full-screen backdrop. */
export function menuBackdrop(s: Svg): void {
  const W = 750;
  const H = 1334;
  s.add(
    rect(0, 0, W, H, 0, {
      fill: s.linear([
        [0, "#54c3f5"],
        [0.55, "#a9e6ff"],
        [1, "#d9f5ff"],
      ]),
    }),
  );
  glow(s, 620, 170, 120, "#fff9c4");
  s.add(circle(620, 170, 58, { fill: "#fff3a0" }));
  // The clouds and the town draw from this one sequence in turn, so adding or removing a cloud
  // also changes the skyline.
  const rnd = seeded(7);
  for (const [x, y, w] of [
    [130, 210, 230],
    [520, 380, 200],
    [240, 560, 260],
    [660, 700, 170],
    [90, 820, 180],
  ] as const) {
    cloud(s, x, y, w, WHITE, 0.75 + rnd() * 0.2);
  }
  // far town
  let x = -10;
  const town: string[] = [];
  // Buildings are laid left to right with a gap of 6 until the start passes the right edge; the
  // last may stick out. A draw of 0.5 for both gives a width of 80 and a height of 155, so the
  // roof is at y 855.
  while (x < W) {
    const w = 50 + Math.floor(rnd() * 60);
    const h = 90 + Math.floor(rnd() * 130);
    // The extra 40 pixels put every foot at y 1050, where the nearest hill, painted afterwards,
    // hides it.
    town.push(rect(x, 1010 - h, w, h + 40, 10, { fill: "#8fd0ee" }));
    x += w + 6;
  }
  s.add(group(town));
  // T mirrors the previous control point, here (190, 940) to (570, 1050), so the two curves meet
  // without a kink. The hills darken as they come nearer.
  s.add(path(`M0,1010 Q190,940 380,995 T750,975 L750,${H} L0,${H} Z`, { fill: GRASS.light }));
  s.add(path(`M0,1090 Q250,1030 470,1085 T750,1070 L750,${H} L0,${H} Z`, { fill: GRASS.base }));
  s.add(path(`M0,1200 Q300,1150 750,1190 L750,${H} L0,${H} Z`, { fill: GRASS.dark }));
  for (const [tx, ty, r] of [
    [80, 1060, 34],
    [640, 1050, 40],
    [560, 1120, 26],
  ] as const) {
    // The trunk ends at ty + r and the crown, painted over it, at ty + 0.8r, so only the last
    // fifth of r shows: about 7 pixels for the first tree.
    s.add(rect(tx - 5, ty, 10, r, 4, { fill: "#8a5a35" }));
    s.add(circle(tx, ty - r * 0.2, r, { fill: GRASS.dark }));
    s.add(ellipse(tx - r * 0.3, ty - r * 0.5, r * 0.4, r * 0.3, { fill: GRASS.light, opacity: 0.6 }));
  }
}

/** Sunburst over a bright sky: the loading scene's backdrop. */
export function loadBackdrop(s: Svg): void {
  const W = 750;
  const H = 1334;
  s.add(
    rect(0, 0, W, H, 0, {
      fill: s.linear([
        [0, "#3fb4f2"],
        [1, "#b8ecff"],
      ]),
    }),
  );
  const cx = W / 2;
  const cy = 520;
  const rays: string[] = [];
  // Each ray spans half of its 22.5 degree step, leaving equal gaps. R must exceed the distance to
  // the farthest corner, about 896 from this centre, or the ray ends would show.
  for (let i = 0; i < 16; i++) {
    const a0 = (i * 2 * Math.PI) / 16;
    const a1 = a0 + Math.PI / 16;
    const R = 1400;
    rays.push(
      `M${cx},${cy} L${cx + R * Math.cos(a0)},${cy + R * Math.sin(a0)} L${cx + R * Math.cos(a1)},${cy + R * Math.sin(a1)} Z`,
    );
  }
  s.add(path(rays.join(" "), { fill: WHITE, opacity: 0.12 }));
  // The discs overlap, so their opacities build up towards the middle: inside the smallest, all
  // three together cover about 36 percent.
  for (const [r, op] of [
    [420, 0.12],
    [300, 0.14],
    [190, 0.16],
  ] as const) {
    s.add(circle(cx, cy, r, { fill: WHITE, opacity: op }));
  }
  cloud(s, 120, 180, 200, WHITE, 0.85);
  cloud(s, 640, 300, 180, WHITE, 0.8);
  cloud(s, 600, 1000, 220, WHITE, 0.7);
  cloud(s, 140, 1120, 240, WHITE, 0.75);
  s.add(path(`M0,1250 Q375,1190 750,1250 L750,${H} L0,${H} Z`, { fill: GRASS.base }));
  s.add(path(`M0,1290 Q375,1250 750,1290 L750,${H} L0,${H} Z`, { fill: GRASS.dark }));
}
