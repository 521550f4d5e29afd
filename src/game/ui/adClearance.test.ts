/*
 * Checks how rows at the bottom of a screen make way for a docked ad. The first group feeds
 * liftRows bare edges and compares the lift of each row. The second puts AdClearance on a real
 * canvas, changes view.bottomCover and reads the node positions after a tick, with the cover
 * absent, shown and gone again.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Node } from "../../engine/Node.js";
import { view } from "../../engine/services.js";
import { runScene, ticks } from "../../engine/testing.js";
import { Canvas, pin } from "../../engine/ui/index.js";
import { AdClearance, liftRows } from "./adClearance.js";

describe("liftRows", () => {
  // Rows bottom first; the cover's top at -500, the screen's top at 667, 24 units between rows.
  const cases: [string, ({ bottom: number; top: number } | null)[], number[]][] = [
    ["a row clear of the cover stays", [{ bottom: -400, top: -300 }], [0]],
    ["a row under the cover rises to the gap above it", [{ bottom: -600, top: -540 }], [124]],
    [
      "the row above rises only as far as it must to keep clear of the risen row",
      [
        { bottom: -600, top: -540 },
        { bottom: -450, top: -300 },
      ],
      [124, 58],
    ],
    [
      "a row far above stays where it is",
      [
        { bottom: -600, top: -540 },
        { bottom: 0, top: 100 },
      ],
      [124, 0],
    ],
    [
      "rows that overlapped as laid out rise together, no further than the lower one",
      [
        { bottom: -600, top: -540 },
        { bottom: -560, top: -400 },
      ],
      [124, 124],
    ],
    ["no row leaves the screen at the top", [{ bottom: -600, top: 600 }], [67]],
    ["a missing row moves nothing and pushes nothing", [null, { bottom: -600, top: -540 }], [0, 124]],
  ];
  // With the cover at -500 and a gap of 24, a row's bottom must reach -476, so one at -600 rises
  // 124. Its top is then at -416, so the next row must start at -392, and from -450 that takes 58.
  // The screen's top caps a lift: a row ending at 600 rises only 67.
  for (const [name, rows, lifts] of cases)
    test(name, () => assert.deepEqual(liftRows(rows, -500, 667, 24), lifts));
});

describe("AdClearance", () => {
  test("a screen's bottom rows rise above the docked ad while it shows and come back when it goes", () => {
    try {
      const scene = runScene((s) => {
        const c = new Node("Canvas");
        c.addComponent(Canvas);
        s.addChild(c);
      });
      const canvas = scene.getChildByName("Canvas")!;
      // A button pinned 36 units over the bottom edge, a row of buttons with their captions below them.
      const policy = new Node("policyBtn");
      // Half the height, 30, plus the 36 units below it puts the centre 66 over the bottom edge at
      // -667.
      policy.setContentSize(200, 60);
      canvas.addChild(policy);
      pin(policy, { bottom: 36, centerX: 0 });
      const row = new Node("row");
      row.setPosition(0, -400);
      canvas.addChild(row);
      const button = new Node("levelButton");
      button.setContentSize(150, 150);
      row.addChild(button);
      const caption = new Node("txt");
      caption.setContentSize(80, 30);
      // The caption reaches down to -95 - 15 = -110, lower than the button's own edge at -75, so
      // it sets the bottom of the row.
      caption.setPosition(0, -95);
      button.addChild(caption);
      canvas.addComponent(AdClearance).rows = () => [[policy], [row]];
      ticks(1);
      assert.deepEqual([policy.y, row.y], [-667 + 66, -400], "nothing shown: as laid out");

      view.bottomCover = 180;
      // The centre comes to -433: the cover ends at -487, the gap takes 24 and half the button 30.
      ticks(1);
      // The policy button's bottom edge 24 over the cover; the row's captions 24 over the button.
      assert.equal(policy.y, -667 + 180 + 24 + 30);
      // The button's top is now at -403, so the captions end at -379 and the row moves from -400
      // to -269.
      assert.equal(row.y - 110, policy.y + 30 + 24, "the row keeps clear of the risen button");

      view.bottomCover = 0;
      ticks(1);
      assert.deepEqual([policy.y, row.y], [-667 + 66, -400], "back in place once the ad goes");
    } finally {
      // The view is shared, so the cover is cleared even if an assertion above fails.
      view.bottomCover = 0;
    }
  });
});
