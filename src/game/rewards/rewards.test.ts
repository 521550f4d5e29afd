/*
 * Plays the reward windows, the toast, the timed-gold button and the rapid-tap box in a headless
 * shell and checks what they pay and when they go away. A typical test starts a shell, opens a
 * prefab over its scene, taps nodes by path, lets a stretch of game time pass and then reads the
 * gold, the stored record and the scene. Gold, the installed SDK, the award line and the director
 * are shared by the whole process, so tests set their starting values after the shell is up, and
 * whatever they replace is put back afterwards.
 */
import assert from "node:assert/strict";
import { afterEach, describe, test } from "node:test";
import { quietConsole } from "../../../test/support/board.js";
import { RecordingSdk, type Shell, startShell, tap, windowNamed } from "../../../test/support/shell.js";
import { Director, director } from "../../engine/Director.js";
import type { Node } from "../../engine/Node.js";
import { instantiate } from "../../engine/resources.js";
import { rng } from "../../engine/services.js";
import { Label } from "../../engine/ui/Label.js";
import { AdType, GVSDK } from "../../SdkPlugin/GVSDK.js";
import { AssetMgr } from "../mgr/index.js";
import { adUtils } from "../PlatformUtils.js";
import { App, UserInfo } from "../UserInfo.js";
import { openWindow, showPushWindow, showSkinWindow, showSupplyWindow } from "../ui/kit.js";
import { CrazyClickBox_video } from "./CrazyClickBox_video.js";
import { LineButton } from "./LineButton.js";
import { Line, LineStatus, TimeControl } from "./TimeControl.js";

quietConsole();

// The SDK and the award line are module-level state that outlives a shell; left as they were, one
// test's ads or short award times would reach into the next.
afterEach(() => {
  GVSDK.sdk = null;
  TimeControl.reset();
});

/** Opens a window or an item prefab over the running scene and waits for it. */
async function open(shell: Shell, name: string, opener = (cb: (n: Node) => void) => openWindow(name, cb)) {
  // The opener hands the node over in a callback, possibly some frames later, so the helper keeps
  // it here and polls for up to 1 s. A prefab that fails to open then fails with its name instead
  // of a null access further on.
  let node: Node | null = null;
  opener((n) => {
    node = n;
  });
  assert.ok(await shell.until(() => node !== null, 1), `${name} did not open`);
  // About three frames at 60 a second, so that the new node's components have started before a
  // test taps or reads them.
  await shell.run(0.05);
  // The compiler does not see the assignment made inside the callback and still takes the variable
  // for null, hence the cast.
  return node! as Node;
}

/** The gold of the record in storage: what a reward paid is kept at once. */
const storedGold = (shell: Shell): number => JSON.parse(shell.host.storage.getItem(App.storageName)!).Gold;

/** The texts of the toasts on screen. */
function toasts(shell: Shell): string[] {
  // The order is that of the scene's children, which lets a test take the last entry as the newest
  // toast.
  return shell.scene.children
    .filter((c) => c.name === "MessageItem" && c.isValid)
    .map((c) => c.getChildByName("msg")!.getComponent(Label)!.string);
}

