import type { SimDisplay, SimItem, SimItemKind } from "../../sim/display.js";

// Joined into one line: the minified bundle stays a few long lines.
const STYLE = [
  "#sim-screen { position: fixed; z-index: 5; pointer-events: none; overflow: hidden;",
  'font-family: "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif; }',
  "#sim-screen > * { pointer-events: auto; position: absolute; box-sizing: border-box; }",
  "#sim-screen button { font: inherit; border: 0; border-radius: 16px; padding: 6px 16px; cursor: pointer; }",
  ".sim-tag { position: absolute; top: 4px; left: 6px; font-size: 10px; color: #8a8f98; letter-spacing: 1px; }",
  ".sim-x { position: absolute; top: 6px; right: 6px; width: 26px; height: 26px; padding: 0 !important;",
  "background: rgba(0,0,0,.35); color: #fff; }",
  ".sim-banner { left: 0; right: 0; bottom: 0; height: 60px; background: #fff; color: #222;",
  "display: flex; align-items: center; justify-content: center; font-size: 15px; box-shadow: 0 -2px 6px rgba(0,0,0,.3); }",
  ".sim-card { left: 4%; right: 4%; bottom: 8px; border-radius: 12px; background: #fff; color: #222;",
  "display: flex; align-items: center; gap: 12px; padding: 10px 40px 10px 12px; box-shadow: 0 2px 10px rgba(0,0,0,.4); }",
  ".sim-card .pic { flex: none; width: 56px; height: 56px; border-radius: 10px; background: linear-gradient(135deg, #f2b632, #e4572e); }",
  // A big card docks at the bottom too, as a native template does; its button keeps to the right.
  ".sim-card.big { flex-direction: column; align-items: stretch; gap: 8px; padding: 20px 12px 10px; }",
  ".sim-card.big .pic { width: auto; height: 110px; } .sim-card.big .go { align-self: flex-end; }",
  ".sim-card .go { flex: none; white-space: nowrap; background: #2e86de; color: #fff; }",
  ".sim-card > div:not(.pic) { flex: 1; } .sim-card:not(.big) { padding-top: 20px; }",
  ".sim-cover { inset: 0; background: rgba(0,0,0,.62); display: flex; align-items: center; justify-content: center; }",
  ".sim-cover .panel { position: relative; width: 82%; border-radius: 14px; background: #fff; color: #222;",
  "padding: 36px 16px 18px; display: flex; flex-direction: column; align-items: center; gap: 14px; text-align: center; }",
  ".sim-cover .panel .pic { width: 100%; height: 180px; border-radius: 10px; background: linear-gradient(160deg, #48c6ef, #6f86d6); }",
  ".sim-full { inset: 0; background: #111; color: #fff; display: flex; flex-direction: column;",
  "align-items: center; justify-content: center; gap: 18px; font-size: 18px; }",
  ".sim-full .count { font-size: 40px; font-variant-numeric: tabular-nums; }",
  ".sim-full .top { position: absolute; top: 14px; right: 14px; background: rgba(255,255,255,.2); color: #fff; }",
  ".sim-full.splash { background: linear-gradient(170deg, #ff9966, #ff5e62); }",
  ".sim-grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 10px; width: 100%; }",
  ".sim-grid div { height: 64px; border-radius: 10px; background: #eef1f5; display: flex; align-items: center; justify-content: center; font-size: 12px; }",
  ".sim-sheet { left: 0; right: 0; bottom: 0; background: #fff; color: #222; border-radius: 16px 16px 0 0;",
  "padding: 20px 16px; display: flex; flex-direction: column; gap: 14px; align-items: center; box-shadow: 0 -4px 16px rgba(0,0,0,.4); }",
  ".sim-sheet .row { display: flex; gap: 16px; }",
  ".sim-primary { background: #2e86de; color: #fff; }",
  ".sim-plain { background: #e4e7eb; color: #333; }",
  ".sim-toast { left: 50%; top: 70%; transform: translateX(-50%); max-width: 80%; padding: 10px 18px; border-radius: 18px;",
  "background: rgba(0,0,0,.78); color: #fff; font-size: 14px; pointer-events: none !important; }",
  "#sim-panel { position: fixed; z-index: 6; top: 8px; right: 8px; bottom: 8px; width: 320px; display: flex; flex-direction: column;",
  'background: rgba(20,22,26,.92); color: #cfd5dd; border-radius: 10px; font: 11px/1.45 ui-monospace, "DejaVu Sans Mono", monospace; }',
  "#sim-panel header { padding: 8px 10px; color: #f2b632; border-bottom: 1px solid #333; display: flex; justify-content: space-between; }",
  "#sim-panel header button { font: inherit; background: none; border: 0; color: #9aa3b0; cursor: pointer; }",
  "#sim-panel ol { margin: 0; padding: 6px 10px; list-style: none; overflow-y: auto; flex: 1; }",
  "#sim-panel li { white-space: pre-wrap; word-break: break-all; }",
  "#sim-panel li.call { color: #8fd0ff; } #sim-panel li.event { color: #b8e986; } #sim-panel li.sdk { color: #f7c873; }",
  "#sim-panel.folded { bottom: auto; width: auto; } #sim-panel.folded ol { display: none; }",
  ".sim-exit { left: 8%; right: 8%; top: 18%; padding: 14px 16px; border-radius: 12px; background: #fff; color: #222;",
  "text-align: center; font-size: 15px; line-height: 1.6; white-space: pre-line; box-shadow: 0 2px 12px rgba(0,0,0,.5); }",
  "@media (max-width: 899px) {",
  "#sim-panel { top: auto; left: 8px; right: 8px; bottom: 8px; width: auto; height: 34%; }",
  // Folded, it is a small tab in the bottom-left corner: the screens keep their controls above a
  // banner's height there, and no ad puts a button in that corner.
  "#sim-panel.folded { top: auto; bottom: 0; left: 0; right: auto; height: auto; opacity: .85; border-radius: 0 8px 0 0; }",
  "#sim-panel.folded header { padding: 2px 8px; border: 0; } #sim-panel.folded header span { display: none; }",
  "}",
].join(" ");

