/*
 * Plays whole levels on a headless board: each test builds a level, opens it, swipes cars by index
 * and steps frames until a condition holds. It then compares the events the board reported, in
 * order, with the flags and positions of the cars. The cases run from a single swipe through
 * bumps, a lost level and the exit route to skipping and set-up. The tests share the static ad
 * layer and the player record, so a test that depends on gold, progress or ads sets them in a hook
 * before launch.
 */
import assert from "node:assert/strict";
import { afterEach, describe, it } from "node:test";
import { LEVEL_1, lot, open, quietConsole } from "../../../test/support/board.js";
import { Component } from "../../engine/Component.js";
import { director } from "../../engine/Director.js";
import { Vec2 } from "../../engine/math.js";
import { Node } from "../../engine/Node.js";
import { RigidBody, RigidBodyType } from "../../engine/physics/index.js";
import { resources } from "../../engine/resources.js";
import { Sprite } from "../../engine/ui/index.js";
import type { SdkManager } from "../../SdkPlugin/core/sdk/SdkManager.js";
import { type AdCallback, type AdFacade, AdType, GVSDK } from "../../SdkPlugin/GVSDK.js";
import type { LevelData } from "../level/LevelData.js";
import { AssetMgr } from "../mgr/index.js";
import { BUCKET_RADIUS, colliderPoints, FENCE_THICKNESS } from "../shapes.js";
import { App, UserInfo } from "../UserInfo.js";
import { carFlags } from "./CarFlags.js";
import { CarItem } from "./CarItem.js";
import { type BoardEvent, GameScript } from "./GameScript.js";

/**
 * Unit vector along the steep board axis (0.3256² + 0.9455² ≈ 1), so multiplying it by a number
 * gives a distance in board units up the lane of a car-1-1-1.
 */
const STEEP = new Vec2(0.3256, 0.9455);

quietConsole();
// The ad layer is static and outlives a test. Without this reset the fake one from the video test
// would still answer in the test that needs none started.
afterEach(() => {
  GVSDK.sdk = null;
});

describe("swipes", () => {
  it("starts a car at exactly 50 units and ignores 49.9", async () => {
    const b = await open(lot([["car-1-2-1", 140.34, -264.65]]));
    b.swipe(0, 49.9, 0);
    assert.deepEqual(b.events.at(-1), { type: "refused", reason: "short", car: b.board.cars[0] });
    assert.equal(carFlags(b.board.cars[0]!).isStop, true);
    // 30 and 40 make a swipe exactly 50 long although neither part reaches 50, so the limit is on
    // the length of the swipe, not on dx or dy alone.
    b.swipe(0, 30, 40);
    assert.equal(b.events.at(-1)?.type, "drive");
  });

  it("reads the direction from the swipe's sense along the car's own axis", async () => {
    // Each row is a car, a swipe and the expected direction number. Only the part of the swipe
    // that matters to the car's axis counts: (-10, 80) on a steep car goes to the upper right
    // despite its leftward drift, and (0, 100) and (0, -100) on a shallow car both end at 3.
    const cases: [car: string, dx: number, dy: number, dir: number][] = [
      ["car-1-3-1", 0, 100, 3], // shallow axis, no sideways sense: 左上
      ["car-1-3-1", 0, -100, 3],
      ["car-1-3-1", 60, 0, 2], // 右下
      ["car-1-1-1", 100, 0, 4], // steep axis, no vertical sense: 左下
      ["car-1-1-1", -10, 80, 1], // 右上
    ];
    for (const [name, dx, dy, dir] of cases) {
      // A new board for each row, because a car that is already driving would refuse the next
      // swipe.
      const b = await open(lot([[name, 0, -300]]));
      b.swipe(0, dx, dy);
      const e = b.events.at(-1);
      // If the last event is not a drive, the left side is false or undefined, which never
      // strictly equals a direction number, so a refused swipe fails here too.
      assert.equal(e?.type === "drive" && e.dir, dir, `${name} swiped ${dx},${dy}`);
    }
  });

  it("refuses a driving car with a warning", async () => {
    const b = await open(lot([["car-1-2-1", 140.34, -264.65]]));
    b.swipe(0, 100, 0);
    // One frame passes so that the second swipe meets a car already under way.
    b.host.step();
    b.swipe(0, -100, 0);
    assert.deepEqual(b.types(), ["drive", "refused"]);
  });
});

