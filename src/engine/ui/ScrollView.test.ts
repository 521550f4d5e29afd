import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { input } from "../input.js";
import { Node } from "../Node.js";
import { runScene } from "../testing.js";
import { ScrollView } from "./ScrollView.js";

describe("ScrollView", () => {
  test("a drag moves the content within its bounds", () => {
    const rows = [
      { name: "drag up part way", contentH: 500, drags: [60], offset: 60 },
      { name: "drag past the bottom stops there", contentH: 500, drags: [120, 200], offset: 300 },
      { name: "drag down past the top stops there", contentH: 500, drags: [80, -200], offset: 0 },
      { name: "content shorter than the view stays", contentH: 100, drags: [50], offset: 0 },
    ];
    for (const row of rows) {
      const viewNode = new Node("View");
      viewNode.setContentSize(300, 200);
      viewNode.setPosition(150, 100);
      const content = new Node("Content");
      content.setAnchorPoint(0.5, 1);
      content.setContentSize(300, row.contentH);
      content.setPosition(0, 100);
      viewNode.addChild(content);
      const scroll = viewNode.addComponent(ScrollView);
      scroll.content = content;
      runScene((scene) => scene.addChild(viewNode));
      let y = 100;
      input.touchStart(1, 150, y);
      for (const dy of row.drags) {
        y += dy;
        input.touchMove(1, 150, y);
      }
      input.touchEnd(1, 150, y);
      assert.equal(scroll.offset, row.offset, row.name);
      assert.equal(content.y, 100 + row.offset, row.name);
    }
  });
});
