import { GVConst } from "../../../../GVConst.js";
import type { AdConfigRecord, AdStyle } from "../../../../GVSDKConfig.js";
import { GVEvent } from "../../../utils/GVEvent.js";
import { errorJson, GVLogger } from "../../../utils/GVLogger.js";
import { type AdType, adTypeName } from "../../define/enum/AdType.js";

/** What a unit asks of the vendor's ad object; vendors differ, so every operation is optional. */
export interface VendorAd {
  load?(): unknown;
  show?(): unknown;
  destroy?(): unknown;
  reportAdShow?(params: { adId: string }): unknown;
  reportAdClick?(params: { adId: string }): unknown;
}

/**
 * One ad kind of one channel: wraps the vendor ad object that the last `load` created and turns
 * its callbacks into `AdvertLoadedEvent` and `AdvertCloseEvent` on the bus. Intervals, switches
 * and the game's callbacks belong to the channel, not here.
 */
export abstract class AdvertBase {
  adId: string;
  /** The vendor object of the last `load`; kept after `destroy`, replaced by the next `load`. */
  adIns: VendorAd | null = null;
  style: AdStyle | undefined = undefined;
  autoIntervals: number | undefined = undefined;
  marginTop: number | undefined = undefined;

  constructor(config: AdConfigRecord) {
    this.adId = config.id;
  }

  abstract getType(): AdType;

  /** Creates a new vendor object and registers its callbacks; each channel class supplies it. */
  abstract load(): void;

  show(): void {
    if (!this.adIns) {
      GVLogger.Warn(`${this.kindName} adIns show failed, ins is null`);
      return;
    }
    // A runtime's show may answer with a promise; one it turns down is reported, not left unhandled.
    const shown = this.adIns.show?.();
    if (typeof (shown as Promise<unknown> | undefined)?.catch === "function")
      (shown as Promise<unknown>).catch((e) =>
        GVLogger.Warn(`${this.kindName} show failed: ${errorJson(e)}`),
      );
  }

  /** The vendor object is destroyed, not merely hidden; the next request loads a fresh one. */
  hide(): void {
    if (!this.adIns) {
      GVLogger.Warn(`${this.kindName} adIns hide failed, ins is null`);
      return;
    }
    this.adIns.destroy?.();
  }

  destroy(): void {
    if (!this.adIns) {
      GVLogger.Warn(`${this.kindName} adIns destroy failed, ins is null`);
      return;
    }
    this.adIns.destroy?.();
  }

  emitAdvertLoaded(isLoaded: boolean, err?: unknown, customData?: unknown): void {
    if (err !== undefined && err !== null) GVLogger.Error(errorJson(err));
    GVEvent.getInstance().dispatchEvent(
      GVConst.AdvertLoadedEvent,
      this.getType(),
      isLoaded,
      customData ?? null,
    );
  }

  emitAdvertClose(isCompleted: boolean): void {
    GVEvent.getInstance().dispatchEvent(GVConst.AdvertCloseEvent, this.getType(), isCompleted);
  }

  protected get kindName(): string {
    return adTypeName(this.getType());
  }
}

/** A style as the unit keeps it: a copy, so later changes of the record do not reach the unit. */
export function copyStyle(style: AdStyle | undefined): AdStyle | undefined {
  return style ? { ...style } : undefined;
}