/** What a runtime docks at the screen's bottom, over the game, while the game goes on. */
const DOCKED: ReadonlySet<SimItemKind> = new Set(["banner", "nativeBanner", "nativeBig"]);

/** Names of each kind on screen, as a phone's ad would label itself. */
const TITLES: Record<SimItemKind, string> = {
  banner: "横幅广告",
  nativeBanner: "原生横幅广告",
  nativeBig: "原生大图广告",
  nativeInsert: "原生插屏广告",
  interstitial: "插屏广告",
  video: "激励视频",
  splash: "开屏广告",
  boxPortal: "九宫格推荐",
  shortcutPrompt: "添加到桌面",
  toast: "",
};

export interface PageRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const TOAST_SECONDS = 2;
const PANEL_LINES = 300;
/** The drawn screen's widest shape, as a tall phone's. */
const PHONE_ASPECT = 9 / 19.5;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls = "", text = ""): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text) e.textContent = text;
  return e;
}

/** A button that runs the item's choice once; later presses do nothing. */
function choice(
  label: string,
  cls: string,
  action: string,
  run: (() => void) | undefined,
): HTMLButtonElement {
  const b = el("button", cls, label);
  b.dataset.simAction = action;
  let done = false;
  b.addEventListener("click", (e) => {
    e.stopPropagation();
    if (done || !run) return;
    done = true;
    run();
  });
  return b;
}

/**
 * Draws what a simulated runtime puts on a phone's screen as page elements over the game's canvas,
 * in a phone-shaped column over it, and lists the runtime's calls and the SDK's events in a
 * side panel. Every item carries `data-sim-kind`, every button `data-sim-action`.
 */
export class EmulatorDisplay implements SimDisplay {
  readonly screen = el("div");
  readonly panel = el("section");
  private list = el("ol");
  private items = new Map<number, { node: HTMLElement; stop: () => void; kind: SimItemKind }>();
  private next = 1;
  private readonly started = performance.now();

