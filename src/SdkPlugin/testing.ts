import { type ConsoleLevel, platformConsole } from "../engine/services.js";
import { textOf } from "./core/utils/GVLogger.js";

export interface ConsoleLine {
  level: ConsoleLevel;
  text: string;
  style: string | undefined;
  args: unknown[];
}

/** Test helper: records the program console's lines (text = the arguments joined) until `restore`. */
export function captureConsole(): { lines: ConsoleLine[]; texts: () => string[]; restore: () => void } {
  const saved = platformConsole.sink;
  const lines: ConsoleLine[] = [];
  platformConsole.sink = {
    write(level, args, style) {
      lines.push({
        level,
        text: args.map((a) => (typeof a === "string" ? a : textOf(a))).join(" "),
        style,
        args,
      });
    },
  };
  return {
    lines,
    texts: () => lines.map((l) => l.text),
    restore: () => {
      platformConsole.sink = saved;
    },
  };
}
