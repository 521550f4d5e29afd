/*
 * Draws the skin shop: panel, tabs, item card, buttons, and the car and officer icons in plain and
 * locked looks. skinFrames() returns the full list and already includes skinIconFrames(), so
 * putting both results in one atlas would repeat names. Looks that replace each other share one
 * frame size, through the icon size constants, buttonBox() or a common frame call, so a swap does
 * not shift the layout. Every frame draws into its own document, and the locked look repeats the
 * plain drawing inside a filtered group.
 */
import type { ArtFrame } from "../types.js";
import { car, type Livery, officer, type Pose, type Role } from "./figures.js";
import { check, coin, padlock, videoIcon } from "./icons.js";
import { letteringWidth } from "./lettering.js";
import { GRASS, GREY, RED, SKY, SUN, WHITE } from "./palette.js";
import { buttonWord, chunkyButton, panel, ribbon } from "./pieces.js";
import { circle, frame, path, rect, type Svg } from "./svg.js";

/**
 * Sun rays over a w × w box, fading out in three flat steps (flat steps keep the picture's
 * colour count, and so its file, small).
 */
export function rays(s: Svg, w: number, count: number, color: string, strength = 0.85): void {
  const c = w / 2;
  const d: string[] = [];
  for (let i = 0; i < count; i++) {
    // A ray fills the first half of its step and leaves the second half empty. With 14 rays a step
    // is about 25.7 degrees, so ray and gap are about 12.9 degrees each.
    const a0 = (i * 2 * Math.PI) / count;
    const a1 = a0 + Math.PI / count;
    d.push(
      `M${c},${c} L${c + c * 1.5 * Math.cos(a0)},${c + c * 1.5 * Math.sin(a0)} L${c + c * 1.5 * Math.cos(a1)},${c + c * 1.5 * Math.sin(a1)} Z`,
    );
  }
  // The same rays are laid down four times under ever smaller round clips, so opacity builds up
  // towards the centre. At strength 0.85 the rim has one layer of 0.187, while the innermost disc
  // has all four, together about 0.61.
  for (const [r, op] of [
    [0.98, 0.22],
    [0.8, 0.22],
    [0.62, 0.24],
    [0.44, 0.3],
  ] as const) {
    s.add(
      path(d.join(" "), {
        fill: color,
        opacity: op * strength,
        "clip-path": s.clip(circle(c, c, c * r, {})),
      }),
    );
  }
  s.add(circle(c, c, c * 0.3, { fill: "#ffffff", opacity: 0.4 }));
  s.add(circle(c, c, c * 0.17, { fill: "#ffffff", opacity: 0.5 }));
}

const CAR_ICON = { w: 190, h: 130 };
const ROLE_ICON = { w: 160, h: 185 };
const ROLE_POSE: Pose = { armR: 150, bendR: 35, eyes: "open", mouth: "smile" };

function carIcon(s: Svg, livery: Livery): void {
  car(s, CAR_ICON.w / 2, CAR_ICON.h / 2 + 2, 168, livery);
}
/**
 * The officer is placed by a point 6 pixels above the bottom edge, while the car is placed by the
 * middle of its icon, so the two offsets are not interchangeable.
 */
function roleIcon(s: Svg, role: Role): void {
  officer(s, ROLE_ICON.w / 2 - 4, ROLE_ICON.h - 6, 0.7, role, ROLE_POSE);
}

/** Skin icons: "skin-car-1..4" and "skin-role-1..4" (shop order, list index + 1), each with a "-lock" look. */
export function skinIconFrames(): ArtFrame[] {
  const out: ArtFrame[] = [];
  for (const n of [1, 2, 3, 4] as const) {
    out.push(frame(`skin-car-${n}`, CAR_ICON.w, CAR_ICON.h, (s) => carIcon(s, n)));
    // The icon is drawn afresh in a second document, so any change to carIcon() reaches both
    // looks.
    out.push(frame(`skin-car-${n}-lock`, CAR_ICON.w, CAR_ICON.h, (s) => lockedLook(s, () => carIcon(s, n))));
  }
  for (const n of [1, 2, 3, 4] as const) {
    out.push(frame(`skin-role-${n}`, ROLE_ICON.w, ROLE_ICON.h, (s) => roleIcon(s, n)));
    out.push(
      frame(`skin-role-${n}-lock`, ROLE_ICON.w, ROLE_ICON.h, (s) => lockedLook(s, () => roleIcon(s, n))),
    );
  }
  return out;
}

