import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { readLevel } from "../../../tools/play/playLevel.js";
import { seeded } from "../../../tools/random.js";
import { type Shape, SweepPair, shape, sweep } from "./geometry.js";
import { hintModel, hintMove } from "./hint.js";
import { BoardModel, LIVE_MARGINS, type Margins, type Outcomes, type State } from "./model.js";
import { planLevel } from "./plan.js";

/** The same model judging every slide against every piece, with no lane left out. */
class EveryPiece extends BoardModel {
  constructor(level: ConstructorParameters<typeof BoardModel>[0], margins?: Margins) {
    super(level, margins);
    this.laneMargin = Infinity;
  }
}

/** States along each level's plan, and one swipe of every car either way from each. */
function statesOf(
  model: BoardModel,
): { state: State; from?: { state: State; outcomes: Outcomes; car: number } }[] {
  const plan = planLevel(model)!;
  const out: ReturnType<typeof statesOf> = [];
  let s = model.initial();
  let outs = model.outcomes(s);
  for (const m of plan.moves) {
    outs.forEach((o, k) => {
      const car = k >> 1;
      if (o?.kind === "stop" || o?.kind === "exit")
        out.push({ state: model.apply(s, car, o), from: { state: s, outcomes: outs, car } });
    });
    const o = outs[2 * m.car + model.cars[m.car]!.dirs.indexOf(m.dir)]!;
    const next = model.apply(s, m.car, o);
    outs = model.outcomes(next, { state: s, outcomes: outs, car: m.car });
    s = next;
  }
  return out;
}

describe("the planning model", () => {
  it("judges each slide alike whether lanes are left out or a state is judged from the one before", () => {
    for (const n of [4, 12, 30, 44, 50]) {
      const { data } = readLevel(n);
      for (const margins of [undefined, LIVE_MARGINS]) {
        const model = new BoardModel(data, margins);
        const all = new EveryPiece(data, margins);
        for (const { state, from } of statesOf(model)) {
          const fresh = all.outcomes(state);
          assert.deepEqual(model.outcomes(state), fresh, `level ${n}`);
          assert.deepEqual(model.outcomes(state, from), fresh, `level ${n}, judged from the state before`);
        }
      }
    }
  });

  it("sweeps a prepared pair exactly as it sweeps the two shapes", () => {
    const rnd = seeded(7);
    const poly = (): Shape => {
      const cx = rnd() * 200 - 100;
      const cy = rnd() * 200 - 100;
      const a = rnd() * Math.PI;
      const [w, h] = [20 + rnd() * 80, 20 + rnd() * 80];
      return shape(
        [
          [-1, -1],
          [1, -1],
          [1, 1],
          [-1, 1],
        ].map(([u, v]) => ({
          x: cx + (u! * w * Math.cos(a)) / 2 - (v! * h * Math.sin(a)) / 2,
          y: cy + (u! * w * Math.sin(a)) / 2 + (v! * h * Math.cos(a)) / 2,
        })),
      );
    };
    for (let k = 0; k < 300; k++) {
      const [a, b] = [poly(), poly()];
      const t = rnd() * 2 * Math.PI;
      const d = { x: Math.cos(t), y: Math.sin(t) };
      const [dx, dy, skin] = [rnd() * 40 - 20, rnd() * 40 - 20, rnd() * 4 - 0.5];
      assert.deepEqual(new SweepPair(a, b).sweep(dx, dy, d, skin), sweep(a, dx, dy, d, b, skin));
    }
  });
});

describe("planning from a board in play", () => {
  // Level 44 after one swipe of car 8: it parked alongside car 2, touching it, so neither can
  // ever move again, and neither can leave.
  const { data } = readLevel(44);
  const model = hintModel(data);
  const jammed = model.initial();
  (jammed.off as Float64Array).set([-55.736, 19.189], 2 * 8);

  it("sees at once that two cars holding each other leave no way out", () => {
    assert.equal(model.frozen(model.initial()), -1);
    assert.ok(model.frozen(jammed) >= 0);
    assert.equal(hintMove(model, jammed), null);
  });

  it("leaves out a swipe the board refused, and plans around it", () => {
    const first = hintMove(model, model.initial())!;
    const other = hintMove(model, model.initial(), [first]);
    assert.ok(other);
    assert.notDeepEqual(other, first);
  });
});
