/*
 * Draws the single pictures of the service screens and returns each with its resource path.
 * sdkImages() is the entry point: it lists the frames, most of them drawn by a helper that takes
 * colours, text or an icon callback, and then turns every frame name into a path under SDK_IMAGES.
 * The helpers keep no state and write only to the document they are given. Their coordinates are
 * mostly fixed numbers, so a frame's size and its helper have to be changed together.
 */
import type { ArtFrame, ArtImage } from "../types.js";
import { nineGrid, phonePlus } from "./icons.js";
import { lettering } from "./lettering.js";
import { GRASS, GREY, type Hue, ORANGE, RED, SKY, SUN, WHITE } from "./palette.js";
import { chunkyButton, panel, roundButton, well } from "./pieces.js";
import { circle, frame, path, rect, type Svg } from "./svg.js";

/** Where the service screens' single pictures live. */
export const SDK_IMAGES = "App/SdkPlugin/Images";

/**
 * W and H repeat the 750 × 1334 that the callers pass to frame(); the document's own size is not
 * consulted, so a larger frame would stay bare at the right and bottom.
 */
function preloadBackdrop(s: Svg, top: string, bottom: string, accent: string): void {
  const W = 750;
  const H = 1334;
  s.add(
    rect(0, 0, W, H, 0, {
      fill: s.linear([
        [0, top],
        [1, bottom],
      ]),
    }),
  );
  // Circles may run past the picture: the second reaches x = 680 + 210 = 890 and is cut off at
  // 750.
  for (const [x, y, r] of [
    [90, 160, 170],
    [680, 420, 210],
    [140, 980, 230],
    [700, 1210, 160],
  ] as const) {
    s.add(circle(x, y, r, { fill: accent, opacity: 0.14 }));
  }
  // The wave's control point is at 1180, but the curve itself only rises to 1210 at the middle.
  s.add(path(`M0,1240 Q375,1180 750,1240 L750,${H} L0,${H} Z`, { fill: accent, opacity: 0.22 }));
}

/**
 * Laid out for a 120 × 150 frame. The shadow has the white card's size and lies 6 pixels lower,
 * ending at 146.
 */
function ageBadge(s: Svg, text: string, hue: Hue): void {
  s.add(rect(4, 10, 112, 136, 22, { fill: "#0b2545", opacity: 0.2 }));
  s.add(rect(4, 4, 112, 136, 22, { fill: WHITE }));
  s.add(
    rect(11, 11, 98, 90, 16, {
      fill: s.linear([
        [0, hue.light],
        [1, hue.dark],
      ]),
    }),
  );
  s.add(rect(18, 16, 84, 20, 10, { fill: WHITE, opacity: 0.3 }));
  // Three characters such as "12+" are set at 46 and two such as "8+" at 54, so the longer text
  // still fits the coloured field, 98 pixels wide.
  lettering(s, text, 60, 57, text.length > 2 ? 46 : 54, {
    fill: WHITE,
    outline: hue.deep,
    outlineWidth: 9,
    weight: 16,
    tracking: 2,
  });
  // a row of three pips under the number, in the badge's colour
  for (const dx of [-22, 0, 22]) s.add(circle(60 + dx, 120, 7, { fill: hue.base }));
}

