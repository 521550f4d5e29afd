/*
 * Runs the static GVUtils helpers against the engine's own director, nodes and scheduler, while
 * `http.fetch`, `sys.platform`, the clock and the global `qg` are replaced where a test needs it.
 * Those replacements are process-wide, so the teardown after each test puts them back.
 * Time-dependent results are reached by stepping frames with `ticks` or by moving the mocked
 * clock, not by waiting.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, mock, test } from "node:test";
import { director } from "../../../engine/Director.js";
import { Node } from "../../../engine/Node.js";
import { Scene } from "../../../engine/Scene.js";
import { http, sys } from "../../../engine/services.js";
import { runScene, ticks } from "../../../engine/testing.js";
import { Canvas } from "../../../engine/ui/Canvas.js";
import { captureConsole } from "../../testing.js";
import { GVLogger } from "./GVLogger.js";
import { GVUtils, type SubpackageRuntime } from "./GVUtils.js";

describe("GVUtils", () => {
  let cap: ReturnType<typeof captureConsole>;
  // Taken once, before any test swaps the function, so the teardown has the real one to restore.
  const realFetch = http.fetch;
  beforeEach(() => {
    GVLogger.isDebug = true;
    cap = captureConsole();
  });
  afterEach(() => {
    cap.restore();
    mock.timers.reset();
    http.fetch = realFetch;
    sys.platform = "web";
    delete (globalThis as { qg?: unknown }).qg;
  });

  test("GetTimeStamp drops the milliseconds", () => {
    const minute = new Date(2024, 2, 1, 10, 30, 0, 0).getTime();
    mock.timers.enable({ apis: ["Date"], now: minute + 12_000 });
    const a = GVUtils.GetTimeStamp();
    // At 12.999 s past the minute the floor still gives 12 s; the one extra millisecond below
    // reaches 13 s, hence the step of exactly 1000.
    mock.timers.tick(999);
    assert.equal(GVUtils.GetTimeStamp(), a);
    assert.equal(a, minute + 12_000);
    mock.timers.tick(1);
    assert.equal(GVUtils.GetTimeStamp(), a + 1000);
  });

  test("the canvas node: the last top-level child with a canvas, found again after a scene change", () => {
    const withCanvas = (s: Scene, name: string) => {
      const n = new Node(name);
      n.addComponent(Canvas);
      s.addChild(n);
    };
    runScene((s) => {
      // Two canvases with a plain node between them show that the search keeps the last match and
      // that a child without a canvas does not reset it.
      withCanvas(s, "first");
      s.addChild(new Node("plain"));
      withCanvas(s, "Canvas");
    }, "One");
    assert.equal(GVUtils.CurCanvasNode?.name, "Canvas");
    director.registerScene("Two", () => {
      const s = new Scene("Two");
      withCanvas(s, "Other");
      return s;
    });
    director.loadScene("Two");
    ticks(1);
    // The getter cached the first scene's node, but that node's parent is no longer the running
    // scene, so it searches again.
    assert.equal(GVUtils.CurCanvasNode?.name, "Other");
    director.registerScene("Bare", () => new Scene("Bare"));
    director.loadScene("Bare");
    ticks(1);
    assert.equal(GVUtils.CurCanvasNode, null);
  });

  test("DestroyObject: nodes, channel ad objects, and an exception swallowed with the error line", () => {
    runScene();
    const node = new Node("ad");
    director.getScene()!.addChild(node);
    GVUtils.DestroyObject(node);
    ticks(1);
    assert.equal(node.isValid, false);
    // A second call on the same node is harmless because `isValid` is checked before `destroy`;
    // null returns before anything is touched.
    GVUtils.DestroyObject(node);
    GVUtils.DestroyObject(null);

    const steps: string[] = [];
    GVUtils.DestroyObject({
      offLoad: () => steps.push("offLoad"),
      offError: () => steps.push("offError"),
      destroy: () => steps.push("destroy"),
    });
    // The order matters: both listeners are detached before the object is destroyed.
    assert.deepEqual(steps, ["offLoad", "offError", "destroy"]);
    GVUtils.DestroyObject({
      destroy: () => {
        throw new Error("vendor");
      },
    });
    // The fixed message is logged before the exception itself, so it is the first captured line.
    assert.match(cap.lines[0]!.text, /销毁广告异常$/);
  });

  test("DownloadJson bypasses caches, hands over the content, or the default on failure", async () => {
    const inits: RequestInit[] = [];
    http.fetch = async (input, init) => {
      inits.push(init!);
      return String(input).endsWith("/ok.json")
        ? new Response('{"v":1}')
        : new Response("nope", { status: 500 });
    };
    const got: unknown[] = [];
    GVUtils.DownloadJson("", (c) => got.push(c), "empty");
    // An empty address calls back before `DownloadJson` returns, so no wait is needed. It also
    // sends no request, which is why only two `inits` are expected below.
    assert.deepEqual(got, ["empty"]);
    // `DownloadJson` returns nothing, so the callback resolves a promise the test can await.
    await new Promise<void>((done) =>
      GVUtils.DownloadJson(
        "http://127.0.0.1:1/ok.json",
        (c) => {
          got.push(c);
          done();
        },
        "d",
      ),
    );
    await new Promise<void>((done) =>
      GVUtils.DownloadJson(
        "http://127.0.0.1:1/bad.json",
        (c) => {
          got.push(c);
          done();
        },
        "d",
      ),
    );
    assert.deepEqual(got, ["empty", { v: 1 }, "d"]);
    assert.deepEqual(
      inits.map((i) => i.cache),
      ["no-store", "no-store"],
    );
    // Removes the two leading bracketed tags of a logger line, leaving just the message to
    // compare.
    const texts = cap.texts().map((t) => t.replace(/^\[[^\]]*\]\[[^\]]*\]/, ""));
    // The failure text has no "nope" in it, since `RequestError.toJSON` leaves the body excerpt
    // out.
    assert.deepEqual(texts, [
      "json url: http://127.0.0.1:1/ok.json",
      '解析Json文件成功: {"v":1}',
      "json url: http://127.0.0.1:1/bad.json",
      '解析Json文件失败: {"kind":"status","message":"HTTP 500","url":"http://127.0.0.1:1/bad.json","status":500}',
    ]);
  });

  test("LoadSubPackage: true at once off the quick-game runtimes; there, the first 100 ms check after every answer", () => {
    runScene();
    const results: boolean[] = [];
    GVUtils.LoadSubPackage(["App"], (ok) => results.push(ok));
    assert.deepEqual(results, [true], "the desktop browser loads nothing");

    sys.platform = "oppo";
    GVUtils.LoadSubPackage([], (ok) => results.push(ok));
    assert.deepEqual(results, [true, true]);

    const pending: (() => void)[] = [];
    const qg: SubpackageRuntime = {
      // "App" answers inside the call itself, while the failure of "Extra" is held back until the
      // test releases it.
      loadSubpackage({ name, success, fail }) {
        if (name === "App") success?.();
        else pending.push(() => fail?.({ errMsg: "no space" }));
      },
    };
    (globalThis as { qg?: unknown }).qg = qg;
    GVUtils.LoadSubPackage(["App", "Extra"], (ok) => results.push(ok));
    // Checks fall on every sixth frame. The one at frame 6 sees 1 of 2 answers and returns; the
    // failure arrives after frame 7, so the check at frame 12 sees 2 of 2 and calls back false, as
    // one load failed.
    ticks(7); // past the first check, with "Extra" unanswered
    assert.equal(results.length, 2);
    pending[0]!();
    ticks(4); // 11 frames: the second check (12) not yet
    assert.equal(results.length, 2);
    ticks(1);
    assert.deepEqual(results, [true, true, false]);
    // Thirty more frames would cover five further checks, so a poller still scheduled would add
    // results.
    ticks(30);
    assert.equal(results.length, 3, "the check stops after calling back");
    const lines = cap.texts().map((t) => t.replace(/^\[[^\]]*\]\[[^\]]*\]/, ""));
    assert.deepEqual(lines, ["load App success, ", 'load Extra failed, {"errMsg":"no space"}']);

    delete (globalThis as { qg?: unknown }).qg;
    GVUtils.LoadSubPackage(["App"], (ok) => results.push(ok));
    // With no `qg` the load fails during the call, yet the callback still waits for the first
    // check, six frames on.
    ticks(6);
    assert.deepEqual(
      results,
      [true, true, false, false],
      "a runtime without sub-packages fails, never hangs",
    );
  });
});
