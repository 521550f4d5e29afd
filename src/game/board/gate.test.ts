/*
 * Runs the gate component through its states on a hand-built scene, then once more on a real
 * level. The fixture hangs one gate and an empty car layer in a scene, and each case adds cars at
 * offsets from the gate and advances time by ticks. The gate reads car positions and the flags
 * kept by `carFlags`, so those are the inputs, while its status, the pole angle and the recorded
 * sounds are the outputs. `SoundMgr.playEffect` is shared, so it is replaced before each test and
 * put back afterwards.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it } from "node:test";
import { LEVEL_1, open, quietConsole } from "../../../test/support/board.js";
import { director } from "../../engine/Director.js";
import { Node } from "../../engine/Node.js";
import { runScene, ticks } from "../../engine/testing.js";
import { DoorStauts } from "../Global.js";
import { SoundMgr } from "../mgr/index.js";
import { carFlags } from "./CarFlags.js";
import { CarItem } from "./CarItem.js";
import { GateItem } from "./GateItem.js";

quietConsole();

const GATE = { x: -100, y: 200 };

interface Lot {
  gate: GateItem;
  pole: Node;
  cars: Node;
  /** A car node at (dx, dy) from the gate, leaving and on route leg `pointIndex` unless told. */
  car(dx: number, dy: number, flags?: { isLeave?: boolean; pointIndex?: number }): Node;
}

/**
 * Builds a fresh scene per call, so a loop can compare a left gate with a right one without
 * leftover cars. The gate gets the car layer through `initialize`, which is why cars may be added
 * later with `car()`.
 */
function lot(isLeft = true): Lot {
  let gate!: GateItem;
  let cars!: Node;
  runScene((scene) => {
    cars = new Node("CarContent");
    const doors = new Node("DoorContent");
    const door = new Node("LDoor");
    door.setPosition(GATE.x, GATE.y);
    door.addChild(new Node("pole"));
    gate = door.addComponent(GateItem);
    doors.addChild(door);
    scene.addChild(cars);
    scene.addChild(doors);
  });
  gate.initialize(isLeft, cars);
  return {
    gate,
    pole: gate.node.getChildByName("pole")!,
    cars,
    // The particle node starts inactive, so finding it active later proves that the gate switched
    // it on. Flags are written after the car has joined the layer, so the caller's values are the
    // last ones set before the next tick.
    car(dx, dy, { isLeave = true, pointIndex = 3 } = {}) {
      const n = new Node("CarItem");
      const particle = new Node("particle");
      particle.active = false;
      particle.addChild(new Node("img"));
      n.addChild(particle);
      n.addComponent(CarItem);
      n.setPosition(GATE.x + dx, GATE.y + dy);
      cars.addChild(n);
      Object.assign(carFlags(n), { isLeave, pointIndex });
      return n;
    },
  };
}

let played: string[] = [];
const playEffect = SoundMgr.playEffect;
beforeEach(() => {
  played = [];
  SoundMgr.playEffect = (name: string) => {
    played.push(name);
  };
});
afterEach(() => {
  SoundMgr.playEffect = playEffect;
});

/**
 * Converts at 60 ticks a second and rounds to whole ticks: 0.2 s is 12 ticks and 1.95 s is 117.
 */
const seconds = (s: number) => ticks(Math.round(s * 60));

describe("gate opening", () => {
  // The first two rows pin the range on a 3-4-5 triangle: (179.4, −239.2) is 299 units away and
  // opens, while (180, −240) is exactly 300 and does not, so the limit is exclusive. Each later
  // row breaks one other condition at a distance well inside the range.
  const cases: [what: string, dx: number, dy: number, flags: object, opens: boolean][] = [
    ["299 units to the lower right", 179.4, -239.2, {}, true],
    ["300 units to the lower right", 180, -240, {}, false],
    ["straight below", 0, -100, {}, false],
    ["to the upper right", 180, 100, {}, false],
    ["on an earlier leg", 100, -100, { pointIndex: 2 }, false],
    ["not leaving", 100, -100, { isLeave: false }, false],
  ];
  for (const [what, dx, dy, flags, opens] of cases) {
    it(`${opens ? "opens" : "stays shut"} for a car ${what}`, () => {
      const l = lot();
      l.car(dx, dy, flags);
      ticks(1);
      assert.equal(l.gate.status, opens ? DoorStauts.上升 : DoorStauts.关);
    });
  }

  it("lifts the pole to 88 degrees in 0.2 s on the left, to −46 otherwise", () => {
    for (const [isLeft, angle] of [
      [true, 88],
      [false, -46],
    ] as const) {
      const l = lot(isLeft);
      const car = l.car(100, -100);
      ticks(1);
      // With the car gone, the lift has to finish on its own once begun.
      car.destroy();
      ticks(6);
      assert.equal(l.gate.status, DoorStauts.上升);
      // Six ticks are half of the 0.2 s lift, so the pole should be near 44 or −23 degrees; a
      // tenth of the full angle is allowed for tick rounding.
      assert.ok(Math.abs(l.pole.angle - angle / 2) < Math.abs(angle) * 0.1, `half way: ${l.pole.angle}`);
      ticks(6);
      assert.equal(l.gate.status, DoorStauts.开);
      assert.equal(l.pole.angle, angle);
    }
  });
});

