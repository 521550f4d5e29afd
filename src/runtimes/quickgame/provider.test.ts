/*
 * Feeds the same fake runtime object to each way of learning the provider and expects them to
 * agree. Each table row becomes a `qg` that goes straight to `providerOf` and `requireProvider`,
 * then into the global scope for `installedProvider` and a new `HeadlessHost`. A string as the
 * expected value is a served provider; a pattern is the error `requireProvider` must throw.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, afterEach, describe, test } from "node:test";
import { sys } from "../../engine/services.js";
import { HeadlessHost } from "../headless/HeadlessHost.js";
import { installedProvider, providerOf, type QuickGameProvider, requireProvider } from "./provider.js";

describe("the quick-game identity, one rule for every host", () => {
  const root = mkdtempSync(join(tmpdir(), "provider-"));
  const g = globalThis as { qg?: unknown };
  after(() => rmSync(root, { recursive: true, force: true }));
  // The global outlives a test, and the last test counts on finding none.
  afterEach(() => {
    delete g.qg;
  });

  // what the runtime's getProvider is (none: the call is missing), and the provider it names or
  // the quick-game host's error for it
  const cases: [string, (() => unknown) | undefined, QuickGameProvider | RegExp][] = [
    ['"oppo"', () => "oppo", "oppo"],
    ['"OPPO ", capitals and a space', () => "OPPO ", "oppo"],
    ['"Vivo"', () => "Vivo", "vivo"],
    ['"xiaomi\\n"', () => "xiaomi\n", "xiaomi"],
    ['""', () => "", /unknown quick-game runtime "": expected oppo, vivo, xiaomi$/],
    ["null", () => null, /runtime answering null:/],
    ["a number", () => 1094, /runtime answering number:/],
    ["no getProvider", undefined, /runtime without getProvider\(\):/],
    [
      "a getProvider that throws",
      () => {
        throw new Error("not ready");
      },
      /runtime whose getProvider\(\) threw "not ready":/,
    ],
    ['"huawei"', () => "huawei", /unknown quick-game runtime "huawei":/],
  ];
  for (const [name, getProvider, expected] of cases) {
    // A pattern row names no provider, so it expects null from both lookups and "web" as the
    // platform.
    const provider = typeof expected === "string" ? expected : null;
    test(`${name}: ${provider ?? "no quick game"}`, () => {
      const qg = getProvider ? { getProvider } : { getSystemInfoSync: () => ({}) };
      assert.equal(providerOf(qg), provider);
      if (typeof expected === "string") assert.equal(requireProvider(qg), expected);
      else assert.throws(() => requireProvider(qg), expected);

      // The host is handed no `qg`, so the global has to be in place before it is built.
      g.qg = qg;
      assert.equal(installedProvider(), provider, "the emulator's reading");
      new HeadlessHost({ assetsRoot: root });
      assert.equal(sys.platform, provider ?? "web", "the headless host's platform");
    });
  }

  test("no runtime installed, or one that is no object, names none", () => {
    assert.equal(installedProvider(), null);
    // Optional chaining covers undefined and null; the text and the number simply have no
    // `getProvider` function.
    for (const qg of [undefined, null, "oppo", 7]) assert.equal(providerOf(qg), null);
  });
});
