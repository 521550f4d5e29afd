import { Game, game, view } from "../../../engine/services.js";
import { GVEvent } from "../../../SdkPlugin/core/utils/GVEvent.js";
import { simDisplay } from "../../sim/display.js";
import { SIM_RUNTIMES } from "../../sim/runtimes.js";
import { EmulatorDisplay, type PageRect } from "./EmulatorDisplay.js";

/** What the page does about `?runtime=`: nothing, refuse with a message, or install before the game starts. */
export type EmulatorPlan =
  { kind: "none" } | { kind: "refused"; message: string } | { kind: "install"; install: () => Promise<void> };

/**
 * Reads `?runtime=NAME&version=N` (and the runtime's other settings, such as `channel`) and plans
 * the channel emulator: the named simulated runtime, installed in the page once the host is set
 * up, its ads drawn over the game and its calls listed beside it.
 */
export function planEmulator(search: string): EmulatorPlan {
  const query = new URLSearchParams(search);
  const runtime = query.get("runtime");
  if (runtime === null) return { kind: "none" };
  const known = Object.keys(SIM_RUNTIMES);
  const install = Object.hasOwn(SIM_RUNTIMES, runtime) ? SIM_RUNTIMES[runtime] : undefined;
  if (!install) {
    return {
      kind: "refused",
      message: `没有名为 "${runtime}" 的模拟运行环境\nno simulated runtime "${runtime}": choose ${known.join(", ")}`,
    };
  }
  const versionText = query.get("version");
  const version = versionText === null ? null : Number(versionText);
  if (version !== null && !Number.isInteger(version)) {
    return { kind: "refused", message: `版本号无效: "${versionText}"\nversion must be a whole number` };
  }
  const params = Object.fromEntries(query);
  return {
    kind: "install",
    install: async () => {
      const settings = [...query].filter(([k]) => k !== "runtime").map(([k, v]) => `${k}=${v}`);
      const display = new EmulatorDisplay(
        [runtime, ...settings].join(" · "),
        gameArea,
        document.querySelector("canvas"),
        // The screens keep their bottom rows above the docked ads, in their own units.
        (share) => {
          view.bottomCover = share * view.getVisibleSize().height;
        },
      );
      simDisplay.current = display;
      game.once(Game.EVENT_END, () => display.exited(runtime));
      logSdkEvents(display);
      try {
        await install(version, params);
      } catch (e) {
        EmulatorDisplay.refuse(
          `模拟运行环境 "${runtime}" 无法启动\n${e instanceof Error ? e.message : String(e)}`,
        );
        throw e;
      }
    },
  };
}

/** The game's design area on the page, once the page's host runs. */
function gameArea(): PageRect | null {
  const host = window.__game?.host;
  if (!host) return null;
  const { designWidth, designHeight } = host.letterbox;
  const a = host.toClient(0, designHeight);
  const b = host.toClient(designWidth, 0);
  return { left: a.x, top: a.y, width: b.x - a.x, height: b.y - a.y };
}

/** Lists every event the SDK's bus carries in the panel, as it is dispatched. */
function logSdkEvents(display: EmulatorDisplay): void {
  const bus = GVEvent.getInstance();
  const dispatch = bus.dispatchEvent.bind(bus);
  bus.dispatchEvent = (event: string, ...args: unknown[]) => {
    display.log(
      `● ${[event, ...args.map((a) => (typeof a === "string" ? a : JSON.stringify(a)))].join(" ")}`,
    );
    dispatch(event, ...args);
  };
}
