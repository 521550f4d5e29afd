/*
 * Loads assets and preloads scenes through HeadlessHost from a small folder written to the
 * temporary directory. Each test starts its loads, steps the virtual clock with runUntil, and then
 * checks what the callbacks stored. runUntil does not throw when its simulated time runs out, so
 * the assertions after it are what catch a missing answer. The resources and director objects are
 * shared by all the tests, so state can carry over from one to the next.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, test } from "node:test";
import { director } from "../../engine/Director.js";
import { Node } from "../../engine/Node.js";
import { AudioClip, JsonAsset, Prefab, resources, SpriteAtlas, SpriteFrame } from "../../engine/resources.js";
import { Scene } from "../../engine/Scene.js";
import { encodeWav } from "../node/wav.js";
import { HeadlessHost } from "./HeadlessHost.js";

/** A tiny asset folder: a JSON file, a PNG header, an atlas, a WAV. */
function fixture(): string {
  const root = mkdtempSync(join(tmpdir(), "assets-"));
  mkdirSync(join(root, "App/Json"), { recursive: true });
  mkdirSync(join(root, "App/Textures"), { recursive: true });
  mkdirSync(join(root, "App/Audios"), { recursive: true });
  writeFileSync(join(root, "App/Json/list.json"), JSON.stringify({ a: [1, 2] }));
  // 33 bytes hold the 8-byte signature and one IHDR chunk: 4 for length, 4 for type, 13 of data
  // and 4 of checksum. There are no pixels and the checksum stays zero, which is enough because
  // imageSize reads only the type and the two sizes.
  const png = Buffer.alloc(33);
  png.write("\x89PNG\r\n\x1a\n", 0, "latin1");
  png.writeUInt32BE(13, 8);
  png.write("IHDR", 12, "ascii");
  // Width at byte 16 and height at byte 20, big-endian: 64 by 32.
  png.writeUInt32BE(64, 16);
  png.writeUInt32BE(32, 20);
  writeFileSync(join(root, "App/Textures/pic.png"), png);
  // Sorted after Sheet.atlas.json, so the index already holds an atlas at this path and gives the
  // picture no entry of its own. The atlas entry takes its 64 by 32 from it.
  writeFileSync(join(root, "App/Textures/Sheet.png"), png);
  writeFileSync(
    join(root, "App/Textures/Sheet.atlas.json"),
    JSON.stringify({ image: "Sheet.png", frames: { "btn-ok": { x: 2, y: 4, w: 20, h: 10 } } }),
  );
  // 4000 samples at 8000 per second last 0.5 s; in the file that is 8000 data bytes at 16000 bytes
  // per second.
  const wav = encodeWav(new Float64Array(4000), 8000);
  writeFileSync(join(root, "App/Audios/beep.wav"), wav);
  return root;
}

