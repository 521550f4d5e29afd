import { platformConsole } from "../../../engine/services.js";
import { Dictionary } from "./Dictionary.js";
import { GVLogger } from "./GVLogger.js";

export type EventListener = (...args: any[]) => void;

/** One registration on the bus. */
export class EventData {
  /** For a `once` registration: the listener it wraps, so `off` with that listener finds it. */
  origin: EventListener | null = null;

  constructor(
    readonly event: string,
    readonly listener: EventListener,
    readonly object: unknown = null,
  ) {}

  /** Same event, same callable, same owner. */
  equal(other: EventData): boolean {
    return this.event === other.event && this.listener === other.listener && this.object === other.object;
  }

  /**
   * Whether `other` registers the same thing again: same event and owner, same listener, and of
   * the same kind. An `on` and a `once` of one listener are two registrations that both run.
   */
  repeats(other: EventData): boolean {
    return (
      this.event === other.event &&
      this.object === other.object &&
      (this.origin ?? this.listener) === (other.origin ?? other.listener) &&
      (this.origin === null) === (other.origin === null)
    );
  }

  /** True when this registration is (event, listener, owner), directly or as a `once` wrapper. */
  matches(event: string, listener: EventListener, object: unknown): boolean {
    return (
      this.event === event &&
      this.object === (object ?? null) &&
      (this.listener === listener || this.origin === listener)
    );
  }
}

/**
 * The SDK's process-wide event bus. Dispatch is synchronous, in registration order. A dispatch
 * works on the list as it stood when it began: a listener added meanwhile is heard from the next
 * dispatch on, and one removed meanwhile (other than the running one) is skipped. A listener that
 * throws is reported on the console and the others still run.
 */
export class GVEvent {
  private static instance: GVEvent | null = null;

  static getInstance(): GVEvent {
    if (!GVEvent.instance) GVEvent.instance = new GVEvent();
    return GVEvent.instance;
  }

  readonly eventDict = new Dictionary<EventData[]>();

  on(event: string, listener: EventListener, object?: unknown): void {
    this.add(new EventData(event, listener, object ?? null));
  }

  /** Runs `listener` for one dispatch only, with that dispatch's arguments. */
  once(event: string, listener: EventListener, object?: unknown): void {
    if (typeof listener !== "function") {
      this.add(new EventData(event, listener, object ?? null));
      return;
    }
    const owner = object ?? null;
    const wrapper: EventListener = (...args) => {
      this.off(event, wrapper, owner);
      listener.apply(owner, args);
    };
    const data = new EventData(event, wrapper, owner);
    data.origin = listener;
    this.add(data);
  }

  /** off(event) drops the event and its whole list; off(event, listener, owner) drops that one. */
  off(event: string, listener?: EventListener | null, object?: unknown): void {
    const list = this.eventDict.Get(event);
    if (!list) {
      GVLogger.Warn(`名为【${event}】的事件不存在`);
      return;
    }
    if (!listener && (object === undefined || object === null)) {
      this.eventDict.Remove(event);
      return;
    }
    if (!listener) return;
    const i = list.findIndex((d) => d.matches(event, listener, object));
    if (i >= 0) list.splice(i, 1);
  }

  clear(): void {
    this.eventDict.Clear();
  }

  dispatchEvent(event: string, ...args: unknown[]): void {
    const list = this.eventDict.Get(event);
    if (!list) {
      GVLogger.Warn(`名为【${event}】的事件不存在`);
      return;
    }
    for (const data of [...list]) {
      // Dropped by an earlier listener of this dispatch: not run.
      if (this.eventDict.Get(event) !== list || !list.includes(data)) continue;
      try {
        data.listener.apply(data.object, args);
      } catch (e) {
        platformConsole.error(`事件【${event}】的侦听器出错:`, e);
      }
    }
  }

  private add(data: EventData): void {
    if (!data.event || typeof data.listener !== "function") {
      GVLogger.Warn(`注册【${data.event}】事件的侦听器函数为空`);
      return;
    }
    const list = this.eventDict.Get(data.event);
    if (!list) {
      this.eventDict.Set(data.event, [data]);
      return;
    }
    if (list.some((d) => d.repeats(data))) {
      GVLogger.Warn("不能重复添加监听");
      return;
    }
    list.push(data);
  }
}
