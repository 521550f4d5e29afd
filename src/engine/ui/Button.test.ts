/*
 * Drives buttons, the touch blocker and toggles through simulated touches and checks what reaches
 * whom. Each test builds a fresh running scene, sends touches in scene coordinates through
 * `input`, and compares the log its listeners filled or the scale and checked state left on the
 * nodes. Scale tweens move only when `ticks` advances the director, so animated sizes are read
 * after enough ticks.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { input } from "../input.js";
import { Node, NodeEvent } from "../Node.js";
import { instantiate } from "../resources.js";
import { runScene, ticks } from "../testing.js";
import { BlockInputEvents } from "./BlockInputEvents.js";
import { Button, type ButtonClickEvent } from "./Button.js";
import { Sprite } from "./Sprite.js";
import { Toggle, ToggleContainer } from "./Toggle.js";

function box(name: string, x: number, y: number, w: number, h: number): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  return n;
}

/** A scene with a touch-listening panel holding a 100 x 50 button at (200, 200). */
function buttonScene() {
  const scene = runScene();
  // The panel is centred at (375, 667), so the button's offset (-175, -467) puts it at (200, 200),
  // covering x 150 to 250 and y 175 to 225.
  const panel = box("panel", 375, 667, 750, 1334);
  scene.addChild(panel);
  const btnNode = box("btnStart", -175, -467, 100, 50);
  panel.addChild(btnNode);
  const button = btnNode.addComponent(Button);
  const log: string[] = [];
  panel.on(NodeEvent.TOUCH_START, () => log.push("panel start"));
  panel.on(NodeEvent.TOUCH_END, () => log.push("panel end"));
  button.clickEvents.push((e: ButtonClickEvent) => log.push(`handler ${e.target.name}`));
  // Comparing `b` with `button` shows that the event carries the component itself, not just a node
  // of the same name.
  btnNode.on(Button.EVENT_CLICK, (b: Button) => log.push(`click ${b.node.name} ${b === button}`));
  return { scene, panel, btnNode, button, log };
}

describe("Button", () => {
  test("clicks only for a touch that ends inside; handlers then the node's click; touches swallowed", () => {
    const { btnNode, log } = buttonScene();
    input.touchStart(1, 210, 205);
    input.touchMove(1, 400, 400);
    input.touchEnd(1, 400, 400); // ends outside: a cancel
    assert.deepEqual(log, []);
    input.touchStart(2, 210, 205);
    // (240, 220) is away from the start point but still within the button's box, so the touch
    // counts as a click.
    input.touchEnd(2, 240, 220);
    assert.deepEqual(log, ["handler btnStart", "click btnStart true"], "the panel behind saw nothing");
    log.length = 0;
    input.touchStart(3, 600, 600); // beside the button: the panel gets it
    assert.deepEqual(log, ["panel start"]);
    assert.equal(btnNode.scale, 1);
  });

  test("grows by zoomScale while pressed and returns to the scale it had, also when the game rescaled it", () => {
    const { btnNode, button } = buttonScene();
    button.zoomScale = 1.1;
    btnNode.setScale(2, 2);
    input.touchStart(1, 200, 200);
    // Twelve ticks of 1/60 s make 0.2 s, twice the tween's duration, so the scale has settled at 2
    // * 1.1 = 2.2.
    ticks(12); // the grow takes 0.1 s
    assert.ok(Math.abs(btnNode.scaleX - 2.2) < 1e-9 && Math.abs(btnNode.scaleY - 2.2) < 1e-9);
    input.touchMove(1, 500, 500); // dragged off: shrinks back while still held
    ticks(12);
    assert.equal(btnNode.scaleX, 2);
    // The move already shrank the button, so release finds nothing zoomed and starts no second
    // tween.
    input.touchEnd(1, 500, 500);
    ticks(12);
    // The last tween has finished, so the next press reads 0.5 as the new rest scale instead of
    // going back to 2.
    btnNode.setScale(0.5);
    input.touchStart(2, 200, 200);
    ticks(12);
    input.touchEnd(2, 200, 200);
    ticks(12);
    assert.equal(btnNode.scaleX, 0.5);
  });

  test("a button that is not interactable does not click and lets the touch through", () => {
    const { btnNode, button, log } = buttonScene();
    button.interactable = false;
    // onTouchStart returns before stopPropagation and never marks the button pressed, so both the
    // start and the end reach the panel.
    input.touchStart(1, 200, 200);
    input.touchEnd(1, 200, 200);
    assert.deepEqual(log, ["panel start", "panel end"]);
    assert.equal(btnNode.scale, 1);
    // Switched off in the middle of a press: no click, scale back at once.
    button.interactable = true;
    input.touchStart(2, 200, 200);
    // Three ticks are 0.05 s, half of the grow, so the button is switched off while its tween is
    // still running.
    ticks(3);
    // The setter releases at once: it stops the tween and writes the rest scale directly, so no
    // tick is needed before the check.
    button.interactable = false;
    assert.equal(btnNode.scale, 1);
    // The press was already dropped, so onTouchEnd returns early and no click follows. The panel
    // still logs this end, which is why only click entries are looked for.
    input.touchEnd(2, 200, 200);
    assert.ok(!log.some((l) => l.startsWith("click")));
  });

  test("a clone of a button clicks as itself with the template's handlers", () => {
    const { panel, btnNode, button, log } = buttonScene();
    const copy = instantiate(btnNode);
    copy.name = "btnItem2";
    // Moves the copy's centre to (200, 300), clear of the template, whose box ends at y 225.
    copy.y += 100;
    panel.addChild(copy);
    // The clone has a handler array of its own: adding here leaves the template's at one entry, as
    // the last check shows.
    copy.getComponent(Button)!.clickEvents.push(() => log.push("only the copy"));
    input.touchStart(1, 200, 300);
    input.touchEnd(1, 200, 300);
    // The shared handler names the copy because it reads the node from the event. No "click" entry
    // appears, since the listener put on the template's node is not carried over.
    assert.deepEqual(log, ["handler btnItem2", "only the copy"]);
    assert.equal(button.clickEvents.length, 1);
  });
});

