/*
 * Checks that native passes static calls to the installed handler and reports failures to the
 * platform console instead of throwing.
 */
import assert from "node:assert/strict";
import { afterEach, test } from "node:test";
import { native } from "./native.js";
import { type ConsoleLevel, platformConsole } from "./services.js";

// The handler is state on the shared native object and would otherwise carry over into a later
// test.
afterEach(() => native.setHandler(null));

test("static calls: forwarded to the handler; without one, or when it throws, reported and undefined", () => {
  const seen: unknown[][] = [];
  native.setHandler((...a) => {
    seen.push(a);
    return 42;
  });
  assert.equal(native.callStaticMethod("a/B", "m", "(I)V", 3), 42);
  assert.deepEqual(seen, [["a/B", "m", "(I)V", 3]]);

  const levels: ConsoleLevel[] = [];
  const saved = platformConsole.sink;
  // Records only the level of each message; the finally block restores the saved sink.
  platformConsole.sink = { write: (level) => levels.push(level) };
  try {
    native.setHandler(null);
    assert.equal(native.callStaticMethod("a/B", "m", "()V"), undefined);
    native.setHandler(() => {
      throw new Error("no such method");
    });
    assert.equal(native.callStaticMethod("a/B", "m", "()V"), undefined);
  } finally {
    platformConsole.sink = saved;
  }
  // A missing handler gives one warning, a throwing one gives one error.
  assert.deepEqual(levels, ["warn", "error"]);
});
