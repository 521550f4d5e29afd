/*
 * Checks when and how an AssetManager answers, running it on a headless host over a shared set of
 * test assets. Before each test, setup builds a fresh host, scene, manager and sprite, and the
 * console sink is swapped for one that records into logs. A test then makes its requests, asserts
 * what happened before the call returned, runs frames so that file reads can land, and asserts
 * again. Callback counts, the manager's kept lists and the recorded warnings are the evidence; the
 * real sink comes back after each test.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { assetFixture, packagedList } from "../../../test/support/assets.js";
import { Component } from "../../engine/Component.js";
import { director } from "../../engine/Director.js";
import { Node } from "../../engine/Node.js";
import { type Prefab, resources, type SpriteFrame } from "../../engine/resources.js";
import { Scene } from "../../engine/Scene.js";
import { type ConsoleLevel, platformConsole } from "../../engine/services.js";
import { Label } from "../../engine/ui/Label.js";
import { Sprite } from "../../engine/ui/Sprite.js";
import { HeadlessHost } from "../../runtimes/headless/HeadlessHost.js";
import { AssetManager } from "./AssetMgr.js";

const root = assetFixture();
resources.registerPrefab("App/Prefabs/CarItem", () => new Node("CarItem"));

/**
 * Has no link to the manager: showAlertMessage picks the first component with an initialize
 * function, whatever its class.
 */
class Toast extends Component {
  text = "";
  initialize(text: string): void {
    this.text = text;
  }
}
// Label is added before Toast, so the toast test passes only if that search moves past a component
// without initialize.
resources.registerPrefab("Test/Prefabs/MessageItem", () => {
  const n = new Node("MessageItem");
  n.addComponent(Label);
  n.addComponent(Toast);
  return n;
});

let host: HeadlessHost;
let mgr: AssetManager;
let logs: [ConsoleLevel, string][];

/** A running scene with one sprite, registries filled from the packaged lists. */
function setup(): Sprite {
  // The first-use tests need an engine that does not hold the assets yet, because withAsset also
  // answers at once from resources.get, not just from the manager's own lists.
  host = new HeadlessHost({ assetsRoot: root });
  director.registerScene("T", () => new Scene("T"));
  director.runSceneImmediate("T");
  mgr = new AssetManager();
  mgr.registerSpriteFramePath(packagedList("ImageList"));
  mgr.registerPrefabPath(packagedList("PrefabList"));
  mgr.registerTexturePath(packagedList("TextureList"));
  const node = new Node("pic");
  director.getScene()!.addChild(node);
  return node.addComponent(Sprite);
}

/** Runs frames until `done` holds (at most a simulated second), letting file reads land. */
async function frames(done: () => boolean = () => false): Promise<void> {
  // With the default predicate this runs the full simulated second, which is how tests show that
  // something does not happen.
  await host.runUntil(done, 1);
}

