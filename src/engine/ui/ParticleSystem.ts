import { Component } from "../Component.js";
import { Color, Vec2 } from "../math.js";
import { type Drawable, markDrawDirty, type Renderer2D } from "../render.js";
import type { SpriteFrame } from "../resources.js";
import { rng } from "../services.js";

// Out here rather than made anew for every particle of every frame.
const spread = (v: number) => v * (rng.next() * 2 - 1);
const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/**
 * Particles that died or whose emitter went, made alive again by the next births of any
 * emitter: a car's trail is born and dies every frame while it drives out, and then goes with
 * the car. Kept up to a bound, past which the dead are left to the collector.
 */
const SPARE: Particle[] = [];
const SPARE_MAX = 2048;
const spare = (p: Particle) => {
  if (SPARE.length < SPARE_MAX) SPARE.push(p);
};

interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  age: number;
  life: number;
  size0: number;
  size1: number;
}

/**
 * A small emitter. Particles live in node space (they move with the node), start at the node's
 * origin (spread by `posVar`), fly at `speed` along `angle` (degrees counter-clockwise from +x),
 * and blend size and colour from start to end over their life. Every random choice comes from
 * the program's `rng`, so a seeded run repeats exactly.
 */
export class ParticleSystem extends Component implements Drawable {
  /** Particles per second. */
  emissionRate = 10;
  /** Emitting time in seconds; -1 emits until stopped. */
  duration = -1;
  totalParticles = 150;
  life = 1;
  lifeVar = 0;
  speed = 100;
  speedVar = 0;
  angle = 90;
  angleVar = 0;
  startSize = 10;
  startSizeVar = 0;
  /** -1 keeps the start size. */
  endSize = -1;
  endSizeVar = 0;
  startColor: Color = Color.WHITE.clone();
  endColor: Color = new Color(255, 255, 255, 0);
  posVar: Vec2 = new Vec2();
  /** Units per second squared. */
  gravity: Vec2 = new Vec2();
  /** Drawn for each particle when set, else a plain circle in the particle's colour. */
  spriteFrame: SpriteFrame | null = null;
  playOnLoad = true;
  /** Destroys the node once emission has ended and the last particle died. */
  autoRemoveOnFinish = false;

  #particles: Particle[] = [];
  #emitting = false;
  #elapsed = 0;
  #owed = 0;

  /** True while emitting. */
  get active(): boolean {
    return this.#emitting;
  }
  /** Particles alive now. */
  get particleCount(): number {
    return this.#particles.length;
  }
  /** Live particles' positions (node space), for tools and tests. */
  get positions(): Vec2[] {
    return this.#particles.map((p) => new Vec2(p.x, p.y));
  }

  override onLoad(): void {
    if (this.playOnLoad) this.resetSystem();
  }

  override onDestroy(): void {
    for (const p of this.#particles) spare(p);
    this.#particles = [];
  }

  /** Clears every particle and starts emitting from the beginning. */
  resetSystem(): void {
    for (const p of this.#particles) spare(p);
    this.#particles = [];
    this.#emitting = true;
    this.#elapsed = 0;
    this.#owed = 0;
  }

  /** Stops emitting; living particles play out. */
  stopSystem(): void {
    this.#emitting = false;
    this.#owed = 0;
  }

  override update(dt: number): void {
    const list = this.#particles;
    if (list.length || this.#emitting) markDrawDirty(this.node);
    let kept = 0;
    for (let i = 0; i < list.length; i++) {
      const p = list[i]!;
      p.age += dt;
      if (p.age >= p.life) {
        spare(p);
        continue;
      }
      p.vx += this.gravity.x * dt;
      p.vy += this.gravity.y * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      list[kept++] = p;
    }
    list.length = kept;
    if (this.#emitting) {
      this.#elapsed += dt;
      this.#owed += this.emissionRate * dt;
      while (this.#owed >= 1 && list.length < this.totalParticles) {
        this.#owed -= 1;
        list.push(this.spawn());
      }
      // No backlog while full: the emitter does not burst when room frees up.
      if (this.#owed > 1) this.#owed = 1;
      if (this.duration >= 0 && this.#elapsed >= this.duration - 1e-9) this.stopSystem();
    }
    if (!this.#emitting && !list.length && this.autoRemoveOnFinish) this.node.destroy();
  }

  private spawn(): Particle {
    const x = spread(this.posVar.x);
    const y = spread(this.posVar.y);
    const a = ((this.angle + spread(this.angleVar)) * Math.PI) / 180;
    const sp = this.speed + spread(this.speedVar);
    const life = Math.max(1e-3, this.life + spread(this.lifeVar));
    const size0 = Math.max(0, this.startSize + spread(this.startSizeVar));
    const size1 = this.endSize < 0 ? size0 : Math.max(0, this.endSize + spread(this.endSizeVar));
    const p = SPARE.pop() ?? { x: 0, y: 0, vx: 0, vy: 0, age: 0, life: 0, size0: 0, size1: 0 };
    p.x = x;
    p.y = y;
    p.vx = Math.cos(a) * sp;
    p.vy = Math.sin(a) * sp;
    p.age = 0;
    p.life = life;
    p.size0 = size0;
    p.size1 = size1;
    return p;
  }

  draw(r: Renderer2D): void {
    const f = this.spriteFrame;
    const tex = f?.texture;
    const c0 = this.startColor;
    const c1 = this.endColor;
    for (const p of this.#particles) {
      const t = Math.min(1, p.age / p.life);
      const size = p.size0 + (p.size1 - p.size0) * t;
      if (size <= 0) continue;
      if (f && tex) {
        const h = f.rect.width > 0 ? (size * f.rect.height) / f.rect.width : size;
        r.drawImage(
          tex,
          f.rect.x,
          f.rect.y,
          f.rect.width,
          f.rect.height,
          p.x - size / 2,
          p.y - h / 2,
          size,
          h,
        );
      } else {
        r.fillCircle(
          p.x,
          p.y,
          size / 2,
          new Color(mix(c0.r, c1.r, t), mix(c0.g, c1.g, t), mix(c0.b, c1.b, t), mix(c0.a, c1.a, t)),
        );
      }
    }
  }
}
