import { GVConst } from "../../../GVConst.js";
import { PromotionWidget } from "./PromotionWidget.js";

/** Android more-games button: the SDK manager opens the channel's app store on its tap. */
export class AndroidMoreComponent extends PromotionWidget {
  protected readonly openEvent = GVConst.AndroidMoreOpen;
  protected readonly clickEvent = GVConst.AndroidMoreClick;
  protected readonly closeEvent = GVConst.AndroidMoreClose;
}
