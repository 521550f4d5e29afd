import { native } from "../../engine/native.js";
import { scheduler } from "../../engine/Scheduler.js";
import { game, platformConsole } from "../../engine/services.js";
import { GVConst } from "../../SdkPlugin/GVConst.js";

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
  private responders = new Map<string, Responder>();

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

  private receive(className: string, methodName: string, signature: string, args: unknown[]): undefined {
    const expected = className === GVConst.AndroidClassName ? ANDROID_METHODS[methodName] : undefined;
    const kinds = expected === signature ? paramKinds(signature) : null;
    const found = !!kinds && kinds.length === args.length && kinds.every((k, i) => fits(k, args[i]));
    const call: NativeCall = { className, methodName, signature, args: [...args], found };
    this.calls.push(call);
    if (!found) {
      platformConsole.warn(`android: no static method ${className}.${methodName}${signature} for`, args);
      return undefined;
    }
    this.responders.get(methodName)?.(call, this);
    return undefined;
  }
}

function eventArgs(kind: number, flag: boolean | undefined): string[] {
  return flag === undefined ? [String(kind)] : [String(kind), String(flag)];
}
