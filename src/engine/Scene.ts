import { Node } from "./Node.js";

/** Root of a running scene. Its children are active once the director launches it. */
export class Scene extends Node {
  constructor(name: string) {
    super(name);
    this._isScene = true;
  }
}