describe("the supply window", () => {
  test("from the shop: a completed video pays 500, closes, and the menu's banner comes back", async () => {
    const shell = await startShell();
    const ads = new RecordingSdk(true).install();
    // One gold short of the car's price of 2000, so the tap on the purchase leads to the supply
    // window. The 500 then make 2499, and buying leaves 499.
    UserInfo.Gold = 1999;
    const shop = await open(shell, "SkinWindow", showSkinWindow);
    tap(shop, "window/content/carContent/SkinItem1/button/normalButton");
    assert.ok(await shell.until(() => !!windowNamed(shell.scene, "SupplyWindow"), 1));
    const supply = windowNamed(shell.scene, "SupplyWindow")!;
    // The shop's buttons are under the supply window now.
    assert.throws(() => tap(shop, "window/closeButton"), /covered/);
    tap(supply, "window/receiveButton");
    await shell.run(0.05);
    // Both the live value and the stored one are compared, so a reward that was paid but not yet
    // saved would fail here.
    assert.equal(UserInfo.Gold, 2499);
    assert.equal(storedGold(shell), 2499);
    assert.equal(windowNamed(shell.scene, "SupplyWindow"), null);
    // Compared by identity: the shop must be the very node opened above, not a new one.
    assert.equal(windowNamed(shell.scene, "SkinWindow"), shop, "back in the shop");
    // The order matters: opening the supply window swaps the small banner for the big ad, the
    // button asks for the video, and closing swaps the two back. The recorder goes in after the
    // shell has started, so earlier ad calls are not in the list.
    assert.deepEqual(ads.calls, [
      "hide:NativeExpressBannerAd",
      "show:NativeExpressBigAd",
      "show:VideoAd",
      "hide:NativeExpressBigAd",
      "show:NativeExpressBannerAd",
    ]);
    // With the gold now there, the same purchase goes through.
    tap(shop, "window/content/carContent/SkinItem1/button/normalButton");
    assert.deepEqual([UserInfo.Gold, UserInfo.CarList[1]!.isLock], [499, false]);
  });

  // `video` is the answer the recorder gives to a video, and `stays` tells whether the window is
  // still open afterwards. The two closing cases use a recorder that would answer yes, so a video
  // started by mistake would show up as 510 gold instead of 10.
  for (const { name, window, opener, press, video, stays } of [
    {
      name: "declining the supply window",
      window: "SupplyWindow",
      opener: showSupplyWindow,
      press: "window/waiveButton",
      video: true,
      stays: false,
    },
    {
      name: "a supply video that is not watched to the end",
      window: "SupplyWindow",
      opener: showSupplyWindow,
      press: "window/receiveButton",
      video: false,
      stays: true,
    },
    {
      name: "cancelling the push window",
      window: "PushWindow",
      opener: showPushWindow,
      press: "window/buttons/cancelButton",
      video: true,
      stays: false,
    },
  ]) {
    test(`${name} pays nothing`, async () => {
      const shell = await startShell();
      new RecordingSdk(video).install();
      UserInfo.Gold = 10;
      const w = await open(shell, window, opener);
      // The push window takes 0.2 s to grow in; waiting 0.3 s puts its buttons at their final
      // place before the tap.
      await shell.run(0.3);
      tap(w, press);
      await shell.run(0.05);
      assert.equal(UserInfo.Gold, 10);
      assert.equal(!!windowNamed(shell.scene, window), stays);
    });
  }

  test("a second answer to one video pays once", async () => {
    const shell = await startShell();
    let answer: ((ok: boolean) => void) | null = null;
    GVSDK.sdk = {
      showAd: (type: AdType, close?: (ok: boolean) => void) => {
        // Opening the window shows another ad as well; keeping the video's callback alone makes
        // sure `answer` is the one that pays.
        if (type === AdType.VideoAd) answer = close ?? null;
      },
      hideAd() {},
    } as never;
    UserInfo.Gold = 0;
    const w = await open(shell, "SupplyWindow", showSupplyWindow);
    tap(w, "window/receiveButton");
    // The two answers come back to back with no frame between them, so the guard against paying
    // twice cannot lean on the window being gone by then. Paying for both would give 1000.
    answer!(true);
    answer!(true);
    await shell.run(0.05);
    assert.equal(UserInfo.Gold, 500);
  });
});

describe("the push window", () => {
  test("grows in over 0.2 s, then its try button pays 500 through the platform video and closes", async () => {
    const shell = await startShell();
    UserInfo.Gold = 0;
    const w = await open(shell, "PushWindow", showPushWindow);
    const panel = w.getChildByName("window")!;
    // `open` has let only about 0.05 s of the 0.2 s pass, so the panel is caught in mid-growth;
    // the next 0.2 s carry it past the end.
    assert.ok(panel.scale < 1, "still growing");
    await shell.run(0.2);
    assert.equal(panel.scale, 1);
    tap(w, "window/buttons/tryButton");
    await shell.run(0.05);
    assert.equal(UserInfo.Gold, 500);
    assert.equal(storedGold(shell), 500);
    assert.equal(windowNamed(shell.scene, "PushWindow"), null);
  });
});

