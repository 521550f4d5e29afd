/** The proofs: for every level, the swipes of a play that wins it on the real board. */
import { readFileSync, writeFileSync } from "node:fs";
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

export function writeProofs(proofs: Proofs): void {
  const ordered: Proofs = {};
  for (const k of Object.keys(proofs).sort((a, b) => Number(a) - Number(b))) ordered[k] = proofs[k]!;
  writeFileSync(PROOFS_FILE, `${JSON.stringify(ordered, null, 2)}\n`);
}
