/**
 * What a simulated channel runtime would put on a phone's screen. The runtimes report here; the
 * page's channel emulator draws each item and wires its buttons to the item's choices. With no
 * display (Node), a runtime answers on its own, as its script says.
 */
export type SimItemKind =
  | "banner"
  | "nativeBanner"
  | "nativeBig"
  | "nativeInsert"
  | "interstitial"
  | "video"
  | "splash"
  | "boxPortal"
  | "shortcutPrompt"
  | "toast";

export interface SimItem {
  kind: SimItemKind;
  /** The runtime that shows it: "oppo", "vivo", "xiaomi" or "android". */
  runtime: string;
  adUnitId?: string;
  /** A toast's message, a native card's title, a prompt's question. */
  text?: string;
  /** A rewarded video: seconds until it counts as watched. */
  seconds?: number;
  /** The player's choices; an item offers those its kind has. A video closed before `complete` pays nothing. */
  close?(): void;
  complete?(): void;
  click?(): void;
  accept?(): void;
  decline?(): void;
}

export interface SimDisplay {
  /** Draws an item; answers a handle for `hide`. */
  show(item: SimItem): number;
  /** Takes an item away (the runtime destroyed or hid it); an unknown handle is ignored. */
  hide(handle: number): void;
  /** One line of the calls panel: a runtime call or an SDK event. */
  log(line: string): void;
}

/** The display the simulated runtimes report to: none unless the page's emulator or a test sets one. */
export const simDisplay: { current: SimDisplay | null } = { current: null };
