/*
 * Replays the stored swipes of every level on the real board, then has the solver plan two levels
 * afresh and puts its swipes through the same play. The last test leaves the board out and
 * compares two planning models of a level, one with its patrol and one without. A proofs file that
 * cannot be read comes back as an empty record, so it fails the first test and does not throw
 * while the suite is set up.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { BoardModel, parseSwipeText } from "../../src/game/planner/model.js";
import { quietConsole } from "../../test/support/board.js";
import { playLevel, readLevel } from "../play/playLevel.js";
import { readProofs } from "./proofs.js";
import { solveLevel } from "./solver.js";

quietConsole();

describe("every level's proof", () => {
  const proofs = readProofs();

  it("is kept for all fifty levels", () => {
    assert.deepEqual(
      Object.keys(proofs).map(Number),
      Array.from({ length: 50 }, (_, i) => i + 1),
    );
  });

  it("wins through the real board, patrols walking", async () => {
    const lost: string[] = [];
    // Losses are gathered and compared at the end, so one run names every losing level; a level
    // without a proof is played with no swipes.
    for (let n = 1; n <= 50; n++) {
      const r = await playLevel({
        level: n,
        swipes: (proofs[n] ?? []).map(parseSwipeText),
        followHand: true,
      });
      if (r.result !== "won") lost.push(`level ${n}: ${r.result}, ${r.carsLeft} cars left`);
    }
    assert.deepEqual(lost, []);
  });

  it("wins the teaching level whichever car the hand picks first", async () => {
    const swipes = (proofs[1] ?? []).map(parseSwipeText);
    const firstHands = new Set<number>();
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const r = await playLevel({ level: 1, seed, swipes, followHand: true });
      assert.equal(r.result, "won", `seed ${seed}`);
      firstHands.add(r.events.find((e) => e.type === "hand")!.car);
    }
    assert.ok(firstHands.size > 1, "every seed put the hand on the same car first");
  });
});

describe("the solver", () => {
  it("solves a level from scratch, a patrolled one too, with plays the board wins", async () => {
    for (const n of [1, 6]) {
      const { data } = readLevel(n);
      const s = await solveLevel(n, data);
      assert.ok(s.solved, `level ${n}`);
      // A plan has one departing swipe per car plus any swipes aside, so the car count is its
      // floor.
      assert.ok(s.swipes.length >= data.carList.length);
      for (const seed of [1, 2, 3]) {
        const r = await playLevel({ level: n, seed, swipes: s.swipes.map(parseSwipeText), followHand: true });
        assert.equal(r.result, "won", `level ${n}, seed ${seed}`);
      }
    }
  });

  it("keeps plans out of the patrol's legs", () => {
    // Somewhere a car's straight way out crosses a patrol's leg; the model refuses that swipe.
    const crossing = [6, 7, 11, 12, 21, 27, 28, 29, 32, 33, 34, 35, 39, 42, 43, 44, 47, 49].filter((n) => {
      const { data } = readLevel(n);
      const guarded = new BoardModel(data);
      // Both models hold the same cars in the same order, so one starting state and one car index
      // serve both; only the patrol can turn an exit into "none".
      const open = new BoardModel({ ...data, wayList: [] });
      const s = open.initial();
      assert.ok(guarded.patrol.length > 0, `level ${n}`);
      return open.cars.some((c, i) =>
        c.dirs.some((d) => open.slide(s, i, d).kind === "exit" && guarded.slide(s, i, d).kind === "none"),
      );
    });
    assert.ok(crossing.length > 0);
  });
});
