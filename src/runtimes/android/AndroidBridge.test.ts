import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, test } from "node:test";
import { native } from "../../engine/native.js";
import { game } from "../../engine/services.js";
import { runScene, ticks } from "../../engine/testing.js";
import { captureConsole } from "../../SdkPlugin/testing.js";
import { ANDROID_METHODS, AndroidBridgeStandIn } from "./AndroidBridge.js";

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
      // The signature matches, but it declares twelve texts and two are given, so the argument
      // count refuses the call.
      native.callStaticMethod(CLASS, "setParams", ANDROID_METHODS.setParams!, "a", "b"); // too few
      native.callStaticMethod("com/other/Thing", "login", "()V");
    } finally {
      cap.restore();
    }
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
    // One warning for each refused call: two `showAd`, one `setParams`, one `login`.
    assert.equal(cap.lines.filter((l) => l.level === "warn").length, 4);
    assert.equal(bridge.callsOf("toast").length, 1);
  });

  test("scripted answers travel on the global event channel as texts, now or on the virtual clock", () => {
    const heard: unknown[][] = [];
    const listen = (name: string) => game.on(name, (...a: unknown[]) => heard.push([name, ...a]));
    for (const name of ["AdvertLoadedEvent", "AdvertCloseEvent", "UserLoginSuccess"]) listen(name);
    try {
      bridge.onCall("showAd", (call, b) => b.advertLoaded(call.args[0] as number));
      bridge.onCall("login", (_call, b) => b.sendLater(0.5, "UserLoginSuccess"));
      native.callStaticMethod(CLASS, "showAd", "(I)V", 8);
      native.callStaticMethod(CLASS, "login", "()V");
      bridge.advertClosed(5, false);
      assert.deepEqual(heard, [
        ["AdvertLoadedEvent", "8"],
        ["AdvertCloseEvent", "5", "false"],
      ]);
      // Half a second is 30 ticks at 60 a second: after 29 the login answer is still pending, and
      // the next tick raises it.
      ticks(29);
      assert.equal(heard.length, 2);
      ticks(1);
      assert.deepEqual(heard[2], ["UserLoginSuccess"]);
    } finally {
      for (const name of ["AdvertLoadedEvent", "AdvertCloseEvent", "UserLoginSuccess"]) game.off(name);
    }
  });
});
