/**
 * Where the game runs. Numeric, so logs print a platform by its name: `PlatformEnum[p]`
 * ("MiniGame", "Android", "WebH5").
 */
export enum PlatformEnum {
  /** A quick-game runtime (Oppo, Vivo, Xiaomi). */
  MiniGame = 1,
  /** An Android application. */
  Android = 2,
  /** A desktop browser. */
  WebH5 = 3,
}

/** The platform's name for log lines; the number itself for a value outside the enum. */
export function platformName(p: PlatformEnum): string {
  return PlatformEnum[p] ?? String(p);
}
