/*
 * Checks that the canvas node takes on the visible area and that widgets place and stretch nodes
 * against their parent's box. Widgets align at three moments: on being enabled, in the late update
 * of a frame run by `ticks`, and when `updateAlignment` is called directly. The view and
 * `Canvas.instance` are shared by the tests, so each test starts a scene of its own and a changed
 * visible size has to be put back.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Component } from "../Component.js";
import { Node } from "../Node.js";
import { view } from "../services.js";
import { runScene, ticks } from "../testing.js";
import { Canvas } from "./Canvas.js";
import { AlignMode, Widget } from "./Widget.js";

/** A running scene whose root UI node "Canvas" carries the Canvas component. */
function canvasScene(): Node {
  const scene = runScene((s) => {
    const c = new Node("Canvas");
    c.addComponent(Canvas);
    s.addChild(c);
  });
  return scene.getChildByName("Canvas")!;
}

describe("Canvas", () => {
  test("covers the design resolution around its centre and is the scene's instance", () => {
    const canvas = canvasScene();
    assert.deepEqual(
      [canvas.width, canvas.height, canvas.x, canvas.y, canvas.anchorX, canvas.anchorY],
      [750, 1334, 375, 667, 0.5, 0.5],
    );
    assert.equal(Canvas.instance, canvas.getComponent(Canvas));
    const d = Canvas.instance!.designResolution;
    assert.equal(d.width > d.height, false);
    d.width = 5000;
    assert.equal(view.getDesignResolutionSize().width, 750, "a copy: changing it changes nothing");
    // Starting a second scene replaces the first, which is why the old canvas node is no longer
    // valid below.
    canvasScene();
    assert.notEqual(Canvas.instance, canvas.getComponent(Canvas), "the new scene's canvas took over");
    assert.equal(canvas.isValid, false);
  });
});

describe("Canvas on a screen of another shape", () => {
  test("covers the visible area, and its widgets follow when the area changes", () => {
    try {
      view.setVisibleSize(750, 1600);
      const canvas = canvasScene();
      assert.deepEqual([canvas.width, canvas.height, canvas.x, canvas.y], [750, 1600, 375, 800]);
      const bar = new Node("bar");
      bar.setContentSize(750, 100);
      const w = bar.addComponent(Widget);
      w.isAlignTop = true;
      // The default mode is OnWindowResize, so after its first frame this widget moves only when a
      // surface size changes.
      w.top = 0;
      canvas.addChild(bar);
      ticks(1);
      // The box's top is at 800, and half of the bar's height of 100 comes off it.
      assert.equal(bar.y, 750, "top bar at the visible top edge");
      view.setVisibleSize(1000, 1334);
      // The canvas node is resized first, so that the widget's late update in the next tick
      // measures the new height: 1334 / 2 - 50 = 617.
      Canvas.instance!.alignWithScreen();
      ticks(1);
      assert.deepEqual([canvas.width, canvas.height], [1000, 1334]);
      assert.equal(bar.y, 617);
    } finally {
      // Null makes the visible size fall back to the design resolution; doing it in `finally`
      // keeps a failed assertion from leaving this size to later tests.
      view.visibleSize = null;
    }
  });
});

