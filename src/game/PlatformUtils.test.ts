/*
 * Covers the platform layer with and without an adapter: when rewards are granted, where share
 * arguments go, how the pending ad callback is used up, and how random integers are spread. All
 * but the first test build their own instance, and the log sink is swapped around each test so
 * that output can be compared line by line.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { Node } from "../engine/Node.js";
import { platformConsole, rng } from "../engine/services.js";
import { adUtils, createAdUtils, PlatformUtils, type VideoCallback } from "./PlatformUtils.js";

describe("PlatformUtils", () => {
  let lines: string[];
  const saved = platformConsole.sink;
  beforeEach(() => {
    lines = [];
    platformConsole.sink = { write: (level, args) => lines.push(`${level} ${args.join(" ")}`) };
  });
  afterEach(() => {
    platformConsole.sink = saved;
  });

  test("adUtils is empty until created, then the one instance for every call", () => {
    // This has to run before anything calls createAdUtils, because the instance lives in the
    // module and nothing here clears it.
    assert.equal(adUtils, null);
    const a = createAdUtils();
    assert.equal(adUtils, a);
    assert.equal(createAdUtils(), a);
  });

  test("without an adapter a video grants its reward before returning, logging 观看视频 once", () => {
    const u = new PlatformUtils();
    const order: string[] = [];
    u.executeShowVideo(
      () => order.push("done"),
      () => order.push("other"),
    );
    // Pushed after the call, so finding "done" ahead of it proves that the reward came
    // synchronously.
    order.push("returned");
    assert.deepEqual(order, ["done", "returned"]);
    assert.deepEqual(lines, ["log 观看视频"]);
    u.executeShowVideo();
    assert.deepEqual(lines, ["log 观看视频", "log 观看视频"]);
  });

  test("an adapter gets both video callbacks and the share arguments; without one, sharing does nothing", () => {
    const u = new PlatformUtils();
    assert.doesNotThrow(() => u.executeShare("a", "b"));
    const got: unknown[][] = [];
    let granted = 0;
    const done = () => granted++;
    const other: VideoCallback = () => {};
    u.platform = {
      showVideo: (d, o) => got.push([d, o]),
      doShare: (a, b) => got.push([a, b]),
    };
    u.executeShowVideo(done, other);
    u.executeShare(1, 2);
    assert.deepEqual(got, [
      [done, other],
      [1, 2],
    ]);
    assert.equal(granted, 0, "the adapter decides when the reward comes");
    // An adapter's methods are optional. Without showVideo the call falls through to the reward,
    // just as with no adapter at all.
    u.platform = {};
    u.executeShowVideo(done);
    assert.equal(granted, 1, "an adapter without videos grants at once");
    u.executeShare();
    u.initialize();
    assert.equal(u.platform, null);
  });

  test("the share, more and shortcut buttons are hidden", () => {
    const u = new PlatformUtils();
    const nodes = [new Node("shareButton"), new Node("more"), new Node("shortcut")];
    u.setShareButtonStatus(nodes[0]!);
    u.setMoreButtonStatus(nodes[1]!);
    u.setShortcutButtonStatus(nodes[2]!);
    assert.deepEqual(
      nodes.map((n) => n.active),
      [false, false, false],
    );
    assert.doesNotThrow(() => u.setShareButtonStatus(null));
  });

  test("adSuccess runs the pending callback once; one set again from inside it stays pending", () => {
    const u = new PlatformUtils();
    let runs = 0;
    const again = () => runs++;
    u.adCB = () => {
      // The slot is emptied before the callback runs, so a callback set here survives. The second
      // adSuccess uses it up, and the third finds nothing and leaves the count at 2.
      runs++;
      u.adCB = again;
    };
    u.adSuccess();
    assert.equal(runs, 1);
    assert.equal(u.adCB, again);
    u.adSuccess();
    u.adSuccess();
    assert.equal(runs, 2);
    assert.equal(u.adCB, null);
  });

  test("getRandomIntNum stays in range and draws its ends half as often as the values between", () => {
    const u = new PlatformUtils();
    // A fixed seed makes the counts repeat from run to run.
    rng.seed(11);
    const counts = [0, 0, 0, 0, 0];
    const n = 40000;
    for (let i = 0; i < n; i++) counts[u.getRandomIntNum(0, 4)]!++;
    assert.equal(
      counts.reduce((a, b) => a + b),
      n,
    );
    const share = counts.map((c) => c / n);
    // The draw is round(r × 4) with r from 0 to 1. The value 1 covers r from 0.125 to 0.375, a
    // quarter of the range, while 0 covers only r below 0.125, an eighth.
    for (const i of [1, 2, 3]) assert.ok(Math.abs(share[i]! - 0.25) < 0.01, String(share));
    for (const i of [0, 4]) assert.ok(Math.abs(share[i]! - 0.125) < 0.01, String(share));
  });
});
