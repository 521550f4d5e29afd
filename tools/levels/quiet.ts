/** The game logs what its cars hit; the level tools keep standard output for their own results. */
export function quietGame(verbose = false): void {
  const toErr = (...a: unknown[]) => process.stderr.write(`${a.map(String).join(" ")}\n`);
  const quiet = () => {};
  console.log = verbose ? toErr : quiet;
  console.info = console.log;
  console.warn = verbose ? toErr : quiet;
}