describe("BlockInputEvents", () => {
  test("swallows touches on its box while enabled, none when disabled", () => {
    const { panel, log } = buttonScene();
    // Centred in the panel with the panel's size, and added after the button, so it lies over the
    // button.
    const blocker = box("blocker", 0, 0, 750, 1334);
    panel.addChild(blocker);
    const block = blocker.addComponent(BlockInputEvents);
    input.touchStart(1, 200, 200);
    input.touchEnd(1, 200, 200);
    assert.deepEqual(log, [], "neither the button under it nor the panel above it");
    // Disabling takes the blocker's touch listeners off its node, and the same touch then reaches
    // the button.
    block.enabled = false;
    input.touchStart(2, 200, 200);
    input.touchEnd(2, 200, 200);
    assert.deepEqual(log, ["handler btnStart", "click btnStart true"]);
  });
});

describe("Toggle and ToggleContainer", () => {
  function group(n: number) {
    const scene = runScene();
    const groupNode = box("tabs", 0, 0, 1000, 1000);
    // With the anchor at the corner, the group's box runs from (0, 0) to (1000, 1000) and the
    // tabs' positions equal scene coordinates: centres at x 100, 300 and 500.
    groupNode.setAnchorPoint(0, 0);
    const container = groupNode.addComponent(ToggleContainer);
    const toggles: Toggle[] = [];
    for (let i = 0; i < n; i++) {
      const t = box(`tab${i}`, 100 + i * 200, 100, 100, 100);
      const mark = new Node("mark");
      t.addChild(mark);
      const toggle = t.addComponent(Toggle);
      toggle.checkMark = mark.addComponent(Sprite);
      groupNode.addChild(t);
      toggles.push(toggle);
    }
    // The group joins the running scene only once all its toggles are in place. The listeners come
    // after that.
    scene.addChild(groupNode);
    const events: string[] = [];
    groupNode.on("toggle", (t: Toggle) => events.push(`group ${t.node.name}`));
    for (const t of toggles) t.node.on("toggle", (x: Toggle) => events.push(`${x.node.name} ${x.isChecked}`));
    const states = () => toggles.map((t) => t.isChecked);
    const marks = () => toggles.map((t) => t.checkMark!.node.active);
    return { container, toggles, events, states, marks };
  }

  test("exactly one is checked: the first at start, the clicked one after; a second click keeps it", () => {
    const { container, toggles, events, states, marks } = group(3);
    assert.deepEqual(states(), [true, false, false], "all start checked; the container keeps the first");
    assert.deepEqual(marks(), [true, false, false]);
    // x 500 is the centre of tab2: 100 + 2 * 200.
    input.touchStart(1, 500, 100);
    input.touchEnd(1, 500, 100);
    assert.deepEqual(states(), [false, false, true]);
    assert.deepEqual(marks(), [false, false, true]);
    assert.deepEqual(events, ["group tab2", "tab2 true"], "the unchecked partner changes silently");
    events.length = 0;
    input.touchStart(2, 500, 100);
    input.touchEnd(2, 500, 100);
    // With allowSwitchOff left at its default, unchecking the only checked toggle has no effect
    // and emits nothing.
    toggles[2]!.uncheck();
    assert.deepEqual(states(), [false, false, true]);
    assert.deepEqual(events, []);
    // Checking from code switches the partner off just as a click does.
    toggles[0]!.check();
    assert.deepEqual(states(), [true, false, false]);
    assert.equal(container.checkedToggle, toggles[0]);
  });

  test("allowSwitchOff lets the checked one go off; a lone toggle flips on every click", () => {
    const { container, toggles, states } = group(2);
    container.allowSwitchOff = true;
    toggles[0]!.uncheck();
    assert.deepEqual(states(), [false, false]);
    // Starting a new scene replaces the group's, so the touches at (100, 100) go to the lone
    // toggle and not to tab0, which stood at the same place.
    const scene = runScene();
    const lone = box("sound", 100, 100, 100, 100);
    const t = lone.addComponent(Toggle);
    scene.addChild(lone);
    const seen: boolean[] = [];
    lone.on("toggle", (x: Toggle) => seen.push(x.isChecked));
    // `i` also serves as the touch id. The toggle starts checked, so two clicks turn it off and on
    // again.
    for (let i = 0; i < 2; i++) {
      input.touchStart(i, 100, 100);
      input.touchEnd(i, 100, 100);
    }
    assert.deepEqual(seen, [false, true]);
    assert.equal(t.isChecked, true);
  });
});
