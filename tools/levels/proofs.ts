/** The proofs: for every level, the swipes of a play that wins it on the real board. */
import { closeSync, openSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const PROOFS_FILE = join(dirname(fileURLToPath(import.meta.url)), "proofs.json");

export type Proofs = Record<string, string[]>;

export function readProofs(): Proofs {
  try {
    return JSON.parse(readFileSync(PROOFS_FILE, "utf8")) as Proofs;
  } catch {
    return {};
  }
}

function writeProofs(proofs: Proofs): void {
  const ordered: Proofs = {};
  for (const k of Object.keys(proofs).sort((a, b) => Number(a) - Number(b))) ordered[k] = proofs[k]!;
  const tmp = `${PROOFS_FILE}.${process.pid}`;
  writeFileSync(tmp, `${JSON.stringify(ordered, null, 2)}\n`);
  renameSync(tmp, PROOFS_FILE);
}

/** Sets one level's proof; writers running side by side take turns through a lock file. */
export function saveProof(level: number, swipes: string[]): void {
  const lock = `${PROOFS_FILE}.lock`;
  const until = Date.now() + 10_000;
  for (;;) {
    try {
      closeSync(openSync(lock, "wx"));
      break;
    } catch {
      if (Date.now() > until) throw new Error(`${lock} is held; remove it if no writer runs`);
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
  try {
    const proofs = readProofs();
    proofs[level] = swipes;
    writeProofs(proofs);
  } finally {
    rmSync(lock, { force: true });
  }
}
