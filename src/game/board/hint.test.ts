/*
 * Checks the hint feature from the planner up to the button on a running board. The planner part
 * turns the live cars into a model state and asks for a move; the button part taps, answers the
 * video through a recording SDK and looks at the hint the board then holds. `GVSDK.sdk` is global
 * and is cleared after each test, so no recorder leaks into the next board.
 */
import assert from "node:assert/strict";
import { afterEach, describe, it } from "node:test";
import { LEVEL_1, open, quietConsole } from "../../../test/support/board.js";
import { RecordingSdk, tap } from "../../../test/support/shell.js";
import { readLevel } from "../../../tools/play/playLevel.js";
import { director } from "../../engine/Director.js";
import { Label } from "../../engine/ui/index.js";
import type { SdkManager } from "../../SdkPlugin/core/sdk/SdkManager.js";
import { GVSDK } from "../../SdkPlugin/GVSDK.js";
import { hintModel, hintMove, liveState } from "../planner/hint.js";
import {
  BoardModel,
  type Dir,
  LIVE_MARGINS,
  type Outcome,
  parseSwipeText,
  type State,
  swipeText,
} from "../planner/model.js";
import { carFlags } from "./CarFlags.js";
import { NO_WAY_OUT } from "./GameScript.js";

quietConsole();
afterEach(() => {
  GVSDK.sdk = null;
});

describe("planning from a live board", () => {
  it("leaves out cars gone or on the exit route, and finds none once every car is out", async () => {
    const { data } = readLevel(2);
    const b = await open(data, 2);
    const model = hintModel(data);
    const first = hintMove(model, liveState(model, b.board.cars));
    assert.ok(first, "a fresh level has a way out");
    // Only the flag changes and the car keeps its place, so the result shows that the planner goes
    // by the flag and not by position.
    carFlags(b.board.cars[first.car]!).isLeave = true;
    const s = liveState(model, b.board.cars);
    assert.equal(s.gone[first.car], 1, "a car on the exit route takes no room");
    const next = hintMove(model, s);
    assert.ok(next && next.car !== first.car);
    for (const c of b.board.cars) carFlags(c).isLeave = true;
    assert.equal(hintMove(model, liveState(model, b.board.cars)), null);
  });
});

describe("the hint button", () => {
  it("shows the hand on the planned car once the video is watched, nothing when closed early", async () => {
    for (const watched of [true, false]) {
      const sdk = new RecordingSdk();
      const { data } = readLevel(2);
      // The recorder is installed before launch so that the board runs with it from the start.
      const b = await open(data, 2, { beforeLaunch: () => (GVSDK.sdk = sdk as unknown as SdkManager) });
      tap(b.board.node, "hintButton");
      assert.ok(sdk.calls.includes("show:VideoAd"));
      // Plays the part of the SDK reporting back: true for a video watched to the end, false for
      // one closed early.
      sdk.video?.(watched);
      await b.host.runFor(0.2);
      const hint = b.board.hint;
      assert.equal(hint !== null, watched);
      const hands = b.board.cars.filter((c) => c.getChildByName("HandItem"));
      assert.deepEqual(hands, watched ? [b.board.cars[hint!.car]] : []);
      if (!watched) continue;
      // A swipe of zero length is a touch without a drag, which is enough to end the hint.
      b.swipe(hint!.car, 0, 0);
      await b.host.runFor(0.1);
      assert.equal(b.board.hint, null, "touching a car ends the hint");
    }
  });

  it("is hidden while level 1 teaches", async () => {
    const b = await open(LEVEL_1, 1);
    assert.equal(b.board.node.getChildByName("hintButton")!.active, false);
  });

  it("asks for no video once the level is lost, and says so", async () => {
    const sdk = new RecordingSdk();
    const { data } = readLevel(2);
    const b = await open(data, 2, { beforeLaunch: () => (GVSDK.sdk = sdk as unknown as SdkManager) });
    // Set directly, so the test needs no crash to reach a lost level.
    b.board.lost = true;
    tap(b.board.node, "hintButton");
    await b.host.runFor(0.2);
    assert.ok(!sdk.calls.includes("show:VideoAd"));
    const toast = director.getScene()!.children.find((c) => c.name === "MessageItem" && c.isValid);
    assert.ok(toast, "a toast is up");
    assert.ok(toast.getComponentsInChildren(Label).some((l) => l.string === NO_WAY_OUT));
  });
});

describe("a hinted swipe the board does not carry out", () => {
  it("is not shown again from the same board", async () => {
    const { data } = readLevel(25);
    // A model that takes a swipe the board refuses (car 0 stands against another) for a way out,
    // the first one it sees.
    const wrong = { car: 0, dir: 4 } as const;
    // Claims an exit for the one wrong swipe and defers to the real model for the rest, so the
    // planner still has honest moves to fall back on.
    class Mistaken extends BoardModel {
      override slide(s: State, i: number, dir: Dir): Outcome {
        if (i === wrong.car && dir === wrong.dir) return { kind: "exit", tag: 1, dist: 100, doubtful: false };
        return super.slide(s, i, dir);
      }
    }
    const sdk = new RecordingSdk();
    const b = await open(data, 25, { beforeLaunch: () => (GVSDK.sdk = sdk as unknown as SdkManager) });
    // The cast gets past the field's declared access. The model has to be swapped before the first
    // tap, since that is when a hint is asked for.
    (b.board as unknown as { model: BoardModel }).model = new Mistaken(data, LIVE_MARGINS);
    const hint = async () => {
      tap(b.board.node, "hintButton");
      sdk.video?.(true);
      await b.host.runFor(0.2);
      return b.board.hint;
    };
    // Confirms that the planted mistake really is the first hint; without this the later
    // comparison could pass for nothing.
    assert.deepEqual(await hint(), wrong);
    const { dx, dy } = parseSwipeText(swipeText(wrong));
    b.swipe(wrong.car, dx, dy);
    await b.host.runFor(1);

    // The refused swipe left the board as it was, so a planner without memory of it would give the
    // same answer again.
    const next = await hint();
    assert.ok(next, "another swipe is shown");
    assert.notDeepEqual(next, wrong);
  });
});
