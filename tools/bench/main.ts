// Runs the project's benchmarks in turn, one line each: "name: value".
import { assetsSize } from "./assetsSize.js";
import type { Benchmark } from "./benchmark.js";
import { boardSim } from "./boardSim.js";
import { engineStep } from "./engineStep.js";
import { solveAll } from "./solveAll.js";
import { statsPostgres, statsReport, statsSwitch } from "./statsServer.js";

const benchmarks: Benchmark[] = [
  engineStep,
  boardSim,
  assetsSize,
  solveAll,
  statsReport,
  statsSwitch,
  ...statsPostgres,
];

for (const b of benchmarks) console.log(`${b.name}: ${await b.run()}`);
