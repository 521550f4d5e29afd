/*
 * Puts single nodes with one effect each on an empty headless scene, steps time by hand and checks
 * scale, angle, opacity or draw order at known moments. One test opens a full board instead, to
 * see that a collision creates its effects in the right places. Durations are compared within a
 * few frames, because an effect can only begin and end on a frame.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { packagedList } from "../../../test/support/assets.js";
import { type CarAt, lot, open, quietConsole } from "../../../test/support/board.js";
import type { Component } from "../../engine/Component.js";
import { director } from "../../engine/Director.js";
import { Vec2 } from "../../engine/math.js";
import { Node } from "../../engine/Node.js";
import { Scene } from "../../engine/Scene.js";
import { Sprite } from "../../engine/ui/index.js";
import { HeadlessHost } from "../../runtimes/headless/HeadlessHost.js";
import { FlickerAction } from "../common/FlickerAction.js";
import { RotateAction } from "../common/RotateAction.js";
import { ZoomAction } from "../common/ZoomAction.js";
import { AxisAngle, Orientation } from "../Global.js";
import { AssetMgr, MathMgr } from "../mgr/index.js";
import { AdornItem } from "./AdornItem.js";
import { carFlags } from "./CarFlags.js";
import { EmojiItem } from "./EmojiItem.js";
import { SparkItem } from "./SparkItem.js";
import { zIndexControl } from "./zIndexControl.js";

quietConsole();

/** A headless game showing one scene, with `add` putting nodes into it. */
async function stage(): Promise<{ host: HeadlessHost; add(n: Node): Node }> {
  const host = new HeadlessHost();
  AssetMgr.registerTexturePath(packagedList("TextureList"));
  // Filled in by the factory during launch, which `stage` awaits, so `add` finds it set.
  let scene!: Scene;
  director.registerScene("Effects", () => {
    scene = new Scene("Effects");
    return scene;
  });
  await host.launch("Effects");
  return {
    host,
    // Hands the node back so that it can be built, added and kept in one expression.
    add(n) {
      scene.addChild(n);
      return n;
    },
  };
}

function node(name: string, ...components: (new () => Component)[]): Node {
  const n = new Node(name);
  for (const c of components) n.addComponent(c);
  return n;
}

describe("draw order from height", () => {
  it("orders by the negated, truncated y; scenery by the plain negated y", async () => {
    const { host, add } = await stage();
    // Truncation goes towards zero: -100.9 gives 100 and not 101, and 250.7 gives -250 and not
    // -251.
    const cases: [y: number, order: number][] = [
      [-100.4, 100],
      [-100.9, 100],
      [250.7, -250],
      [0.3, 0],
    ];
    const nodes = cases.map(([y]) => {
      const n = add(node("CarItem", zIndexControl));
      n.y = y;
      return n;
    });
    const adorn = add(node("AdornItem", Sprite, AdornItem));
    adorn.y = -100.4;
    host.step();
    assert.deepEqual(
      nodes.map((n) => n.zIndex),
      cases.map(([, order]) => order),
    );
    // Negating a height truncated to 0 yields -0, which `===` would let pass; Object.is tells the
    // two apart.
    assert.ok(Object.is(nodes[3]!.zIndex, 0), "no negative zero");
    assert.equal(adorn.zIndex, 100.4);
  });
});

