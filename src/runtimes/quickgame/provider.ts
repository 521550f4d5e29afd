import type { RuntimePlatform } from "../../engine/services.js";

/** The quick-game runtimes this game serves, by the name `getProvider()` answers: each is the `sys.platform` of its channel. */
export const QUICK_GAME_PROVIDERS = ["oppo", "vivo", "xiaomi"] as const satisfies readonly RuntimePlatform[];
export type QuickGameProvider = (typeof QUICK_GAME_PROVIDERS)[number];

/** A runtime's `getProvider()` answer as it came, for messages. */
interface ProviderAnswer {
  provider: QuickGameProvider | null;
  said: string;
}

/**
 * Asks a runtime object which runtime it is. Runtimes differ in case and may pad the name, so the
 * answer counts with both aside; anything but a known name (no `getProvider`, a call that throws,
 * text of another runtime, no text at all) is no provider.
 */
function askProvider(qg: unknown): ProviderAnswer {
  const getProvider = (qg as { getProvider?: unknown } | null | undefined)?.getProvider;
  if (typeof getProvider !== "function") return { provider: null, said: "without getProvider()" };
  let answer: unknown;
  try {
    answer = getProvider.call(qg);
  } catch (e) {
    return {
      provider: null,
      said: `whose getProvider() threw "${e instanceof Error ? e.message : typeof e}"`,
    };
  }
  if (typeof answer !== "string")
    return { provider: null, said: `answering ${answer === null ? "null" : typeof answer}` };
  const name = answer.trim().toLowerCase();
  return { provider: QUICK_GAME_PROVIDERS.find((p) => p === name) ?? null, said: JSON.stringify(answer) };
}

/** The provider a runtime object names; null when it names none this game serves. */
export function providerOf(qg: unknown): QuickGameProvider | null {
  return askProvider(qg).provider;
}

/** The provider of the runtime installed as the global `qg`; null with none, or one of no quick game served. */
export function installedProvider(): QuickGameProvider | null {
  return providerOf((globalThis as { qg?: unknown }).qg);
}

/** The provider a host runs as; throws, saying what the runtime answered, for a runtime this build does not serve. */
export function requireProvider(qg: unknown): QuickGameProvider {
  const { provider, said } = askProvider(qg);
  if (!provider)
    throw new Error(`unknown quick-game runtime ${said}: expected ${QUICK_GAME_PROVIDERS.join(", ")}`);
  return provider;
}
