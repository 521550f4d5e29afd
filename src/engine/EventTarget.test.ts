/*
 * Walks one bus through three emits, checking after each which listeners ran and in what order, so
 * every expected list depends on the registrations and removals before it.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { EventTarget } from "./EventTarget.js";

test("named events: once, the three off forms, targets, and a snapshot per emit", () => {
  const bus = new EventTarget();
  const got: string[] = [];
  const owner = {};
  const a = (x: number) => got.push(`a${x}`);
  const b = (x: number) => got.push(`b${x}`);
  bus.on("e", a);
  bus.on("e", a); // the same listener twice is kept once
  bus.once("e", b);
  bus.on(
    "e",
    function (this: object) {
      got.push(this === owner ? "owned" : "unowned");
      // Each dispatch adds a fresh closure, which never counts as a duplicate; two dispatches
      // therefore leave two "late" listeners for the third emit.
      bus.on("e", () => got.push("late")); // added during a dispatch: heard from the next one
    },
    owner,
  );
  bus.emit("e", 1);
  assert.deepEqual(got, ["a1", "b1", "owned"]);
  got.length = 0;
  bus.emit("e", 2);
  assert.deepEqual(got, ["a2", "owned", "late"]);
  bus.targetOff(owner);
  bus.off("e", a);
  got.length = 0;
  bus.emit("e", 3);
  assert.deepEqual(got, ["late", "late"], "one late listener from each earlier dispatch");
  bus.off("e");
  assert.equal(bus.hasEventListener("e"), false);
});
