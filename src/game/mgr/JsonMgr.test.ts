/*
 * Checks that JsonManager.deepClone gives an equal value that shares no nested object or array
 * with its source.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { JsonManager } from "./JsonMgr.js";

test("JsonMgr.deepClone copies every level of a JSON value", () => {
  const level = {
    road: { name: "highway-1", scale: 0.75 },
    carList: [{ location: { x: 1, y: 2 } }],
    n: null,
  };
  const copy = new JsonManager().deepClone(level);
  assert.deepEqual(copy, level);
  // Edits a nested object, an object inside an array, and the array itself.
  copy.road.scale = 1;
  copy.carList[0]!.location.x = 9;
  copy.carList.push({ location: { x: 0, y: 0 } });
  assert.equal(level.road.scale, 0.75);
  assert.equal(level.carList[0]!.location.x, 1);
  assert.equal(level.carList.length, 1);
});
