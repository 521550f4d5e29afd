import type { ArtFrame } from "../types.js";
import { check, chevron, padlock, star } from "./icons.js";
import { GRASS, GREY, type Hue, SKY, SUN, WHITE } from "./palette.js";
import { chunkyButton, panel, ribbon, well } from "./pieces.js";
import { circle, frame, rect, type Svg } from "./svg.js";

/** Tile box; every tile look has the same size so a tile keeps its place when its look changes. */
export const TILE = 136;

function tile(s: Svg, hue: Hue): { cx: number; cy: number } {
  return chunkyButton(s, 6, 6, TILE - 12, TILE - 12, { hue, radius: 30, depth: 10 });
}

export function levelFrames(): ArtFrame[] {
  return [
    frame("level-panel", 680, 940, (s) => {
      panel(s, 0, 0, 680, 940, { header: SKY, headerH: 110 });
      well(s, 34, 136, 612, 612, 30);
    }),
    frame("level-title", 460, 130, (s) => ribbon(s, 230, 60, 300, 88, SUN, "关卡")),
    frame("level-btn-left", 96, 104, (s) => {
      const f = chunkyButton(s, 0, 0, 96, 104, { hue: SUN, radius: 40 });
      chevron(s, f.cx - 2, f.cy, 40, -1, SUN.deep);
    }),
    frame("level-btn-right", 96, 104, (s) => {
      const f = chunkyButton(s, 0, 0, 96, 104, { hue: SUN, radius: 40 });
      chevron(s, f.cx + 2, f.cy, 40, 1, SUN.deep);
    }),
    frame("level-img-page", 170, 60, (s) => {
      s.add(rect(2, 2, 166, 56, 28, { fill: "#6b4a1e", opacity: 0.22 }));
    }),
    // Complete: green with a gold check badge in the corner, clear of the number.
    frame("level-item-1", TILE, TILE, (s) => {
      tile(s, GRASS);
      s.add(circle(TILE - 26, 28, 20, { fill: WHITE }));
      s.add(circle(TILE - 26, 28, 16, { fill: SUN.base }));
      check(s, TILE - 26, 28, 18, SUN.deep);
    }),
    // In progress: sunny yellow with a glow and a small star.
    frame("level-item-2", TILE, TILE, (s) => {
      for (const inset of [0, 3])
        s.add(rect(inset, inset, TILE - 2 * inset, TILE - 2 * inset, 36, { fill: "#fff3a0", opacity: 0.45 }));
      tile(s, SUN);
      star(s, TILE - 28, 28, 14, SUN);
    }),
    // Locked: quiet grey; the padlock is its own picture on top.
    frame("level-item-3", TILE, TILE, (s) => {
      tile(s, GREY);
    }),
    frame("level-item-lock", 56, 64, (s) => padlock(s, 28, 34, 56)),
  ];
}
