/** One benchmark: `run` measures and returns the value printed after "name: ". */
export interface Benchmark {
  readonly name: string;
  run(): string | Promise<string>;
}
