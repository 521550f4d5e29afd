/*
 * Tests the patrol on real boards: walking its route, waiting at parked cars and being hit by
 * driving ones. Each case builds a level from a list of cars and a route, opens it and steps the
 * host until the patrol's `allowMove` changes. That flag goes false for a pause, a block and a hit
 * alike, so the tests tell these apart by position, by the car's flags or by the events raised.
 * Cars and patrol are tied through `policeScript`, which a blocking car holds until it lets the
 * patrol go.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { type Board as KitBoard, lot, open as openBoard, quietConsole } from "../../../test/support/board.js";
import { director } from "../../engine/Director.js";
import { Vec2 } from "../../engine/math.js";
import type { Node } from "../../engine/Node.js";
import { resources, SpriteAtlas } from "../../engine/resources.js";
import { openLevel } from "../../runtimes/headless/openLevel.js";
import { AxisAngle, Orientation } from "../Global.js";
import type { LevelData } from "../level/LevelData.js";
import { MathMgr } from "../mgr/index.js";
import { carFlags } from "./CarFlags.js";
import { POLICE_ATLASES, PoliceItem } from "./PoliceItem.js";

/**
 * Asked for with length 1, these serve as unit directions: multiplied by 120 they give a leg of
 * 120 units, and a cross product with them is zero for a parallel leg.
 */
const STEEP = MathMgr.getMoveVector(AxisAngle[Orientation.右上], 1);
const SHALLOW = MathMgr.getMoveVector(AxisAngle[Orientation.右下], 1);
/** Local units a patrol walks in a second in level 1's lot (road scale 0.75). */
const LOCAL_SPEED = 80 / 0.75;

type Car = [name: string, at: Vec2];

/** Level 1's road without its fences, with these cars and this patrol route. */
const patrolled = (cars: Car[], route: Vec2[]): LevelData =>
  lot(
    cars.map(([name, at]) => [name, at.x, at.y]),
    route,
  );

interface Board extends KitBoard {
  police: Node;
  patrol: PoliceItem;
}

/**
 * Does not wait for the board to accept input, so a test sees the patrol from its first steps.
 * Tests that swipe straight away wait for `acceptsInput` themselves. The patrol node appears some
 * time after opening, hence the wait of up to 2 s.
 */
async function open(level: LevelData, roleSkin = 0): Promise<Board> {
  const b = await openBoard(level, 2, { roleSkin, waitForInput: false });
  const layer = b.board.node.getChildByName("road")!.getChildByName("CarContent")!;
  await b.host.runUntil(() => layer.getChildByName("PoliceItem") !== null, 2);
  const police = layer.getChildByName("PoliceItem")!;
  assert.ok(police, "no patrol on the board");
  return { ...b, police, patrol: police.getComponent(PoliceItem)! };
}

quietConsole();

