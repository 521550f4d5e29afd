let ctx: AudioContext | null = null;
let unavailable = false;

/** The page's one audio context, made on first use; null where the page has no Web Audio. */
export function getAudioContext(): AudioContext | null {
  if (ctx || unavailable) return ctx;
  const Ctor =
    globalThis.AudioContext ??
    (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) {
    unavailable = true;
    return null;
  }
  try {
    ctx = new Ctor();
  } catch {
    unavailable = true;
  }
  return ctx;
}

/** Browsers keep audio suspended until a user gesture; call from one. */
export function resumeAudio(): void {
  const c = getAudioContext();
  if (c && c.state === "suspended") c.resume().catch(() => {});
}