function gamepad(s: Svg, cx: number, cy: number, size: number, shade: string): void {
  const w = size;
  const h = size * 0.6;
  // The outline is symmetrical about cx, and its lower corners are pulled down to cy + 0.7h to
  // form the grips. All measures scale with size: at 70 the height h is 42.
  const body = `M${cx - w * 0.3},${cy - h / 2} L${cx + w * 0.3},${cy - h / 2} Q${cx + w / 2},${cy - h / 2} ${cx + w / 2},${cy} Q${cx + w / 2},${cy + h * 0.7} ${cx + w * 0.3},${cy + h * 0.55} L${cx - w * 0.3},${cy + h * 0.55} Q${cx - w / 2},${cy + h * 0.7} ${cx - w / 2},${cy} Q${cx - w / 2},${cy - h / 2} ${cx - w * 0.3},${cy - h / 2} Z`;
  // The same outline moved down 0.06 of the size, 4.2 pixels at 70. It has to come before the
  // white body, which covers all but its lower edge.
  s.add(path(body, { fill: shade, transform: `translate(0 ${size * 0.06})` }));
  s.add(path(body, { fill: WHITE }));
  const px = cx - w * 0.24;
  // Two crossed bars make the direction pad, each 0.28 of the size long and 0.1 thick, both
  // centred on px.
  s.add(rect(px - size * 0.05, cy - size * 0.14, size * 0.1, size * 0.28, 2, { fill: shade }));
  s.add(rect(px - size * 0.14, cy - size * 0.05, size * 0.28, size * 0.1, 2, { fill: shade }));
  s.add(circle(cx + w * 0.2, cy - size * 0.06, size * 0.07, { fill: RED.base }));
  s.add(circle(cx + w * 0.32, cy + size * 0.06, size * 0.07, { fill: SUN.dark }));
}

/**
 * The icon is drawn at the centre roundButton() returns, not at 60, 60, so it follows the button's
 * face.
 */
function promo(name: string, hue: Hue, icon: (s: Svg, cx: number, cy: number) => void): ArtFrame {
  return frame(name, 120, 120, (s) => {
    const f = roundButton(s, 60, 60, 58, hue, 8);
    icon(s, f.cx, f.cy);
  });
}

/** The service screens' pictures: preloading, age badges, mask, privacy dialogs, promotion icons. */
export function sdkImages(): ArtImage[] {
  const frames: ArtFrame[] = [
    frame("preload-bg", 750, 1334, (s) => preloadBackdrop(s, "#ffffff", "#e3f3ff", SKY.base)),
    frame("preload-bg-yellow", 750, 1334, (s) => preloadBackdrop(s, "#fffbe6", "#ffe7a3", SUN.dark)),
    frame("age-8", 120, 150, (s) => ageBadge(s, "8+", GRASS)),
    frame("age-12", 120, 150, (s) => ageBadge(s, "12+", SKY)),
    frame("age-16", 120, 150, (s) => ageBadge(s, "16+", ORANGE)),
    frame("mask", 4, 4, (s) => s.add(rect(0, 0, 4, 4, 0, { fill: "#000000", opacity: 0.5 }))),
    frame("policy-android-bg", 620, 800, (s) =>
      panel(s, 0, 0, 620, 800, { header: SKY, headerH: 100, radius: 36 }),
    ),
    frame("policy-mini-frame", 660, 1000, (s) =>
      panel(s, 0, 0, 660, 1000, { header: SKY, headerH: 100, radius: 36 }),
    ),
    frame("policy-mini-bg", 600, 700, (s) => well(s, 2, 2, 596, 696, 24, "#ffffff")),
    frame("policy-btn-agree", 240, 88, (s) => {
      chunkyButton(s, 0, 0, 240, 88, { hue: GRASS, radius: 34, depth: 9 });
    }),
    frame("policy-btn-refuse", 240, 88, (s) => {
      chunkyButton(s, 0, 0, 240, 88, { hue: GREY, radius: 34, depth: 9 });
    }),
    promo("icon-more", ORANGE, (s, cx, cy) => gamepad(s, cx, cy, 70, ORANGE.deep)),
    promo("icon-shortcut", GRASS, (s, cx, cy) => phonePlus(s, cx, cy, 64, GRASS.deep)),
    promo("icon-boxportal", SKY, (s, cx, cy) =>
      nineGrid(
        s,
        cx,
        cy,
        66,
        [WHITE, SUN.light, WHITE, GRASS.light, WHITE, RED.light, WHITE, SUN.light, WHITE],
        SKY.deep,
      ),
    ),
  ];
  // The frame name becomes the last part of the path, so renaming a frame also changes where the
  // picture is loaded from.
  return frames.map((f) => ({ path: `${SDK_IMAGES}/${f.name}`, frame: f }));
}
