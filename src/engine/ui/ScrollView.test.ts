/*
 * Checks scrolling through the real input path: touches and wheels are sent at world positions,
 * and the resulting offset, content position and indicator box are compared. Each case builds a
 * new view, so no scroll position carries over. The offset is not stored but read back from the
 * content's y, which is why tests can check either one. With the view 200 high, content of height
 * 500 can travel 300.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { input } from "../input.js";
import { Node } from "../Node.js";
import { isChildrenWrapper } from "../render.js";
import { runScene } from "../testing.js";
import { Mask } from "./Mask.js";
import { ScrollView } from "./ScrollView.js";
import { RecordingRenderer } from "./testing.js";

/** A 300 x 200 view centred at (150, 100), with `contentH` of content laid out from its top. */
function view(contentH: number): { viewNode: Node; content: Node; scroll: ScrollView } {
  // The view covers x 0 to 300 and y 0 to 200 in the world, so (150, 100) in the tests is its
  // middle.
  const viewNode = new Node("View");
  viewNode.setContentSize(300, 200);
  viewNode.setPosition(150, 100);
  // Added before the ScrollView on purpose: wrappers end in reverse order, so the indicator is
  // drawn while the mask still clips.
  viewNode.addComponent(Mask);
  const content = new Node("Content");
  content.setAnchorPoint(0.5, 1);
  content.setContentSize(300, contentH);
  // The content's anchor is its top edge and the view's top lies at 0.5 * 200 = 100 in node space,
  // so this is offset 0.
  content.setPosition(0, 100);
  viewNode.addChild(content);
  const scroll = viewNode.addComponent(ScrollView);
  scroll.content = content;
  runScene((scene) => scene.addChild(viewNode));
  return { viewNode, content, scroll };
}

describe("ScrollView", () => {
  test("a drag moves the content within its bounds", () => {
    const rows = [
      { name: "drag up part way", contentH: 500, drags: [60], offset: 60 },
      { name: "drag past the bottom stops there", contentH: 500, drags: [120, 200], offset: 300 },
      { name: "drag down past the top stops there", contentH: 500, drags: [80, -200], offset: 0 },
      { name: "content shorter than the view stays", contentH: 100, drags: [50], offset: 0 },
    ];
    for (const row of rows) {
      const { content, scroll } = view(row.contentH);
      let y = 100;
      input.touchStart(1, 150, y);
      for (const dy of row.drags) {
        // Drags add up to an absolute pointer position, while the view scrolls by the change
        // between moves. A move to y 220 or 420 lies outside the view and still counts, since the
        // touch began on it.
        y += dy;
        input.touchMove(1, 150, y);
      }
      input.touchEnd(1, 150, y);
      assert.equal(scroll.offset, row.offset, row.name);
      assert.equal(content.y, 100 + row.offset, row.name);
    }
  });

  test("a wheel over the view scrolls it within its bounds and is taken only when the content moves", () => {
    const rows = [
      { name: "down part way", contentH: 500, wheels: [120], offset: 120, taken: [true] },
      {
        name: "down past the bottom stops there",
        contentH: 500,
        wheels: [250, 250, 100],
        offset: 300,
        taken: [true, true, false],
      },
      { name: "up at the top moves nothing", contentH: 500, wheels: [-100], offset: 0, taken: [false] },
      {
        name: "back up past the top stops there",
        contentH: 500,
        wheels: [200, -500],
        offset: 0,
        taken: [true, true],
      },
      { name: "content that fits stays", contentH: 150, wheels: [100], offset: 0, taken: [false] },
    ];
    for (const row of rows) {
      const { scroll } = view(row.contentH);
      // The return value tells whether a listener consumed the wheel. From offset 250 a further
      // 250 moves only 50 to the end at 300 and is still taken; the next 100 moves nothing and is
      // not.
      const taken = row.wheels.map((dy) => input.wheel(150, 100, dy));
      assert.equal(scroll.offset, row.offset, row.name);
      assert.deepEqual(taken, row.taken, row.name);
    }
    const { scroll } = view(500);
    assert.equal(input.wheel(350, 100, 100), false, "a wheel beside the view is not its");
    assert.equal(scroll.offset, 0);
  });

  test("a wheel over a child of the content still scrolls the view; one that is clipped away does not", () => {
    const { content, scroll } = view(500);
    const button = new Node("Row");
    button.setContentSize(300, 40);
    // The content's top is at world y 200, so the row covers 160 to 200 and the wheel at 180 hits
    // it.
    button.setPosition(0, -20);
    // The row listens for touches but not for the wheel, which must still reach the view behind
    // it.
    button.on("touchstart", () => {});
    content.addChild(button);
    const hidden = new Node("Below");
    hidden.setContentSize(300, 40);
    hidden.setPosition(0, -460);
    // Consumes any wheel it gets, so a false result below proves that it was not reached.
    hidden.on("mousewheel", (e: { consume(): void }) => e.consume());
    content.addChild(hidden);
    // Has to come before the hidden row's check, whose position counts on these 50 units of
    // scroll.
    assert.equal(input.wheel(150, 180, 50), true, "over the row");
    assert.equal(scroll.offset, 50);
    // The hidden row lies below the view, at world y 250 - 460: a wheel there reaches nothing.
    assert.equal(input.wheel(150, -210, 50), false);
    assert.equal(scroll.offset, 50);
  });

  test("the indicator shows the visible share and the place, over the content, only when it is taller", () => {
    // Track: 200 high less 4 at each end = 192; bar 192 * 200 / contentH long, at the right edge.
    const rows = [
      { name: "at the top", contentH: 800, offset: 0, bar: [140, 48, 6, 48] },
      { name: "half way", contentH: 800, offset: 300, bar: [140, -24, 6, 48] },
      { name: "at the bottom", contentH: 800, offset: 600, bar: [140, -96, 6, 48] },
      {
        name: "a long text keeps a bar that can be seen",
        contentH: 4000,
        offset: 3800,
        bar: [140, -96, 6, 36],
      },
      { name: "a little taller", contentH: 240, offset: 20, bar: [140, -80, 6, 160] },
    ];
    for (const row of rows) {
      const { viewNode, scroll } = view(row.contentH);
      // Half way through 800 the free track is 192 - 48 = 144, so the bar's bottom is at 96 - 48 -
      // 72 = -24. For 4000 the share would be 9.6 long, and the minimum of 36 takes over.
      scroll.scrollTo(row.offset);
      const b = scroll.indicator!;
      assert.deepEqual([b.x, b.y, b.w, b.h], row.bar, row.name);
      const r = new RecordingRenderer();
      const wrappers = viewNode.components.flatMap((c) => (isChildrenWrapper(c) ? [c] : []));
      for (const w of wrappers) w.beginChildren(r);
      // Ends run in reverse so that the wrappers nest: the scroll view, begun last, ends first.
      for (const w of wrappers.reverse()) w.endChildren(r);
      assert.deepEqual(
        r.calls.map((c) => (c.op === "rect" ? c.dst : c.op)),
        ["clip", row.bar, "unclip"],
        `${row.name}: drawn after the children, inside the mask`,
      );
    }
    // 200 is the boundary: content exactly as high as the view has nowhere to travel, so it gets
    // no bar.
    for (const contentH of [200, 120])
      assert.equal(view(contentH).scroll.indicator, null, `${contentH} fits`);
  });
});
