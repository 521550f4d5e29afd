import { coin, cross, videoIcon } from "./icons.js";
import { GRASS, RED } from "./palette.js";
import { roundButton } from "./pieces.js";
import { frame, rect } from "./svg.js";

/** Dim backdrop behind windows; drawn stretched over the screen. */
export const darkFrame = () =>
  frame("common-dark", 4, 4, (s) => s.add(rect(0, 0, 4, 4, 0, { fill: "#0b1a2e", opacity: 0.62 })));

export const coinFrame = () => frame("common-coin", 64, 64, (s) => coin(s, 32, 31, 27));

export const videoFrame = () =>
  frame("common-video", 72, 48, (s) => videoIcon(s, 36, 24, 66, "#ffffff", GRASS.dark));

export const closeFrame = () =>
  frame("common-btn-close", 88, 88, (s) => {
    const f = roundButton(s, 44, 44, 42, RED, 7);
    cross(s, f.cx, f.cy, 26, RED.deep);
  });

/** Toast backing: a dark rounded bar the message label sits on. */
export const toastFrame = () =>
  frame("common-toast", 460, 84, (s) => {
    s.add(
      rect(2, 2, 456, 80, 40, {
        fill: "#12263d",
        opacity: 0.82,
        stroke: "#ffffff",
        "stroke-opacity": 0.5,
        "stroke-width": 3,
      }),
    );
  });