describe("AssetMgr", () => {
  let sprite: Sprite;
  // Read while the suite is being defined, before the first beforeEach replaces the sink.
  const saved = platformConsole.sink;
  beforeEach(() => {
    sprite = setup();
    logs = [];
    platformConsole.sink = { write: (level, args) => logs.push([level, args.map(String).join(" ")]) };
  });
  afterEach(() => {
    platformConsole.sink = saved;
  });

  test("a prefab answers in a later frame the first time, and before the call returns once cached", async () => {
    const got: Prefab[] = [];
    mgr.createPrefabByName("CarItem", (p) => got.push(p));
    assert.equal(got.length, 0, "no answer during the first call");
    await frames(() => got.length === 1);
    assert.equal(got[0]!.name, "CarItem");
    mgr.createPrefabByName("CarItem", (p) => got.push(p));
    assert.equal(got.length, 2, "the cached prefab answers at once");
    assert.equal(got[1], got[0]);
  });

  test("two requests before the first load completes both load, both are cached, lookups take the first", async () => {
    const got: Prefab[] = [];
    mgr.createPrefabByName("CarItem", (p) => got.push(p));
    mgr.createPrefabByName("CarItem", (p) => got.push(p));
    await frames(() => got.length === 2);
    // Prefab lookups do not set once, so each finished load appends its own entry, even for the
    // same name.
    assert.equal(mgr.prefabList.length, 2);
    let third: Prefab | null = null;
    mgr.createPrefabByName("CarItem", (p) => {
      third = p;
    });
    assert.equal(third, mgr.prefabList[0]);
  });

  test("a single frame: loaded on first use, shown, called back; cached afterwards", async () => {
    let calls = 0;
    mgr.setSpriteFrameByName(sprite, "highway-1", () => calls++);
    assert.equal(calls, 0);
    await frames(() => calls === 1);
    assert.equal(sprite.spriteFrame?.name, "highway-1");
    // The width tells the two pictures apart: findPath compares the whole last path segment, so
    // "highway-1" cannot pick "highway-15".
    assert.equal(sprite.node.width, 40, "the exact name, not highway-15");
    const frame = sprite.spriteFrame;
    // Cleared so that the second request has to set the frame again, not merely call back.
    sprite.spriteFrame = null;
    mgr.setSpriteFrameByName(sprite, "highway-1", () => calls++);
    assert.equal(calls, 2);
    // The null assignment above narrows sprite.spriteFrame to null for the type checker; the cast
    // reads it with its declared type.
    assert.equal((sprite as Sprite).spriteFrame, frame);
    assert.deepEqual(logs, []);
  });

  test("an atlas is cached as its name plus .plist and answers its frames at once afterwards", async () => {
    const frames1: SpriteFrame[] = [];
    mgr.setSpriteFrameByTexture(sprite, "GameTextures", "game-btn-skip", (f) => frames1.push(f));
    assert.equal(frames1.length, 0);
    await frames(() => frames1.length === 1);
    // The path is found by the plain name, but keeping the atlas renames it to "GameTextures" +
    // ".plist", and later lookups search for that name.
    assert.deepEqual(
      mgr.textureList.map((a) => a.name),
      ["GameTextures.plist"],
    );
    assert.equal(sprite.spriteFrame, frames1[0]);
    assert.equal(frames1[0]!.name, "game-btn-skip");
    mgr.setSpriteFrameByTexture(sprite, "GameTextures", "emoji-1", (f) => frames1.push(f));
    assert.equal(frames1.length, 2);
    assert.equal(sprite.spriteFrame?.name, "emoji-1");
  });

  test("a frame the atlas lacks leaves the sprite as it was, with a warning", async () => {
    let calls = 0;
    mgr.setSpriteFrameByTexture(sprite, "GameTextures", "emoji-1", () => calls++);
    await frames(() => calls === 1);
    // The atlas is cached by now, so the missing frame is noticed and the warning written before
    // this call returns.
    mgr.setSpriteFrameByTexture(sprite, "GameTextures", "emoji-9", () => calls++);
    assert.equal(calls, 1);
    assert.equal(sprite.spriteFrame?.name, "emoji-1");
    assert.equal(logs.length, 1);
    assert.equal(logs[0]![0], "warn");
  });

  test("names that match no path do nothing, log nothing and never call back", async () => {
    let calls = 0;
    const cb = () => calls++;
    // Folder names and name prefixes are not asset names.
    mgr.createPrefabByName("ToastItem", cb);
    mgr.createPrefabByName("Barriers", cb);
    mgr.setSpriteFrameByName(sprite, "highway", cb);
    mgr.setSpriteFrameByName(sprite, "road", cb);
    // The suffix belongs to the kept name, not to the request: this looks for a kept
    // "GameTextures.plist.plist" and a path ending in "/GameTextures.plist", and finds neither.
    mgr.setSpriteFrameByTexture(sprite, "GameTextures.plist", "emoji-1", cb);
    mgr.setSpriteFrameByTexture(sprite, "Nope", "emoji-1", cb);
    // A prefab list without the toast shows none.
    mgr.registerPrefabPath(packagedList("PrefabList").filter((p) => !p.endsWith("/MessageItem")));
    mgr.showAlertMessage("hello");
    await frames();
    assert.equal(calls, 0);
    assert.deepEqual(logs, []);
    assert.equal(sprite.spriteFrame, null);
    // The one child is the "pic" node from setup, so no toast was added.
    assert.equal(director.getScene()!.childrenCount, 1);
  });

  test("a registered asset that fails to load warns on the console and never answers", async () => {
    let calls = 0;
    assert.doesNotThrow(() => {
      // All three names have a registered path; without one they would log nothing and the count
      // of three warnings below would fail.
      mgr.setSpriteFrameByName(sprite, "highway-9", () => calls++);
      mgr.setSpriteFrameByTexture(sprite, "Textures", "level-item-1", () => calls++);
      mgr.createPrefabByName("WinWindow", () => calls++);
    });
    await frames();
    assert.equal(calls, 0);
    assert.equal(logs.length, 3);
    assert.ok(logs.every(([level]) => level === "warn"));
    // An asset is kept only after a successful load, so a failure leaves no entry behind and a
    // later request goes back to the engine.
    assert.equal(mgr.frameList.length + mgr.textureList.length + mgr.prefabList.length, 0);
  });

  test("anything but a sprite is refused with 无效的Sprite类型", async () => {
    const notSprites: unknown[] = [null, undefined, sprite.node, sprite.node.addComponent(Label), {}];
    let calls = 0;
    for (const x of notSprites) {
      mgr.setSpriteFrameByName(x as Sprite, "highway-1", () => calls++);
      mgr.setSpriteFrameByTexture(x as Sprite, "GameTextures", "emoji-1", () => calls++);
    }
    // The refusal comes before any lookup; waiting here shows that no load was started that
    // answers later.
    await frames();
    assert.equal(calls, 0);
    // Five values with two calls each give ten warnings, in call order.
    assert.deepEqual(
      logs,
      notSprites.flatMap(() => [
        ["warn", "无效的Sprite类型"],
        ["warn", "无效的Sprite类型"],
      ]),
    );
  });

  test("a sprite destroyed while its frame loads is left alone; the frame is still cached", async () => {
    let calls = 0;
    mgr.setSpriteFrameByName(sprite, "adorn-1", () => calls++);
    sprite.node.destroy();
    host.step(); // the destroy lands before the file read does
    // The asset is kept before the sprite's validity is checked, so the list grows although the
    // callback is skipped.
    await frames(() => mgr.frameList.length === 1);
    await frames();
    assert.equal(calls, 0);
    assert.equal(sprite.spriteFrame, null);
  });

  test("showAlertMessage adds a MessageItem to the running scene's root and initialises it", async () => {
    // Replaces the whole packaged prefab list, leaving this path as the one match for
    // "MessageItem".
    mgr.registerPrefabPath(["Test/Prefabs/MessageItem"]);
    mgr.showAlertMessage("时间未到");
    const scene = director.getScene()!;
    await frames(() => scene.getChildByName("MessageItem") !== null);
    assert.equal(scene.getChildByName("MessageItem")!.getComponent(Toast)!.text, "时间未到");
  });
});