describe("stopping", () => {
  it("parks a car 5 units back from a parked car it hits; both can leave later", async () => {
    const behind = new Vec2(0, -450);
    // 260 units straight up the lane of the first car, so the two meet head to tail.
    const ahead = behind.add(STEEP.mul(260));
    const b = await open(
      lot([
        ["car-1-1-1", behind.x, behind.y],
        ["car-1-1-1", ahead.x, ahead.y],
      ]),
    );
    const [a, parked] = b.board.cars as [Node, Node];
    b.swipe(0, 0, 100);
    assert.ok(await b.until(() => carFlags(a).isStop, 3), "the car never stopped");
    // Cloned at the moment of contact, because the push back only shows in the frames that follow.
    const atContact = a.position.clone();
    b.host.steps(2);
    const back = atContact.sub(a.position);
    assert.ok(Math.abs(back.len() - 5) < 0.05, `pushed back ${back.len()}`);
    // The length alone would accept a shove to the side. With about 5 units in all, a projection
    // above 4.9 leaves room for roughly 11 degrees off the axis.
    assert.ok(back.dot(STEEP) > 4.9, "pushed back against its direction");
    assert.equal(a.getComponent(RigidBody)?.type, RigidBodyType.Static);
    assert.equal(carFlags(a).isForbid, false);
    assert.equal(parked.getComponent(RigidBody)?.type, RigidBodyType.Static);
    // Exactly one stop, reported for the car that drove; the parked car it hit reports none. The
    // second type check inside map only narrows the event type for the compiler.
    assert.deepEqual(
      b.events.filter((e) => e.type === "stop").map((e) => e.type === "stop" && [e.car, e.by]),
      [[a, "CarItem"]],
    );

    // The car in front has to clear the lane first, or the one behind would run into it again.
    b.swipe(1, 0, 100);
    await b.until(() => carFlags(parked).isLeave, 3);
    b.swipe(0, 0, 100);
    assert.ok(await b.until(() => b.events.some((e) => e.type === "win"), 15));
    // The first drive ended at the parked car and the second one led out. Stops are left out
    // because they were checked above.
    assert.deepEqual(
      b.types(a).filter((t) => t !== "stop"),
      ["drive", "drive", "leave", "gone", "win"],
    );
  });

  it("parks two driving cars that meet, both swipable again, in one frame or one apart", async () => {
    const left = new Vec2(-120, -330);
    // 300 units down the shallow axis from the left car, at about (163.65, -427.68), so opposite
    // sideways swipes drive the two straight at each other.
    const right = left.add(new Vec2(0.9455, -0.3256).mul(300));
    // With 0 both cars start in the same frame; with 1 the left car has already driven a frame
    // when the right one sets off.
    for (const apart of [0, 1]) {
      const b = await open(
        lot([
          ["car-1-2-1", left.x, left.y],
          ["car-1-3-1", right.x, right.y],
        ]),
      );
      const [a, c] = b.board.cars as [Node, Node];
      b.swipe(0, 100, 0);
      b.host.steps(apart);
      b.swipe(1, -100, 0);
      assert.ok(await b.until(() => carFlags(a).isStop && carFlags(c).isStop, 3), `${apart} frames apart`);
      b.host.steps(2);
      for (const car of [a, c]) {
        assert.equal(carFlags(car).isForbid, false);
        assert.equal(car.getComponent(RigidBody)?.type, RigidBodyType.Static);
      }
      // Each car is now swiped away from the other, so both lanes out are open.
      b.swipe(0, -100, 0);
      b.swipe(1, 100, 0);
      assert.ok(await b.until(() => b.board.maxCount === 0, 15), "the two cars never left");
    }
  });

  it("ends where the first bump left it, however often it is bumped against the same thing", async () => {
    // A car driving up its lane into an obstacle standing beside the lane, its face a hair
    // (0.2 units) off the car's side, so the car grazes it, or standing across the lane.
    const lane = new Vec2(0, -500);
    // Perpendicular to STEEP (their dot product is 0), pointing to the right of the lane.
    const SIDE = new Vec2(0.9455, -0.3256);
    const car = colliderPoints(1, 1);
    // How far the car's outline reaches to the right of its own centre line, found by projecting
    // each corner on SIDE.
    const right = Math.max(...car.map((p) => SIDE.dot(new Vec2(p.x, p.y))));
    // The same reach to the left; the minimum is negative there, so it is negated into a positive
    // distance.
    const left = -Math.min(...car.map((p) => SIDE.dot(new Vec2(p.x, p.y))));
    // Centre of an obstacle 250 units up the lane whose own half width is `reach`. Adding the
    // car's reach and 0.2 leaves just that gap between the two faces.
    const beside = (reach: number) => lane.add(STEEP.mul(250)).add(SIDE.mul(right + 0.2 + reach));
    const at = (p: Vec2) => ({ x: p.x, y: p.y });
    const cases: [what: string, level: (d: LevelData) => void][] = [
      [
        "the side of a fence",
        (d) => {
          d.barrierList3 = [
            { prefabName: "Barrier-vl-1", scale: 1, location: at(beside(FENCE_THICKNESS / 2)) },
          ];
        },
      ],
      [
        "the end of a fence across the lane",
        (d) => {
          // Centred on the lane with no sideways offset, so the car meets it head on instead of
          // grazing it.
          d.barrierList1 = [{ prefabName: "Barrier-l-1", scale: 1, location: at(lane.add(STEEP.mul(250))) }];
        },
      ],
      [
        "a bucket",
        (d) => {
          d.bucketList = [
            { frameName: "Bucket-1", scale: 1, location: at(beside(BUCKET_RADIUS["Bucket-1"])) },
          ];
        },
      ],
      [
        "the side of a parked car",
        (d) => {
          // Appended after the driving car, which therefore keeps index 0 for the swipes below.
          // Its left side faces the lane, hence `left` as its reach.
          d.carList.push({ frameName: "car-1-1-1", scale: 1, location: at(beside(left)) });
        },
      ],
    ];
    for (const [what, place] of cases) {
      const level = lot([["car-1-1-1", lane.x, lane.y]]);
      place(level);
      const b = await open(level);
      const a = b.board.cars[0]!;
      const ends: Vec2[] = [];
      for (let i = 0; i < 6; i++) {
        b.swipe(0, 0, 300);
        // Waiting for `settling` to end matters: a position read during the push back would not be
        // where the car comes to rest. Leaving also ends the wait, so a car that slips through
        // fails at once with the number of the bump.
        await b.until(
          () => carFlags(a).isLeave || (carFlags(a).isStop && !a.getComponent(CarItem)!.settling),
          5,
        );
        assert.ok(!carFlags(a).isLeave, `${what}: through it at bump ${i + 1}`);
        ends.push(a.position.clone());
      }
      // Measured from the first resting place, not from the previous one, so that small creeps add
      // up: 0.3 a bump would reach 1.5 by the sixth and fail.
      const drift = ends.map((p) => p.sub(ends[0]!).len());
      assert.ok(
        drift.every((d) => d < 1),
        `${what}: after each bump ${drift.map((d) => d.toFixed(2)).join(", ")} from the first`,
      );
      assert.equal(b.types(a).filter((t) => t === "stop").length, 6, `${what}: a bump that did not stop`);
    }
  });
});