/** Draws `draw`'s shapes into one group greyed out by the locked filter. */
function lockedLook(s: Svg, draw: () => void): void {
  // The filter is defined first, then everything `draw` adds is moved into one group. The filter
  // thus works on the finished picture instead of shape by shape.
  s.wrap({ filter: s.lockedFilter() }, draw);
}

function buttonBox(name: string, draw: (s: Svg) => void): ArtFrame {
  return frame(name, 210, 78, draw);
}

export function skinFrames(): ArtFrame[] {
  return [
    frame("skin-panel", 700, 1000, (s) => panel(s, 0, 0, 700, 1000, { header: RED, headerH: 110 })),
    frame("skin-title", 460, 130, (s) => ribbon(s, 230, 60, 300, 88, SUN, "皮肤")),
    ...(["car", "role"] as const).flatMap((kind) =>
      ([true, false] as const).map((on) =>
        frame(`skin-tab-${kind}-${on ? "on" : "off"}`, 220, 88, (s) => {
          // The inactive tab starts 8 pixels lower and is 80 high, so both looks end at 88 and the
          // active one appears raised. The figures below use the returned centre and move with the
          // face.
          const f = on
            ? chunkyButton(s, 0, 0, 220, 88, { hue: SUN, radius: 30, depth: 9 })
            : chunkyButton(s, 0, 8, 220, 80, { hue: GREY, radius: 28, depth: 5 });
          if (kind === "car") car(s, f.cx, f.cy + 2, 90, 1);
          else officer(s, f.cx, f.cy + 34, 0.3, 1, { eyes: "happy" });
        }),
      ),
    ),
    frame("skin-item-frame", 230, 230, (s) => {
      // The shadow ends at y = 226, 6 pixels below the white card, and stays inside the 230 frame.
      s.add(rect(4, 10, 222, 216, 36, { fill: "#6b4a1e", opacity: 0.18 }));
      s.add(rect(4, 4, 222, 216, 36, { fill: WHITE }));
      s.add(
        rect(14, 14, 202, 196, 28, {
          fill: s.linear([
            [0, "#e6f7ff"],
            [1, SKY.light],
          ]),
        }),
      );
      s.add(rect(26, 22, 178, 36, 18, { fill: WHITE, opacity: 0.45 }));
    }),
    frame("skin-item-ray", 320, 320, (s) => rays(s, 320, 14, "#ffe45c")),
    frame("skin-icon-lock", 64, 72, (s) => padlock(s, 32, 38, 64)),
    // Equipped: a flat badge (not a button) with a green check; a label may follow the check.
    buttonBox("skin-btn-already", (s) => {
      s.add(rect(3, 7, 204, 66, 33, { fill: "#eafbe2", stroke: GRASS.dark, "stroke-width": 5 }));
      s.add(circle(42, 40, 22, { fill: GRASS.base }));
      check(s, 42, 40, 22, GRASS.deep);
    }),
    buttonBox("skin-btn-setup", (s) => {
      chunkyButton(s, 0, 0, 210, 78, { hue: SKY, radius: 30, depth: 8 });
    }),
    // Gold price: the coin at the left, the "cost" label to its right.
    buttonBox("skin-btn-normal", (s) => {
      const f = chunkyButton(s, 0, 0, 210, 78, { hue: SUN, radius: 30, depth: 8 });
      coin(s, 40, f.cy, 20);
    }),
    buttonBox("skin-btn-video", (s) => {
      const f = chunkyButton(s, 0, 0, 210, 78, { hue: GRASS, radius: 30, depth: 8 });
      const size = 38;
      // Icon, gap and word are centred as one group, so the word has to be measured first. With a
      // centre of 105 and a word 76 wide, the total is 134 and the group starts at 38: the icon is
      // centred at 62, the word at 134, and it ends at 172.
      const ww = letteringWidth("免费", size);
      const total = 48 + 10 + ww;
      const x0 = f.cx - total / 2;
      videoIcon(s, x0 + 24, f.cy, 48, WHITE, GRASS.dark);
      // The offset of 58 is the icon's 48 plus the gap of 10. The size must be the one that was
      // measured, or the group would no longer be centred.
      buttonWord(s, "免费", x0 + 58 + ww / 2, f.cy, size, GRASS);
    }),
    ...skinIconFrames(),
  ];
}
