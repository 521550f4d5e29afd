import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { native } from "../../../engine/native.js";
import { game } from "../../../engine/services.js";
import { runScene, ticks } from "../../../engine/testing.js";
import { captureConsole } from "../../../SdkPlugin/testing.js";
import { type SimDisplay, type SimItem, simDisplay } from "../display.js";
import { ANDROID_METHODS, AndroidBridgeStandIn, type AndroidScript } from "./AndroidBridge.js";

const CLASS = "com/qelvor/sdk/SdkManager";

describe("Android bridge stand-in", () => {
  let bridge: AndroidBridgeStandIn;
  beforeEach(() => {
    runScene();
    bridge = new AndroidBridgeStandIn().install();
  });
  afterEach(() => bridge.uninstall());

  test("records calls and refuses, like JNI, the ones that find no method", () => {
    const cap = captureConsole();
    try {
      native.callStaticMethod(CLASS, "showAd", "(I)V", 5);
      native.callStaticMethod(CLASS, "toast", "(Ljava/lang/String;)V", "hi");
      native.callStaticMethod(CLASS, "showAd", "(Z)V", true); // wrong signature
      native.callStaticMethod(CLASS, "showAd", "(I)V", "5"); // text for an int
      native.callStaticMethod(CLASS, "setParams", ANDROID_METHODS.setParams!, "a", "b"); // too few
      native.callStaticMethod("com/other/Thing", "login", "()V");
    } finally {
      cap.restore();
    }
    // Refused calls are recorded too, in call order, with `found` false. The last one fails on its
    // class alone, since `login` with "()V" does exist.
    assert.deepEqual(
      bridge.calls.map((c) => [c.methodName, c.args, c.found]),
      [
        ["showAd", [5], true],
        ["toast", ["hi"], true],
        ["showAd", [true], false],
        ["showAd", ["5"], false],
        ["setParams", ["a", "b"], false],
        ["login", [], false],
      ],
    );
    assert.equal(cap.lines.filter((l) => l.level === "warn").length, 4);
    assert.equal(bridge.callsOf("toast").length, 1);
  });

  test("scripted answers travel on the global event channel as texts, now or on the virtual clock", () => {
    const heard: unknown[][] = [];
    const listen = (name: string) => game.on(name, (...a: unknown[]) => heard.push([name, ...a]));
    for (const name of ["AdvertLoadedEvent", "AdvertCloseEvent", "UserLoginSuccess"]) listen(name);
    try {
      // The responder runs inside the native call, so this event is heard before
      // `callStaticMethod` returns. With no flag given, only the kind is sent, as the text "8".
      bridge.onCall("showAd", (call, b) => b.advertLoaded(call.args[0] as number));
      bridge.onCall("login", (_call, b) => b.sendLater(0.5, "UserLoginSuccess"));
      native.callStaticMethod(CLASS, "showAd", "(I)V", 8);
      native.callStaticMethod(CLASS, "login", "()V");
      bridge.advertClosed(5, false);
      assert.deepEqual(heard, [
        ["AdvertLoadedEvent", "8"],
        ["AdvertCloseEvent", "5", "false"],
      ]);
      // Half a second is 30 frames: after 29 the login answer is still pending, and the next one
      // delivers it.
      ticks(29);
      assert.equal(heard.length, 2);
      ticks(1);
      assert.deepEqual(heard[2], ["UserLoginSuccess"]);
    } finally {
      for (const name of ["AdvertLoadedEvent", "AdvertCloseEvent", "UserLoginSuccess"]) game.off(name);
    }
  });

  describe("as the application, answering on its own", () => {
    const EVENTS = [
      "AdvertLoadedEvent",
      "AdvertCloseEvent",
      "UserLoginSuccess",
      "UserLoginFailure",
      "UserCancelExit",
    ];
    let heard: string[];
    let shown: SimItem[];
    let hidden: number[];
    let panel: string[];
    const display: SimDisplay = {
      // `push` returns the new length, so one less is the item's index in `shown`. That index
      // serves as the handle, and the first ad gets 0.
      show: (item) => shown.push(item) - 1,
      hide: (handle) => hidden.push(handle),
      log: (line) => panel.push(line),
    };
    beforeEach(() => {
      heard = [];
      shown = [];
      hidden = [];
      panel = [];
      for (const name of EVENTS) game.on(name, (...a: unknown[]) => heard.push([name, ...a].join(" ")));
    });
    afterEach(() => {
      for (const name of EVENTS) game.off(name);
      // An ad closes on its own only while no display is set, so one left here would change the
      // scripted rows.
      simDisplay.current = null;
      game.ended = false;
    });
    const show = (kind: number) => native.callStaticMethod(CLASS, "showAd", "(I)V", kind);
    const call = (method: string) => native.callStaticMethod(CLASS, method, "()V");

    // Each row holds the name, the script, the action, the seconds to run and the events heard by
    // then. The seconds must cover the default 0.2 load delay plus the time on screen: a full
    // video closes at 0.2 + 5 = 5.2, within 6, and one closed early at 0.2 + 2.5 = 2.7, within 3.
    // The delayed load is the reverse: 0.9 seconds stops short of its 1.
    const scripted: [string, Partial<AndroidScript>, () => void, number, string[]][] = [
      [
        "a video watched to the end closes completed",
        {},
        () => show(5),
        6,
        ["AdvertLoadedEvent 5 true", "AdvertCloseEvent 5 true"],
      ],
      [
        "a video closed early closes not completed, halfway",
        { closeVideoEarly: true },
        () => show(5),
        3,
        ["AdvertLoadedEvent 5 true", "AdvertCloseEvent 5 false"],
      ],
      [
        "no fill answers false and shows nothing",
        { noFill: [8] },
        () => show(8),
        10,
        ["AdvertLoadedEvent 8 false"],
      ],
      [
        "bare flags leave out the true",
        { bareFlags: true },
        () => show(3),
        3,
        ["AdvertLoadedEvent 3", "AdvertCloseEvent 3"],
      ],
      ["a banner stays up until hidden", {}, () => show(2), 60, ["AdvertLoadedEvent 2 true"]],
      ["the load waits for the scripted delay", { loadDelay: 1 }, () => show(1), 0.9, []],
      ["login fails as scripted", { login: "failure" }, () => call("login"), 1, ["UserLoginFailure"]],
      [
        "the player stays in the exit dialog",
        { exit: "cancel" },
        () => call("exitGame"),
        1,
        ["UserCancelExit"],
      ],
    ];
    for (const [name, script, act, seconds, expected] of scripted) {
      test(name, () => {
        // The script is merged into the bridge's own copy of the defaults, so a row states just
        // what differs, and the new bridge of the next test starts from the defaults again.
        bridge.runApplication(script);
        act();
        ticks(Math.round(seconds * 60));
        assert.deepEqual(heard, expected);
      });
    }

    test("the panel lists calls and answers, with the application key masked", () => {
      simDisplay.current = display;
      bridge.runApplication();
      // Four texts and eight empty ones make the twelve strings the signature asks for. The third
      // is the one the panel masks.
      const texts = ["app", "id", "secret-key", "media", ...Array(8).fill("")];
      native.callStaticMethod(CLASS, "setParams", ANDROID_METHODS.setParams!, ...texts);
      bridge.advertClosed(5);
      assert.deepEqual(panel, [
        '⇢ setParams("app", "id", "•••", "media", "", "", "", "", "", "", "", "")',
        "⇠ AdvertCloseEvent 5",
      ]);
    });

    test("exit ends the game by default", () => {
      bridge.runApplication();
      // No ticks are needed: ending the game happens within the call, whereas the "cancel" answer
      // waits for the load delay.
      call("exitGame");
      assert.equal(game.ended, true);
    });

    test("with a display the player closes the ads: a video pays only once watched; hideAd takes an ad down", () => {
      simDisplay.current = display;
      bridge.runApplication();
      show(5);
      // Twelve frames are the default 0.2 second load delay, after which the ad is handed to the
      // display.
      ticks(12);
      assert.equal(shown[0]?.kind, "video");
      assert.equal(shown[0]?.seconds, 5);
      // Ten seconds, twice the video's length; with a display set no closing timer is scheduled.
      ticks(600);
      assert.deepEqual(heard, ["AdvertLoadedEvent 5 true"], "the player, not the clock, closes it");
      // Closed without `complete` first, so the close event carries "false".
      shown[0]!.close!();
      show(5);
      ticks(12);
      // `complete` only marks the video as watched and sends nothing; the close that follows
      // reports "true".
      shown[1]!.complete!();
      shown[1]!.close!();
      // The first close already removed the ad's entry, so this one sends no event and hides
      // nothing.
      shown[1]!.close!();
      assert.deepEqual(heard.slice(1), [
        "AdvertCloseEvent 5 false",
        "AdvertLoadedEvent 5 true",
        "AdvertCloseEvent 5 true",
      ]);
      // One handle for each showing, in order, with no repeat from the second close.
      assert.deepEqual(hidden, [0, 1]);

      show(6);
      ticks(12);
      // `hideAd` finds the ad by its kind, so the game never needs the display's handle.
      native.callStaticMethod(CLASS, "hideAd", "(I)V", 6);
      native.callStaticMethod(CLASS, "toast", "(Ljava/lang/String;)V", "已领取");
      assert.deepEqual(hidden, [0, 1, 2], "the native banner is taken down without a close event");
      assert.deepEqual(
        shown.map((i) => [i.kind, i.text]),
        [
          ["video", "VideoAd"],
          ["video", "VideoAd"],
          ["nativeBanner", "NativeExpressBannerAd"],
          ["toast", "已领取"],
        ],
      );
    });
  });
});
