/** Frames in a row with nothing loading before the first screen counts as complete. */
export const QUIET_FRAMES = 5;

/**
 * When the page's loader may go: once a scene has been drawn and, for a few frames in a row, no
 * load is under way and no answer waits (a load's answer often asks for the next file). Also
 * the figure to show meanwhile, which never goes back.
 */
export class LoadGate {
  private quiet = 0;
  private shown = 0;
  done = false;

  /** One drawn frame; returns the percentage to show (100 once done). */
  frame(sceneRunning: boolean, asked: number, answered: number, queued: number): number {
    if (this.done) return 100;
    const idle = sceneRunning && answered >= asked && queued === 0;
    this.quiet = idle ? this.quiet + 1 : 0;
    if (this.quiet >= QUIET_FRAMES) {
      this.done = true;
      return 100;
    }
    // Files asked for later lower the share; the figure waits for them instead of going back.
    const share = asked > 0 ? Math.floor((99 * answered) / asked) : 0;
    this.shown = Math.max(this.shown, share);
    return this.shown;
  }
}

/** The page's `#loader` element, written by index.html so that it shows before any script. */
export class PageLoader {
  private constructor(private readonly el: HTMLElement) {}

  static find(): PageLoader | null {
    const el = typeof document === "undefined" ? null : document.getElementById("loader");
    return el ? new PageLoader(el) : null;
  }

  show(percent: number): void {
    const fill = this.el.querySelector<HTMLElement>(".fill");
    const figure = this.el.querySelector<HTMLElement>(".figure");
    if (fill) fill.style.width = `${percent}%`;
    if (figure) figure.textContent = `${percent}%`;
    this.el.setAttribute("aria-valuenow", String(percent));
  }

  /** Fades out, then leaves the page. */
  remove(): void {
    this.show(100);
    this.el.classList.add("done");
    setTimeout(() => this.el.remove(), 400);
  }
}
