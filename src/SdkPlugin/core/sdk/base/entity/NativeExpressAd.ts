import { NativeAd } from "./NativeAd.js";

/** A native template ad of the kind it was built for: one class serves several kinds. */
export abstract class NativeExpressAd extends NativeAd {}
