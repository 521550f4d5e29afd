import { type ConsoleLevel, platformConsole, sys } from "../engine/services.js";
import { ChannelEnum } from "./core/define/ChannelEnum.js";
import { PlatformEnum } from "./core/define/PlatformEnum.js";
import { textOf } from "./core/utils/GVLogger.js";
import { GVConst } from "./GVConst.js";
import { GVSDKConfig } from "./GVSDKConfig.js";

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

/** A logged SDK line without its time stamp and caller tag. */
export function sdkText(text: string): string {
  return text.replace(/^\[\d\d:\d\d:\d\d:\d{3}\]/, "").replace(/^\[[\w$]*\.ts(?:->[\w$]*)?\]/, "");
}

/**
 * Test helper: a configuration record for a platform and channel from a minimal asset (ads and
 * accounts on, every id empty), with its remote switch download already settled so that its
 * failure line cannot land among a test's captured lines.
 */
export async function testSdkConfig(
  platform: PlatformEnum = PlatformEnum.WebH5,
  channel: ChannelEnum = ChannelEnum.WebH5,
): Promise<GVSDKConfig> {
  const saved = platformConsole.sink;
  platformConsole.sink = { write() {} };
  try {
    const config = new GVSDKConfig({ AdSwitch: true, AccountSwitch: true }, platform, channel);
    await config.remoteSwitchDone;
    return config;
  } finally {
    platformConsole.sink = saved;
  }
}

/**
 * Test helper: the privacy policy counts as accepted on an earlier start, as for a returning
 * player, so an SDK manager built from now on lets its channel's ads through at once.
 */
export function storeConsent(): void {
  sys.localStorage.setItem(GVConst.PolicyKey, "true");
}
