/*
 * Checks what reaches the Android bridge when the Java call helpers run. A new bridge is installed
 * before the test and uninstalled after it. The test makes seven calls through the singleton, then
 * compares the bridge's record of them, in call order, with the expected class, method, signature
 * and argument count.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, test } from "node:test";
import { AndroidBridgeStandIn } from "../../../runtimes/sim/android/AndroidBridge.js";
import { GVConst } from "../../GVConst.js";
import { GVAndroid } from "./GVAndroid.js";

let bridge: AndroidBridgeStandIn;
beforeEach(() => {
  bridge = new AndroidBridgeStandIn().install();
});
afterEach(() => bridge.uninstall());

test("every operation reaches the SDK's class with the method's JNI signature", () => {
  const jni = GVAndroid.getInstance();
  assert.equal(GVAndroid.getInstance(), jni);
  // Twelve strings to match the twelve String parameters the repeated signature declares; the
  // empty ones still count as arguments.
  const ids = ["app", "1", "", "m", "s", "b", "", "iv", "v", "nb", "ng", "ni"];
  jni.doJniWithMultiParam(GVConst.AndroidMethodName, `(${"Ljava/lang/String;".repeat(12)})V`, ...ids);
  jni.doJniWithIntParam(GVConst.AndroidAdShowMethodName, 5);
  jni.doJniWithIntParam(GVConst.AndroidAdHideMethodName, 2);
  jni.doJniWithBooleanParam("initSdk", false);
  jni.doJniWithStringParam("toast", "你好");
  jni.doJniNoParam("login");
  // Passing "(I)V" by hand must leave the same record as doJniWithIntParam does for showAd.
  jni.doJniWithOneParam("showAd", "(I)V", 8);
  assert.deepEqual(
    bridge.calls.map((c) => [c.className, c.methodName, c.signature, c.args.length, c.found]),
    [
      [GVConst.AndroidClassName, "setParams", `(${"Ljava/lang/String;".repeat(12)})V`, 12, true],
      [GVConst.AndroidClassName, "showAd", "(I)V", 1, true],
      [GVConst.AndroidClassName, "hideAd", "(I)V", 1, true],
      [GVConst.AndroidClassName, "initSdk", "(Z)V", 1, true],
      [GVConst.AndroidClassName, "toast", "(Ljava/lang/String;)V", 1, true],
      [GVConst.AndroidClassName, "login", "()V", 0, true],
      [GVConst.AndroidClassName, "showAd", "(I)V", 1, true],
    ],
  );
  assert.deepEqual(bridge.calls[0]!.args, ids);
});
