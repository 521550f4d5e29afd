import type { RuntimePlatform } from "../../engine/services.js";

const QUICK_GAMES: readonly RuntimePlatform[] = ["oppo", "vivo", "xiaomi"];

/**
 * The runtime identity of the installed quick-game runtime (`qg.getProvider()`), as a host sets
 * it for `sys.platform`; null when none is installed or it names no quick game this game knows.
 */
export function quickGamePlatform(): RuntimePlatform | null {
  const qg = (globalThis as { qg?: { getProvider?: () => unknown } }).qg;
  const provider = typeof qg?.getProvider === "function" ? qg.getProvider() : undefined;
  return QUICK_GAMES.find((p) => p === provider) ?? null;
}