describe("a lost level", () => {
  // A patrol standing across the lane of car 0; car 1 drives alongside, into nothing.
  const lane = new Vec2(0, -500);
  // 250 units up the lane of car 0, the middle of the patrol's route.
  const ahead = lane.add(STEEP.mul(250));
  const SHALLOW = new Vec2(0.9455, -0.3256);
  // The route is a single leg of 60 units along the shallow axis, 30 to each side of the lane. Car
  // 1 stands about 264 units to the left along that same axis, so its lane runs parallel and
  // misses the patrol.
  const patrolled = () =>
    lot(
      [
        ["car-1-1-1", lane.x, lane.y],
        ["car-1-1-1", lane.x - 250, lane.y + 86],
      ],
      [ahead.sub(SHALLOW.mul(30)), ahead.add(SHALLOW.mul(30))],
    );

  it("is final: one window, the caught car stays, the others stop, nothing leaves or counts", async () => {
    const b = await open(patrolled());
    const [caught, other] = b.board.cars as [Node, Node];
    // The other car sets off first, so it is on the move when the level is lost and has to be
    // stopped by the loss.
    b.swipe(1, 0, 100);
    b.swipe(0, 0, 100);
    assert.ok(await b.until(() => b.board.lost, 3), "the level was not lost");
    b.host.steps(2);
    const where = caught.position.clone();
    assert.equal(caught.getComponent(RigidBody)?.type, RigidBodyType.Static, "the caught car can be pushed");
    assert.equal(carFlags(other).isStop, true, "a car drives on after the loss");
    b.swipe(0, 0, -100);
    b.swipe(1, 0, -100);
    // Five seconds give a wrongly accepted swipe ample time to move a car or to lower the count.
    await b.host.runFor(5);
    assert.ok(caught.position.equals(where, 1e-6));
    assert.equal(b.board.maxCount, 2);
    // Both late swipes are answered with a refusal, and nothing else follows the loss. Stops are
    // left out, since cars halting is checked through their flags.
    assert.deepEqual(
      b.types().filter((t) => t !== "stop"),
      ["drive", "drive", "lose", "refused", "refused"],
    );
    // Asks for the window directly and for another car, so the board itself has to remember that
    // it has already reported the loss.
    b.board.executeShowLoseWindow(other);
    assert.equal(b.types().filter((t) => t === "lose").length, 1, "a second lose window");
  });
});

