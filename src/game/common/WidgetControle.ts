import { Component } from "../../engine/Component.js";
import { Widget } from "../../engine/ui/index.js";

/** Aligns its node at load rather than waiting for the widget's own pass. */
export class WidgetControle extends Component {
  override onLoad(): void {
    this.getComponent(Widget)?.updateAlignment();
  }
}
