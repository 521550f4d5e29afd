import { GVConst } from "../../../GVConst.js";
import { PromotionWidget } from "./PromotionWidget.js";

/** Add-to-desktop button: the SDK manager installs the shortcut on its tap. */
export class MiniShortcutComponent extends PromotionWidget {
  protected readonly openEvent = GVConst.MiniShortcutOpen;
  protected readonly clickEvent = GVConst.MiniShortcutClick;
  protected readonly closeEvent = GVConst.MiniShortcutClose;
  protected override readonly stopsPulse = true;
}