describe("a leaving car", () => {
  it("refuses every swipe, even when it stopped against something in the frame it left", async () => {
    const b = await open(lot([["car-1-1-1", -82.05, -218.31]]));
    const car = b.board.cars[0]!;
    const item = car.getComponent(CarItem)!;
    b.swipe(0, 0, 100);
    b.host.step();
    // The fence contact and the road edge of one frame, in the order the frame runs them.
    const fence = new Node("collider");
    // The handlers are called by hand to get both contacts into one frame, the stop first. Only
    // the normal, the contact points and the node are supplied, and the casts get these partial
    // objects past the parameter types.
    item.onBeginContact({ getWorldManifold: () => ({ normal: STEEP, points: [] }) } as never, null!, {
      node: fence,
    } as never);
    const wall = new Node("Wall");
    item.onCollisionEnter({ node: wall, tag: 2 } as never);
    b.host.step();
    b.swipe(0, 0, -100);
    // Leaving must win over the stop just before it: had the car counted as parked again, the last
    // swipe would have reported a drive.
    assert.deepEqual(b.types().slice(-2), ["leave", "refused"]);
    assert.ok(await b.until(() => b.board.maxCount === 0, 10), "it never left");
  });
});

describe("exit route", () => {
  it("reports the wall once and drives the route at 700 units a second to corner 3", async () => {
    const start = new Vec2(-82.05, -218.31);
    const b = await open(lot([["car-1-1-1", start.x, start.y]]));
    const car = b.board.cars[0]!;
    let atLeave: Vec2 | null = null;
    let leaveTime = 0;
    const corners: number[] = [];
    // The listener takes position and time while the event is being sent; by the time the wait
    // below returns, the car may have driven on.
    b.board.node.on(GameScript.EVENT, (e: BoardEvent) => {
      if (e.type !== "leave") return;
      atLeave = car.position.clone();
      leaveTime = director.totalTime;
    });
    b.swipe(0, 0, 100);
    await b.until(() => atLeave !== null, 3);
    const p = LEVEL_1.pointList.map((q) => new Vec2(q.x, q.y));
    let last = -1;
    // The condition doubles as a sampler: it notes the corner index whenever it changes and ends
    // the wait once the car's node is destroyed. Starting `last` at -1 makes index 0 count as a
    // change.
    assert.ok(
      await b.until(() => {
        if (!car.isValid) return true;
        const c = carFlags(car).pointIndex;
        if (c !== last) corners.push(c);
        last = c;
        return false;
      }, 10),
    );
    const gone = b.events.find((e) => e.type === "gone");
    assert.ok(gone);
    // The way from where the car left the road to corner 0, then on through corners 1 and 2 to
    // corner 3.
    const route =
      atLeave!.sub(p[0]!).len() + p[0]!.sub(p[1]!).len() + p[1]!.sub(p[2]!).len() + p[2]!.sub(p[3]!).len();
    const took = director.totalTime - leaveTime;
    // Four frames at 60 a second are allowed, since starts, corners and the end can only fall on
    // whole frames.
    assert.ok(Math.abs(took - route / 700) < 4 / 60, `took ${took}, expected ${route / 700}`);
    assert.deepEqual(corners, [0, 1, 2, 3]);
    assert.deepEqual(
      b.events.filter((e) => e.type === "leave").map((e) => e.type === "leave" && e.tag),
      [2],
    );
  });

  it("opens the win window once, when the last car reaches corner 3", async () => {
    const opened: number[] = [];
    const fakeWindow = () => {
      // The registry keeps a prefab it has loaded once; this test swaps in its own.
      AssetMgr.prefabList.splice(0);
      // The window only records the level number it is given, which shows both how often it was
      // opened and for which level.
      resources.registerPrefab("App/Prefabs/Window/WinWindow", () => {
        const w = new Node("WinWindow");
        w.addComponent(
          class WinWindow extends Component {
            initialize(n: number): void {
              opened.push(n);
            }
          },
        );
        return w;
      });
    };
    const b = await open(
      lot([
        ["car-1-1-1", -82.05, -218.31],
        ["car-1-2-1", 140.34, -264.65],
      ]),
      7,
      { beforeLaunch: fakeWindow },
    );
    b.swipe(0, 0, 100);
    b.swipe(1, 100, 0);
    await b.until(() => b.board.maxCount === 0, 15);
    // A little more time after the last car, in which the window can open and a second one would
    // show up.
    await b.host.runFor(0.2);
    assert.deepEqual(opened, [7]);
    const order = b.types().filter((t) => t === "gone" || t === "win");
    assert.deepEqual(order, ["gone", "gone", "win"]);
  });
});

