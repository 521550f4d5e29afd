// Runs the project's benchmarks in turn, one line each: "name: value". Names given on the
// command line run just those lines.
import { assetsSize } from "./assetsSize.js";
import type { Benchmark } from "./benchmark.js";
import { boardSim, boardSim52, boardSim104 } from "./boardSim.js";
import { frameJsP95, frameJsP95First, frameP95, frameRasterP95, idleFrames } from "./browserFrames.js";
import { engineStep } from "./engineStep.js";
import { hintP95 } from "./hint.js";
import { packageSizes } from "./packageSize.js";
import { pageTransfer } from "./pageTransfer.js";
import { planckRaw } from "./planckRaw.js";
import { playStart } from "./playStart.js";
import { solveAll } from "./solveAll.js";
import { startOverhead } from "./startOverhead.js";
import { statsPostgres, statsReport, statsSwitch } from "./statsServer.js";

const benchmarks: Benchmark[] = [
  planckRaw,
  engineStep,
  boardSim,
  boardSim52,
  boardSim104,
  assetsSize,
  ...packageSizes,
  solveAll,
  hintP95,
  // The Chromium ones after every in-process figure that playwright would slow.
  frameP95,
  frameJsP95,
  frameJsP95First,
  frameRasterP95,
  idleFrames,
  pageTransfer,
  startOverhead,
  playStart,
  statsReport,
  statsSwitch,
  ...statsPostgres,
];

const asked = process.argv.slice(2);
const unknown = asked.filter((n) => !benchmarks.some((b) => b.name === n));
if (unknown.length > 0) {
  console.error(`no such bench line: ${unknown.join(", ")}`);
  process.exit(2);
}
for (const b of benchmarks) {
  if (asked.length === 0 || asked.includes(b.name)) console.log(`${b.name}: ${await b.run()}`);
}
