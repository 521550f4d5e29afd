/** The asset name of a resource path: what follows its last "/". */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The first path of the list whose name is `name`. */
export function findPath(list: readonly string[], name: string): string | null {
  return list.find((p) => baseName(p) === name) ?? null;
}

/** A registered path list: the texts of the given array, anything else counting as empty. */
export function pathList(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === "string") : [];
}
