/*
 * Checks the logger's line format, its on/off switch and the caller tag derived from stack frames.
 * Two small callers outside the suite provide real stacks, one from a method and one from a plain
 * function, while a table feeds tagOfFrame with fixed frame texts. The debug flag is static, so it
 * is set to true before and after each test.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, mock, test } from "node:test";
import { captureConsole } from "../../testing.js";
import { GVLogger, logStamp, tagOfFrame } from "./GVLogger.js";

/**
 * The frame reads "Caller.run", so the tag becomes [Caller.ts->run]: the file part comes from the
 * class name, not from the file that holds it.
 */
class Caller {
  run(): void {
    GVLogger.Warn("from a method");
  }
}

/**
 * The frame name has no dot, so the tag falls back to the file name.
 */
function plainCaller(): void {
  GVLogger.Error({ code: 3 });
}

describe("GVLogger", () => {
  let cap: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    GVLogger.isDebug = true;
    cap = captureConsole();
  });
  afterEach(() => {
    cap.restore();
    mock.timers.reset();
    GVLogger.isDebug = true;
  });

  test("a line is style, then stamp + caller tag + message, on the log output at every level", () => {
    // Month 4 is May. The date is built and printed in local time, so 9, 5, 3 and 7 give
    // 09:05:03:007 in any zone.
    mock.timers.enable({ apis: ["Date"], now: new Date(2024, 4, 6, 9, 5, 3, 7).getTime() });
    GVLogger.Info("hello");
    new Caller().run();
    plainCaller();
    assert.deepEqual(
      cap.lines.map((l) => [l.level, l.style, l.text]),
      [
        ["log", "color:#ee7700;", "[09:05:03:007][GVLogger.test.ts]hello"],
        ["log", "color:Violet;", "[09:05:03:007][Caller.ts->run]from a method"],
        ["log", "color:#ff0000;", '[09:05:03:007][GVLogger.test.ts]{"code":3}'],
      ],
    );
    assert.equal(logStamp(new Date(2024, 0, 1, 23, 59, 59, 999)), "[23:59:59:999]");
  });

  test("SetDebug(false) silences every level and hides the frame statistics; true brings both back", () => {
    const stats: boolean[] = [];
    const saved = GVLogger.showFrameStats;
    // This static hook is shared by the whole process, so the finally block puts the saved one
    // back even when an assertion fails.
    GVLogger.showFrameStats = (on) => stats.push(on);
    try {
      GVLogger.SetDebug(false);
      GVLogger.Info("a");
      GVLogger.Warn("b");
      GVLogger.Error("c");
      assert.equal(cap.lines.length, 0);
      GVLogger.SetDebug(true);
      GVLogger.Info("d");
      assert.equal(cap.lines.length, 1);
      assert.deepEqual(stats, [false, true]);
    } finally {
      GVLogger.showFrameStats = saved;
    }
  });

  test("caller tags from the stack frames of V8 and of other engines", () => {
    // Frames whose receiver is Function or Object fall back to the file name. For main.N6T3OANQ.js
    // the extension goes first, then the eight-character hash, which leaves main.
    const cases: [string | undefined, string][] = [
      ["    at SdkBase.showAd (file:///app/src/SdkBase.ts:10:3)", "[SdkBase.ts->showAd]"],
      ["    at async SdkBase.load (http://h/main.js:1:2)", "[SdkBase.ts->load]"],
      ["    at new GVSDKConfig (/app/src/GVSDKConfig.ts:4:9)", "[GVSDKConfig.ts->constructor]"],
      [
        "    at GVUtils.get CurCanvasNode [as CurCanvasNode] (/a/GVUtils.ts:1:1)",
        "[GVUtils.ts->CurCanvasNode]",
      ],
      ["    at Function.Foo (/app/src/GVUtils.ts:3:1)", "[GVUtils.ts]"],
      ["    at Object.<anonymous> (/app/src/entry.ts:3:1)", "[entry.ts]"],
      ["    at report (http://localhost:8080/main.js?v=2:100:20)", "[main.ts]"],
      ["    at /app/src/x.ts:1:1", "[x.ts]"],
      ["showAd@http://localhost:8080/main.js:5:7", "[main.ts]"],
      ["    at report (http://localhost:8080/main.N6T3OANQ.js:100:20)", "[main.ts]"],
      ["showAd@http://localhost:8080/main.N6T3OANQ.js:5:7", "[main.ts]"],
      ["garbage", ""],
      [undefined, ""],
    ];
    for (const [frame, tag] of cases) assert.equal(tagOfFrame(frame), tag, String(frame));
  });
});
