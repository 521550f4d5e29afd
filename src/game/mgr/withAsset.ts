import { type Asset, resources } from "../../engine/resources.js";
import { platformConsole } from "../../engine/services.js";
import { findPath } from "./paths.js";

export interface AssetLookup<T extends Asset> {
  type: new (...a: any[]) => T;
  /** The asset already at hand, if any. */
  cached: T | null | undefined;
  /** Where it loads from otherwise; null loads nothing. */
  path: string | null;
  /** Runs with a loaded asset before it is answered: where the caller keeps it. */
  keep?: (asset: T) => void;
  /** Who names a failed load in a warning; without it a failed load is silent. */
  owner?: string;
}

/**
 * Answers with the asset before the call returns when it is at hand, so what is cached draws whole
 * from its first frame; else loads it and answers in a later frame. No path, or a failed load,
 * never answers.
 */
export function withAsset<T extends Asset>(lookup: AssetLookup<T>, use: (asset: T) => void): void {
  const { type, cached, path, keep, owner } = lookup;
  if (cached) {
    use(cached);
    return;
  }
  if (!path) return;
  // Loaded ahead by a screen before (a scene's preload): at hand as much as a kept one.
  const held = resources.get(path, type);
  if (held) {
    keep?.(held);
    use(held);
    return;
  }
  resources.load(path, type, (err, asset) => {
    if (err || !asset) {
      if (owner) platformConsole.warn(`${owner}: "${path}" failed to load:`, err?.message ?? "no asset");
      return;
    }
    keep?.(asset);
    use(asset);
  });
}

/** The asset at `path`, at hand once the engine holds it (a scene's preload), silent if it fails. */
export function withAssetAt<T extends Asset>(path: string, type: new () => T, use: (asset: T) => void): void {
  withAsset({ type, cached: resources.get(path, type), path }, use);
}

/** Assets of one type by short name: those loaded so far and the registered paths. */
export interface NamedAssets<T extends Asset> {
  type: new (...a: any[]) => T;
  kept: T[];
  paths: readonly string[];
  owner: string;
  /** Kept under its name with this ending (atlases). */
  suffix?: string;
  /** One entry per asset, though requests made while it loads all receive it. */
  once?: boolean;
}

/**
 * The named asset: the kept one of that name, else the first registered path with that name,
 * loaded and kept. A name that matches no path does nothing at all.
 */
export function withNamedAsset<T extends Asset>(
  from: NamedAssets<T>,
  name: string,
  use: (asset: T) => void,
): void {
  const keptAs = name + (from.suffix ?? "");
  withAsset(
    {
      type: from.type,
      cached: from.kept.find((a) => a.name === keptAs),
      path: findPath(from.paths, name),
      owner: from.owner,
      keep: (asset) => {
        asset.name = keptAs;
        if (!from.once || !from.kept.includes(asset)) from.kept.push(asset);
      },
    },
    use,
  );
}
