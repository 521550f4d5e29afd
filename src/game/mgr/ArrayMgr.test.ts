/*
 * Fixes the behaviour of `ArrayManager` that callers can rely on: removal goes by identity, and
 * shuffling is in place and repeatable for a given seed.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { rng } from "../../engine/services.js";
import { ArrayManager } from "./ArrayMgr.js";

const arrays = new ArrayManager();

describe("ArrayMgr", () => {
  test("removeElement takes out the first identical entry only", () => {
    const a = { id: 1 };
    const b = { id: 2 };
    const list = [a, b, a];
    assert.equal(arrays.removeElement(list, a), a);
    assert.deepEqual(list, [b, a]);
    // `deepEqual` would also accept a look-alike, so this confirms that the remaining entry is the
    // very same object.
    assert.equal(list[1], a);
  });

  test("removeElement without the element returns null and leaves the list as it was", () => {
    const a = { id: 1 };
    const list = [a, { id: 2 }];
    const before = [...list];
    assert.equal(arrays.removeElement(list, { id: 1 }), null, "an equal copy is not the element");
    // With 0 sought in an empty list, the null result must mean "not found", not a falsy element.
    assert.equal(arrays.removeElement([] as number[], 0), null);
    assert.equal(list.length, 2);
    assert.ok(list.every((x, i) => x === before[i]));
  });

  test("randomArray shuffles in place, keeping every entry, the same way for a seed", () => {
    const make = () => Array.from({ length: 20 }, (_, i) => i);
    rng.seed(9);
    const list = make();
    assert.equal(arrays.randomArray(list), list);
    assert.notDeepEqual(list, make());
    assert.deepEqual(
      [...list].sort((x, y) => x - y),
      make(),
    );
    // The first shuffle has already drawn from the shared generator, so it must be seeded again to
    // repeat the order.
    rng.seed(9);
    assert.deepEqual(arrays.randomArray(make()), list);
  });
});