describe("the toast", () => {
  test("stands 80 above the centre, waits 1 s, rises 200 while fading, and is gone after 2 s", async () => {
    const shell = await startShell();
    AssetMgr.showAlertMessage("获得金币200枚");
    assert.ok(await shell.until(() => toasts(shell).length === 1, 1));
    const node = windowNamed(shell.scene, "MessageItem")!;
    // Polling may notice the toast a frame after it appeared, which is why its lifetime is
    // compared below with a margin of two frames.
    const born = director.totalTime;
    // The centre of the 750 by 1334 design area is (375, 667), and the toast starts 80 above it,
    // at 747.
    assert.deepEqual([node.x, node.y, node.opacity], [375, 667 + 80, 255]);
    const seen: { t: number; y: number; opacity: number }[] = [];
    const watch = () =>
      node.isValid && seen.push({ t: director.totalTime - born, y: node.y, opacity: node.opacity });
    // Sampling after each frame records the position and opacity as that frame left them.
    director.on(Director.EVENT_AFTER_FRAME, watch);
    try {
      await shell.until(() => !node.isValid, 3);
    } finally {
      // The director is shared, so the listener comes off even when the wait throws.
      director.off(Director.EVENT_AFTER_FRAME, watch);
    }
    const life = director.totalTime - born;
    assert.ok(Math.abs(life - 2) <= 2 / 60, `lived ${life} s`);
    // The small margin leaves out the frame that lands on 1 s, give or take rounding, since the
    // rise may already begin there.
    const still = seen.filter((s) => s.t < 1 - 1e-9);
    assert.ok(
      still.every((s) => s.y === 747 && s.opacity === 255),
      "moved in its first second",
    );
    // One sample from well inside the second half is enough to tell a gradual rise and fade from a
    // jump at the end: between 747 and 947, and partly transparent.
    assert.ok(seen.some((s) => s.t > 1.2 && s.t < 1.8 && s.y > 747 && s.y < 947 && s.opacity < 255));
    // Where it was when it went.
    assert.ok(
      Math.abs(node.y - 947) < 1e-6 && node.opacity === 0,
      `ended at y ${node.y}, opacity ${node.opacity}`,
    );
  });
});

describe("the timed-gold button", () => {
  /** A button over a fresh game whose awards are 100 gold after 2 s, then 200 after 3 s. */
  async function lineButton(): Promise<{ shell: Shell; node: Node; button: LineButton; handled: Node[] }> {
    const shell = await startShell();
    // The short awards go in before the button opens, so its first label already counts down from
    // 2 s.
    TimeControl.reset([
      { value: 100, time: 2 },
      { value: 200, time: 3 },
    ]);
    UserInfo.Gold = 0;
    const node = await open(shell, "LineButton");
    const button = node.getComponent(LineButton)!;
    const handled: Node[] = [];
    button.registerReceiveHandle((n) => handled.push(n));
    return { shell, node, button, handled };
  }

  // What a player sees of the button: whether the badge is up, and the countdown text, or null
  // while the countdown is hidden.
  const shows = (node: Node) => ({
    badge: node.getChildByName("txt")!.active,
    time: node.getChildByName("time")!.active
      ? node.getChildByName("time")!.getComponent(Label)!.string
      : null,
  });

  test("counts down in any scene, pays each award once, and hides for good after the last", async () => {
    const { shell, node, button, handled } = await lineButton();
    assert.deepEqual(shows(node), { badge: false, time: "00/02" });
    // A tap before the award is due answers with a toast and pays nothing.
    tap(node);
    await shell.run(0.05);
    assert.deepEqual(toasts(shell), ["时间未到"]);
    assert.equal(UserInfo.Gold, 0);

    await shell.until(() => Line.status === LineStatus.Due, 3);
    // The line becomes due on its own; the button needs a frame to notice and swap the countdown
    // for the badge.
    await shell.run(0.05);
    assert.equal(button.isReceivable, true);
    assert.deepEqual(shows(node), { badge: true, time: null });
    tap(node);
    await shell.run(0.05);
    assert.equal(UserInfo.Gold, 100);
    assert.equal(storedGold(shell), 100);
    assert.deepEqual(handled, [node]);
    // The toast of the early tap lives 2 s and may still be on screen, so only the newest is
    // compared.
    assert.deepEqual(toasts(shell).at(-1), "获得金币100枚");
    // Claiming starts the next count at once: about 0.05 s of the 3 s are gone, which leaves more
    // than 2.9, and the label still reads 3.
    assert.deepEqual([Line.status, Line.step, Line.time > 2.9], [LineStatus.Counting, 1, true]);
    assert.deepEqual(shows(node), { badge: false, time: "00/03" });
    tap(node);
    assert.equal(UserInfo.Gold, 100, "the next award is not due yet");

    // The count goes on in another scene.
    director.registerScene(
      "Other",
      () => new (shell.scene.constructor as new (n: string) => typeof shell.scene)("Other"),
    );
    director.loadScene("Other");
    // No button has been opened in the new scene yet, so the count does not depend on one being
    // there. The limit of 4 s leaves room for the 3 s award.
    await shell.until(() => Line.status === LineStatus.Due, 4);
    const again = await open(shell, "LineButton");
    assert.deepEqual(shows(again), { badge: true, time: null });
    tap(again);
    // 100 from the first award and 200 from the second.
    assert.equal(UserInfo.Gold, 300);
    assert.deepEqual([Line.status, again.active], [LineStatus.Done, false]);
    const later = await open(shell, "LineButton");
    assert.equal(later.active, false, "stays hidden when shown again");
  });

  test("a button whose award another button claimed goes back to counting", async () => {
    const { shell, node } = await lineButton();
    await shell.until(() => Line.status === LineStatus.Due, 3);
    const other = await open(shell, "LineButton");
    // Both buttons open at the same spot; moved aside, the second no longer covers the first,
    // which is tapped next.
    other.setPosition(300, 400);
    tap(other);
    // In the same frame, before this button has seen the change.
    tap(node);
    // The first button still shows its badge, but its tap must go by the state of the shared line,
    // which the other claim has already moved on.
    assert.equal(UserInfo.Gold, 100);
    await shell.run(0.05);
    assert.deepEqual(shows(node), { badge: false, time: "00/03" });
  });
});

