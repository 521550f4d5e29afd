// Runs the project's benchmarks in turn, one line each: "name: value".
import type { Benchmark } from "./benchmark.js";
import { engineStep } from "./engineStep.js";

const benchmarks: Benchmark[] = [engineStep];

for (const b of benchmarks) console.log(`${b.name}: ${await b.run()}`);
