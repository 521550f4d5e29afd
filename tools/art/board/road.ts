/**
 * The road pictures "App/Images/road/highway-N", drawn from their designs: the ring road with
 * its lane lines and arrows, the exit lane with a crossing below the gate, kerbs and a pavement
 * round the outside, and the lot with its parking bays. Outside the pavement the picture is
 * transparent: the grass behind the road shows through.
 */
import { BAY_PITCH, fromAxes, KERB, RING_HALF_WIDTH, type RoadDesign, toAxes } from "../roads/designs.js";
import type { ArtImage } from "../types.js";
import { frame, line, poly, type XY } from "./svg.js";

const ASPHALT = "#565d72";
const ASPHALT_EDGE = "#4b5165";
const LOT = "#6a7288";
const KERB_STONE = "#e9e6de";
const KERB_RED = "#f0525e";
const PAVEMENT = "#d6d0bf";
const PAINT = "#f7f7f2";
const YELLOW = "#ffd23e";
const SIDEWALK = 22;

type Box = [number, number, number, number];

const quad = (b: Box): XY[] => [
  fromAxes(b[0], b[2]),
  fromAxes(b[1], b[2]),
  fromAxes(b[1], b[3]),
  fromAxes(b[0], b[3]),
];
const grow = (b: Box, d: number): Box => [b[0] - d, b[1] + d, b[2] - d, b[3] + d];
const seg = (u0: number, v0: number, u1: number, v1: number): XY[] => [fromAxes(u0, v0), fromAxes(u1, v1)];

/** A chevron pointing along (du, dv) at (u, v). */
function arrow(u: number, v: number, du: number, dv: number): string {
  const k = 16;
  const pu = -dv;
  const pv = du;
  const pts = [
    [u + du * k * 1.4, v + dv * k * 1.4],
    [u - du * k * 0.6 + pu * k * 1.1, v - dv * k * 0.6 + pv * k * 1.1],
    [u - du * k * 0.1, v - dv * k * 0.1],
    [u - du * k * 0.6 - pu * k * 1.1, v - dv * k * 0.6 - pv * k * 1.1],
  ].map(([a, b]) => fromAxes(a!, b!));
  return poly(pts, { fill: PAINT, opacity: 0.85 });
}