describe("patrol route", () => {
  it("walks a three-point route back and forth, each leg with its own walk and a 0.75 s pause", async () => {
    const p0 = new Vec2(-150, -300);
    const p1 = p0.add(SHALLOW.mul(120));
    const p2 = p1.add(STEEP.mul(90));
    // The file's points need not lie on the axes; they are snapped onto them.
    const b = await open(patrolled([["car-1-1-1", new Vec2(200, -650)]], [p0, p1.add(new Vec2(3, 4)), p2]));
    const { patrol, police, host } = b;
    assert.equal(police.scale, 0.5);
    // The animation name is read just below, so the armature needs its skeleton first.
    await host.runUntil(() => patrol.armature?.skeletonData != null, 2);

    const legs: { from: number; to: number; walk: string; start: number }[] = [];
    const arrivals: { at: Vec2; t: number }[] = [];
    let moving = patrol.allowMove;
    // The patrol is already walking, so no change of `allowMove` will announce the first leg and
    // it is entered by hand.
    legs.push({ from: 0, to: 1, walk: patrol.armature!.animation, start: director.totalTime });
    // Each change of `allowMove` is either a departure or an arrival. Stopping at the sixth leg
    // leaves five completed arrivals, one between each pair of neighbouring legs.
    await host.runUntil(() => {
      if (patrol.allowMove !== moving) {
        moving = patrol.allowMove;
        if (moving) {
          legs.push({
            from: patrol.currentIndex,
            to: patrol.nextIndex,
            walk: patrol.armature!.animation,
            start: director.totalTime,
          });
        } else {
          arrivals.push({ at: police.position.clone(), t: director.totalTime });
        }
      }
      return legs.length >= 6;
    }, 20);
    assert.deepEqual(
      legs.map((l) => [l.from, l.to, l.walk]),
      [
        [0, 1, "you"],
        [1, 2, "hou"],
        [2, 1, "qian"],
        [1, 0, "zuo"],
        [0, 1, "you"],
        [1, 2, "hou"],
      ],
    );
    const route = patrol.wayList;
    // The middle point was given 3 and 4 units off the axis, so a zero cross product shows that
    // the route was snapped.
    assert.ok(Math.abs(route[1]!.sub(route[0]!).cross(SHALLOW)) < 1e-9, "first leg off the shallow axis");
    assert.ok(Math.abs(route[2]!.sub(route[1]!).cross(STEEP)) < 1e-9, "second leg off the steep axis");
    assert.deepEqual(
      arrivals.map((a) => route.findIndex((p) => p.equals(a.at, 1e-9))),
      [1, 2, 1, 0, 1],
    );
    for (let i = 0; i < arrivals.length; i++) {
      // Arrival `i` is followed by leg `i + 1`, so their difference is the pause. Times are seen
      // once per step, so one and a half frames of slack are allowed.
      const pause = legs[i + 1]!.start - arrivals[i]!.t;
      assert.ok(Math.abs(pause - 0.75) < 1.5 / 60, `pause ${i}: ${pause}`);
    }
    // At 80 units a second, arriving within 5 units of the point.
    const walk = arrivals[1]!.t - legs[1]!.start;
    const leg = route[2]!.sub(route[1]!).len();
    // A leg of 90 units, for instance, takes (90 − 5) / 106.67, about 0.8 s.
    assert.ok(Math.abs(walk - (leg - 5) / LOCAL_SPEED) < 1.5 / 60, `second leg took ${walk}`);
  });

  it("turns at its point even when a shove has taken it off its line", async () => {
    const p0 = new Vec2(-150, -300);
    const b = await open(patrolled([], [p0, p0.add(SHALLOW.mul(120))]));
    await b.host.runFor(0.3);
    // The 12-unit shove is larger than the 5-unit arrival distance, so nearness to the point alone
    // might not end the leg. The check after it wants the patrol exactly on its point, with the
    // shove undone.
    b.police.setPosition(b.police.position.add(new Vec2(0, 12)));
    assert.ok(await b.host.runUntil(() => !b.patrol.allowMove, 3), "walked past its point");
    assert.ok(b.police.position.equals(b.patrol.wayList[1]!, 1e-9));
    assert.ok(await b.host.runUntil(() => b.patrol.allowMove, 1));
    assert.deepEqual([b.patrol.currentIndex, b.patrol.nextIndex], [1, 0]);
  });

  it("keeps its pause when a car it no longer waits for releases it", async () => {
    const p0 = new Vec2(-150, -300);
    const b = await open(patrolled([], [p0, p0.add(SHALLOW.mul(60))]));
    assert.ok(await b.host.runUntil(() => !b.patrol.allowMove, 2));
    const arrived = director.totalTime;
    // The patrol is pausing at its point here, not blocked, so this release must neither start it
    // early nor disturb the choice of the next point.
    b.patrol.recoverMovement();
    assert.ok(await b.host.runUntil(() => b.patrol.allowMove, 1));
    assert.ok(Math.abs(director.totalTime - arrived - 0.75) < 1.5 / 60, "pause cut short");
    assert.deepEqual([b.patrol.currentIndex, b.patrol.nextIndex], [1, 0]);
  });

  it("wears the skeleton of the chosen character skin", async () => {
    const b = await open(patrolled([], [new Vec2(-150, -300), new Vec2(-50, -335)]), 2);
    await b.host.runUntil(() => b.patrol.armature?.skeletonData != null, 2);
    const atlas = resources.get(POLICE_ATLASES[2]!, SpriteAtlas);
    assert.ok(atlas, "the third skin's atlas was not loaded");
    const walk = b.patrol.armature!.skeletonData!.animations.you as unknown[];
    // Compares the frame object itself, so the first frame of the walk must come from the third
    // skin's atlas and not from a like-named frame in another.
    assert.equal(walk[0], atlas.getSpriteFrame("you-0"));
  });
});

