/*
 * Draws the loading bar as two separate pictures, a see-through track and a slightly smaller
 * striped fill.
 */
import type { ArtFrame } from "../types.js";
import { GRASS, WHITE } from "./palette.js";
import { frame, path, rect } from "./svg.js";

/** The loading bar: a track ("progress") and the fill, centred in it, that the "mask" child reveals. */
export function loadingFrames(): ArtFrame[] {
  return [
    frame("load-progress-bg", 540, 48, (s) => {
      s.add(rect(2, 4, 536, 42, 21, { fill: "#0b2545", opacity: 0.25 }));
      s.add(rect(2, 2, 536, 42, 21, { fill: "#1d4f7a", opacity: 0.55, stroke: WHITE, "stroke-width": 4 }));
    }),
    frame("load-progress-bar", 524, 28, (s) => {
      s.add(
        rect(0, 0, 524, 28, 14, {
          fill: s.linear([
            [0, GRASS.light],
            [1, GRASS.base],
          ]),
        }),
      );
      // candy stripes
      const d: string[] = [];
      // Stripes are 16 wide and start 36 apart, leaning 14 to the right. Starting at -20 and
      // running to 520 lets them overrun both ends, so the clip below must cut them to the
      // capsule.
      for (let x = -20; x < 540; x += 36) d.push(`M${x},28 L${x + 14},0 L${x + 30},0 L${x + 16},28 Z`);
      s.add(path(d.join(" "), { fill: WHITE, opacity: 0.18, "clip-path": s.clipRect(0, 0, 524, 28, 14) }));
      s.add(rect(10, 3, 504, 8, 4, { fill: WHITE, opacity: 0.45 }));
    }),
  ];
}
