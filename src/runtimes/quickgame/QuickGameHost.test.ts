import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, test } from "node:test";
import { createFakeQg } from "../../../test/support/fakeQg.js";
import { director } from "../../engine/Director.js";
import { input } from "../../engine/input.js";
import { AudioClip } from "../../engine/resources.js";
import { Scene } from "../../engine/Scene.js";
import { sys, view } from "../../engine/services.js";
import { QgAudioBackend, QuickGameHost, runtimeStorage } from "./QuickGameHost.js";
import type { QgHostSurface, QgInnerAudioContext } from "./runtime.js";

const root = mkdtempSync(join(tmpdir(), "qg-host-"));
// An empty JSON object is enough for `start` to parse its index; these tests load no asset through
// it.
writeFileSync(join(root, "asset-index.json"), "{}");
after(() => rmSync(root, { recursive: true, force: true }));

/** Frames on demand, 60 to the second. */
function frames() {
  let pending: ((now: number) => void)[] = [];
  let now = 0;
  return {
    requestFrame: (cb: (now: number) => void) => pending.push(cb),
    run(n: number, stepMs = 1000 / 60) {
      for (let i = 0; i < n; i++) {
        now += stepMs;
        // The batch is taken out before it runs because the host's frame callback asks for the
        // next frame as its first act. Iterating the live array would pick up each new request and
        // never finish.
        const due = pending;
        pending = [];
        for (const cb of due) cb(now);
      }
    },
  };
}

// The fake screen: 390 x 844 logical pixels at ratio 2. The 750-wide design area grows to the
// screen's shape, 750 x 1623.08, with no bars.
const POINTS = [
  { name: "the screen's centre is the visible area's centre", at: [195, 422], design: [375, 811.54] },
  { name: "the screen's top left is the visible area's top left", at: [0, 0], design: [0, 1623.08] },
  { name: "the screen's bottom right is the design's origin", at: [390, 844], design: [750, 0] },
];
for (const p of POINTS) {
  test(`a touch at ${p.name}`, () => {
    const host = new QuickGameHost({
      firstScene: "",
      qg: createFakeQg("oppo", root).qg,
      // Construction throws when it finds neither this option nor a global
      // `requestAnimationFrame`. The callback is never run, as only `start` asks for a frame.
      requestFrame: () => 0,
    });
    // For the centre, 195,422 times ratio 2 is canvas pixel 390,844 of 780 x 1688. At 780 / 750 =
    // 1.04 pixels per design unit that gives 375,811.54.
    const d = host.toDesign(p.at[0]!, p.at[1]!);
    const vis = view.getVisibleSize();
    assert.deepEqual(
      [vis.width, vis.height],
      [750, (844 * 750) / 390],
      "the visible area takes the screen's shape",
    );
    assert.ok(Math.abs(d.x - p.design[0]!) < 0.01 && Math.abs(d.y - p.design[1]!) < 0.01, JSON.stringify(d));
  });
}

test("the runtime's name becomes the platform; touches arrive in design units; the background holds the game", async () => {
  director.reset();
  director.registerScene("Q", () => new Scene("Q"));
  const fake = createFakeQg("Vivo", root);
  const clock = frames();
  const seen: string[] = [];
  const original = { start: input.touchStart, end: input.touchEnd };
  input.touchStart = (id, x, y) => seen.push(`start ${id} ${Math.round(x)},${Math.round(y)}`);
  input.touchEnd = (id, x, y) => seen.push(`end ${id} ${Math.round(x)},${Math.round(y)}`);
  try {
    await QuickGameHost.start({ firstScene: "Q", qg: fake.qg, requestFrame: clock.requestFrame });
    assert.equal(sys.platform, "vivo");
    clock.run(3);
    assert.equal(director.getScene()?.name, "Q");
    fake.touch("start", 7, 195, 422);
    fake.touch("end", 7, 390, 844);
    // The centre's 811.54 rounds to 812, and the bottom right corner gives y 0 because design y
    // grows upwards.
    assert.deepEqual(seen, ["start 7 375,812", "end 7 750,0"]);

    const before = director.frame;
    fake.hide();
    clock.run(120);
    // While hidden, the host still requests each next frame but returns before ticking, so 120
    // callbacks leave the count unchanged.
    assert.equal(director.frame, before, "stepped in the background");
    fake.show();
    // Two real seconds passed; the game takes up where it left off instead of playing them out.
    clock.run(1, 2000);
    clock.run(1);
    // Showing resets the host's last timestamp, so the first frame back counts as one 1/60 s step
    // whatever the clock says, and the next adds its own 1/60 s.
    assert.ok(director.frame - before <= 2, `${director.frame - before} frames after coming back`);
  } finally {
    input.touchStart = original.start;
    input.touchEnd = original.end;
  }
});