describe("the rapid-tap box", () => {
  // Opens the box with a fixed threshold in place of the drawn one. The count is returned as a
  // function, because a plain number would be copied at 0.
  async function box(threshold: number) {
    const shell = await startShell();
    const node = await open(shell, "CrazyClickBox");
    const b = node.getComponent(CrazyClickBox_video)!;
    b.threshold = threshold;
    let runs = 0;
    b.init(() => runs++);
    return { shell, node, b, runs: () => runs };
  }

  for (const { name, threshold, every, taps, trigger } of [
    {
      name: "threshold 70, a tap each frame: the fifth triggers",
      threshold: 70,
      every: 1 / 60,
      taps: 8,
      trigger: 5,
    },
    {
      name: "threshold 80, a tap each frame: the sixth triggers",
      threshold: 80,
      every: 1 / 60,
      taps: 8,
      trigger: 6,
    },
    {
      name: "threshold 70, taps as slow as the drain never trigger",
      threshold: 70,
      every: 0.17,
      taps: 20,
      trigger: null,
    },
  ]) {
    test(name, async () => {
      const { shell, node, b, runs } = await box(threshold);
      let triggeredAt: number | null = null;
      // Triggering closes the box, so the loop ends once the node is gone; there would be nothing
      // left to tap.
      for (let i = 1; i <= taps && node.isValid; i++) {
        tap(node, "clickButton");
        // Read right after the tap, before time moves on, so `i` is the tap that crossed the
        // threshold and not a later one.
        if (b.isTriggered && triggeredAt === null) triggeredAt = i;
        await shell.run(every);
      }
      assert.equal(triggeredAt, trigger);
      await shell.run(0.1);
      assert.equal(runs(), trigger ? 1 : 0, "the continuation runs once");
      assert.equal(node.isValid, !trigger);
    });
  }

  test("the continuation runs once though the video answers on both of its callbacks", async () => {
    const { shell, node, b, runs } = await box(70);
    adUtils!.platform = {
      showVideo(done, other) {
        done?.();
        other?.();
      },
    };
    try {
      // No time passes between these taps, so nothing drains, and five are enough for a threshold
      // of 70.
      for (let i = 0; i < 5; i++) tap(node, "clickButton");
      await shell.run(0.05);
      assert.equal(b.isTriggered, true);
      assert.equal(runs(), 1);
      assert.equal(node.isValid, false);
    } finally {
      adUtils!.platform = null;
    }
  });

  test("draws its threshold from 70 to 80, and the bar drains to 0 and no lower", async () => {
    // Opening the box once puts its prefab in the manager's list, where the next step looks it up.
    const shell = await startShell();
    await open(shell, "CrazyClickBox");
    const prefab = AssetMgr.prefabList.find((p) => p.name === "CrazyClickBox")!;
    const drawn = new Set<number>();
    // A fixed seed makes the draws repeatable. With 300 draws over 11 values, each is expected
    // about 27 times, so the check for a full set does not hang on luck.
    rng.seed(7);
    for (let i = 0; i < 300; i++) {
      const n = instantiate(prefab);
      director.getScene()!.addChild(n);
      drawn.add(n.getComponent(CrazyClickBox_video)!.threshold);
      n.destroy();
    }
    assert.deepEqual(
      [...drawn].sort((a, b) => a - b),
      [70, 71, 72, 73, 74, 75, 76, 77, 78, 79, 80],
    );
    const { shell: fresh, node, b } = await box(80);
    tap(node, "clickButton");
    await fresh.run(0.1);
    // One tap leaves the bar between 0.05 and 0.09 after 0.1 s; 0.2 s later it has run out and
    // must rest at exactly 0.
    assert.ok(Math.abs(b.progressBar!.progress - 0.07) < 0.02);
    await fresh.run(0.2);
    assert.equal(b.progressBar!.progress, 0);
  });
});