export function drawRoad(d: RoadDesign): ArtImage {
  const t = toAxes(d.top);
  const b = toAxes(d.pointList[1]);
  const [uL, uR, vB, vT] = [t.u, b.u, b.v, t.v];
  const w = RING_HALF_WIDTH;
  // Past the top edge of the picture, whatever its tilt.
  const vTop = vT + d.height + 400;
  const ring: Box = [uL, uR, vB, vT];
  const exit: Box = [uL, uL, vT, vTop];
  const lot: Box = [uL + w, uR - w, vB + w, vT - w];
  let s = "";

  // Pavement, then kerb stones, then asphalt: each layer the union of the ring and the exit lane.
  for (const [pad, colour] of [
    [w + KERB + SIDEWALK, PAVEMENT],
    [w + KERB, KERB_STONE],
    [w, ASPHALT],
  ] as const) {
    s += poly(quad(grow(ring, pad)), { fill: colour });
    s += poly(quad([exit[0] - pad, exit[1] + pad, vT, vTop]), { fill: colour });
  }
  // Red kerb stones round the ring's three outer corners.
  const corner = (u: number, v: number, du: number, dv: number) => {
    let c = "";
    for (let i = 0; i < 4; i++) {
      const a = w + KERB / 2;
      const k0 = i * 28;
      const k1 = k0 + 14;
      c += line(seg(u + du * a - du * k0, v + dv * a, u + du * a - du * k1, v + dv * a), {
        stroke: KERB_RED,
        width: KERB,
      });
      c += line(seg(u + du * a, v + dv * a - dv * k0, u + du * a, v + dv * a - dv * k1), {
        stroke: KERB_RED,
        width: KERB,
      });
    }
    return c;
  };
  s += corner(uR, vT, 1, 1) + corner(uR, vB, 1, -1) + corner(uL, vB, -1, -1);
  // A darker band along the asphalt's edges, where the tyres do not go.
  for (const pad of [w - 4]) {
    s += poly(quad(grow(ring, pad)), { fill: "none", stroke: ASPHALT_EDGE, width: 8 });
  }

  // The lot: lighter paving in tiles, bay lines along both axes, a solid border.
  s += poly(quad(lot), { fill: LOT });
  const bay = { stroke: PAINT, width: 3, opacity: 0.35 };
  for (let u = lot[0] + BAY_PITCH; u < lot[1] - 20; u += BAY_PITCH)
    s += line(seg(u, lot[2] + 8, u, lot[3] - 8), bay);
  for (let v = lot[2] + BAY_PITCH; v < lot[3] - 20; v += BAY_PITCH)
    s += line(seg(lot[0] + 8, v, lot[1] - 8, v), bay);
  // Bay ticks round the border.
  const tick = { stroke: PAINT, width: 4, opacity: 0.9 };
  for (let u = lot[0] + BAY_PITCH / 2; u < lot[1] - 20; u += BAY_PITCH / 2) {
    s += line(seg(u, lot[2] + 6, u, lot[2] + 34), tick) + line(seg(u, lot[3] - 6, u, lot[3] - 34), tick);
  }
  for (let v = lot[2] + BAY_PITCH / 2; v < lot[3] - 20; v += BAY_PITCH / 2) {
    s += line(seg(lot[0] + 6, v, lot[0] + 34, v), tick) + line(seg(lot[1] - 6, v, lot[1] - 34, v), tick);
  }
  s += poly(quad(grow(lot, -4)), { fill: "none", stroke: PAINT, width: 5 });
  s += poly(quad(lot), { fill: "none", stroke: YELLOW, width: 3 });

  // Lane lines: solid edges, a dashed middle and arrows in the one-way direction.
  const edge = { stroke: PAINT, width: 4, opacity: 0.95 };
  s += poly(quad(grow(ring, w - 12)), { fill: "none", ...edge });
  s += line(seg(uL - (w - 12), vT + (w - 12), uL - (w - 12), vTop), edge);
  s += line(seg(uL + (w - 12), vT + (w - 12), uL + (w - 12), vTop), edge);
  const dash = `stroke-dasharray="26 22"`;
  s += poly(quad(ring), { fill: "none", stroke: PAINT, width: 3, opacity: 0.6, extra: dash });
  s += line(seg(uL, vT, uL, vTop), { stroke: PAINT, width: 3, opacity: 0.6, extra: dash });
  const legs: [number, number, number, number, number, number][] = [
    [uL, vT, uR, vT, 1, 0],
    [uR, vT, uR, vB, 0, -1],
    [uR, vB, uL, vB, -1, 0],
    [uL, vB, uL, vT, 0, 1],
  ];
  for (const [u0, v0, u1, v1, du, dv] of legs) {
    const len = Math.abs(u1 - u0) + Math.abs(v1 - v0);
    const count = Math.max(1, Math.round(len / 230));
    for (let i = 0; i < count; i++) {
      const k = (i + 0.5) / count;
      s += arrow(u0 + (u1 - u0) * k, v0 + (v1 - v0) * k, du, dv);
    }
  }
  // The exit: a zebra crossing and a stop line below the gate, arrows beyond it.
  const zebra = vT + w + 10;
  for (let i = 0; i < 6; i++) {
    const u0 = uL - w + 10 + i * 22;
    s += poly(quad([u0, u0 + 12, zebra, zebra + 42]), { fill: PAINT, opacity: 0.92 });
  }
  s += line(seg(uL - w + 8, zebra - 10, uL + w - 8, zebra - 10), { stroke: PAINT, width: 6 });
  for (let v = vT + 300; v < vT + 900; v += 260) s += arrow(uL, v, 0, 1);

  return { path: `App/Images/road/${d.name}`, frame: frame(d.name, d.width, d.height, s) };
}
