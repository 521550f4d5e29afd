/*
 * Drives the shared event bus through registration, removal and dispatch, and reads the results
 * from listener side effects and captured log lines. Because the bus is a singleton, its
 * registrations are cleared before each test. The tests cover duplicates, owners, one-shot
 * listeners and changes made to a list while it is being dispatched.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { captureConsole } from "../../testing.js";
import { GVEvent } from "./GVEvent.js";
import { GVLogger } from "./GVLogger.js";

describe("GVEvent", () => {
  const bus = GVEvent.getInstance();
  let cap: ReturnType<typeof captureConsole>;
  // Violet is the style of GVLogger.Warn. The pattern strips the time stamp but leaves the caller
  // tag, so the assertions match only the end of each text.
  const warnings = () =>
    cap.lines.filter((l) => l.style === "color:Violet;").map((l) => l.text.replace(/^\[.*?\]+/, ""));
  beforeEach(() => {
    // With isDebug false, Warn prints nothing and the warning counts would be zero.
    GVLogger.isDebug = true;
    bus.clear();
    cap = captureConsole();
  });
  afterEach(() => cap.restore());

  test("one instance; a duplicate registration warns and still runs once; bad registrations warn", () => {
    assert.equal(GVEvent.getInstance(), bus);
    let n = 0;
    const fn = () => n++;
    bus.on("e", fn);
    bus.on("e", fn);
    bus.on("", fn);
    bus.on("e", undefined as unknown as () => void);
    bus.dispatchEvent("e");
    assert.equal(n, 1);
    const w = warnings();
    assert.equal(w.length, 3);
    assert.match(w[0]!, /不能重复添加监听$/);
    assert.match(w[1]!, /注册【】事件的侦听器函数为空$/);
    assert.match(w[2]!, /注册【e】事件的侦听器函数为空$/);
  });

  test("off forms: one (event, listener, owner) registration, or the event whole", () => {
    const calls: string[] = [];
    const ownerA = { name: "A" };
    const ownerB = { name: "B" };
    function fn(this: { name: string }, x: number) {
      calls.push(`${this.name}${x}`);
    }
    bus.on("e", fn, ownerA);
    bus.on("e", fn, ownerB);
    bus.on("f", fn, ownerA);
    bus.off("e", fn, ownerA);
    // A left-out owner is compared as null, which differs from ownerB, so the registration stays
    // and no warning is given.
    bus.off("e", fn); // no owner: matches no owned registration
    bus.dispatchEvent("e", 1);
    bus.dispatchEvent("f", 2);
    assert.deepEqual(calls, ["B1", "A2"]);

    bus.off("e", fn, ownerB);
    bus.dispatchEvent("e", 3); // the list is empty but still there: no warning
    assert.deepEqual(warnings(), []);

    // Without a listener the key itself is removed, so the next dispatch warns, unlike the emptied
    // list of "e".
    bus.off("f");
    bus.dispatchEvent("f", 4);
    bus.off("never");
    assert.deepEqual(calls, ["B1", "A2"]);
    const w = warnings();
    assert.equal(w.length, 2);
    assert.match(w[0]!, /名为【f】的事件不存在$/);
    assert.match(w[1]!, /名为【never】的事件不存在$/);
  });

  test("once runs for one dispatch with the same arguments and owner as on; off finds it by its listener", () => {
    const owner = { id: 7 };
    const seen: unknown[][] = [];
    bus.on("e", (...args: unknown[]) => seen.push(["on", ...args]));
    // The wrapper behind once removes itself before it calls the listener, so the second dispatch
    // reaches only the on listener.
    bus.once(
      "e",
      function (this: typeof owner, ...args: unknown[]) {
        seen.push(["once", this.id, ...args]);
      },
      owner,
    );
    bus.dispatchEvent("e", 5, true);
    bus.dispatchEvent("e", 6, false);
    assert.deepEqual(seen, [
      ["on", 5, true],
      ["once", 7, 5, true],
      ["on", 6, false],
    ]);

    let cancelled = 0;
    const later = () => cancelled++;
    bus.once("g", later, owner);
    // Each once call makes a new wrapper, so the repeat is recognised by the wrapped listener and
    // owner. Only one registration is kept, and the single off below leaves none.
    bus.once("g", later, owner);
    bus.off("g", later, owner);
    bus.dispatchEvent("g");
    assert.equal(cancelled, 0);
    assert.match(warnings()[0]!, /不能重复添加监听$/);
  });

  test("on and once of one listener and owner are two registrations, in either order", () => {
    const owner = {};
    const rows: { name: string; first: "on" | "once"; second: "on" | "once" }[] = [
      { name: "once then on", first: "once", second: "on" },
      { name: "on then once", first: "on", second: "once" },
    ];
    for (const row of rows) {
      bus.clear();
      let n = 0;
      const fn = () => n++;
      bus[row.first]("e", fn, owner);
      bus[row.second]("e", fn, owner);
      bus.dispatchEvent("e");
      // n goes from 0 to 2 on the first dispatch, then to 3 because the once registration is gone.
      assert.equal(n, 2, `${row.name}: both run on the first dispatch`);
      bus.dispatchEvent("e");
      assert.equal(n, 3, `${row.name}: the on registration alone runs later`);
    }
    assert.deepEqual(warnings(), [], "neither counts as a duplicate");
  });

  test("a dispatch runs the list as it began: additions wait, removals are skipped, a throw is contained", () => {
    const got: string[] = [];
    const c = () => got.push("c");
    bus.on("e", () => {
      got.push("a");
      bus.on("e", () => got.push("late"));
      bus.off("e", c);
    });
    bus.on("e", () => {
      got.push("b");
      throw new Error("boom");
    });
    bus.on("e", c);
    bus.on("e", () => got.push("d"));
    // The loop walks a copy holding a, b, c and d. The first listener adds "late" to the live list
    // and takes c out, so "late" is not in the copy and c fails the membership check.
    bus.dispatchEvent("e");
    assert.deepEqual(got, ["a", "b", "d"]);
    assert.equal(cap.lines.filter((l) => l.level === "error").length, 1);
    got.length = 0;
    // This run registers another "late" listener, which waits in turn, so "late" appears once.
    bus.dispatchEvent("e");
    assert.deepEqual(got, ["a", "b", "d", "late"]);
  });
});
