/*
 * Drives three cars out of one lane and watches which collider pairs the collision system keeps
 * while they leave. Each car starts in the lot group and moves to the route group once it is
 * leaving, and from then on its overlaps may only be with lot cars. The checks run inside the
 * polling callback, because the overlaps exist only while the cars are moving.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import { collision, PolygonCollider } from "../../engine/collision/index.js";
import { input } from "../../engine/input.js";
import { Vec2 } from "../../engine/math.js";
import { ASSETS_ROOT } from "../../runtimes/headless/HeadlessHost.js";
import { openLevel, touchPointOn } from "../../runtimes/headless/openLevel.js";
import type { LevelData } from "../level/LevelData.js";
import { carFlags } from "./CarFlags.js";
import { type BoardEvent, GameScript } from "./GameScript.js";
import { OverlapGroup } from "./overlapGroups.js";

const LEVEL_1: LevelData = JSON.parse(readFileSync(join(ASSETS_ROOT, "App/Levels/1.json"), "utf8"));
/**
 * Very nearly of length 1, so multiplying by 130 gives a spacing of about 130 units.
 */
const STEEP = new Vec2(0.3256, 0.9455);

const quiet = { log: console.log, warn: console.warn };
before(() => {
  console.log = () => {};
  console.warn = () => {};
});
after(() => Object.assign(console, quiet));

describe("overlap groups on the board", () => {
  it("tests cars on the exit route only against cars in the lot", async () => {
    // Three cars in one lane, nose to tail, all driving out through the same edge.
    const start = new Vec2(-82.05, -218.31);
    // Car 0 is at the front and each next one stands 130 units further back: car 1 lands at about
    // (−124.4, −341.2). The leave order checked at the end follows from this.
    const carList = [0, 1, 2].map((k) => {
      const p = start.sub(STEEP.mul(130 * k));
      return { frameName: "car-1-1-1", scale: 0.8, location: { x: p.x, y: p.y } };
    });
    // Takes the barrier lists out of a copy, leaving the lane free of level 1's barriers and the
    // shared constant unchanged.
    const { barrierList1, barrierList2, barrierList3, barrierList4, ...rest } = structuredClone(LEVEL_1);
    const { host, board } = await openLevel({ ...rest, carList }, 2);
    const events: BoardEvent[] = [];
    board.node.on(GameScript.EVENT, (e: BoardEvent) => events.push(e));
    await host.runUntil(() => board.acceptsInput, 5);
    board.cars.forEach((car, i) => {
      const at = touchPointOn(car);
      input.swipe(i + 1, at, at.add(new Vec2(0, 100)));
    });

    const groupOf = (c: { group: number }) => c.group;
    let bothOnRoute = 0;
    // Pairs of a car that just turned onto the route end in the update after.
    const settled = new Set<unknown>();
    const done = await host.runUntil(() => {
      const leaving = board.cars.filter((c) => c.isValid && carFlags(c).isLeave);
      if (leaving.length >= 2) bothOnRoute++;
      for (const car of leaving) {
        // The first poll that sees a car leaving only notes it; its pairs are checked from the
        // following poll on.
        if (!settled.has(car)) {
          settled.add(car);
          continue;
        }
        const own = car.getComponent(PolygonCollider)!;
        assert.equal(own.group, OverlapGroup.Route);
        const partners = collision.overlapsOf(own).map(groupOf);
        assert.deepEqual(
          partners.filter((g) => g !== OverlapGroup.Lot),
          [],
          "a car on the route is tested only against the lot",
        );
      }
      return board.cars.every((c) => !c.isValid);
    }, 20);
    assert.ok(done, "the cars did not all leave");
    // Guards against an empty success: if no two cars had shared the route, the route-to-route
    // rule would not have been put to the test.
    assert.ok(bothOnRoute > 0, "never two cars on the route at once");
    assert.deepEqual(
      events.filter((e) => e.type === "leave").map((e) => board.cars.indexOf(e.car)),
      [0, 1, 2],
      "each car leaves once, in lane order",
    );
    // Lot against route has to stay on, since cars still parked or driving in the lot need to
    // notice those passing by.
    assert.equal(collision.groupPairTested(OverlapGroup.Lot, OverlapGroup.Route), true);
  });
});
