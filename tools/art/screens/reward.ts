/*
 * Draws the frames of four groups of screens as SVG, one exported function per group. Each call
 * builds a new list, and frame() hands every drawing callback an empty document of its own, so no
 * shape leaks from one picture into another. Within a callback, shapes paint in the order they are
 * added and later ones cover earlier ones, so reordering calls changes the picture. Coordinates
 * are pixels from the frame's top left corner, and the button helpers return the centre on which
 * an icon is placed.
 */
import type { ArtFrame } from "../types.js";
import { car } from "./figures.js";
import { coin, coinPile, gift, glow, twinkle, videoIcon } from "./icons.js";
import { lettering } from "./lettering.js";
import { GOLD, GRASS, GREY, ORANGE, RED, SKY, SUN, WHITE } from "./palette.js";
import { chunkyButton, panel, ribbon, roundButton } from "./pieces.js";
import { circle, frame, path, rect, type Svg } from "./svg.js";

/** An open chest brimming with coins. */
function chest(s: Svg, cx: number, cy: number): void {
  // Built from back to front: glow, lid, coins, then the box. The box front starts at cy - 2 and
  // is added after the pile, so it hides the coins below that height and the rest seem to sit
  // inside.
  glow(s, cx, cy - 10, 118);
  const wood = "#b5652c";
  const woodDark = "#7e3f16";
  const o = { stroke: WHITE, "stroke-width": 6, "stroke-linejoin": "round" } as const;
  s.add(
    path(
      `M${cx - 84},${cy + 4} L${cx - 72},${cy - 58} Q${cx},${cy - 80} ${cx + 72},${cy - 58} L${cx + 84},${cy + 4} Z`,
      { fill: woodDark, ...o },
    ),
  );
  // Follows the lid's curve a little lower down: at the middle the lid's edge reaches cy - 69 and
  // this band cy - 60.
  s.add(
    path(`M${cx - 70},${cy - 50} Q${cx},${cy - 70} ${cx + 70},${cy - 50}`, {
      fill: "none",
      stroke: GOLD.base,
      "stroke-width": 8,
    }),
  );
  coinPile(s, cx, cy - 24, 170);
  s.add(
    rect(cx - 94, cy - 2, 188, 98, 18, {
      fill: s.linear([
        [0, wood],
        [1, woodDark],
      ]),
      ...o,
    }),
  );
  s.add(rect(cx - 94, cy - 2, 188, 22, 10, { fill: GOLD.base, stroke: WHITE, "stroke-width": 4 }));
  // The straps end at cy + 96, the bottom of the box (cy - 2 + 98), so a new box height has to be
  // carried over here.
  for (const x of [cx - 60, cx + 60]) s.add(rect(x - 9, cy + 18, 18, 78, 4, { fill: GOLD.dark }));
  s.add(rect(cx - 20, cy + 20, 40, 44, 10, { fill: GOLD.base, stroke: WHITE, "stroke-width": 4 }));
  s.add(circle(cx, cy + 38, 6, { fill: GOLD.deep }));
  twinkle(s, cx - 104, cy - 70, 14);
  twinkle(s, cx + 108, cy - 40, 11);
  twinkle(s, cx + 40, cy - 100, 9);
}

/**
 * The icon keeps to x = 50 whatever the width, which leaves the right part of the face free. Its
 * height comes from the returned f.cy rather than h / 2, so it stays with the face when the depth
 * changes.
 */
function wideButton(name: string, w: number, h: number, hue: typeof SKY, video: boolean): ArtFrame {
  return frame(name, w, h, (s) => {
    const f = chunkyButton(s, 0, 0, w, h, { hue, radius: 38, depth: 10 });
    if (video) videoIcon(s, 50, f.cy, 54, WHITE, hue.dark);
  });
}

export function supplyFrames(): ArtFrame[] {
  return [
    frame("supply-panel", 600, 700, (s) => panel(s, 0, 0, 600, 700, { header: GRASS, headerH: 96 })),
    frame("supply-title", 460, 130, (s) => ribbon(s, 230, 60, 300, 88, SUN, "补给")),
    frame("supply-icon", 300, 240, (s) => chest(s, 150, 130)),
    wideButton("supply-btn-receive", 300, 104, GRASS, true),
    frame("supply-btn-waive", 220, 72, (s) => {
      chunkyButton(s, 0, 0, 220, 72, { hue: GREY, radius: 30, depth: 7 });
    }),
  ];
}