describe("gate closing", () => {
  it("falls 2 s after it is fully open, and is down 0.5 s later once no car qualifies", () => {
    const l = lot();
    const car = l.car(100, -100);
    ticks(1);
    seconds(0.2);
    assert.equal(l.gate.status, DoorStauts.开);
    const openedAt = director.totalTime;
    car.setPosition(GATE.x + 100, GATE.y + 100); // gone past, above the gate
    // 117 ticks fall just short of the 2 s wait and the next 6 pass it, which brackets the moment
    // of falling between 1.95 s and 2.05 s.
    seconds(1.95);
    assert.equal(l.gate.status, DoorStauts.开);
    seconds(0.1);
    assert.equal(l.gate.status, DoorStauts.下落);
    assert.ok(Math.abs(director.totalTime - openedAt - 2) < 0.1);
    seconds(0.45);
    assert.ok(l.pole.angle > 0);
    seconds(0.1);
    assert.equal(l.gate.status, DoorStauts.关);
    assert.equal(l.pole.angle, 0);
  });

  it("falls after 2 s even while a car still qualifies, and rises again for it", () => {
    const l = lot();
    l.car(100, -100);
    ticks(1);
    seconds(0.2);
    assert.equal(l.gate.status, DoorStauts.开);
    const statuses = new Set<DoorStauts>();
    // 130 ticks are about 2.17 s: the 2 s wait plus a few ticks in which the gate starts to fall
    // and turns round. The set catches the brief falling status that a check at the end would
    // miss.
    for (let i = 0; i < 130; i++) {
      ticks(1);
      statuses.add(l.gate.status);
    }
    assert.ok(statuses.has(DoorStauts.下落), "never fell");
    assert.equal(l.gate.status, DoorStauts.上升);
    assert.ok(l.pole.angle > 80, `pole at ${l.pole.angle}`);
    assert.equal(l.gate.openTime, 2);
  });
});

describe("pass effect", () => {
  it("greets each leaving car once, on any leg, within 150 units", () => {
    const l = lot();
    // The distances are about 117 and 144 units, both under 150; the far car stands at exactly 150
    // and must not be greeted.
    const near = [l.car(-60, -100, { pointIndex: 1 }), l.car(120, 80, { pointIndex: 3 })];
    const far = l.car(150, 0);
    const parked = l.car(10, 10, { isLeave: false });
    // Half a second gives a repeated greeting time to show up as extra entries in `played`.
    ticks(30);
    for (const car of near) {
      assert.equal(carFlags(car).isPass, true);
      assert.equal(car.getChildByName("particle")!.active, true);
    }
    for (const car of [far, parked]) {
      assert.equal(carFlags(car).isPass, false);
      assert.equal(car.getChildByName("particle")!.active, false);
    }
    assert.deepEqual(played, ["pass", "pass"]);
  });
});

describe("gate on the board", () => {
  it("greets a car leaving level 1 and lifts for it on the last leg", async () => {
    const { host, board, swipe } = await open({ ...LEVEL_1, carList: [LEVEL_1.carList[0]!] });
    const gate = board.node.getChildByName("road")!.getChildByName("DoorContent")!.getChildByName("LDoor")!;
    const car = board.cars[0]!;
    swipe(0, 0, 100);
    const seen = new Set<DoorStauts>();
    const legs = new Set<number>();
    await host.runUntil(() => {
      seen.add(gate.getComponent(GateItem)!.status);
      // The status is added first, so a leg is recorded only while the gate has shown a single
      // status. The last leg in the set is therefore the one the car was on just before the gate
      // moved.
      if (seen.size === 1 && car.isValid) legs.add(carFlags(car).pointIndex);
      return !car.isValid;
    }, 10);
    assert.ok(seen.has(DoorStauts.开), "the gate never opened");
    assert.deepEqual([...legs].at(-1), 3, "opened before the last leg");
    assert.equal(carFlags(car).isPass, true);
    assert.deepEqual(
      played.filter((s) => s === "pass"),
      ["pass"],
    );
  });
});