describe("short-lived effects", () => {
  it("shows a spark for 0.25 s, growing from nothing to 0.8", async () => {
    const { host, add } = await stage();
    const spark = add(node("SparkItem", Sprite, SparkItem));
    assert.equal(spark.scale, 0);
    const t0 = director.totalTime;
    let peak = 0;
    // The scale is read before the validity check, so the frame in which the spark reaches full
    // size and is destroyed still counts towards the peak.
    await host.runUntil(() => {
      peak = Math.max(peak, spark.scale);
      return !spark.isValid;
    }, 1);
    assert.ok(Math.abs(director.totalTime - t0 - 0.25) < 2.5 / 60, `shown ${director.totalTime - t0}`);
    assert.equal(peak, 0.8);
  });

  it("shows an anger face for 1.2 s from when its picture arrives, pulsing between 0.7 and 0.8", async () => {
    const { host, add } = await stage();
    const emoji = node("EmojiItem", EmojiItem);
    const img = node("img", Sprite);
    emoji.addChild(img);
    add(emoji);
    const index = emoji.getComponent(EmojiItem)!.index;
    assert.equal(emoji.scale, 0.7);
    // The clock starts when the picture is there, not when the node is added, since loading takes
    // time of its own.
    let shownAt: number | null = null;
    const scales: number[] = [];
    const sprite = img.getComponent(Sprite)!;
    await host.runUntil(() => {
      if (shownAt === null && sprite.spriteFrame) shownAt = director.totalTime;
      scales.push(emoji.scale);
      return !emoji.isValid;
    }, 3);
    assert.ok(shownAt !== null, "the face was never shown");
    assert.equal(sprite.spriteFrame?.name, `emoji-${index}`);
    const shown = director.totalTime - shownAt;
    assert.ok(Math.abs(shown - 1.2) < 2.5 / 60, `shown for ${shown}`);
    assert.equal(Math.max(...scales), 0.8);
    assert.equal(Math.min(...scales), 0.7);
  });

  it("puts a face on the parked car that is hit and a spark in front of everything", async () => {
    // Speed 1 makes this a unit vector to the upper right, so the second car stands 260 units up
    // the first one's lane.
    const steep = MathMgr.getMoveVector(AxisAngle[Orientation.右上], 1);
    const behind = new Vec2(0, -450);
    const ahead = behind.add(steep.mul(260));
    const { host, board, swipe } = await open(
      lot([behind, ahead].map((p): CarAt => ["car-1-1-1", p.x, p.y])),
    );
    swipe(0, 0, 100);
    const layer = board.node.getChildByName("road")!.getChildByName("CarContent")!;
    const parked = board.cars[1]!;
    // Both effects have to exist in the same frame, as each lasts only a short time.
    assert.ok(
      await host.runUntil(
        () => parked.getChildByName("EmojiItem") !== null && layer.getChildByName("SparkItem") !== null,
        3,
      ),
    );
    assert.equal(carFlags(board.cars[0]!).isStop, true);
    // Far above an order taken from height, which is only 450 for a node at y = -450.
    assert.equal(layer.getChildByName("SparkItem")!.zIndex, 9999);
    assert.equal(board.cars[0]!.getChildByName("EmojiItem"), null);
  });
});

describe("looping actions", () => {
  it("spins by Degree every Time seconds: −5 in 0.1 s turns clockwise at 50 degrees a second", async () => {
    const { host, add } = await stage();
    const n = node("spinner");
    const spin = n.addComponent(RotateAction);
    spin.Degree = -5;
    spin.Time = 0.1;
    add(n);
    host.step(); // start
    // 60 frames make one second, that is ten turns of -5 degrees, so the angle should be -50.
    host.steps(60);
    assert.ok(Math.abs(n.angle + 50) < 1e-6, `turned ${n.angle}`);
  });

  it("zooms to ScaleValue in ScaleTime and back, forever", async () => {
    const { host, add } = await stage();
    const zoom = node("zoom");
    Object.assign(zoom.addComponent(ZoomAction), { ScaleValue: 1.5, ScaleTime: 0.5 });
    add(zoom);
    host.step(); // start
    const scales: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Each step is exactly one half of the cycle, so the samples fall on the turning points.
      host.step(0.5);
      scales.push(zoom.scale);
    }
    assert.deepEqual(scales, [1.5, 1, 1.5, 1]);
  });

  it("flickers from where it starts, opaque or clear, to the other and back, every period", async () => {
    const { host, add } = await stage();
    const seen = new Set<boolean>();
    // Eight flickers are made so that both starting states turn up; if the two were equally
    // likely, eight alike would come about once in 128 runs.
    for (let k = 0; k < 8; k++) {
      const n = add(node("flicker", FlickerAction));
      const f = n.getComponent(FlickerAction)!;
      assert.ok(f.period >= 0.2 && f.period < 0.4, `period ${f.period}`);
      // `dark` means starting opaque and fading out first: 255, then 0, 255, 0 after each period.
      // Otherwise the values are mirrored.
      const from = f.dark ? 255 : 0;
      assert.equal(n.opacity, from);
      seen.add(f.dark);
      host.step(); // start
      const fades: number[] = [];
      for (let i = 0; i < 3; i++) {
        host.step(f.period);
        fades.push(n.opacity);
      }
      assert.deepEqual(fades, [255 - from, from, 255 - from]);
      n.destroy();
    }
    assert.equal(seen.size, 2, "always starting the same way");
  });
});
