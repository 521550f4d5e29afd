import type { DevTools } from "./devTools.js";

/** `devTools.ts` in a channel's package: no tools for developers. */
export const devTools: DevTools | null = null;
