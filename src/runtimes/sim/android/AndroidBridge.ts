import { native } from "../../../engine/native.js";
import { scheduler } from "../../../engine/Scheduler.js";
import { game, platformConsole } from "../../../engine/services.js";
import { adTypeName } from "../../../SdkPlugin/core/sdk/define/enum/AdType.js";
import { GVConst } from "../../../SdkPlugin/GVConst.js";
import { type SimItem, type SimItemKind, simDisplay } from "../display.js";

const STRING = "Ljava/lang/String;";

/** Its static methods and their JNI signatures. */
export const ANDROID_METHODS: Readonly<Record<string, string>> = {
  setParams: `(${STRING.repeat(12)})V`,
  showAd: "(I)V",
  hideAd: "(I)V",
  initSdk: "(Z)V",
  login: "()V",
  exitGame: "()V",
  toast: `(${STRING})V`,
  openPolicy: "()V",
  jumpLeisureSubject: "()V",
};

/** The events the native side sends back on the engine's global event channel. */
export const AndroidEvent = {
  UserLoginSuccess: GVConst.UserLoginSuccess,
  UserLoginFailure: GVConst.UserLoginFailure,
  UserCancelExit: GVConst.UserCancelExit,
  AdvertLoadedEvent: GVConst.AdvertLoadedEvent,
  AdvertCloseEvent: GVConst.AdvertCloseEvent,
} as const;

export interface NativeCall {
  className: string;
  methodName: string;
  signature: string;
  args: unknown[];
  /** False when no such class, method or signature exists, or the arguments do not fit it. */
  found: boolean;
}

type Responder = (call: NativeCall, bridge: AndroidBridgeStandIn) => void;

/** How the stand-in application answers when `runApplication` makes it answer on its own. */
export interface AndroidScript {
  /** Kinds (`AdType` numbers) that find no fill: their load answers "false". */
  noFill: number[];
  /** Seconds from a show request to its load answer. */
  loadDelay: number;
  /** Seconds a rewarded video runs before it counts as watched. */
  videoSeconds: number;
  /** With no display, the player closes the video halfway. */
  closeVideoEarly: boolean;
  /** With no display, seconds the splash and an interstitial stay up before they close. */
  splashSeconds: number;
  insertSeconds: number;
  /** Leaves out a "true" flag of the load and close events, as the application may. */
  bareFlags: boolean;
  login: "success" | "failure";
  /** What the exit dialog ends in: the game ends, or the player stays. */
  exit: "end" | "cancel";
}

export const DEFAULT_ANDROID_SCRIPT: Readonly<AndroidScript> = {
  noFill: [],
  loadDelay: 0.2,
  videoSeconds: 5,
  closeVideoEarly: false,
  splashSeconds: 2,
  insertSeconds: 2,
  bareFlags: false,
  login: "success",
  exit: "end",
};

/** What each ad kind looks like on screen, and where `setParams` carries its unit id. */
const ITEM_KINDS: Readonly<Record<number, { kind: SimItemKind; param: number }>> = {
  1: { kind: "splash", param: 4 },
  2: { kind: "banner", param: 5 },
  3: { kind: "interstitial", param: 6 },
  4: { kind: "interstitial", param: 7 },
  5: { kind: "video", param: 8 },
  6: { kind: "nativeBanner", param: 9 },
  7: { kind: "nativeBig", param: 10 },
  8: { kind: "nativeInsert", param: 11 },
};

/** The parameter kinds of a JNI signature of this class: "S" text, "I" integer, "Z" boolean. */
function paramKinds(signature: string): string[] | null {
  const m = /^\((.*)\)V$/.exec(signature);
  if (!m) return null;
  const out: string[] = [];
  let rest = m[1]!;
  while (rest) {
    if (rest.startsWith(STRING)) {
      out.push("S");
      rest = rest.slice(STRING.length);
    } else if (rest[0] === "I" || rest[0] === "Z") {
      out.push(rest[0]);
      rest = rest.slice(1);
    } else {
      return null;
    }
  }
  return out;
}

