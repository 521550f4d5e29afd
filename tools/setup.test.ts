/*
 * Tests the browser part of setup.mjs without installing anything on the machine, by passing an
 * env whose PATH leads to shell scripts in a temporary folder. Before each test that folder
 * describes a machine with a working apt-get but no Chromium and no Chinese font, and the tests
 * add or replace scripts from there. Root rights are passed as an argument, so the outcome does
 * not depend on who runs the tests.
 */
import assert from "node:assert/strict";
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, test } from "node:test";
import { findChromium, installBrowserPackages, missingBrowserPackages } from "./setup.mjs";

/**
 * A PATH of one folder holding stand-ins for `fc-list` and `apt-get`: the fake apt-get records its
 * arguments and "installs" a package by writing what that package provides into the folder.
 */
describe("the browser tests' set-up", () => {
  let bin: string;
  let env: NodeJS.ProcessEnv;
  // The execute bit is needed both for spawnSync to start the script and for findChromium, which
  // checks X_OK.
  const script = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  // The text serves as the printf format, so a backslash and n in it print a line break. Empty
  // output counts as no font even though the script exits 0.
  const fontList = (fonts: string) => script("fc-list", `printf '${fonts}'`);

  beforeEach(() => {
    bin = mkdtempSync(join(tmpdir(), "setup-"));
    env = { PATH: bin };
    fontList("");
    // "--version" and "update" match neither case and are only logged. chmod is called by its full
    // path because PATH holds just this folder, and the rewritten fc-list keeps its execute bit.
    script(
      "apt-get",
      [
        `echo "$@" >> "${bin}/apt.log"`,
        `case "$*" in *chromium*) printf '#!/bin/sh\\n' > "${bin}/chromium"; /bin/chmod +x "${bin}/chromium";; esac`,
        `case "$*" in *fonts-noto-cjk*) printf "#!/bin/sh\\nprintf 'Noto Sans CJK SC\\\\\\\\n'\\n" > "${bin}/fc-list";; esac`,
      ].join("\n"),
    );
  });
  afterEach(() => rmSync(bin, { recursive: true, force: true }));

  test("Chromium is CHROMIUM_PATH, else chromium or chromium-browser on PATH, else missing", () => {
    assert.equal(findChromium({ PATH: bin }), null);
    // The variable wins without a check that the file exists.
    assert.equal(findChromium({ PATH: bin, CHROMIUM_PATH: "/opt/c" }), "/opt/c");
    script("chromium-browser", "");
    assert.equal(findChromium({ PATH: `/nowhere:${bin}` }), join(bin, "chromium-browser"));
  });

  test("what is found is not installed again", () => {
    script("chromium", "");
    fontList("Noto Sans CJK SC\\n");
    assert.deepEqual(missingBrowserPackages(env), []);
    assert.deepEqual(installBrowserPackages(env, true), []);
    // No log means apt-get was not even asked for its version.
    assert.throws(() => readFileSync(join(bin, "apt.log")), /ENOENT/);
  });

  test("as root, apt-get installs what is missing, and then it is found", () => {
    assert.deepEqual(missingBrowserPackages(env), ["chromium", "fonts-noto-cjk"]);
    assert.deepEqual(installBrowserPackages(env, true), ["chromium", "fonts-noto-cjk"]);
    assert.deepEqual(readFileSync(join(bin, "apt.log"), "utf8").trim().split("\n"), [
      "--version",
      "update",
      "install -y --no-install-recommends chromium fonts-noto-cjk",
    ]);
    assert.deepEqual(missingBrowserPackages(env), []);
  });

  test("not root, it stops with one line naming what to install", () => {
    fontList("Noto Sans CJK SC\\n");
    // The fake apt-get does answer here, so the missing root rights alone cause the error.
    assert.throws(
      () => installBrowserPackages(env, false),
      (e: Error) =>
        e.message ===
        "the browser tests need chromium: run `apt-get install chromium` as root or set CHROMIUM_PATH",
    );
  });

  test("an install that leaves a package missing is a failure, not a pass", () => {
    // This apt-get succeeds but provides nothing, which only the second look for missing packages
    // can notice.
    script("apt-get", "exit 0");
    assert.throws(() => installBrowserPackages(env, true), /chromium and fonts-noto-cjk still missing/);
  });
});
