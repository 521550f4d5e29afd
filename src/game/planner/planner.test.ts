/*
 * Checks the planner's shortcuts against slower or hand-worked answers. States gathered along a
 * level's plan are judged by the model afresh, by the model given the preceding state's outcomes,
 * and by a variant with an infinite lane margin; the three must agree exactly. The sweep is tested
 * on hand-placed squares. The last group starts from a real level and writes one car's offset
 * straight into a state to jam it.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { readLevel } from "../../../tools/play/playLevel.js";
import { type Shape, shape, sweep } from "./geometry.js";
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
  // Planning must succeed for the levels used here; a null plan would throw at the loop below.
  const plan = planLevel(model)!;
  const out: ReturnType<typeof statesOf> = [];
  let s = model.initial();
  let outs = model.outcomes(s);
  for (const m of plan.moves) {
    outs.forEach((o, k) => {
      // Outcomes lie two to a car, one for each entry of its `dirs`, so index 17 belongs to car 8
      // and its second direction.
      const car = k >> 1;
      if (o?.kind === "stop" || o?.kind === "exit")
        out.push({ state: model.apply(s, car, o), from: { state: s, outcomes: outs, car } });
    });
    const o = outs[2 * m.car + model.cars[m.car]!.dirs.indexOf(m.dir)]!;
    const next = model.apply(s, m.car, o);
    // Each step's outcomes are derived from the step before, so a slip in that reuse would be
    // carried along the plan and show up in the comparisons.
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

  it("sweeps a shape along a direction to where it meets another, grown by the skin", () => {
    const square = (x: number, y: number, r: number): Shape =>
      shape([
        { x: x - r, y: y - r },
        { x: x + r, y: y - r },
        { x: x + r, y: y + r },
        { x: x - r, y: y + r },
      ]);
    const me = square(0, 0, 10);
    // Head-on, the right edge at 10 meets the left edge at 90 after 80, and the left edge at -10
    // clears 110 after 120. In the skinned side case the other square starts at y 11, which a skin
    // of 2 brings to 9, inside the lane's 10.
    const cases: [
      string,
      Shape,
      { x: number; y: number },
      number,
      [number, number, number, number] | null,
    ][] = [
      ["head-on: meets at the gap, clear once past", square(100, 0, 10), { x: 1, y: 0 }, 0, [80, 120, 1, 0]],
      ["the skin meets it that much sooner", square(100, 0, 10), { x: 1, y: 0 }, 2, [78, 122, 1, 0]],
      ["driving away: it was met behind", square(100, 0, 10), { x: -1, y: 0 }, 0, [-120, -80, -1, 0]],
      ["beside the lane: never met", square(100, 25, 4), { x: 1, y: 0 }, 0, null],
      ["beside the lane, within the skin: met", square(100, 15, 4), { x: 1, y: 0 }, 2, [84, 116, 1, 0]],
      ["overlapping already: met before the start", square(5, 0, 10), { x: 0, y: 1 }, 0, [-20, 20, 0, 1]],
    ];
    for (const [name, other, d, skin, want] of cases) {
      const h = sweep(me, 0, 0, d, other, skin);
      // Adding 0 turns a negative zero into plain zero, which the strict comparison would
      // otherwise tell apart. A null sweep passes through unchanged.
      const got = h && [h.enter, h.exit, h.normal.x, h.normal.y].map((v) => Math.round(v * 1000) / 1000 + 0);
      assert.deepEqual(got, want, name);
    }
  });
});

describe("planning from a board in play", () => {
  // Level 44 after one swipe of car 8: it parked alongside car 2, touching it, so neither can
  // ever move again, and neither can leave.
  const { data } = readLevel(44);
  const model = hintModel(data);
  const jammed = model.initial();
  // Offsets are stored as x, y pairs, so car 8 starts at index 16.
  (jammed.off as Float64Array).set([-55.736, 19.189], 2 * 8);

  it("sees at once that two cars holding each other leave no way out", () => {
    assert.equal(model.frozen(model.initial()), -1);
    assert.ok(model.frozen(jammed) >= 0);
    assert.equal(hintMove(model, jammed), null);
  });

  it("leaves out a swipe the board refused, and plans around it", () => {
    const first = hintMove(model, model.initial())!;
    // The third argument lists the moves to leave out.
    const other = hintMove(model, model.initial(), [first]);
    assert.ok(other);
    assert.notDeepEqual(other, first);
  });
});