function fits(kind: string, arg: unknown): boolean {
  if (kind === "S") return typeof arg === "string";
  if (kind === "I")
    return Number.isInteger(arg) && (arg as number) >= -(2 ** 31) && (arg as number) < 2 ** 31;
  return typeof arg === "boolean";
}

/**
 * Stands in for the Android application behind the native bridge. Installed as the engine's
 * static-method handler, it records every call and checks it against the class's methods the way
 * JNI would (a call that finds nothing is warned about and answers nothing). Tests, and the
 * browser's channel emulation, script the native side's answers: `onCall` reacts to a method,
 * and `send` / `sendLater` raise the native events on the engine's global event channel with
 * text arguments, as the application does.
 */
export class AndroidBridgeStandIn {
  readonly calls: NativeCall[] = [];
  /** The answers `runApplication` gives; change it at any time. */
  script: AndroidScript = { ...DEFAULT_ANDROID_SCRIPT };
  private responders = new Map<string, Responder>();
  /** Per kind, the ad on screen: its display handle, or its pending close when nothing draws. */
  private shown = new Map<number, { handle: number | null; close: (() => void) | null }>();

  /** Makes this the native side; returns itself. */
  install(): this {
    native.setHandler((className, methodName, signature, ...args) =>
      this.receive(className, methodName, signature, args),
    );
    return this;
  }

  uninstall(): void {
    native.setHandler(null);
    scheduler.unscheduleAll(this);
    for (const kind of [...this.shown.keys()]) this.takeDown(kind);
  }

  /** Runs `fn` after every found call of `methodName` (one responder per method). */
  onCall(methodName: string, fn: Responder | null): void {
    if (fn) this.responders.set(methodName, fn);
    else this.responders.delete(methodName);
  }

