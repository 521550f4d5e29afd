import { GVConst } from "../../GVConst.js";
import { GVEvent } from "../utils/GVEvent.js";
import { GVStorage } from "../utils/GVStorage.js";

/** The player has accepted the privacy policy, on this start or an earlier one. */
export function hasConsent(): boolean {
  return GVStorage.getInstance().getBoolean(GVConst.PolicyKey);
}

/**
 * Records the player's answer to the privacy policy, then announces it. A refusal withdraws an
 * earlier consent, so the next start asks again. The answer is stored before it is announced:
 * the refusal's listeners close the game.
 */
export function answerPolicy(agreed: boolean): void {
  const storage = GVStorage.getInstance();
  if (agreed) storage.set(GVConst.PolicyKey, true);
  else storage.remove(GVConst.PolicyKey);
  GVEvent.getInstance().dispatchEvent(agreed ? GVConst.PolicyAgree : GVConst.PolicyRefuse);
}