// A sedan across the lot on the shallow axis, and a patrol walking down the steep axis onto its
// upper flank, just left of the car's centre.
const BLOCKER = new Vec2(-150, -400);
const CROSSING = BLOCKER.add(new Vec2(0, 82));
/**
 * The patrol starts 150 units up the steep axis from the crossing and aims for a point 150 units
 * below it, so the car stands in the middle of its only leg.
 */
const DOWN_ONTO_FLANK = [CROSSING.add(STEEP.mul(150)), CROSSING.sub(STEEP.mul(150))];

describe("patrol and parked cars", () => {
  /** Opens the board and walks the patrol into the parked blocker; returns where it bumped. */
  async function bumped(cars: Car[]): Promise<Board & { bump: Vec2 }> {
    const b = await open(patrolled(cars, DOWN_ONTO_FLANK));
    let bump: Vec2 | null = null;
    await b.host.runUntil(() => {
      // The patrol also stops on reaching the end of its route. Being more than 5 units from that
      // point marks the stop as a bump.
      if (!b.patrol.allowMove && b.police.position.sub(DOWN_ONTO_FLANK[1]!).len() > 5) {
        bump = b.police.position.clone();
        return true;
      }
      return false;
    }, 5);
    assert.ok(bump, "the patrol never bumped the parked car");
    return { ...b, bump };
  }

  it("halts 2 units back from a parked car and waits while it stays parked", async () => {
    const b = await bumped([["car-1-2-1", BLOCKER]]);
    b.host.steps(2);
    const back = b.police.position.sub(b.bump);
    assert.ok(Math.abs(back.len() - 2) < 0.3, `moved back ${back.len()}`);
    // The patrol was walking down the steep axis, so a positive dot product means it backed off
    // the way it came. Over 1.5 of the 2 units must lie along that axis.
    assert.ok(back.dot(STEEP) > 1.5, "moved back up its way");
    assert.equal(carFlags(b.board.cars[0]!).policeScript, b.patrol);
    const held = b.police.position.clone();
    await b.host.runFor(3);
    assert.ok(b.police.position.sub(held).len() < 0.01);
  });

  // In the first case a second car 400 units along the shallow axis stops the swiped one inside
  // the lot. In the second nothing stands in the way, so it drives on to the edge.
  const releases: [what: string, cars: Car[]][] = [
    [
      "its next contact",
      [
        ["car-1-2-1", BLOCKER],
        ["car-1-2-1", BLOCKER.add(SHALLOW.mul(400))],
      ],
    ],
    ["the road edge", [["car-1-2-1", BLOCKER]]],
  ];
  for (const [what, cars] of releases) {
    it(`is released by the swiped car at ${what}, not by the swipe, and walks on to the same point`, async () => {
      const b = await bumped(cars);
      const blocker = b.board.cars[0]!;
      b.host.steps(2);
      b.swipe(0, 100, 0);
      b.host.steps(3);
      // Three steps after the swipe the patrol must still wait; setting off now could walk it into
      // the car pulling away.
      assert.equal(b.patrol.allowMove, false, "released by the swipe alone");
      assert.ok(await b.host.runUntil(() => b.patrol.allowMove, 3), "the patrol was never released");
      // At the moment of release the car must be on the exit route, or stopped without having
      // left, depending on what ended its drive.
      const f = carFlags(blocker);
      assert.ok(
        what === "the road edge" ? f.isLeave : f.isStop && !f.isLeave,
        "released at the wrong moment",
      );
      assert.equal(f.policeScript, null);
      // The block did not count as an arrival, so the patrol still heads for the point it had
      // before.
      assert.equal(b.patrol.nextIndex, 1);
      assert.ok(
        await b.host.runUntil(() => !b.patrol.allowMove, 5),
        "the patrol did not reach its next point",
      );
      assert.ok(b.police.position.equals(b.patrol.wayList[1]!, 1e-9));
      assert.equal(
        b.events.some((e) => e.type === "lose"),
        false,
      );
    });
  }
});

