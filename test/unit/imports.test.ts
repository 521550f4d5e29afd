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

/** Rooms whose files import each other without circles. */
const CIRCLE_FREE = ["src/game/"];

/** An import from one file of the tree to another. */
interface Edge {
  target: string;
  line: number;
  specifier: string;
}

/** The file of the tree an import path names: "./a.js" is written for a.ts. */
function fileOf(target: string, known: Set<string>): string | null {
  for (const candidate of [target, target.replace(/\.(m|c)?js$/, ".$1ts"), target.replace(/\.js$/, ".tsx")]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

/**
 * One fault for each knot of files in a circle-free room that import each other round in a
 * circle, type-only and dynamic imports included, tests too: at the knot's first file, naming
 * the circle's files.
 */
function circleFaults(graph: Map<string, Edge[]>): string[] {
  // Tarjan's strongly connected components; each of more than one file holds a circle.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const knots: string[][] = [];
  const visit = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    for (const { target } of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (stack.includes(target)) low.set(file, Math.min(low.get(file)!, index.get(target)!));
    }
    if (low.get(file) !== index.get(file)) return;
    const knot = stack.splice(stack.indexOf(file));
    if (knot.length > 1 || graph.get(file)?.some((e) => e.target === file)) knots.push(knot.sort());
  };
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file);

  return knots.map((knot) => {
    // The shortest way from the knot's first file back to it, kept inside the knot.
    const start = knot[0]!;
    const via = new Map<string, Edge & { from: string }>();
    const queue = [start];
    while (queue.length && !via.has(start)) {
      const from = queue.shift()!;
      for (const edge of graph.get(from) ?? []) {
        if (!knot.includes(edge.target) || via.has(edge.target)) continue;
        via.set(edge.target, { ...edge, from });
        queue.push(edge.target);
      }
    }
    const between: string[] = [];
    let first = via.get(start)!;
    for (let at = first.from; at !== start; at = first.from) {
      between.unshift(at);
      first = via.get(at)!;
    }
    const circle = [start, ...between, start].join(" -> ");
    return `${start}:${first.line} imports "${first.specifier}": no import circle inside ${roomOf(start).slice(0, -1)}: ${circle}`;
  });
}

/** Every broken rule in the tree at `root`, as "file:line imports "specifier": rule". */
function importFaults(root: string): { files: string[]; faults: string[] } {
  const files = sourceFiles(root);
  const known = new Set(files);
  const faults: string[] = [];
  const graph = new Map<string, Edge[]>();
  for (const file of files) {
    const text = readFileSync(join(root, file), "utf8");
    const room = roomOf(file);
    // The scanner sees static imports, re-exports, import types and import("...") alike,
    // and skips comments and strings.
    for (const ref of ts.preProcessFile(text, true, true).importedFiles) {
      const specifier = ref.fileName;
      const isPath = specifier.startsWith(".") || specifier.startsWith("/");
      const target = isPath ? posix(relative(root, resolve(root, dirname(file), specifier))) : null;
      const line = text.slice(0, ref.pos).split("\n").length;
      for (const rule of brokenRules(file, target))
        faults.push(`${file}:${line} imports "${specifier}": ${rule}`);
      const to = target === null ? null : fileOf(target, known);
      if (to && CIRCLE_FREE.includes(room) && roomOf(to) === room) {
        graph.set(file, [...(graph.get(file) ?? []), { target: to, line, specifier }]);
      }
    }
  }
  faults.push(...circleFaults(graph));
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
      // A flow that names a screen's type while the screen calls the flow: a circle all the same.
      [
        "src/game/Flow.ts",
        ['import type { Menu } from "./screens/Menu.js";'],
        [
          'src/game/Flow.ts:1 imports "./screens/Menu.js": no import circle inside src/game: src/game/Flow.ts -> src/game/screens/Menu.ts -> src/game/Flow.ts',
        ],
      ],
      ["src/game/screens/Menu.ts", ['import { openLevel } from "../Flow.js";', 'import "../Car.js";'], []],
      // Three files round, closed by a dynamic import: one fault, at the first of them.
      [
        "src/game/Board.ts",
        ['import "./Car.js";', 'import { rules } from "./Rules.js";'],
        [
          'src/game/Board.ts:2 imports "./Rules.js": no import circle inside src/game: src/game/Board.ts -> src/game/Rules.ts -> src/game/Level.ts -> src/game/Board.ts',
        ],
      ],
      ["src/game/Rules.ts", ['import "./Level.js";'], []],
      ["src/game/Level.ts", ['const board = await import("./Board.js");'], []],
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
