/**
 * Seeded pseudo-random numbers in [0, 1) (mulberry32): nearby seeds give unrelated sequences.
 * The level designs and the screen pictures are drawn from it; the board pictures and sounds
 * keep their own source (`tools/art/random.ts`), since the committed output follows each.
 */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** A whole number from `lo` to `hi`, both included. */
export const between = (rnd: () => number, lo: number, hi: number): number =>
  lo + Math.floor(rnd() * (hi - lo + 1));
