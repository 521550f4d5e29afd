import { Component } from "../../engine/Component.js";
import type { Node } from "../../engine/Node.js";
import { type Tween, tween } from "../../engine/Tween.js";
import { DoorStauts, Quadrant, quadrantOf } from "../Global.js";
import { SoundMgr } from "../mgr/index.js";
import { carFlags } from "./CarFlags.js";
import { CarItem } from "./CarItem.js";

const OPEN_ANGLE_LEFT = 88;
const OPEN_ANGLE_RIGHT = -46;
const RISE_TIME = 0.2;
const FALL_TIME = 0.5;
const OPEN_TIME = 2;
const OPEN_DISTANCE = 300;
const PASS_DISTANCE = 150;
/** Corner a leaving car drives to on the last leg, up past the gate to the exit. */
const LAST_LEG = 3;

/**
 * The lifting gate on the style-1 post: greets every leaving car that passes close by, and lifts
 * its pole for a car coming up the last leg of the exit route from the lower right.
 */
export class GateItem extends Component {
  status: DoorStauts = DoorStauts.关;
  pole: Node | null = null;
  isLeft = false;
  content: Node | null = null;
  openTime = 0;

  private turn: Tween | null = null;

  override onLoad(): void {
    this.status = DoorStauts.关;
    this.pole = this.node.getChildByName("pole");
    if (this.pole) this.pole.angle = 0;
  }

  initialize(isLeft: boolean, content: Node): void {
    this.isLeft = isLeft;
    this.content = content;
  }

  /** Lifts the pole; a car asking again while it rises only keeps it open longer. */
  executeOpen(): void {
    this.openTime = OPEN_TIME;
    if (this.status === DoorStauts.上升 && this.turn?.isRunning) return;
    this.status = DoorStauts.上升;
    this.turnPole(this.isLeft ? OPEN_ANGLE_LEFT : OPEN_ANGLE_RIGHT, RISE_TIME, DoorStauts.开);
  }

  executeClose(): void {
    this.status = DoorStauts.下落;
    this.turnPole(0, FALL_TIME, DoorStauts.关);
  }

  override update(dt: number): void {
    const cars = this.content?.isValid ? this.content.children : [];
    const at = this.node.position;
    for (const car of cars) {
      if (car.name !== "CarItem") continue;
      const f = carFlags(car);
      if (!f.isLeave || f.isPass || distance(at, car.position) >= PASS_DISTANCE) continue;
      f.isPass = true;
      car.getComponent(CarItem)?.executePass();
      SoundMgr.playEffect("pass");
    }
    if (this.status !== DoorStauts.开) {
      if (cars.some((car) => this.qualifies(car))) this.executeOpen();
    } else {
      this.openTime -= dt;
      if (this.openTime <= 0) this.executeClose();
    }
  }

  /** A leaving car on the last leg, to the lower right of the gate and near it. */
  private qualifies(car: Node): boolean {
    if (car.name !== "CarItem") return false;
    const f = carFlags(car);
    const at = this.node.position;
    return (
      f.isLeave &&
      f.pointIndex === LAST_LEG &&
      quadrantOf(at, car.position) === Quadrant.右下 &&
      distance(at, car.position) < OPEN_DISTANCE
    );
  }

  private turnPole(angle: number, seconds: number, then: DoorStauts): void {
    this.turn?.stop();
    const pole = this.pole;
    if (!pole) {
      this.turn = null;
      this.status = then;
      return;
    }
    this.turn = tween(pole)
      .to(seconds, { angle })
      .call(() => {
        this.status = then;
      })
      .start();
  }
}

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}
