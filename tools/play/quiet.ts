/**
 * The game narrates what its cars hit on the console; the headless tools keep standard output for
 * their own results. Drops those lines, or sends them to standard error when `verbose`; errors
 * always go to standard error. Returns what puts the console back.
 */
export function quietGame(verbose = false): () => void {
  const saved = { log: console.log, info: console.info, warn: console.warn, error: console.error };
  const toErr = (...a: unknown[]) => process.stderr.write(`${a.map(String).join(" ")}\n`);
  const quiet = () => {};
  console.log = verbose ? toErr : quiet;
  console.info = console.log;
  console.warn = verbose ? toErr : quiet;
  console.error = toErr;
  return () => Object.assign(console, saved);
}
