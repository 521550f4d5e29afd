import { GVConst } from "../../../GVConst.js";
import { PromotionWidget } from "./PromotionWidget.js";

/** Nine-grid button: the SDK manager shows the box portal on its tap. */
export class OppoMiniBoxPortalComponent extends PromotionWidget {
  protected readonly openEvent = GVConst.OppoMiniBoxPortalOpen;
  protected readonly clickEvent = GVConst.OppoMiniBoxPortalClick;
  protected readonly closeEvent = GVConst.OppoMiniBoxPortalClose;
}
