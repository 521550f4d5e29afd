/*
 * Drives real emitters through a running scene and checks what can be seen from outside:
 * positions, counts, node lifetime and recorded draw calls. The helper builds an emitter with wide
 * random spreads, and tests that need exact numbers set those spreads to zero. Time moves only
 * through `ticks`, 60 to the second, so counts and ages follow from the tick numbers.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Vec2 } from "../math.js";
import { Node } from "../Node.js";
import { rng } from "../services.js";
import { runScene, ticks } from "../testing.js";
import { ParticleSystem } from "./ParticleSystem.js";
import { RecordingRenderer } from "./testing.js";

function emitter(setup: (p: ParticleSystem) => void = () => {}) {
  const scene = runScene();
  const node = new Node("sparks");
  const ps = node.addComponent(ParticleSystem);
  Object.assign(ps, { emissionRate: 20, life: 1, lifeVar: 0.5, speed: 100, speedVar: 50, angleVar: 180 });
  ps.posVar = new Vec2(10, 10);
  // Runs after the defaults, so its values win, and before the node joins the scene, so they hold
  // from the first emission.
  setup(ps);
  scene.addChild(node);
  return { node, ps };
}

function run(seed: number): string {
  rng.seed(seed);
  const { ps } = emitter();
  ticks(45);
  return ps.positions.map((p) => `${p.x.toFixed(6)},${p.y.toFixed(6)}`).join(" ");
}

describe("ParticleSystem", () => {
  test("the same seed gives the same particles, another seed others", () => {
    const a = run(7);
    // Two empty strings would also be equal, so the repeat check needs living particles.
    assert.ok(a.length > 0);
    assert.equal(run(7), a);
    assert.notEqual(run(8), a);
  });

  test("emits at its rate up to the cap, stops after its duration and lets the last ones die", () => {
    const { node, ps } = emitter((p) => {
      p.lifeVar = 0;
      p.duration = 0.5;
      p.autoRemoveOnFinish = true;
    });
    ticks(30);
    assert.equal(ps.particleCount, 10, "20 a second for half a second");
    assert.equal(ps.active, false);
    ticks(30);
    assert.equal(ps.particleCount, 10, "none older than its life of 1 s yet");
    // The tenth particle is born in tick 30 and turns 1 s old around tick 90; tick 91 leaves room
    // for rounding in the summed steps.
    ticks(31);
    assert.equal(ps.particleCount, 0);
    assert.equal(node.isValid, false, "removed once finished");

    const capped = emitter((p) => {
      p.totalParticles = 5;
      p.life = 10;
    }).ps;
    ticks(120);
    assert.equal(capped.particleCount, 5);
    capped.resetSystem();
    assert.equal(capped.particleCount, 0);
    // A reset starts emission again, so without this stop the next second would refill the emitter
    // to 5.
    capped.stopSystem();
    ticks(60);
    assert.equal(capped.particleCount, 0);
  });

  test("particles fly along their angle and blend size and colour over their life", () => {
    const { ps } = emitter((p) => {
      Object.assign(p, {
        emissionRate: 60,
        speedVar: 0,
        angleVar: 0,
        lifeVar: 0,
        angle: 0,
        startSize: 10,
        endSize: 30,
      });
      p.posVar = new Vec2();
      p.startColor.a = 255;
      p.endColor.a = 55;
    });
    ticks(1); // starts and emits the first particle, at the origin
    ticks(30); // half its life: 100 / s for 0.5 s
    const r = new RecordingRenderer();
    ps.draw(r);
    // Births are appended and survivors keep their order, so the first call draws the oldest
    // particle.
    const first = r.calls[0]!;
    assert.equal(first.op, "circle");
    if (first.op !== "circle") return;
    assert.ok(Math.abs(first.x - 50) < 1e-6 && Math.abs(first.y) < 1e-6, `${first.x},${first.y}`);
    assert.equal(first.r, 10, "size 20 half way from 10 to 30");
    assert.equal(first.color.a, 155);
  });
});