  /**
   * `area` tells where the game's screen lies on the page, once the game runs; until then the
   * drawn screen covers the canvas in a phone's shape. `onCover` hears, whenever it changes, how
   * much of the screen's height, from its bottom, the docked ads take (0 to 1).
   */
  constructor(
    title: string,
    private readonly area: () => PageRect | null = () => null,
    private readonly canvas: HTMLElement | null = document.querySelector("canvas"),
    private readonly onCover: (share: number) => void = () => {},
  ) {
    const style = el("style");
    style.textContent = STYLE;
    document.head.append(style);
    this.screen.id = "sim-screen";
    this.panel.id = "sim-panel";
    const header = el("header");
    header.append(el("span", "", title));
    const fold = el("button", "", "收起");
    fold.addEventListener("click", () => {
      const folded = this.panel.classList.toggle("folded");
      fold.textContent = folded ? "展开" : "收起";
    });
    header.append(fold);
    this.panel.append(header, this.list);
    // A phone-sized page keeps the game in view: the list opens on request.
    if (matchMedia("(max-width: 899px)").matches) fold.click();
    document.body.append(this.screen, this.panel);
    this.place();
    addEventListener("resize", () => this.place());
    if (this.canvas && typeof ResizeObserver === "function")
      new ResizeObserver(() => this.place()).observe(this.canvas);
  }

  show(item: SimItem): number {
    const handle = this.next++;
    const node = this.build(item);
    node.dataset.simKind = item.kind;
    node.dataset.simHandle = String(handle);
    let timer: ReturnType<typeof setInterval> | undefined;
    const stop = () => {
      clearInterval(timer);
      clearTimeout(timer);
    };
    this.items.set(handle, { node, stop, kind: item.kind });
    this.place();
    this.screen.append(node);
    this.reportCover();
    this.log(
      `▣ ${item.kind}${item.adUnitId ? ` ${item.adUnitId}` : ""}${item.text ? ` "${item.text}"` : ""}`,
    );
    if (item.kind === "toast") {
      timer = setTimeout(() => this.hide(handle), TOAST_SECONDS * 1000);
    } else if ((item.kind === "video" || item.kind === "splash") && item.seconds !== undefined) {
      let left = Math.max(0, Math.ceil(item.seconds));
      const tick = () => {
        this.countdown(node, item, left);
        if (left <= 0) {
          stop();
          if (item.kind === "video") item.complete?.();
          // A splash closes itself when its time is up.
          else item.close?.();
        }
        left--;
      };
      tick();
      if (left >= 0) timer = setInterval(tick, 1000);
    }
    return handle;
  }

  hide(handle: number): void {
    const entry = this.items.get(handle);
    if (!entry) return;
    this.items.delete(handle);
    entry.stop();
    entry.node.remove();
    this.reportCover();
  }

  /** The runtime closed the game: its ads go, and a notice says so over the ended game. */
  exited(runtime: string): void {
    for (const handle of [...this.items.keys()]) this.hide(handle);
    const n = el("div", "sim-exit", `${runtime} 运行环境已退出游戏\nthe runtime closed the game`);
    n.dataset.simKind = "exit";
    this.screen.append(n);
    this.log(`▣ exit ${runtime}`);
  }

  log(line: string): void {
    const cls = line.startsWith("⇢")
      ? "call"
      : line.startsWith("⇠")
        ? "event"
        : line.startsWith("●")
          ? "sdk"
          : "";
    const li = el(
      "li",
      cls,
      `${((performance.now() - this.started) / 1000).toFixed(2).padStart(7)}  ${line}`,
    );
    this.list.append(li);
    while (this.list.childElementCount > PANEL_LINES) this.list.firstElementChild?.remove();
    li.scrollIntoView?.({ block: "end" });
  }

  /** The page's message instead of the game (no such runtime, or it would not install). */
  static refuse(message: string): void {
    const box = el("div", "", message);
    box.id = "sim-refused";
    box.setAttribute("role", "alert");
    Object.assign(box.style, {
      position: "fixed",
      inset: "0",
      zIndex: "10",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      padding: "24px",
      textAlign: "center",
      whiteSpace: "pre-line",
      background: "#1c1f24",
      color: "#f2b632",
      font: '18px/1.6 "Noto Sans CJK SC", sans-serif',
    });
    document.body.append(box);
  }

  /** Keeps the drawn screen over the game's screen. */
  private place(): void {
    const r = this.area() ?? this.phoneOverCanvas();
    Object.assign(this.screen.style, {
      left: `${r.left}px`,
      top: `${r.top}px`,
      width: `${r.width}px`,
      height: `${r.height}px`,
    });
    this.reportCover();
  }

