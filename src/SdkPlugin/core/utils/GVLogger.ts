import { platformConsole } from "../../../engine/services.js";

/** Extension the caller tag gives every file name. */
const SOURCE_EXT = ".ts";

const STYLE = {
  info: "color:#ee7700;",
  warn: "color:Violet;",
  error: "color:#ff0000;",
} as const;

const two = (n: number) => String(n).padStart(2, "0");

/** Local time as [hh:mm:ss:mmm]. */
export function logStamp(d: Date = new Date()): string {
  return `[${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}:${String(d.getMilliseconds()).padStart(3, "0")}]`;
}

/** An error as JSON text for log lines; a plain Error keeps its name and message. */
export function errorJson(e: unknown): string {
  try {
    if (e instanceof Error && typeof (e as { toJSON?: unknown }).toJSON !== "function") {
      return JSON.stringify({ name: e.name, message: e.message });
    }
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

const IDENT = /^[A-Za-z_$][\w$]*$/;

/**
 * The tag for one stack frame, V8 form ("at Class.method (file:line:col)", "at fn (...)",
 * "at file:line:col") or Firefox/Safari form ("fn@file:line:col"): "[Class.ts->method]" for a
 * method, "[file.ts]" otherwise, "" when the frame cannot be read.
 */
export function tagOfFrame(frame: string | undefined): string {
  if (!frame) return "";
  const line = frame.trim();
  let name = "";
  let location = "";
  const v8 = /^at (?:(.*?) \((.*)\)|(.*))$/.exec(line);
  if (v8) {
    name = v8[1] ?? "";
    location = v8[2] ?? v8[3] ?? "";
  } else {
    const at = line.lastIndexOf("@");
    if (at < 0) return "";
    name = line.slice(0, at);
    location = line.slice(at + 1);
  }
  name = name
    .replace(/\s*\[as [^\]]*\]$/, "")
    .replace(/^async /, "")
    .trim();
  let cls = "";
  let method = "";
  if (name.startsWith("new ")) {
    cls = name.slice(4).trim();
    method = "constructor";
  } else {
    const dot = name.lastIndexOf(".");
    if (dot > 0) {
      cls = name.slice(0, dot);
      method = name.slice(dot + 1).replace(/^[gs]et /, "");
    }
  }
  // V8 names the receiver of a static method "Function" and of a plain object's "Object".
  if (IDENT.test(cls) && cls !== "Object" && cls !== "Function" && IDENT.test(method))
    return `[${cls}${SOURCE_EXT}->${method}]`;
  const file = location
    .replace(/:\d+(?::\d+)?$/, "")
    .replace(/[?#].*$/, "")
    .split(/[/\\]/)
    .pop();
  if (!file) return "";
  // The build's content hash (main.<hash>.js) is no part of the source's name.
  const base = file.replace(/\.[^.]*$/, "").replace(/\.[A-Z2-7]{8}$/, "");
  return base ? `[${base}${SOURCE_EXT}]` : "";
}

function isFrame(line: string): boolean {
  return /^\s*at\s/.test(line) || line.includes("@");
}

/** Text form of a logged value. */
export function textOf(v: unknown): string {
  if (typeof v === "string") return v;
  if (v instanceof Error) return v.message ? `${v.name}: ${v.message}` : v.name;
  if (v !== null && typeof v === "object") {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/**
 * The SDK's diagnostic lines: colour style, local time stamp, caller tag and message, one console
 * log line each. Prints everything until start-up applies the configuration's Debug flag, then
 * nothing while it is false; the stamp and the stack are only worked out when printing.
 */
export class GVLogger {
  static isDebug = true;

  /**
   * Shows or hides the host's frame statistics; `SetDebug` calls it. The engine draws none of
   * its own yet, so a host that has an overlay installs it here.
   */
  static showFrameStats: (on: boolean) => void = () => {};

  static SetDebug(val: boolean): void {
    GVLogger.isDebug = !!val;
    GVLogger.showFrameStats(GVLogger.isDebug);
  }

  static Info(msg: unknown): void {
    if (GVLogger.isDebug) GVLogger.writeLine(STYLE.info, msg);
  }

  static Warn(msg: unknown): void {
    if (GVLogger.isDebug) GVLogger.writeLine(STYLE.warn, msg);
  }

  static Error(msg: unknown): void {
    if (GVLogger.isDebug) GVLogger.writeLine(STYLE.error, msg);
  }

  // Frames: 0 callerTag, 1 writeLine, 2 the level operation, 3 its caller. The tag names the
  // code that called Info/Warn/Error; keep these three calls direct so the count holds.
  private static writeLine(style: string, msg: unknown): void {
    platformConsole.styled("log", style, logStamp() + GVLogger.callerTag() + textOf(msg));
  }

  private static callerTag(): string {
    try {
      const frames = (new Error().stack ?? "").split("\n").filter(isFrame);
      return tagOfFrame(frames[3]);
    } catch {
      return "";
    }
  }
}
