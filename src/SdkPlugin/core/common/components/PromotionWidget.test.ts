/*
 * Drives the promotion widgets through a headless host with simulated touches and checks what
 * reaches the event bus. The outer setup launches a scene holding a bare canvas and records open,
 * click and close events in one shared list, `heard`. The first group adds each widget to that
 * canvas by hand; the second lets an `SdkManager` show its buttons and reads the log lines that
 * the taps lead to.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { director } from "../../../../engine/Director.js";
import { input } from "../../../../engine/input.js";
import { Node } from "../../../../engine/Node.js";
import { instantiate, type Prefab } from "../../../../engine/resources.js";
import { Scene } from "../../../../engine/Scene.js";
import { Canvas } from "../../../../engine/ui/Canvas.js";
import { Sprite } from "../../../../engine/ui/Sprite.js";
import { HeadlessHost } from "../../../../runtimes/headless/HeadlessHost.js";
import { GVConst } from "../../../GVConst.js";
import { captureConsole, sdkText, storeConsent, testSdkConfig } from "../../../testing.js";
import { SdkManager } from "../../sdk/SdkManager.js";
import { GVEvent } from "../../utils/GVEvent.js";
import { GVLogger } from "../../utils/GVLogger.js";
import { GVPrefabs } from "../../utils/GVPrefabs.js";
import { registerPromotionPrefabs } from "../promotionPrefabs.js";

const bus = GVEvent.getInstance();

// [prefab, root name, icon child, event prefix]
const WIDGETS = [
  ["androidMorePrefab", "AndroidMore", "IconApp", "AndroidMore"],
  ["miniShortcutPrefab", "ShortCutDesk", "Icon", "MiniShortcut"],
  ["oppoMiniBoxPortalPrefab", "OppoMiniBoxPortal", "IconMini", "OppoMiniBoxPortal"],
] as const;

describe("promotion widgets", () => {
  let host: HeadlessHost;
  let canvas: Node;
  let heard: string[];

  beforeEach(async () => {
    GVLogger.isDebug = true;
    // The bus is shared between tests. Listeners left from the previous test would also push into
    // `heard`, which they read at call time, so events would be listed twice.
    bus.clear();
    host = new HeadlessHost();
    storeConsent();
    director.registerScene("Widgets", () => {
      const s = new Scene("Widgets");
      canvas = new Node("Canvas");
      canvas.addComponent(Canvas);
      s.addChild(canvas);
      return s;
    });
    await host.launch("Widgets");
    heard = [];
    for (const [, , , prefix] of WIDGETS) {
      for (const what of ["Open", "Click", "Close"] as const) {
        // The key is joined from the table's prefix and the action: "AndroidMore" and "Open" give
        // `GVConst.AndroidMoreOpen`.
        const event = GVConst[`${prefix}${what}`];
        bus.on(event, () => heard.push(event));
      }
    }
  });

  /** A tap at the middle of a node. */
  const tap = (n: Node) => {
    const p = n.getWorldPosition();
    input.touchStart(1, p.x, p.y);
    input.touchEnd(1, p.x, p.y);
  };

  for (const [key, root, icon, prefix] of WIDGETS) {
    test(`${root}: opens, pulses, one click per tap, closes once, deaf once gone`, async () => {
      const node = instantiate(registerPromotionPrefabs()[key]);
      canvas.addChild(node);
      node.setPosition(-280, -300);
      // No frame has run since the widget was added, so the open event has to be dispatched
      // synchronously.
      assert.deepEqual(heard, [`${prefix}Open`]);
      // One pulse lasts 1 s: 0.2 s up to 1.2, then 0.8 s down to 1. The samples fall at 0.2 s
      // (about 1.2), 0.95 s (1.2 - 0.2 * 0.75 / 0.8, about 1.01) and 1.2 s, the peak of the second
      // pulse.
      await host.runFor(0.2);
      assert.ok(node.scaleX > 1.15, `grown to ${node.scaleX}`);
      await host.runFor(0.75); // 0.8 s back down
      assert.ok(node.scaleX < 1.03, `back to ${node.scaleX}`);
      await host.runFor(0.25);
      assert.ok(node.scaleX > 1.15, "and again");
      assert.ok(node.getChildByName(icon)?.getComponent(Sprite)?.spriteFrame, "its picture is drawn");
      tap(node);
      assert.deepEqual(heard, [`${prefix}Open`, `${prefix}Click`]);
      node.destroy();
      // The removal is given a frame to finish before the second tap. The exact list below then
      // fails on a late click as well as on a second close.
      host.step();
      tap(node);
      host.step();
      assert.deepEqual(heard, [`${prefix}Open`, `${prefix}Click`, `${prefix}Close`]);
    });
  }

  describe("with the SDK manager on the web build", () => {
    let cap: ReturnType<typeof captureConsole>;
    let sdk: SdkManager;
    beforeEach(async () => {
      const prefabs: Record<string, Prefab> = { ...registerPromotionPrefabs() };
      const reg = GVPrefabs.getInstance();
      reg.clear();
      reg.addPrefab(GVConst.AndroidMorePrefab, prefabs.androidMorePrefab!);
      reg.addPrefab(GVConst.OppoMiniBoxPortalPrefab, prefabs.oppoMiniBoxPortalPrefab!);
      reg.addPrefab(GVConst.MiniShortcutPrefab, prefabs.miniShortcutPrefab!);
      sdk = new SdkManager(await testSdkConfig());
      // Capturing starts after the manager is built, so its start-up lines are not in `cap`.
      cap = captureConsole();
    });
    afterEach(() => cap.restore());

    test("a tap on the add-to-desktop button installs, one on the nine-grid asks for the box portal", () => {
      sdk.showAllFuncBtn();
      tap(sdk.miniShortcutNode!);
      tap(sdk.oppoMiniBoxPortalNode!);
      const lines = cap.texts().map(sdkText);
      assert.ok(lines.includes("添加快捷方式到桌面"));
      assert.ok(lines.includes("[BoxPortalAd] 开始加载..."));
      // The buttons' open events are in `heard` too; the filter leaves the clicks, in the order of
      // the taps.
      assert.deepEqual(
        heard.filter((e) => e.endsWith("Click")),
        [GVConst.MiniShortcutClick, GVConst.OppoMiniBoxPortalClick],
      );
    });
  });
});
