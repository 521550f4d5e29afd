/** What must hold after any play of any level, whatever was swiped. */
import { Vec2 } from "../../src/engine/math.js";
import { carFlags } from "../../src/game/board/CarFlags.js";
import { CarItem } from "../../src/game/board/CarItem.js";
import type { GameScript } from "../../src/game/board/GameScript.js";
import { penetration, type Solid, solidsOf } from "../../src/game/board/solids.js";
import { AxisAngle, isShallowAxis, Orientation } from "../../src/game/Global.js";
import type { LevelData } from "../../src/game/level/LevelData.js";
import { MathMgr } from "../../src/game/mgr/index.js";
import type { PlayResult, Swipe } from "../play/playLevel.js";

/** How far from where the first bump left it a car bumped again may end (board units). */
const BUMP_TOLERANCE = 1;

/** Deeper than the physics solver's own slop (world units). */
const OVERLAP_TOLERANCE = 0.5;
/** Sideways from the lane a car was placed on (board units). */
const LANE_TOLERANCE = 0.5;

/** Fences and buckets of the lot. */
function obstacles(board: GameScript): Solid[] {
  const road = board.node.getChildByName("road");
  const out: Solid[] = [];
  for (const layer of road?.children ?? []) {
    for (const n of layer.children) {
      if (n.name.startsWith("Bucket-")) out.push(...solidsOf(n, n.name));
      const fence = n.name.startsWith("Barrier-") ? n.getChildByName("collider") : null;
      if (fence) out.push(...solidsOf(fence, n.name));
    }
  }
  return out;
}

/**
 * Everything wrong with a finished play: a loss that did not stay final, cars at rest that
 * overlap one another or an obstacle, a car off its lane, counts that disagree, a play that
 * did not come to rest. Empty when all is well.
 */
export function checkPlay(board: GameScript, data: LevelData, r: PlayResult): string[] {
  const faults: string[] = [];
  const lose = r.events.findIndex((e) => e.type === "lose");
  if (lose >= 0) {
    if (r.result !== "lost") faults.push(`lost, yet the result is ${r.result}`);
    const after = r.events
      .slice(lose + 1)
      .filter((e) => ["win", "lose", "leave", "gone", "drive"].includes(e.type));
    if (after.length) faults.push(`after the loss: ${after.map((e) => `${e.type} ${e.car}`).join(", ")}`);
  }
  const gone = r.cars.filter((c) => c.state === "gone").length;
  if (r.carsLeft !== r.cars.length - gone)
    faults.push(`${r.carsLeft} cars counted, ${r.cars.length - gone} not gone`);
  if (r.events.filter((e) => e.type === "gone").length !== gone)
    faults.push("gone events and gone cars disagree");
  if ((r.result === "won") !== (gone === r.cars.length))
    faults.push(`${r.result} with ${gone} of ${r.cars.length} gone`);
  if (r.events.filter((e) => e.type === "win").length > 1) faults.push("two win windows");
  for (const c of r.cars) {
    if (c.state === "driving" || (c.state === "leaving" && r.result !== "lost"))
      faults.push(`car ${c.car} still ${c.state} when the play ran out of time`);
  }

  const resting: { i: number; solids: Solid[] }[] = [];
  board.cars.forEach((car, i) => {
    const state = r.cars[i]!.state;
    if (state !== "parked" && state !== "caught") return;
    resting.push({ i, solids: solidsOf(car, `car ${i}`) });
    const o = car.getComponent(CarItem)?.VehicleOrientation ?? Orientation.无;
    const along = MathMgr.getMoveVector(AxisAngle[isShallowAxis(o) ? Orientation.右下 : Orientation.右上], 1);
    const from = data.carList[i]!.location;
    const off = Math.abs(car.position.sub(new Vec2(from.x, from.y)).cross(along));
    if (off > LANE_TOLERANCE) faults.push(`car ${i} is ${off.toFixed(2)} off its lane`);
  });
  const fixed = obstacles(board);
  for (let a = 0; a < resting.length; a++) {
    const { i, solids } = resting[a]!;
    const others = [...resting.slice(a + 1).flatMap((o) => o.solids), ...fixed];
    for (const s of solids) {
      for (const o of others) {
        const d = penetration(s, o);
        if (d > OVERLAP_TOLERANCE) faults.push(`car ${i} overlaps ${o.name} by ${d.toFixed(2)}`);
      }
    }
  }
  return faults;
}

/** A run of `times` steps from step `from`, each the same swipe of one car. */
export interface Bump {
  from: number;
  times: number;
}

/** What the cars did in each step (numbered from 0) of a play. */
export interface Seen {
  /** Where a car stood as a swipe started it: where its last stop had left it. */
  drives: { step: number; car: number; at: Vec2 }[];
  stops: { step: number; car: number; by: string }[];
}

/**
 * A car swiped into the same thing again and again ends where the first bump left it, and never
 * gets through. Empty when all is well.
 */
export function checkBumps(
  board: GameScript,
  play: { steps: readonly (readonly Swipe[])[]; bumps?: Bump[] },
  seen: Seen,
): string[] {
  const faults: string[] = [];
  for (const { from, times } of play.bumps ?? []) {
    const car = play.steps[from]![0]!.car;
    const node = board.cars[car]!;
    const stopped = (step: number) => seen.stops.find((s) => s.car === car && s.step === step);
    const drove = (step: number) => seen.drives.some((d) => d.car === car && d.step === step);
    // Where the car rested after a step: where the next swipe found it, or where the play left it.
    const restAfter = (step: number): Vec2 | null => {
      const next = seen.drives.find((d) => d.car === car && d.step > step);
      if (next) return next.at;
      return node.isValid && !carFlags(node).isLeave ? node.position.clone() : null;
    };
    const first = stopped(from);
    const firstRest = restAfter(from);
    if (!first || !firstRest) continue;
    for (let i = 1; i < times; i++) {
      const step = from + i;
      if (!drove(step)) continue;
      const rest = restAfter(step);
      if (!rest) {
        faults.push(`car ${car} got through ${first.by} at bump ${i + 1}`);
        break;
      }
      if (!stopped(step)) break;
      const off = rest.sub(firstRest).len();
      if (off > BUMP_TOLERANCE) {
        faults.push(
          `car ${car}, bumped into ${first.by} ${i + 1} times, ends ${off.toFixed(2)} from where the first bump left it`,
        );
        break;
      }
    }
  }
  return faults;
}
