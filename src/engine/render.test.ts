/*
 * Checks the counter in render.ts that hosts compare to learn whether the screen needs drawing
 * again. Frames with nothing new to show must leave it alone, while a visible change must move it
 * on. The counter belongs to the module and carries on from one scene to the next, so the tests
 * compare readings with each other and never with a fixed number.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Component } from "./Component.js";
import { Color } from "./math.js";
import { Node } from "./Node.js";
import { drawnVersion } from "./render.js";
import { SpriteFrame } from "./resources.js";
import { tween } from "./Tween.js";
import { runScene, ticks } from "./testing.js";
import { Label, ParticleSystem, Sprite } from "./ui/index.js";

/** A scene at rest: a board with a sprite, a label and a plain child. */
function restingScene() {
  let board!: Node;
  runScene((s) => {
    board = new Node("board");
    // fromTexture reads just the width and height here, so a plain object will do: the frame's
    // rect and original size come out as 4 x 4.
    board.addComponent(Sprite).spriteFrame = SpriteFrame.fromTexture("t", { width: 4, height: 4 } as never);
    board.addComponent(Label).string = "12";
    const a = new Node("a");
    const b = new Node("b");
    board.addChild(a);
    board.addChild(b);
    s.addChild(board);
  });
  // Building the tree moves the counter as well, so callers take their first reading after these
  // frames.
  ticks(2);
  return board;
}

const child = (board: Node, name: string) => board.getChildByName(name)!;

describe("draw version", () => {
  test("a scene at rest, or a change that changes nothing, leaves it alone", () => {
    const board = restingScene();
    class Idle extends Component {
      override update() {
        // Each value is written again as it already stands; a setter that marked without comparing
        // would move the counter on every frame.
        this.node.setPosition(this.node.x, this.node.y);
        this.getComponent(Label)!.string = "12";
        this.node.opacity = 255;
      }
    }
    board.addComponent(Idle);
    // The new component gets a frame of its own before the reading, so that adding it is not
    // counted.
    ticks(1);
    const v = drawnVersion();
    ticks(30);
    assert.equal(drawnVersion(), v);
  });

  test("whatever shows on screen moves it on", () => {
    const cases: [string, (board: Node) => void][] = [
      ["node moved", (b) => (b.x += 1)],
      ["node turned", (b) => (b.angle = 10)],
      ["node scaled", (b) => (b.scale = 2)],
      ["child moved", (b) => (child(b, "a").y = 3)],
      ["opacity", (b) => (b.opacity = 100)],
      ["colour", (b) => (b.color = new Color(255, 0, 0))],
      ["draw order by zIndex", (b) => (child(b, "a").zIndex = 5)],
      ["sibling order", (b) => child(b, "b").setSiblingIndex(0)],
      ["child added", (b) => b.addChild(new Node("c"))],
      ["child removed", (b) => child(b, "a").removeFromParent()],
      ["node hidden", (b) => (child(b, "a").active = false)],
      ["component switched off", (b) => (b.getComponent(Sprite)!.enabled = false)],
      ["content size", (b) => b.setContentSize(50, 50)],
      ["anchor", (b) => (b.anchorX = 0)],
      ["sprite frame", (b) => (b.getComponent(Sprite)!.spriteFrame = null)],
      ["sprite greyed", (b) => (b.getComponent(Sprite)!.grayscale = true)],
      ["sprite fill", (b) => (b.getComponent(Sprite)!.fillRange = 0.5)],
      ["label text", (b) => (b.getComponent(Label)!.string = "13")],
      ["label outline", (b) => (b.getComponent(Label)!.outlineWidth = 2)],
      ["tween running", () => tween({ k: 0 }).to(1, { k: 1 }).start()],
      [
        "particles alive",
        (b) => {
          const n = new Node("fx");
          n.addComponent(ParticleSystem).emissionRate = 60;
          b.addChild(n);
          // Adding the node already moves the counter, so it is the second check in the loop below
          // that shows live particles keep it moving.
          ticks(2);
        },
      ],
    ];
    for (const [name, change] of cases) {
      // A fresh board for each case, since some changes remove or hide the child that others look
      // up.
      const board = restingScene();
      const v = drawnVersion();
      change(board);
      ticks(1);
      const after = drawnVersion();
      assert.notEqual(after, v, name);
      if (name === "tween running" || name === "particles alive") {
        ticks(1);
        assert.notEqual(drawnVersion(), after, `${name}: on the next frame too`);
      }
    }
  });
});