export function pushFrames(): ArtFrame[] {
  return [
    frame("push-panel", 600, 660, (s) => panel(s, 0, 0, 600, 660, { header: SKY, headerH: 96 })),
    frame("push-title", 460, 130, (s) => ribbon(s, 230, 60, 300, 88, SUN, "推荐")),
    // The promoted game's icon: a racing car on a bright app tile.
    frame("push-icon", 220, 220, (s) => {
      // Same size as the white tile but 8 pixels lower; drawn first, it shows only as a strip
      // along the bottom.
      s.add(rect(10, 18, 200, 196, 46, { fill: "#0b2545", opacity: 0.2 }));
      s.add(rect(10, 10, 200, 196, 46, { fill: WHITE }));
      s.add(
        rect(20, 20, 180, 176, 38, {
          fill: s.linear([
            [0, ORANGE.light],
            [1, RED.base],
          ]),
        }),
      );
      // The lower corners repeat the tile's radius of 38 (196 - 38 = 158, 200 - 38 = 162), so this
      // band does not stick out at the rounded corners.
      s.add(
        path("M20,150 L200,120 L200,158 Q200,196 162,196 L58,196 Q20,196 20,158 Z", {
          fill: RED.dark,
          opacity: 0.5,
        }),
      );
      car(s, 110, 116, 160, 2, 0);
      twinkle(s, 52, 50, 12);
      twinkle(s, 170, 44, 9);
    }),
    frame("push-btn-cancel", 230, 96, (s) => {
      chunkyButton(s, 0, 0, 230, 96, { hue: GREY, radius: 36, depth: 9 });
    }),
    wideButton("push-btn-try", 230, 96, GRASS, true),
  ];
}

export function lineFrames(): ArtFrame[] {
  return [
    // Timed gold: a round button with coins; "txt" is the ready badge, "time" the count-down label under it.
    frame("line-btn", 128, 128, (s) => {
      const f = roundButton(s, 64, 64, 62, SKY, 8);
      coinPile(s, f.cx, f.cy + 2, 86);
    }),
    frame("line-badge", 48, 48, (s) => {
      // Radius 22 plus half the stroke makes 24, half the frame: the ring touches the edges
      // without being cut.
      s.add(circle(24, 24, 22, { fill: RED.base, stroke: WHITE, "stroke-width": 4 }));
      lettering(s, "!", 24, 24, 28, { fill: WHITE, outline: RED.base, outlineWidth: 0, weight: 18 });
    }),
  ];
}

export function crazyFrames(): ArtFrame[] {
  return [
    frame("crazy-box", 300, 260, (s) => {
      glow(s, 150, 138, 116);
      gift(s, 150, 150, 200, RED, SUN);
      coin(s, 62, 200, 26);
      coin(s, 240, 196, 22);
      twinkle(s, 48, 70, 14);
      twinkle(s, 258, 84, 11);
    }),
    frame("crazy-btn-tap", 300, 110, (s) => {
      chunkyButton(s, 0, 0, 300, 110, { hue: ORANGE, radius: 44, depth: 12 });
    }),
    frame("crazy-bar-bg", 420, 44, (s) => {
      s.add(rect(2, 2, 416, 40, 20, { fill: "#5a3a16", opacity: 0.55, stroke: WHITE, "stroke-width": 4 }));
    }),
    frame("crazy-bar-fill", 408, 32, (s) => {
      // 12 pixels smaller than the bar's background in both directions. Centred on it, the fill
      // keeps 6 pixels clear on each side, 4 of which are the white stroke.
      s.add(
        rect(0, 0, 408, 32, 16, {
          fill: s.linear([
            [0, SUN.light],
            [0.6, SUN.base],
            [1, ORANGE.base],
          ]),
        }),
      );
      s.add(rect(12, 4, 384, 9, 4.5, { fill: WHITE, opacity: 0.45 }));
    }),
  ];
}
