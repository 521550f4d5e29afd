import { rng } from "../../engine/services.js";

export class ArrayManager {
  /** Removes the first entry identical to `element` and returns it; null when there is none. */
  removeElement<T>(list: T[], element: T): T | null {
    const i = list.indexOf(element);
    if (i < 0) return null;
    list.splice(i, 1);
    return element;
  }

  /** Shuffles in place with a coin-flip comparison, and returns the same list. */
  randomArray<T>(list: T[]): T[] {
    return list.sort(() => (rng.next() < 0.5 ? -1 : 1));
  }
}
