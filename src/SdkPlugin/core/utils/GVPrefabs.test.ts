/*
 * Checks the prefab registry's handling of repeated, null and unknown keys, together with the
 * messages it logs. The registry is a singleton, so it is emptied before each test, and debug
 * output is switched on because the expected messages come through GVLogger.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { Node } from "../../../engine/Node.js";
import { Prefab } from "../../../engine/resources.js";
import { GVConst } from "../../GVConst.js";
import { captureConsole } from "../../testing.js";
import { GVLogger } from "./GVLogger.js";
import { GVPrefabs } from "./GVPrefabs.js";

describe("GVPrefabs", () => {
  const reg = GVPrefabs.getInstance();
  let cap: ReturnType<typeof captureConsole>;
  // Removes the time stamp and the caller tag; a line lacking either bracket pair would be left
  // whole.
  const logged = () => cap.texts().map((t) => t.replace(/^\[[^\]]*\]\[[^\]]*\]/, ""));
  beforeEach(() => {
    GVLogger.isDebug = true;
    reg.clear();
    cap = captureConsole();
  });
  afterEach(() => cap.restore());

  test("a second registration keeps the first prefab; an unset prefab is stored quietly", () => {
    const first = new Prefab("Mask", () => new Node("Mask"));
    reg.addPrefab(GVConst.MaskPrefab, first);
    reg.addPrefab(GVConst.MaskPrefab, new Prefab("Other", () => new Node("Other")));
    // A null prefab still occupies its key, so the lookup below returns null without logging
    // "预制体不存在".
    reg.addPrefab(GVConst.MiniShortcutPrefab, null);
    assert.equal(reg.getPrefab(GVConst.MaskPrefab), first);
    assert.equal(reg.getPrefab(GVConst.MiniShortcutPrefab), null);
    assert.deepEqual(logged(), ["预制体MaskPrefab 已存在 请勿重复添加"]);
  });

  test("unknown keys: lookup and removal log and change nothing; clear empties", () => {
    reg.addPrefab(GVConst.MaskPrefab, null);
    assert.equal(reg.getPrefab("Nope"), null);
    reg.removePrefab("Nope");
    reg.removePrefab(GVConst.MaskPrefab);
    // The first removal succeeds quietly; this second one finds no key and warns.
    reg.removePrefab(GVConst.MaskPrefab);
    reg.addPrefab(GVConst.PreloadingPrefab, null);
    reg.clear();
    assert.equal(reg.prefabMap.Size(), 0);
    const levels = cap.lines.map((l) => l.style);
    assert.deepEqual(logged(), ["预制体不存在", "预制体Nope 不存在", "预制体MaskPrefab 不存在"]);
    assert.deepEqual(levels, ["color:#ff0000;", "color:Violet;", "color:Violet;"]);
  });
});
