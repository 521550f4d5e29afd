import type * as Planck from "planck";

export type PlanckLib = typeof Planck;

/**
 * planck, which only a board needs, is not part of the page's first script: it is two fifths of
 * its bytes, parsed before anything shows. A host may name where it comes from; by default it is
 * the package itself, which a bundle without a file of its own for it carries inline.
 */
let lib: PlanckLib | null = null;
let loading: Promise<void> | null = null;
let fetchLib: () => Promise<PlanckLib> = () => import("planck");

/** Where `loadPhysics` takes planck from (the page: a file beside it). */
export function setPhysicsSource(source: () => Promise<PlanckLib>): void {
  fetchLib = source;
}

/** Makes planck available at once (hosts that hold it already, such as Node). */
export function providePhysics(planck: PlanckLib): void {
  lib = planck;
}

/** Loads planck once; a load that failed is tried again by the next call. */
export function loadPhysics(): Promise<void> {
  if (lib) return Promise.resolve();
  loading ??= fetchLib().then(
    (m) => {
      lib = m;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** @internal planck itself; bodies are made only on a board, which waits for `loadPhysics`. */
export function planckLib(): PlanckLib {
  if (!lib) throw new Error("physics: planck is not loaded yet (await loadPhysics() first)");
  return lib;
}
