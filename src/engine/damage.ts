import { type DrawCommand, sameCommand } from "./drawList.js";

/** Whole canvas pixels [x0, x1) × [y0, y1). */
export interface PixelBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** A text's ink around its anchor, in its own units with y down as it is painted, outline included. */
export interface Ink {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Pixels beyond a command's exact outline that its painting may still touch: smoothing and
 * anti-aliasing reach into the pixel next to an edge, and glyphs may overhang their metrics.
 */
const BLEED = 2;

/**
 * The canvas pixels a command can touch: its box or shape through its transform, widened by
 * `BLEED`. Null for a command that paints nothing itself (closing a clip).
 */
export function commandBox(cmd: DrawCommand, ink: (cmd: DrawCommand) => Ink): PixelBox | null {
  const n = cmd.n;
  // The command's own box as centre and half sizes.
  let cx: number;
  let cy: number;
  let hx: number;
  let hy: number;
  switch (cmd.op) {
    case "image":
      cx = n[4]! + n[6]! / 2;
      cy = n[5]! + n[7]! / 2;
      hx = Math.abs(n[6]!) / 2;
      hy = Math.abs(n[7]!) / 2;
      break;
    case "rect":
      cx = n[0]! + n[2]! / 2;
      cy = n[1]! + n[3]! / 2;
      hx = Math.abs(n[2]!) / 2;
      hy = Math.abs(n[3]!) / 2;
      break;
    case "circle":
    case "poly": {
      let x0 = Number.POSITIVE_INFINITY;
      let y0 = Number.POSITIVE_INFINITY;
      let x1 = Number.NEGATIVE_INFINITY;
      let y1 = Number.NEGATIVE_INFINITY;
      const circles = cmd.op === "circle";
      for (let i = 0; i < n.length; i += circles ? 3 : 2) {
        const r = circles ? n[i + 2]! : 0;
        x0 = Math.min(x0, n[i]! - r);
        x1 = Math.max(x1, n[i]! + r);
        y0 = Math.min(y0, n[i + 1]! - r);
        y1 = Math.max(y1, n[i + 1]! + r);
      }
      [cx, cy, hx, hy] = [(x0 + x1) / 2, (y0 + y1) / 2, (x1 - x0) / 2, (y1 - y0) / 2];
      break;
    }
    case "text": {
      // Painted flipped about its anchor: ink below the anchor lies at smaller y in node space.
      const k = ink(cmd);
      cx = n[0]! + (k.left + k.right) / 2;
      cy = n[1]! - (k.top + k.bottom) / 2;
      hx = (k.right - k.left) / 2;
      hy = (k.bottom - k.top) / 2;
      break;
    }
    case "clip": {
      const s = cmd.shape!;
      cx = s.x + s.w / 2;
      cy = s.y + s.h / 2;
      hx = Math.abs(s.w) / 2;
      hy = Math.abs(s.h) / 2;
      break;
    }
    default:
      return null;
  }
  const { a, b, c, d } = cmd;
  const px = a * cx + c * cy + cmd.e;
  const py = b * cx + d * cy + cmd.f;
  const ex = Math.abs(a) * hx + Math.abs(c) * hy;
  const ey = Math.abs(b) * hx + Math.abs(d) * hy;
  if (!(ex >= 0 && ey >= 0 && Number.isFinite(px) && Number.isFinite(py))) return null;
  return {
    x0: Math.floor(px - ex) - BLEED,
    y0: Math.floor(py - ey) - BLEED,
    x1: Math.ceil(px + ex) + BLEED,
    y1: Math.ceil(py + ey) + BLEED,
  };
}

/** How far ahead a command is looked for in the other frame before both count as changed. */
const LOOKAHEAD = 16;

/**
 * Which commands of two frames the other lacks, matched in order: a pixel outside everything
 * either lacks is painted by the same commands in the same order in both. Where the frames part,
 * the next few commands of each are searched for the other's, so something added or dropped
 * leaves the commands after it matched; the match need not be the least, only in order.
 */
export function unmatched(
  prev: readonly DrawCommand[],
  cur: readonly DrawCommand[],
): { prev: number[]; cur: number[] } {
  const out = { prev: [] as number[], cur: [] as number[] };
  let endP = prev.length;
  let endC = cur.length;
  while (endP > 0 && endC > 0 && sameCommand(prev[endP - 1]!, cur[endC - 1]!)) {
    endP--;
    endC--;
  }
  let i = 0;
  let j = 0;
  while (i < endP && j < endC) {
    if (sameCommand(prev[i]!, cur[j]!)) {
      i++;
      j++;
      continue;
    }
    let skip = 0;
    for (let d = 1; d <= LOOKAHEAD && !skip; d++) {
      if (i + d < endP && sameCommand(prev[i + d]!, cur[j]!)) skip = -d;
      else if (j + d < endC && sameCommand(prev[i]!, cur[j + d]!)) skip = d;
    }
    if (skip < 0) for (const end = i - skip; i < end; i++) out.prev.push(i);
    else if (skip > 0) for (const end = j + skip; j < end; j++) out.cur.push(j);
    else {
      out.prev.push(i++);
      out.cur.push(j++);
    }
  }
  for (; i < endP; i++) out.prev.push(i);
  for (; j < endC; j++) out.cur.push(j);
  return out;
}

/**
 * Adds a changed command's box to `boxes`, into the last one when the two lie close: a burst of
 * particles gives one box rather than hundreds to merge, while two cars drawn one after the other
 * on either side of the lot keep a box each.
 */
export function addBox(boxes: PixelBox[], b: PixelBox): void {
  const last = boxes[boxes.length - 1];
  if (last) {
    const u = union(last, b);
    if (area(u) <= (area(last) + area(b)) * 1.5) {
      Object.assign(last, u);
      return;
    }
  }
  boxes.push({ ...b });
}

/** The boxes to paint again: the changed ones inside `bounds`, merged until none overlap. */
export function clippedBoxes(changed: readonly PixelBox[], bounds: PixelBox): PixelBox[] {
  const out: PixelBox[] = [];
  for (const b of changed) {
    const c = {
      x0: Math.max(b.x0, bounds.x0),
      y0: Math.max(b.y0, bounds.y0),
      x1: Math.min(b.x1, bounds.x1),
      y1: Math.min(b.y1, bounds.y1),
    };
    if (c.x1 > c.x0 && c.y1 > c.y0) out.push(c);
  }
  return disjoint(out);
}

/** Overlapping boxes merged until none overlap. */
function disjoint(boxes: PixelBox[]): PixelBox[] {
  let out = boxes;
  for (let merged = true; merged && out.length > 1; ) {
    merged = false;
    const next: PixelBox[] = [];
    for (const b of out) {
      const hit = next.find((o) => overlap(o, b));
      if (hit) {
        Object.assign(hit, union(hit, b));
        merged = true;
      } else next.push({ ...b });
    }
    out = next;
  }
  return out;
}

export function overlap(p: PixelBox, q: PixelBox): boolean {
  return p.x0 < q.x1 && q.x0 < p.x1 && p.y0 < q.y1 && q.y0 < p.y1;
}

function union(p: PixelBox, q: PixelBox): PixelBox {
  return {
    x0: Math.min(p.x0, q.x0),
    y0: Math.min(p.y0, q.y0),
    x1: Math.max(p.x1, q.x1),
    y1: Math.max(p.y1, q.y1),
  };
}

export function area(b: PixelBox): number {
  return (b.x1 - b.x0) * (b.y1 - b.y0);
}