describe("cars driving into the patrol", () => {
  it("loses when a car hits the patrol from the front, and the patrol never walks again", async () => {
    const lane = new Vec2(0, -500);
    const ahead = lane.add(STEEP.mul(250));
    // The route is 60 units long and centred on the lane, so the patrol stays within about 30
    // units of the car's path wherever it is when the car arrives.
    const b = await open(
      patrolled([["car-1-1-1", lane]], [ahead.sub(SHALLOW.mul(30)), ahead.add(SHALLOW.mul(30))]),
    );
    await b.host.runUntil(() => b.board.acceptsInput, 2);
    b.swipe(0, 0, 100);
    assert.ok(
      await b.host.runUntil(() => b.events.some((e) => e.type === "lose"), 3),
      "the level was not lost",
    );
    const car = b.board.cars[0]!;
    // The whole list is compared, so an extra event or a different order fails as well.
    assert.deepEqual(
      b.events.map((e) => [e.type, e.car]),
      [
        ["drive", car],
        ["lose", car],
      ],
    );
    assert.equal(b.patrol.isDeath, true);
    assert.equal(carFlags(car).isStop, true);
    // The solver first separates the two bodies by a fraction of a unit.
    b.host.steps(30);
    const still = b.police.position.clone();
    // A release is what normally sets a waiting patrol walking; after a hit it must have no
    // effect.
    b.patrol.recoverMovement();
    await b.host.runFor(3);
    assert.equal(b.patrol.allowMove, false);
    assert.ok(b.police.position.sub(still).len() < 0.05, "the patrol moved after the hit");
    assert.equal(b.events.filter((e) => e.type === "lose").length, 1);
  });

  it("drives on when the patrol walks into its flank", async () => {
    // Walked once to learn where the patrol meets the parked car; then the car is swiped just
    // before it gets there, so the patrol touches the driving car's side behind its centre.
    const trial = await open(patrolled([["car-1-2-1", BLOCKER]], DOWN_ONTO_FLANK));
    await trial.host.runUntil(() => !trial.patrol.allowMove, 5);
    const meet = trial.police.position.clone();

    const b = await open(patrolled([["car-1-2-1", BLOCKER]], DOWN_ONTO_FLANK));
    // Relies on the second board repeating the first. Swiping within 6 units of the meeting place
    // gets the car moving while its side is still in the patrol's way.
    await b.host.runUntil(() => b.board.acceptsInput && b.police.position.sub(meet).len() < 6, 5);
    let touched = false;
    const car = b.board.cars[0]!;
    const onContact = b.patrol.onBeginContact.bind(b.patrol);
    // The override sits on this one instance and passes the contact on, so the patrol's own
    // reaction still takes place.
    b.patrol.onBeginContact = (c, self, other) => {
      if (other.node === car) touched = true;
      onContact(c, self, other);
    };
    b.swipe(0, 100, 0);
    assert.ok(await b.host.runUntil(() => carFlags(car).isLeave, 3), "the car did not drive on");
    // Without a contact the missing loss would prove nothing.
    assert.ok(touched, "the patrol never touched the car");
    assert.equal(
      b.events.some((e) => e.type === "lose"),
      false,
    );
    assert.equal(b.patrol.isDeath, false);
  });

  it("has no patrol for a route of fewer than two points", async () => {
    // Opened directly, because the `open` helper above fails when no patrol appears.
    const { host, board } = await openLevel(patrolled([], [new Vec2(0, -300)]), 2);
    await host.runFor(0.5);
    const layer = board.node.getChildByName("road")!.getChildByName("CarContent")!;
    assert.equal(layer.getChildByName("PoliceItem"), null);
  });
});
