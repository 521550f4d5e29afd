import { Component } from "../../engine/Component.js";
import type { Node } from "../../engine/Node.js";
import { DoorStauts } from "../Global.js";

/** The lifting gate on the style-1 post; the board hands it the car layer it watches. */
export class GateItem extends Component {
  status: DoorStauts = DoorStauts.关;
  pole: Node | null = null;
  isLeft = false;
  content: Node | null = null;
  openTime = 0;

  override onLoad(): void {
    this.status = DoorStauts.关;
    this.pole = this.node.getChildByName("pole");
    if (this.pole) this.pole.angle = 0;
  }

  initialize(isLeft: boolean, content: Node): void {
    this.isLeft = isLeft;
    this.content = content;
  }
}
