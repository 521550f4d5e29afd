import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { input } from "../input.js";
import { Node } from "../Node.js";
import { runScene, ticks } from "../testing.js";
import { PageView } from "./PageView.js";

/** A 600 x 400 page view centred at (300, 500) with three pages in its content node. */
function pageView(pages = 3) {
  const scene = runScene();
  const node = new Node("skins");
  node.setContentSize(600, 400);
  node.setPosition(300, 500);
  const content = new Node("content");
  node.addChild(content);
  for (let i = 0; i < pages; i++) {
    const p = new Node(`page${i}`);
    p.setContentSize(600, 400);
    content.addChild(p);
  }
  const pv = node.addComponent(PageView);
  scene.addChild(node);
  const turned: number[] = [];
  node.on(PageView.EVENT_PAGE_TURNING, (v: PageView) => turned.push(v.getCurrentPageIndex()));
  return { pv, content, turned };
}

function drag(id: number, fromX: number, toX: number, frames = 30) {
  input.touchStart(id, fromX, 500);
  ticks(frames);
  input.touchMove(id, toX, 500);
  input.touchEnd(id, toX, 500);
  ticks(30); // the page settles
}

describe("PageView", () => {
  test("lays pages out a page width apart and turns on drags past the threshold", () => {
    const { pv, content, turned } = pageView();
    assert.deepEqual(
      pv.getPages().map((p) => p.x),
      [0, 600, 1200],
    );
    drag(1, 500, 350, 120); // 150 over two seconds: below half a page and slow
    assert.deepEqual([pv.getCurrentPageIndex(), content.x, turned], [0, 0, []]);
    drag(2, 500, 150); // 350 > 300
    assert.deepEqual([pv.getCurrentPageIndex(), content.x, turned], [1, -600, [1]]);
    drag(3, 500, 700); // back, and the touch ends outside the view: still a swipe
    assert.deepEqual([pv.getCurrentPageIndex(), content.x, turned], [0, 0, [1, 0]]);
    drag(4, 200, 590); // past the first page: nothing to turn to
    assert.deepEqual([pv.getCurrentPageIndex(), content.x, turned], [0, 0, [1, 0]]);
    drag(5, 300, 240, 1); // 60 in one frame: a flick
    assert.deepEqual([pv.getCurrentPageIndex(), turned], [1, [1, 0, 1]]);
  });

  test("scrollToPage clamps and announces once the scroll has settled; pages can be added", () => {
    const { pv, content, turned } = pageView(2);
    pv.scrollToPage(5, 0.3);
    assert.deepEqual(turned, [], "not while it is still scrolling");
    ticks(30);
    assert.deepEqual([pv.getCurrentPageIndex(), content.x, turned], [1, -600, [1]]);
    pv.scrollToPage(1, 0);
    assert.deepEqual(turned, [1], "same page again: no event");
    const extra = new Node("page2");
    extra.setContentSize(600, 400);
    pv.addPage(extra);
    pv.scrollToPage(2, 0);
    assert.deepEqual([pv.getPages().length, extra.x, content.x, turned], [3, 1200, -1200, [1, 2]]);
  });

  test("every settled scroll ends with scroll-ended, also one back on the page it left", () => {
    const { pv, turned } = pageView();
    const ended: number[] = [];
    pv.node.on(PageView.EVENT_SCROLL_ENDED, (v: PageView) => ended.push(v.getCurrentPageIndex()));
    pv.scrollToPage(1, 0.3);
    ticks(5);
    pv.scrollToPage(0, 0.3); // turned back before the first scroll settled
    ticks(30);
    assert.deepEqual([ended, turned], [[0], []]);
    drag(1, 500, 450, 120); // too short to turn: settles where it was
    assert.deepEqual([ended, turned], [[0, 0], []]);
  });
});
