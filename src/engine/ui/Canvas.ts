import { Component } from "../Component.js";
import type { Size } from "../math.js";
import { view } from "../services.js";

/**
 * The root of a scene's UI. Its node covers the visible area (the design resolution, or more of
 * it on a screen of another shape): sized to it, anchored at its centre and placed at its centre
 * (world origin bottom-left), so children laid out around (0, 0) sit around the middle of the
 * screen. `Canvas.instance` is the running scene's.
 */
export class Canvas extends Component {
  static instance: Canvas | null = null;

  /** The design resolution (a copy). */
  get designResolution(): Size {
    return view.getDesignResolutionSize();
  }
  set designResolution(s: Size) {
    view.setDesignResolutionSize(s.width, s.height);
    if (this.node) this.alignWithScreen();
  }

  override onLoad(): void {
    Canvas.instance = this;
    this.alignWithScreen();
  }

  override onDestroy(): void {
    if (Canvas.instance === this) Canvas.instance = null;
  }

  /** Covers the visible area, so widgets under the canvas keep to the real screen edges. */
  alignWithScreen(): void {
    const d = view.getVisibleSize();
    const n = this.node;
    n.setAnchorPoint(0.5, 0.5);
    n.setContentSize(d.width, d.height);
    n.setPosition(d.width / 2, d.height / 2);
  }
}
