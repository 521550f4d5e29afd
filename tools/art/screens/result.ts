/*
 * Draws the pictures of the win and lose windows: panels, ribbon titles, buttons and the win
 * screen's decorations. Both outcomes use the same wide button helper and size, so their buttons
 * match, and icons follow the face centre that the button painters return.
 */
import type { ArtFrame } from "../types.js";
import { chevron, coin, drop, house, replay, share, star, twinkle, videoIcon } from "./icons.js";
import { GRASS, type Hue, NAVY, ORANGE, RED, SKY, SUN, WHITE } from "./palette.js";
import { chunkyButton, panel, ribbon, roundButton } from "./pieces.js";
import { rays } from "./skin.js";
import { circle, frame, line, rect, type Svg } from "./svg.js";

const BTN = { w: 290, h: 104 };

/** A wide result button with an icon at the left third; the label goes right of it. */
function iconButton(name: string, hue: Hue, icon: (s: Svg, cx: number, cy: number) => void): ArtFrame {
  return frame(name, BTN.w, BTN.h, (s) => {
    // The face is 84 high below a 5 pixel outline, so its centre, and the icon's, is y 47 and not
    // 52.
    const f = chunkyButton(s, 0, 0, BTN.w, BTN.h, { hue, radius: 40, depth: 10 });
    icon(s, 52, f.cy);
  });
}

/**
 * Here c is both the centre coordinate and the scale, so the frame must be a square of side 2c.
 */
function firework(s: Svg, c: number, hue: Hue): void {
  // Spokes stand 30 degrees apart, alternating long and short; for c = 85 they end at 68 and 56.1.
  // Every third one, from the first, is sun yellow.
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI * 2) / 12;
    const r0 = c * 0.28;
    const r1 = c * (i % 2 ? 0.66 : 0.8);
    s.add(
      line(c + r0 * Math.cos(a), c + r0 * Math.sin(a), c + r1 * Math.cos(a), c + r1 * Math.sin(a), {
        stroke: i % 3 ? hue.base : SUN.base,
        "stroke-width": c * 0.09,
        "stroke-linecap": "round",
      }),
    );
    // The dot sits just past the spoke's end. On a long spoke its far edge is at 0.94c, still
    // inside the frame.
    s.add(
      circle(c + (r1 + c * 0.09) * Math.cos(a), c + (r1 + c * 0.09) * Math.sin(a), c * 0.05, {
        fill: hue.light,
      }),
    );
  }
  twinkle(s, c, c, c * 0.22);
}

export function winFrames(): ArtFrame[] {
  return [
    frame("win-panel", 640, 700, (s) => panel(s, 0, 0, 640, 700, { header: SUN, headerH: 96 })),
    frame("win-title", 500, 170, (s) => {
      // The ribbon goes first so the stars lie over it; the side stars are 64 either side of its
      // centre.
      ribbon(s, 250, 104, 320, 92, RED, "胜利");
      star(s, 250, 34, 28, SUN);
      star(s, 186, 52, 19, SUN);
      star(s, 314, 52, 19, SUN);
    }),
    frame("win-halo", 460, 460, (s) => rays(s, 460, 18, "#ffe45c", 0.8)),
    frame("win-firework-1", 170, 170, (s) => firework(s, 85, RED)),
    frame("win-firework-2", 170, 170, (s) => firework(s, 85, SKY)),
    ...(
      [
        ["win-confetti-1", RED.base],
        ["win-confetti-2", SKY.base],
        ["win-confetti-3", SUN.base],
        ["win-confetti-4", GRASS.base],
      ] as const
    ).map(([name, fill]) =>
      frame(name, 18, 26, (s) => s.add(rect(1, 1, 16, 24, 4, { fill, stroke: WHITE, "stroke-width": 1.5 }))),
    ),
    // Reward plate: coin at the left, the "+50" label right of it.
    frame("win-img-reward", 260, 76, (s) => {
      // The plate starts at x 24 because the coin, painted next, covers its left end.
      s.add(rect(24, 12, 232, 54, 27, { fill: "#6b4a1e", opacity: 0.25, stroke: WHITE, "stroke-width": 4 }));
      coin(s, 38, 38, 32);
    }),
    frame("win-btn-next", BTN.w, BTN.h, (s) => {
      // Built without the helper because its arrow belongs near the right edge, at x 248.
      const f = chunkyButton(s, 0, 0, BTN.w, BTN.h, { hue: GRASS, radius: 40, depth: 10 });
      chevron(s, BTN.w - 42, f.cy, 30, 1, GRASS.deep);
    }),
    iconButton("win-btn-receive", ORANGE, (s, cx, cy) => videoIcon(s, cx, cy, 56, WHITE, ORANGE.dark)),
    iconButton("win-btn-share", SKY, (s, cx, cy) => share(s, cx, cy, 46, SKY.deep)),
    frame("win-btn-back", 100, 100, (s) => {
      const f = roundButton(s, 50, 50, 48, SKY, 7);
      house(s, f.cx, f.cy, 44, SKY.deep);
    }),
  ];
}

export function loseFrames(): ArtFrame[] {
  // The panel painter keeps the lowest 12 pixels for the shadow, so the window itself is 648 high.
  return [
    frame("lose-panel", 640, 660, (s) => panel(s, 0, 0, 640, 660, { header: NAVY, headerH: 96 })),
    frame("lose-title", 500, 150, (s) => {
      ribbon(s, 250, 80, 320, 92, NAVY, "失败");
      // a tear on each side
      drop(s, 60, 34, 12);
      drop(s, 442, 42, 9);
    }),
    iconButton("lose-btn-back", SKY, (s, cx, cy) => house(s, cx, cy, 46, SKY.deep)),
    iconButton("lose-btn-replay", GRASS, (s, cx, cy) => replay(s, cx, cy, 52, GRASS.deep)),
  ];
}