describe("Widget", () => {
  type Case = {
    name: string;
    set: (w: Widget, n: Node) => void;
    /**
     * The position is the anchor's place in the parent, while width and height are the content
     * size before scaling.
     */
    want: [x: number, y: number, w: number, h: number];
  };
  // Parent: the 750 x 1334 canvas, box from (-375, -667) to (375, 667). Node 600 x 1000.
  const cases: Case[] = [
    {
      name: "scaled road: bottom 200, centred",
      set: (w, n) => {
        // The scaled height is 800, so the centred anchor lies 400 above the node's lower edge.
        n.setScale(0.8);
        w.isAlignBottom = true;
        w.bottom = 200;
        w.isAlignHorizontalCenter = true;
      },
      want: [0, -667 + 200 + 400, 600, 1000],
    },
    {
      name: "scaled, anchor at the bottom-left, centre offset 30",
      set: (w, n) => {
        n.setScale(0.5);
        // With the anchor at the left edge, centring the 300-wide scaled node moves x back by 150;
        // the bottom margin needs no such shift.
        n.setAnchorPoint(0, 0);
        w.isAlignBottom = true;
        w.bottom = 200;
        w.isAlignHorizontalCenter = true;
        w.horizontalCenter = 30;
      },
      want: [30 - 150, -467, 600, 1000],
    },
    {
      name: "top and right margins with a scale",
      set: (w, n) => {
        n.setScale(0.5);
        w.isAlignTop = true;
        w.top = 10;
        w.isAlignRight = true;
        w.right = 20;
      },
      want: [375 - 20 - 150, 667 - 10 - 250, 600, 1000],
    },
    {
      name: "mirrored: the anchor counts from the other side",
      set: (w, n) => {
        // The negative scale turns anchor 0 into 1, so x lies the full 600 from the left margin.
        // No vertical side is set, so y stays 0.
        n.setAnchorPoint(0, 0.5);
        n.scaleX = -1;
        w.isAlignLeft = true;
        w.left = 0;
      },
      want: [-375 + 600, 0, 600, 1000],
    },
    {
      name: "both sides stretch the unscaled size",
      set: (w, n) => {
        n.setScale(0.5);
        // The shown width is 750 - 10 - 20 = 720, which at scale 0.5 needs a content width of
        // 1440.
        w.isAlignLeft = w.isAlignRight = true;
        w.left = 10;
        w.right = 20;
        w.isAlignTop = w.isAlignBottom = true;
        // The top margin becomes a fraction of the parent's height: 0.25 * 1334 = 333.5, leaving
        // 1000.5 shown and a content height of 2001.
        w.isAbsoluteTop = false;
        w.top = 0.25;
      },
      want: [-375 + 10 + 360, -667 + 0.5 * 1000.5, 1440, 2001],
    },
  ];

  test("aligns to the parent's box minding the node's scale and anchor", () => {
    for (const c of cases) {
      const canvas = canvasScene();
      const n = new Node("road");
      n.setContentSize(600, 1000);
      canvas.addChild(n);
      const w = n.addComponent(Widget);
      c.set(w, n);
      // Aligning directly applies the settings made just above without running a frame.
      w.updateAlignment();
      assert.deepEqual([n.x, n.y, n.width, n.height], c.want, c.name);
    }
  });

  test("Once aligns when enabled and in the first frame; Always follows the parent", () => {
    const canvas = canvasScene();
    const made: Widget[] = [];
    for (const mode of [AlignMode.Once, AlignMode.Always]) {
      const n = new Node(`w${mode}`);
      n.setContentSize(100, 100);
      const w = n.addComponent(Widget);
      w.alignMode = mode;
      w.isAlignLeft = true;
      w.left = 0;
      // The node joins the canvas only once its widget is set up, so aligning on enable already
      // sees the left margin: -375 + 50 = -325.
      canvas.addChild(n);
      made.push(w);
    }
    assert.deepEqual(
      made.map((w) => w.node.x),
      [-325, -325],
      "aligned on enable",
    );
    // A game component moving a node in its first update: the first-frame pass puts it back.
    class Mover extends Component {
      override update() {
        // The widgets align in `lateUpdate`, after this update, so 999 does not survive the first
        // frame even in Once mode.
        for (const w of made) w.node.x = 999;
      }
    }
    canvas.addComponent(Mover);
    ticks(1);
    assert.deepEqual(
      made.map((w) => w.node.x),
      [-325, -325],
    );
    // The first-frame pass is used up, so a mover left running would leave the Once widget at 999.
    canvas.getComponent(Mover)!.enabled = false;
    // The parent's left edge moves from -375 to -500; only the Always widget follows, to -450.
    canvas.width = 1000;
    ticks(1);
    assert.deepEqual(
      made.map((w) => w.node.x),
      [-325, -450],
    );
  });
});