describe("resources read from the headless host's asset folder", () => {
  // One folder for all tests. The host caches the index by root path, so a file added after the
  // first host is created would not be found.
  const root = fixture();

  test("every kind loads by path, answering in a later frame, never during the call", async () => {
    const host = new HeadlessHost({ assetsRoot: root });
    const got: Record<string, unknown> = {};
    let syncAnswers = 0;
    const keep = (k: string) => (err: Error | null, a: unknown) => {
      assert.equal(err, null);
      got[k] = a;
    };
    resources.load("App/Json/list", JsonAsset, keep("json"));
    resources.load("App/Textures/pic", SpriteFrame, keep("frame"));
    resources.load("App/Textures/Sheet", SpriteAtlas, keep("atlas"));
    resources.load("App/Audios/beep", AudioClip, keep("audio"));
    // A prefab comes from a registered builder, not a file, yet it is loaded by path like the
    // rest.
    resources.registerPrefab("App/Prefabs/Thing", () => new Node("Thing"));
    resources.load("App/Prefabs/Thing", Prefab, keep("prefab"));
    // Counted before the clock moves; after runUntil an answer given during the call could no
    // longer be told from a later one.
    syncAnswers = Object.keys(got).length;
    await host.runUntil(() => Object.keys(got).length === 5, 1);
    assert.equal(syncAnswers, 0);
    assert.deepEqual((got.json as JsonAsset).json, { a: [1, 2] });
    const frame = got.frame as SpriteFrame;
    // The host's loadImage gives null, so this size comes from the PNG header read into the index.
    assert.deepEqual([frame.rect.width, frame.rect.height], [64, 32]);
    const btn = (got.atlas as SpriteAtlas).getSpriteFrame("btn-ok")!;
    // The rect is the frame's place in the sheet, while the texture width is that of the whole
    // 64-pixel sheet.
    assert.deepEqual(
      [btn.rect.x, btn.rect.y, btn.rect.width, btn.rect.height, btn.texture!.width],
      [2, 4, 20, 10, 64],
    );
    assert.ok(Math.abs((got.audio as AudioClip).duration - 0.5) < 1e-9);
    assert.equal((got.prefab as Prefab).build().name, "Thing");
    assert.equal(resources.get("App/Json/list", JsonAsset), got.json, "kept in the cache");
  });

  test("a cached asset still answers in a later frame; an unknown path or wrong type answers with an error", async () => {
    const host = new HeadlessHost({ assetsRoot: root });
    let first: unknown = null;
    resources.load("App/Json/list", JsonAsset, (_e, a) => {
      first = a;
    });
    await host.runUntil(() => first !== null, 1);
    let again: unknown = null;
    resources.load("App/Json/list", JsonAsset, (_e, a) => {
      again = a;
    });
    // No step has run since the load, so even a cached asset must not have answered yet.
    assert.equal(again, null);
    const errors: string[] = [];
    // Failures must arrive through the callback, so neither call may throw.
    assert.doesNotThrow(() => {
      resources.load("App/Json/missing", (e) => errors.push(String(e?.message)));
      resources.load("App/Json/list", SpriteAtlas, (e) => errors.push(String(e?.message)));
    });
    await host.runUntil(() => errors.length === 2 && again !== null, 1);
    // Strict equality: both loads must give the very same object, not an equal copy.
    assert.equal(again, first);
    // Indexing the errors this way relies on the two answers arriving in the order asked.
    assert.match(errors[0]!, /App\/Json\/missing/);
    assert.match(errors[1]!, /SpriteAtlas/);
  });

  test("preloadScene reports (completed, total) and completion; a failing asset reports the error", async () => {
    const host = new HeadlessHost({ assetsRoot: root });
    director.registerScene("Rich", {
      build: () => new Scene("Rich"),
      assets: ["App/Json/list", "App/Textures/pic"],
    });
    director.registerScene("Broken", {
      build: () => new Scene("Broken"),
      assets: ["App/Json/list", "App/nope"],
    });
    const progress: string[] = [];
    // Undefined means not answered yet, null means success and an Error means failure, so the wait
    // tests for undefined.
    let done: Error | null | undefined;
    director.preloadScene(
      "Rich",
      (c, t) => progress.push(`${c}/${t}`),
      (e) => {
        done = e;
      },
    );
    await host.runUntil(() => done !== undefined, 1);
    assert.deepEqual(progress, ["1/2", "2/2"]);
    assert.equal(done, null);
    let broken: Error | null | undefined;
    director.preloadScene("Broken", undefined, (e) => {
      broken = e;
    });
    let unknown: Error | null | undefined;
    director.preloadScene("Nowhere", undefined, (e) => {
      unknown = e;
    });
    await host.runUntil(() => broken !== undefined && unknown !== undefined, 1);
    // The message must name the asset that failed, not the valid one listed before it.
    assert.match(String(broken), /App\/nope/);
    assert.match(String(unknown), /Nowhere/);
  });

  test("a preload serves the typed loads after it, and the page's load figure leaves it out", async () => {
    const host = new HeadlessHost({ assetsRoot: root });
    // The first test loaded both textures, and a preload answered from what it left behind would
    // prove nothing.
    resources.reset();
    director.registerScene("Ahead", {
      build: () => new Scene("Ahead"),
      assets: ["App/Textures/Sheet", "App/Textures/pic"],
    });
    // Later checks compare against this figure, since the count need not start at zero.
    const before = resources.loadState().asked;
    let done = false;
    director.preloadScene("Ahead", undefined, () => {
      done = true;
    });
    assert.equal(resources.loadState().asked, before, "a preload counted as a load the screen waits for");
    await host.runUntil(() => done, 1);
    // The scene lists bare paths without types, so this shows that the preload itself settled on
    // the type a typed load asks for.
    assert.ok(resources.get("App/Textures/Sheet", SpriteAtlas), "the preloaded atlas is not the typed one");
    assert.ok(resources.get("App/Textures/pic", SpriteFrame), "the preloaded picture is not the typed one");

    // A scene loaded without a preload is waited for, so its files count.
    resources.reset();
    director.loadScene("Ahead");
    // Read before any step, so it counts files asked for, not files loaded: one for each of the
    // scene's two assets.
    assert.equal(resources.loadState().asked - before, 2);
    await host.runUntil(() => director.getScene()?.name === "Ahead", 1);
  });
});