describe("teaching level", () => {
  it("lets only the car with the hand move and hands on to another car", async () => {
    const b = await open(LEVEL_1, 1);
    const hands = () => b.events.filter((e) => e.type === "hand").map((e) => e.car);
    assert.equal(hands().length, 1);
    const first = hands()[0]!;
    // Every car carries the teaching flag, so what sets the movable one apart is the hand alone.
    assert.ok(b.board.cars.every((c) => carFlags(c).isTeach));
    const other = b.board.cars.find((c) => c !== first)!;
    // Swipes a car the way its orientation points: 1 gives (0, 100), 2 gives (100, 0) and 3 gives
    // (-100, 0).
    const swipeOn = (c: Node) => {
      const i = b.board.cars.indexOf(c);
      const o = c.getComponent(CarItem)!.VehicleOrientation;
      // The level's own way out for each car.
      b.swipe(i, o === 2 ? 100 : o === 3 ? -100 : 0, o === 1 ? 100 : 0);
    };
    swipeOn(other);
    assert.deepEqual(b.events.at(-1), { type: "refused", reason: "teach", car: other });
    swipeOn(first);
    assert.equal(first.getChildByName("HandItem"), null);
    await b.until(() => carFlags(first).isLeave, 3);
    // The hand passes on as soon as the first car leaves the road, without waiting for it to reach
    // the exit.
    assert.equal(hands().length, 2);
    const second = hands()[1]!;
    assert.notEqual(second, first);
    swipeOn(second);
    await b.until(() => carFlags(second).isLeave, 3);
    const third = hands()[2]!;
    swipeOn(third);
    await b.until(() => carFlags(third).isLeave, 3);
    assert.equal(hands().length, 3, "no hand once the last car leaves");
    assert.ok(await b.until(() => b.events.some((e) => e.type === "win"), 15));
  });
});

