/*
 * Guards the naming rule of the fixed SDK names and the way the report address is put together.
 */
import assert from "node:assert/strict";
import { afterEach, test } from "node:test";
import { GVConst } from "./GVConst.js";

// The base is static and shared, so it is cleared for the next test.
afterEach(() => GVConst.setStatServerBase(""));

test("prefab keys and bus events are named after their constants, but for the two short ones", () => {
  // Storage keys, Android names and the lowercase Oppo report names are values of their own.
  const named = Object.entries(GVConst).filter(
    ([k, v]) => typeof v === "string" && !k.endsWith("Key") && !k.endsWith("Name") && !/^[a-z_]*$/.test(v),
  );
  const differing = named.filter(([k, v]) => k !== v);
  assert.deepEqual(differing, [
    ["AdvertEvent", "Advert"],
    ["UserIdEvent", "UserId"],
  ]);
  // A new prefab key or event must raise this count.
  assert.equal(named.length, 32, "7 prefab keys and 25 events");
});

test("the statistics server's address is a setting; in Node there is none until set", () => {
  assert.equal(GVConst.ReportServerUrl, "/api/game/issue_count/report/");
  // The trailing slash is cut, or the joined address would hold two.
  GVConst.setStatServerBase("http://127.0.0.1:8080/");
  assert.equal(GVConst.ReportServerUrl, "http://127.0.0.1:8080/api/game/issue_count/report/");
});
