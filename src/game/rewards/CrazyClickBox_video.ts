import { Component } from "../../engine/Component.js";
import { rng } from "../../engine/services.js";
import type { ProgressBar } from "../../engine/ui/ProgressBar.js";
import { adUtils } from "../PlatformUtils.js";

/** What one tap adds to the bar. */
export const TAP_STEP = 0.17;
/** Bars drained per second. */
export const DRAIN_SPEED = 1;

/**
 * The rapid-tap box: taps fill a bar that drains all the time; filled to the threshold it hides
 * and asks for a video, after which the continuation runs once and the box goes.
 */
export class CrazyClickBox_video extends Component {
  progressBar: ProgressBar | null = null;
  /** Whole percentage from 70 to 80, drawn on load. */
  threshold = 70;
  private triggered = false;
  private continuation: (() => void) | null = null;

  get isTriggered(): boolean {
    return this.triggered;
  }

  override onLoad(): void {
    this.triggered = false;
    if (this.progressBar) this.progressBar.progress = 0;
    this.threshold = Math.round(10 * rng.next() + 70);
    this.node.opacity = 255;
    this.node.zIndex = 999;
    adUtils?.executeDestroyBanner();
  }

  init(callback?: (() => void) | null): void {
    if (callback) this.continuation = callback;
  }

  onCrazyClick(): void {
    const bar = this.progressBar;
    if (this.triggered || !bar) return;
    bar.progress += TAP_STEP;
    // Rounded, so five steps of 0.17 reach 0.85 however the sums fall.
    if (Math.round(bar.progress * 1000) < this.threshold * 10) return;
    this.triggered = true;
    this.node.opacity = 0;
    const after = (): void => this.finish();
    adUtils?.executeShowVideo(after, after);
  }

  override update(dt: number): void {
    const bar = this.progressBar;
    if (bar && bar.progress > 0) bar.progress = Math.max(0, bar.progress - DRAIN_SPEED * dt);
  }

  private finish(): void {
    const next = this.continuation;
    this.continuation = null;
    next?.();
    if (this.node.isValid) this.node.destroy();
  }
}