test("an unknown runtime name stops the start with a clear error", async () => {
  const fake = createFakeQg("huawei", root);
  // `start` is async, so the error thrown by the provider check arrives as a rejection.
  await assert.rejects(
    QuickGameHost.start({ firstScene: "Q", qg: fake.qg, requestFrame: () => 0 }),
    /unknown quick-game runtime "huawei"/,
  );
});

test("a package without its asset index stops the start, naming the file", async () => {
  const empty = mkdtempSync(join(tmpdir(), "qg-empty-"));
  try {
    const fake = createFakeQg("oppo", empty);
    await assert.rejects(
      QuickGameHost.start({ firstScene: "Q", qg: fake.qg, requestFrame: () => 0 }),
      /asset-index\.json cannot be read/,
    );
  } finally {
    rmSync(empty, { recursive: true, force: true });
  }
});

test("runtime storage answers null for a key never stored, and clear removes what was stored", () => {
  const data = new Map<string, string>();
  const qg = {
    // Missing keys answer an empty string here, which the wrapper has to turn into null.
    getStorageSync: (k: string) => data.get(k) ?? "",
    setStorageSync: (k: string, v: string) => void data.set(k, v),
    removeStorageSync: (k: string) => void data.delete(k),
  } as unknown as QgHostSurface;
  const s = runtimeStorage(qg);
  assert.equal(s.getItem("AgreePolicy"), null);
  s.setItem("AgreePolicy", "true");
  s.setItem("client_trzqa_5", "{}");
  assert.equal(s.getItem("AgreePolicy"), "true");
  // The wrapper clears the keys set through it, which here are both entries in the map.
  s.clear();
  assert.deepEqual([...data.keys()], []);
});

/** An inner audio context that records what happened to it and can end or fail on cue. */
function scriptedAudio() {
  const log: string[] = [];
  let ended = () => {};
  let failed = () => {};
  const ctx: QgInnerAudioContext = {
    src: "",
    loop: false,
    volume: 1,
    currentTime: 0,
    play: () => log.push("play"),
    pause: () => log.push("pause"),
    stop: () => log.push("stop"),
    destroy: () => log.push("destroy"),
    onEnded: (cb) => {
      ended = cb;
    },
    onError: (cb) => {
      failed = () => cb();
    },
  };
  // The arrows look up the handlers when called, since the sound registers them only after this
  // object exists.
  return { ctx, log, end: () => ended(), fail: () => failed() };
}

const SOUND_CASES = [
  {
    name: "a sound played to its end calls back once and frees its context",
    act: "end",
    log: ["play", "destroy"],
    calls: 1,
  },
  {
    name: "a stopped sound frees its context and does not call back",
    act: "stop",
    log: ["play", "stop", "destroy"],
    calls: 0,
  },
  {
    name: "a sound the runtime cannot play ends without calling back",
    act: "fail",
    log: ["play", "destroy"],
    calls: 0,
  },
] as const;
for (const c of SOUND_CASES) {
  test(c.name, () => {
    const a = scriptedAudio();
    const backend = new QgAudioBackend({
      createInnerAudioContext: () => a.ctx,
    } as unknown as QgHostSurface);
    const clip = new AudioClip();
    clip.data = { src: "App/Audios/win.mp3" };
    const h = backend.play(clip, { loop: false, volume: 0.5 });
    let calls = 0;
    // Assigning this after `play` works because the sound reads `onEnded` at the moment it ends.
    h.onEnded = () => calls++;
    if (c.act === "end") a.end();
    if (c.act === "stop") h.stop();
    if (c.act === "fail") a.fail();
    // A late end and a second stop must change nothing: the first ending set the sound's ended
    // flag, so no extra log entry or callback may appear.
    a.end();
    h.stop();
    assert.equal(a.ctx.src, "App/Audios/win.mp3");
    assert.ok(h.ended);
    assert.deepEqual(a.log, c.log);
    assert.equal(calls, c.calls);
  });
}
