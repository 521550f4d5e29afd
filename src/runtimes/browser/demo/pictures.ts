import { SpriteFrame, Texture } from "../../../engine/resources.js";

/**
 * Placeholder pictures painted in code (there is no art yet): a small top-down car in a given
 * colour, and a round badge. Each is an offscreen canvas turned into a sprite frame.
 */
function paint(
  name: string,
  w: number,
  h: number,
  draw: (g: CanvasRenderingContext2D) => void,
): SpriteFrame | null {
  if (typeof document === "undefined") return null;
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  const g = c.getContext("2d");
  if (!g) return null;
  draw(g);
  return SpriteFrame.fromTexture(name, new Texture(`demo:${name}`, w, h, c));
}

function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

/** A car seen from above, nose at the top of the picture. */
export function carPicture(body: string): SpriteFrame | null {
  return paint(`car-${body}`, 80, 140, (g) => {
    g.fillStyle = "rgba(0,0,0,0.25)";
    roundRect(g, 6, 8, 72, 130, 18);
    g.fill();
    g.fillStyle = body;
    roundRect(g, 2, 2, 72, 130, 18);
    g.fill();
    g.fillStyle = "#1d2733";
    roundRect(g, 12, 28, 52, 26, 8); // windscreen
    g.fill();
    roundRect(g, 14, 92, 48, 18, 6); // rear window
    g.fill();
    g.fillStyle = "#fff6c2";
    g.fillRect(10, 4, 14, 6); // headlights
    g.fillRect(52, 4, 14, 6);
  });
}

/** A round badge with a star, for the spinner. */
export function badgePicture(): SpriteFrame | null {
  return paint("badge", 160, 160, (g) => {
    g.fillStyle = "#f2b233";
    g.beginPath();
    g.arc(80, 80, 76, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = "#d9480f";
    g.beginPath();
    for (let i = 0; i < 10; i++) {
      const r = i % 2 ? 28 : 62;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      g.lineTo(80 + r * Math.cos(a), 80 + r * Math.sin(a));
    }
    g.closePath();
    g.fill();
  });
}