  private cover = 0;

  /** Tells `onCover` how far up the screen the docked ads reach, when that changed. */
  private reportCover(): void {
    const screen = this.screen.getBoundingClientRect();
    let top = screen.bottom;
    for (const { node, kind } of this.items.values())
      if (DOCKED.has(kind) && node.isConnected) top = Math.min(top, node.getBoundingClientRect().top);
    const share = screen.height > 0 ? Math.min(1, Math.max(0, (screen.bottom - top) / screen.height)) : 0;
    if (share === this.cover) return;
    this.cover = share;
    this.onCover(share);
  }

  /** Before the game runs: a phone's shape, centred over the canvas. */
  private phoneOverCanvas(): PageRect {
    const r = this.canvas?.getBoundingClientRect() ?? {
      left: 0,
      top: 0,
      width: innerWidth,
      height: innerHeight,
    };
    const width = Math.min(r.width, r.height * PHONE_ASPECT);
    return { left: r.left + (r.width - width) / 2, top: r.top, width, height: r.height };
  }

  private countdown(node: HTMLElement, item: SimItem, left: number): void {
    const count = node.querySelector<HTMLElement>(".count");
    const button = node.querySelector<HTMLButtonElement>("[data-sim-action]");
    if (item.kind === "splash") {
      if (button) button.textContent = `跳过 ${Math.max(0, left)}`;
      return;
    }
    if (count) count.textContent = left > 0 ? `${left} 秒后可领取奖励` : "奖励已到账";
    if (left <= 0 && button) {
      button.textContent = "关闭";
      button.dataset.simAction = "close";
    }
  }

  private build(item: SimItem): HTMLElement {
    const title =
      item.text && item.kind !== "toast" ? `${TITLES[item.kind]} · ${item.text}` : TITLES[item.kind];
    const tag = el("span", "sim-tag", `${item.runtime} · 广告`);
    const x = () => choice("×", "sim-x", "close", item.close);
    switch (item.kind) {
      case "banner": {
        const n = el("div", "sim-banner", title);
        n.append(tag);
        if (item.close) n.append(x());
        return n;
      }
      case "nativeBanner":
      case "nativeBig": {
        const n = el("div", item.kind === "nativeBig" ? "sim-card big" : "sim-card");
        const body = el("div", "", title);
        n.append(tag, el("div", "pic"), body, choice("查看", "go", "click", item.click));
        if (item.close) n.append(x());
        return n;
      }
      case "interstitial":
      case "nativeInsert":
      case "boxPortal": {
        const n = el("div", "sim-cover");
        const panel = el("div", "panel");
        panel.append(tag, el("div", "", title));
        if (item.kind === "boxPortal") {
          const grid = el("div", "sim-grid");
          for (let i = 1; i <= 9; i++) grid.append(el("div", "", `推荐游戏 ${i}`));
          panel.append(grid);
        } else panel.append(el("div", "pic"));
        if (item.click) panel.append(choice("查看详情", "sim-primary", "click", item.click));
        panel.append(choice("×", "sim-x", "close", item.close));
        n.append(panel);
        return n;
      }
      case "video":
      case "splash": {
        const n = el("div", item.kind === "splash" ? "sim-full splash" : "sim-full");
        n.append(tag, el("div", "", title), el("div", "count"));
        // Before the end the video's button closes it early, which pays nothing.
        n.append(choice(item.kind === "splash" ? "跳过" : "跳过视频", "top", "close-early", item.close));
        if (item.kind === "splash")
          n.querySelector<HTMLElement>("[data-sim-action]")!.dataset.simAction = "close";
        return n;
      }
      case "shortcutPrompt": {
        const n = el("div", "sim-sheet");
        const row = el("div", "row");
        row.append(
          choice("取消", "sim-plain", "decline", item.decline),
          choice("添加", "sim-primary", "accept", item.accept),
        );
        n.append(el("div", "", item.text ?? TITLES.shortcutPrompt), row);
        return n;
      }
      case "toast":
        return el("div", "sim-toast", item.text ?? "");
    }
  }
}
