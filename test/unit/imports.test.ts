import assert from "node:assert/strict";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join, relative, resolve, sep } from "node:path";
import { after, before, describe, test } from "node:test";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const FOLDERS = ["src", "tools", "server", "test"];
const SOURCE = /\.(?:[cm]?ts|tsx|[cm]?js)$/;
const TEST_FILE = /\.test\.(?:[cm]?ts|tsx|[cm]?js)$/;

const posix = (path: string) => path.split(sep).join("/");

/** The files under the checked folders, as paths from `root` with forward slashes. */
function sourceFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      if (name === "node_modules" || name === "dist" || name.startsWith(".")) continue;
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (SOURCE.test(name)) out.push(posix(relative(root, full)));
    }
  };
  for (const folder of FOLDERS) if (existsSync(join(root, folder))) walk(join(root, folder));
  return out;
}

const ROOMS = ["src/engine/", "src/game/", "src/SdkPlugin/", "src/runtimes/", "tools/", "server/", "test/"];
/** The room a path from the root lies in; "" outside every room. */
const roomOf = (path: string) => ROOMS.find((room) => path.startsWith(room)) ?? "";
/** Tests and everything under test/; the rest is production code. */
const isTest = (path: string) => path.startsWith("test/") || TEST_FILE.test(basename(path));

/** The rules an import from `file` to `target` breaks; target is null for a package or node built-in. */
function brokenRules(file: string, target: string | null): string[] {
  const from = roomOf(file);
  const to = target === null ? null : roomOf(target);
  const broken: string[] = [];
  if (from === "src/engine/" && target !== null && to !== "src/engine/") {
    broken.push("the engine imports nothing outside src/engine");
  }
  // Tests may wire the rooms together, as the runtimes do; the layers bind production code.
  if ((from === "src/game/" || from === "src/SdkPlugin/") && !isTest(file)) {
    if (to === "src/runtimes/" || to === "tools/" || to === "test/" || to === "server/") {
      broken.push(`${from.slice(0, -1)} does not import ${to.slice(0, -1)}`);
    }
    if (from === "src/SdkPlugin/" && to === "src/game/") {
      broken.push("src/SdkPlugin does not import src/game");
    }
  }
  if (!isTest(file) && target !== null && isTest(target)) {
    broken.push("production code imports no test helper");
  }
  return broken;
}

/** Every broken rule in the tree at `root`, as "file:line imports "specifier": rule". */
function importFaults(root: string): { files: string[]; faults: string[] } {
  const files = sourceFiles(root);
  const faults: string[] = [];
  for (const file of files) {
    const text = readFileSync(join(root, file), "utf8");
    // The scanner sees static imports, re-exports, import types and import("...") alike,
    // and skips comments and strings.
    for (const ref of ts.preProcessFile(text, true, true).importedFiles) {
      const specifier = ref.fileName;
      const isPath = specifier.startsWith(".") || specifier.startsWith("/");
      const target = isPath ? posix(relative(root, resolve(root, dirname(file), specifier))) : null;
      const line = text.slice(0, ref.pos).split("\n").length;
      for (const rule of brokenRules(file, target))
        faults.push(`${file}:${line} imports "${specifier}": ${rule}`);
    }
  }
  return { files, faults };
}

describe("import rules", () => {
  test("hold across src, tools, server and test", () => {
    const { files, faults } = importFaults(ROOT);
    assert.deepEqual(faults, []);
    for (const room of ROOMS) {
      assert.ok(
        files.some((f) => roomOf(f) === room),
        `no file read under ${room}`,
      );
    }
  });

  describe("on a small tree", () => {
    // [file, its lines, the faults it must raise]
    const cases: [string, string[], string[]][] = [
      [
        "src/engine/Loop.ts",
        [
          'import "planck";',
          'import { readFileSync } from "node:fs";',
          'import "./Clock.js";',
          'import { Car } from "../game/Car.js";',
        ],
        ['src/engine/Loop.ts:4 imports "../game/Car.js": the engine imports nothing outside src/engine'],
      ],
      [
        "src/engine/Clock.ts",
        [
          '// import "../game/Car.js";',
          "const s = \"import '../game/Car.js'\";",
          'const host = await import("../runtimes/Host.js");',
        ],
        [
          'src/engine/Clock.ts:3 imports "../runtimes/Host.js": the engine imports nothing outside src/engine',
        ],
      ],
      [
        "src/engine/Clock.test.ts",
        ['import { assets } from "../../test/support/assets.js";'],
        [
          'src/engine/Clock.test.ts:1 imports "../../test/support/assets.js": the engine imports nothing outside src/engine',
        ],
      ],
      [
        "src/game/Car.ts",
        [
          'import "../engine/Loop.js";',
          'import { SDK } from "../SdkPlugin/SDK.js";',
          'import { assets } from "../../test/support/assets.js";',
        ],
        [
          'src/game/Car.ts:3 imports "../../test/support/assets.js": src/game does not import test',
          'src/game/Car.ts:3 imports "../../test/support/assets.js": production code imports no test helper',
        ],
      ],
      [
        "src/game/Car.test.ts",
        [
          'import "../runtimes/Host.js";',
          'import "../../test/support/assets.js";',
          'import "../../tools/play.js";',
        ],
        [],
      ],
      [
        "src/SdkPlugin/SDK.ts",
        ['import type { Host } from "../runtimes/Host.js";', 'export { Car } from "../game/Car.js";'],
        [
          'src/SdkPlugin/SDK.ts:1 imports "../runtimes/Host.js": src/SdkPlugin does not import src/runtimes',
          'src/SdkPlugin/SDK.ts:2 imports "../game/Car.js": src/SdkPlugin does not import src/game',
        ],
      ],
      ["src/runtimes/Host.ts", ['import "../game/Car.js";', 'import "../SdkPlugin/SDK.js";'], []],
      [
        "tools/play.ts",
        ['import "../src/runtimes/Host.js";', 'import { fixture } from "../src/game/Car.test.js";'],
        ['tools/play.ts:2 imports "../src/game/Car.test.js": production code imports no test helper'],
      ],
      [
        "server/app.ts",
        ['const kit = await import("../test/support/assets.js");'],
        ['server/app.ts:1 imports "../test/support/assets.js": production code imports no test helper'],
      ],
      [
        "test/support/assets.ts",
        ['import "../../src/runtimes/Host.js";', 'import "../../tools/play.js";'],
        [],
      ],
    ];
    let faults: string[] = [];
    let dir = "";
    before(() => {
      dir = mkdtempSync(join(tmpdir(), "imports-"));
      for (const [file, text] of cases) {
        mkdirSync(dirname(join(dir, file)), { recursive: true });
        writeFileSync(join(dir, file), `${text.join("\n")}\n`);
      }
      faults = importFaults(dir).faults;
    });
    after(() => rmSync(dir, { recursive: true, force: true }));

    for (const [file, , expected] of cases) {
      test(`${file}: ${expected.length ? expected.map((f) => f.split(": ")[1]).join("; ") : "allowed"}`, () => {
        assert.deepEqual(
          faults.filter((f) => f.startsWith(`${file}:`)),
          expected,
        );
      });
    }
  });
});
