import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, test } from "node:test";
import { HeadlessHost } from "../runtimes/headless/HeadlessHost.js";
import { encodeWav } from "../runtimes/node/wav.js";
import { Component } from "./Component.js";
import { director } from "./Director.js";
import { Color, Vec2 } from "./math.js";
import { Node } from "./Node.js";
import {
  AudioClip,
  instantiate,
  JsonAsset,
  Prefab,
  resources,
  SpriteAtlas,
  SpriteFrame,
} from "./resources.js";
import { Scene } from "./Scene.js";
import { runScene } from "./testing.js";

/** A tiny asset folder: a JSON file, a PNG header, an atlas, a WAV. */
function fixture(): string {
  const root = mkdtempSync(join(tmpdir(), "assets-"));
  mkdirSync(join(root, "App/Json"), { recursive: true });
  mkdirSync(join(root, "App/Textures"), { recursive: true });
  mkdirSync(join(root, "App/Audios"), { recursive: true });
  writeFileSync(join(root, "App/Json/list.json"), JSON.stringify({ a: [1, 2] }));
  const png = Buffer.alloc(33);
  png.write("\x89PNG\r\n\x1a\n", 0, "latin1");
  png.writeUInt32BE(13, 8);
  png.write("IHDR", 12, "ascii");
  png.writeUInt32BE(64, 16);
  png.writeUInt32BE(32, 20);
  writeFileSync(join(root, "App/Textures/pic.png"), png);
  writeFileSync(join(root, "App/Textures/Sheet.png"), png);
  writeFileSync(
    join(root, "App/Textures/Sheet.atlas.json"),
    JSON.stringify({ image: "Sheet.png", frames: { "btn-ok": { x: 2, y: 4, w: 20, h: 10 } } }),
  );
  const wav = encodeWav(new Float64Array(4000), 8000);
  writeFileSync(join(root, "App/Audios/beep.wav"), wav);
  return root;
}

describe("resources", () => {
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
    resources.registerPrefab("App/Prefabs/Thing", () => new Node("Thing"));
    resources.load("App/Prefabs/Thing", Prefab, keep("prefab"));
    syncAnswers = Object.keys(got).length;
    await host.runUntil(() => Object.keys(got).length === 5, 1);
    assert.equal(syncAnswers, 0);
    assert.deepEqual((got.json as JsonAsset).json, { a: [1, 2] });
    const frame = got.frame as SpriteFrame;
    assert.deepEqual([frame.rect.width, frame.rect.height], [64, 32]);
    const btn = (got.atlas as SpriteAtlas).getSpriteFrame("btn-ok")!;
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
    assert.equal(again, null);
    const errors: string[] = [];
    assert.doesNotThrow(() => {
      resources.load("App/Json/missing", (e) => errors.push(String(e?.message)));
      resources.load("App/Json/list", SpriteAtlas, (e) => errors.push(String(e?.message)));
    });
    await host.runUntil(() => errors.length === 2 && again !== null, 1);
    assert.equal(again, first);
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
    assert.match(String(broken), /App\/nope/);
    assert.match(String(unknown), /Nowhere/);
  });
});

const loaded: string[] = [];

class Driver extends Component {
  target: Node | null = null;
  partner: Driver | null = null;
  outside: Node | null = null;
  path: Node[] = [];
  goal = new Vec2(1, 2);
  opts: { tags: string[]; car: Node | null } = { tags: ["a"], car: null };
  frame: SpriteFrame | null = null;
  speed = 3;
  #visits = 0;
  visit(): number {
    return ++this.#visits;
  }
  override onLoad() {
    loaded.push(this.node.name);
  }
}

describe("instantiate(node)", () => {
  /** car > wheel (inactive, disabled driver) > bolt, with references in and out of the tree. */
  function tree() {
    const scene = runScene();
    const outside = new Node("road");
    scene.addChild(outside);
    const car = new Node("car");
    car.setPosition(10, 20);
    car.angle = 30;
    car.setScale(2, 3);
    car.setContentSize(40, 80);
    car.setAnchorPoint(0.2, 0.8);
    car.opacity = 100;
    car.color = new Color(1, 2, 3, 4);
    car.zIndex = 5;
    const wheel = new Node("wheel");
    const bolt = new Node("bolt");
    wheel.addChild(bolt);
    car.addChild(wheel);
    const d = car.addComponent(Driver);
    const wd = wheel.addComponent(Driver);
    wd.enabled = false;
    wheel.active = false;
    Object.assign(d, {
      target: wheel,
      partner: wd,
      outside,
      path: [wheel, bolt],
      frame: new SpriteFrame(),
      speed: 7,
    });
    d.opts.car = car;
    scene.addChild(car);
    return { scene, car, wheel, bolt, d, outside };
  }

  test("copies the tree's nodes and components, remapping references inside it and sharing the rest", () => {
    const { car, d, outside } = tree();
    const copy = instantiate(car);
    const c = copy.getComponent(Driver)!;
    const cw = copy.getChildByName("wheel")!;
    const cb = cw.getChildByName("bolt")!;
    assert.deepEqual(
      [copy.name, copy.x, copy.y, copy.angle, copy.scaleX, copy.scaleY, copy.width, copy.height],
      ["car", 10, 20, 30, 2, 3, 40, 80],
    );
    assert.deepEqual([copy.anchorX, copy.anchorY, copy.opacity, copy.zIndex], [0.2, 0.8, 100, 5]);
    assert.deepEqual({ ...copy.color }, { r: 1, g: 2, b: 3, a: 4 });
    assert.notEqual(copy.color, car.color);
    assert.equal(cw.active, false);
    assert.equal(cw.getComponent(Driver)!.enabled, false);
    assert.equal(c.target, cw);
    assert.equal(c.partner, cw.getComponent(Driver));
    assert.deepEqual(c.path, [cw, cb]);
    assert.equal(c.opts.car, copy);
    assert.equal(c.outside, outside, "outside the tree: shared");
    assert.equal(c.frame, d.frame, "assets are shared");
    assert.equal(c.speed, 7);
    assert.equal(c.node, copy);
  });

  test("the clone is independent, starts its private state fresh and runs no hook until added", () => {
    const { scene, car, wheel, d } = tree();
    loaded.length = 0;
    d.visit();
    d.visit();
    const copy = instantiate(car);
    const c = copy.getComponent(Driver)!;
    assert.equal(copy.parent, null);
    assert.deepEqual(loaded, []);
    assert.equal(c.visit(), 1);
    copy.getChildByName("wheel")!.x = 99;
    c.goal.x = 50;
    c.path.push(car);
    c.opts.tags.push("b");
    assert.deepEqual([wheel.x, d.goal.x, d.path.length, d.opts.tags], [0, 1, 2, ["a"]]);
    scene.addChild(copy);
    assert.deepEqual(loaded, ["car"], "the inactive wheel stays unloaded");
    car.destroy();
    director.tick(1 / 60);
    assert.throws(() => instantiate(car), /destroyed/);
    assert.equal(instantiate(new Prefab("P", () => new Node("built"))).name, "built");
  });
});
