/*
 * Assembles the pictures of the game board from shared icons, lettering and button pieces, each as
 * a named frame with a fixed size and a drawing callback. The two skip buttons measure their text
 * first and then centre icon and word as one row. The gold display is a function of its own, so it
 * can be used apart from the board's list.
 */
import type { ArtFrame } from "../types.js";
import { coin, house, videoIcon } from "./icons.js";
import { lettering, letteringWidth } from "./lettering.js";
import { GRASS, SKY, SUN, WHITE } from "./palette.js";
import { buttonWord, chunkyButton, roundButton } from "./pieces.js";
import { frame, rect } from "./svg.js";

/** The gold display: a dark pill with the coin at its left end; the count label sits right of centre. */
export const goldFrame = () =>
  frame("menu-img-gold", 220, 68, (s) => {
    s.add(rect(20, 10, 196, 50, 25, { fill: "#12263d", opacity: 0.55, stroke: WHITE, "stroke-width": 4 }));
    coin(s, 34, 34, 29);
  });

/** The board's pictures in "GameTextures": skip (gold and video looks), back, level plate, gold. */
export function gameFrames(): ArtFrame[] {
  return [
    frame("game-btn-skip", 240, 96, (s) => {
      const f = chunkyButton(s, 0, 0, 240, 96, { hue: SUN, radius: 34 });
      const size = 42;
      const ww = letteringWidth("跳过", size);
      const priceW = letteringWidth("200", 28, 4);
      // Word, gap 12, coin 30 wide, gap 4, price. The 34 used below is that coin plus its gap, so
      // the numbers must change together. The price is measured with tracking 4 and has to be
      // drawn with the same.
      const total = ww + 12 + 30 + 4 + priceW;
      const x0 = f.cx - total / 2;
      buttonWord(s, "跳过", x0 + ww / 2, f.cy, size, SUN);
      coin(s, x0 + ww + 12 + 15, f.cy, 15);
      lettering(s, "200", x0 + ww + 12 + 34 + priceW / 2, f.cy + 1, 28, {
        fill: WHITE,
        outline: SUN.deep,
        outlineWidth: 11,
        weight: 15,
        tracking: 4,
      });
    }),
    frame("game-btn-skip@tt", 240, 96, (s) => {
      const f = chunkyButton(s, 0, 0, 240, 96, { hue: GRASS, radius: 34 });
      const size = 42;
      const ww = letteringWidth("跳过", size);
      // Same centring with the icon first: 54 wide, then a gap of 12.
      const total = 54 + 12 + ww;
      const x0 = f.cx - total / 2;
      videoIcon(s, x0 + 27, f.cy, 54, WHITE, GRASS.dark);
      buttonWord(s, "跳过", x0 + 54 + 12 + ww / 2, f.cy, size, GRASS);
    }),
    frame("game-btn-back", 96, 96, (s) => {
      const f = roundButton(s, 48, 48, 46, SKY, 7);
      house(s, f.cx, f.cy, 42, SKY.deep);
    }),
    frame("game-img-level", 240, 72, (s) => {
      // Ends at y 70 against the plate's 64, showing as a lower edge.
      s.add(rect(2, 4, 236, 66, 33, { fill: SKY.deep, opacity: 0.35 }));
      s.add(
        rect(2, 2, 236, 62, 31, {
          fill: s.linear([
            [0, SKY.light],
            [1, SKY.base],
          ]),
          stroke: WHITE,
          "stroke-width": 4,
        }),
      );
      s.add(rect(22, 9, 196, 16, 8, { fill: WHITE, opacity: 0.3 }));
    }),
    goldFrame(),
  ];
}