  callsOf(methodName: string): NativeCall[] {
    return this.calls.filter((c) => c.methodName === methodName);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  /** Raises a native event now. */
  send(event: string, ...args: string[]): void {
    simDisplay.current?.log(`⇠ ${[event, ...args].join(" ")}`);
    game.emit(event, ...args);
  }

  /** Raises a native event `seconds` later on the engine's clock. */
  sendLater(seconds: number, event: string, ...args: string[]): void {
    const fire = () => this.send(event, ...args);
    scheduler.schedule(this, fire, 0, 0, Math.max(0, seconds));
  }

  /** "AdvertLoadedEvent" with the kind's number; `loaded` left out sends the kind alone. */
  advertLoaded(kind: number, loaded?: boolean): void {
    this.send(AndroidEvent.AdvertLoadedEvent, ...eventArgs(kind, loaded));
  }

  /** "AdvertCloseEvent" with the kind's number; `completed` left out sends the kind alone. */
  advertClosed(kind: number, completed?: boolean): void {
    this.send(AndroidEvent.AdvertCloseEvent, ...eventArgs(kind, completed));
  }

  loginSucceeded(): void {
    this.send(AndroidEvent.UserLoginSuccess);
  }

  loginFailed(): void {
    this.send(AndroidEvent.UserLoginFailure);
  }

  exitCancelled(): void {
    this.send(AndroidEvent.UserCancelExit);
  }

  /**
   * Makes the stand-in answer like the application: every ad shown answers with its load event
   * after `loadDelay`, then stays up until it closes; login, exit and toast answer too. With a
   * display set, the ads are drawn there and the player closes them; without one, they close on
   * their own as the script says.
   */
  runApplication(script: Partial<AndroidScript> = {}): this {
    Object.assign(this.script, script);
    this.onCall("showAd", (call) => this.showKind(call.args[0] as number));
    this.onCall("hideAd", (call) => this.takeDown(call.args[0] as number));
    this.onCall("login", () =>
      this.sendLater(
        this.script.loadDelay,
        this.script.login === "success" ? "UserLoginSuccess" : "UserLoginFailure",
      ),
    );
    this.onCall("exitGame", () => {
      if (this.script.exit === "cancel") this.sendLater(this.script.loadDelay, AndroidEvent.UserCancelExit);
      else game.end();
    });
    this.onCall("toast", (call) =>
      simDisplay.current?.show({ kind: "toast", runtime: "android", text: String(call.args[0]) }),
    );
    return this;
  }

  private showKind(kind: number): void {
    const itemKind = ITEM_KINDS[kind]?.kind;
    if (!itemKind) return;
    const answer = () => {
      if (this.script.noFill.includes(kind)) {
        this.advertLoaded(kind, false);
        return;
      }
      this.takeDown(kind);
      this.advertLoaded(kind, this.script.bareFlags ? undefined : true);
      this.present(kind, itemKind);
    };
    this.later(this.script.loadDelay, answer);
  }

  private present(kind: number, itemKind: SimItemKind): void {
    const entry: { handle: number | null; close: (() => void) | null } = { handle: null, close: null };
    this.shown.set(kind, entry);
    const closed = (completed: boolean) => {
      if (this.shown.get(kind) !== entry) return;
      this.takeDown(kind);
      this.advertClosed(kind, completed && this.script.bareFlags ? undefined : completed);
    };
    const display = simDisplay.current;
    if (display) {
      let watched = false;
      const params = this.callsOf("setParams").at(-1)?.args;
      const item: SimItem = {
        kind: itemKind,
        runtime: "android",
        text: adTypeName(kind),
        adUnitId: String(params?.[ITEM_KINDS[kind]!.param] ?? "") || undefined,
        close: () => closed(kind !== 5 || watched),
      };
      if (kind === 5) {
        item.seconds = this.script.videoSeconds;
        item.complete = () => {
          watched = true;
        };
      } else if (kind === 1) item.seconds = this.script.splashSeconds;
      entry.handle = display.show(item);
      return;
    }
    // Banner-type ads stay until they are hidden; the others close as the script says.
    if (kind === 2 || kind === 6 || kind === 7) return;
    const { videoSeconds, closeVideoEarly, splashSeconds, insertSeconds } = this.script;
    const [seconds, completed] =
      kind === 5
        ? closeVideoEarly
          ? [videoSeconds / 2, false]
          : [videoSeconds, true]
        : [kind === 1 ? splashSeconds : insertSeconds, true];
    entry.close = () => closed(completed);
    this.later(seconds, () => entry.close?.());
  }

  /** Takes a kind's ad off the screen without a close event, as the application's hideAd does. */
  private takeDown(kind: number): void {
    const entry = this.shown.get(kind);
    if (!entry) return;
    this.shown.delete(kind);
    entry.close = null;
    if (entry.handle !== null) simDisplay.current?.hide(entry.handle);
  }

  private later(seconds: number, run: () => void): void {
    // Each timer its own closure, so two pending answers never merge.
    scheduler.schedule(this, () => run(), 0, 0, Math.max(0, seconds));
  }

  private receive(className: string, methodName: string, signature: string, args: unknown[]): undefined {
    const expected = className === GVConst.AndroidClassName ? ANDROID_METHODS[methodName] : undefined;
    const kinds = expected === signature ? paramKinds(signature) : null;
    const found = !!kinds && kinds.length === args.length && kinds.every((k, i) => fits(k, args[i]));
    const call: NativeCall = { className, methodName, signature, args: [...args], found };
    this.calls.push(call);
    simDisplay.current?.log(`⇢ ${methodName}(${shownArgs(methodName, args)})${found ? "" : " ✗"}`);
    if (!found) {
      platformConsole.warn(`android: no static method ${className}.${methodName}${signature} for`, args);
      return undefined;
    }
    this.responders.get(methodName)?.(call, this);
    return undefined;
  }
}

/** A call's arguments as the calls panel lists them: the application key never in the clear. */
function shownArgs(methodName: string, args: unknown[]): string {
  return args
    .map((a, i) => (methodName === "setParams" && i === 2 && a ? '"•••"' : JSON.stringify(a)))
    .join(", ");
}

function eventArgs(kind: number, flag: boolean | undefined): string[] {
  return flag === undefined ? [String(kind)] : [String(kind), String(flag)];
}
