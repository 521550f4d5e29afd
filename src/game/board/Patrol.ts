import { Component } from "../../engine/Component.js";
import type { Point } from "../Global.js";

/** What the board and the cars ask of the police patrol. */
export abstract class Patrol extends Component {
  /** Starts walking the snapped route, in the car layer's coordinates. */
  abstract initialize(route: readonly Point[]): void;
  /** Halts the patrol (a car blocks it, or the level is lost). */
  abstract stopMovement(): void;
  /** Lets a halted patrol walk on. */
  abstract recoverMovement(): void;
}