describe("skip", () => {
  it("pays exactly 200 gold and opens the next level", async () => {
    const b = await open(lot([["car-1-2-1", 140.34, -264.65]]), 0, {
      beforeLaunch: () => {
        UserInfo.Gold = 200;
      },
    });
    b.board.executeSkipLevel();
    assert.equal(UserInfo.Gold, 0);
    // The next level opens some frames later, and until then the old board may still be found in
    // the scene, so the wait asks for a different instance as well as the right index.
    await b.until(() => {
      const next = director.getScene()?.getChildByName("Canvas")?.getComponent(GameScript);
      return next !== undefined && next !== null && next !== b.board && next.levelIndex === 1;
    }, 5);
    const next = director.getScene()!.getChildByName("Canvas")!.getComponent(GameScript)!;
    assert.equal(next.levelIndex, 1);
    // The picture arrives after the scene, hence a wait of its own.
    assert.ok(await b.until(() => next.SkipButtonImg?.spriteFrame != null, 2), "no skip picture");
    assert.equal(next.SkipButtonImg?.spriteFrame?.name, "game-btn-skip@tt");
  });

  it("skips once for a double tap: one price, one level on", async () => {
    const b = await open(lot([["car-1-2-1", 140.34, -264.65]]), 4, {
      beforeLaunch: () => {
        // Enough for two skips, so gold cannot be what holds back the second tap: one payment
        // leaves 250, two would leave 50.
        UserInfo.Gold = 450;
      },
    });
    b.board.executeSkipLevel();
    b.host.step();
    b.board.executeSkipLevel();
    await b.host.runFor(1);
    assert.equal(UserInfo.Gold, 250);
    const next = director.getScene()!.getChildByName("Canvas")!.getComponent(GameScript)!;
    assert.equal(next.levelIndex, 5);
  });

  it("records progress when skipping beyond it, and not below it", async () => {
    // The stored record: the skip's 200 gold are spent and saved either way; skipping below the
    // progress made leaves it as it was.
    for (const [progress, level, expected, stored] of [
      [2, 5, 5, 5],
      [7, 5, 7, 7],
    ] as const) {
      const b = await open(lot([["car-1-2-1", 140.34, -264.65]]), level, {
        beforeLaunch: () => {
          UserInfo.Gold = 500;
          UserInfo.LevelIndex = progress;
        },
      });
      b.board.executeSkipLevel();
      assert.equal(UserInfo.LevelIndex, expected);
      // Read back from storage, because the value in memory alone would not show that the skip was
      // saved.
      const record = JSON.parse(b.host.storage.getItem(App.storageName)!);
      assert.deepEqual([record.LevelIndex, record.Gold], [stored, 300]);
    }
  });

  it("asks for a rewarded video below 200 gold and goes on only when it is granted", async () => {
    for (const granted of [false, true]) {
      const asked: AdType[] = [];
      let pending: AdCallback | null = null;
      const sdk: AdFacade = {
        showAd(type, cb) {
          asked.push(type);
          // Keeps the video's callback so that the test decides when and how the video ends;
          // requests for other ads are only noted.
          if (type === AdType.VideoAd) pending = cb ?? null;
        },
        hideAd() {},
        showEndAd() {},
      };
      const b = await open(lot([["car-1-2-1", 140.34, -264.65]]), 0, {
        beforeLaunch: () => {
          // One gold short of the price.
          UserInfo.Gold = 199;
          GVSDK.sdk = sdk as SdkManager;
        },
      });
      b.board.executeSkipLevel();
      assert.ok(asked.includes(AdType.VideoAd));
      // The cast is needed because the compiler does not see the assignment made inside `showAd`
      // and takes `pending` to be null still.
      (pending as AdCallback | null)?.(granted);
      await b.host.runFor(0.5);
      const now = director.getScene()!.getChildByName("Canvas")!.getComponent(GameScript)!;
      assert.equal(now !== b.board, granted, `video ${granted ? "granted" : "closed early"}`);
      // The video replaces the price: gold stays at 199 whether or not it is granted.
      assert.equal(UserInfo.Gold, 199);
    }
  });

  it("goes on without a video when no ad layer is started (nothing is granted)", async () => {
    const b = await open(lot([["car-1-2-1", 140.34, -264.65]]), 0, {
      beforeLaunch: () => {
        UserInfo.Gold = 0;
      },
    });
    b.board.executeSkipLevel();
    await b.host.runFor(0.5);
    // Nobody can grant the video here, so the same board is still the one in the scene.
    assert.equal(director.getScene()!.getChildByName("Canvas")!.getComponent(GameScript), b.board);
  });
});

describe("board set-up", () => {
  it("shows the road by name and builds walls, gates and fences of the file", async () => {
    const b = await open(LEVEL_1, 1);
    const road = b.board.node.getChildByName("road")!;
    assert.equal(road.scale, 0.75);
    const layer = (name: string) => road.getChildByName(name)!.children;
    // The walls follow the two board axes: -19 and 161 are opposite ways along the shallow one,
    // -109 and 71 along the steep one.
    assert.deepEqual(
      layer("WallContent").map((w) => [w.name, w.angle]),
      [
        ["Wall", -19],
        ["Wall", -109],
        ["Wall", 161],
        ["Wall", 71],
      ],
    );
    assert.deepEqual(
      layer("DoorContent")
        .map((d) => d.name)
        .sort(),
      ["LDoor", "RDoor"],
    );
    // Each of the four fence kinds has a layer of its own, and this level puts one fence in each.
    for (let i = 1; i <= 4; i++) {
      const fences = layer(`BarrierContent-${i}`);
      assert.equal(fences.length, 1);
      assert.ok(fences[0]!.getChildByName("collider"), "fence has its physics child");
    }
    assert.equal(layer("AdornContent").length, 9);
    assert.equal(road.getComponent(Sprite) !== null, true);
  });
});
