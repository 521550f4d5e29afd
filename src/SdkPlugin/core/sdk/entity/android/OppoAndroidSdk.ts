import { ChannelEnum } from "../../../define/ChannelEnum.js";
import { PlatformEnum } from "../../../define/PlatformEnum.js";
import { GVAndroid } from "../../../utils/GVAndroid.js";
import { AndroidSdkBase } from "./AndroidSdkBase.js";

/** The Oppo store build: the Android channel and the store's leisure page. */
export class OppoAndroidSdk extends AndroidSdkBase {
  override jumpStore(): void {
    const { platform, channel } = this.sdkConfig;
    if (platform === PlatformEnum.Android && channel === ChannelEnum.Oppo)
      GVAndroid.getInstance().doJniNoParam("jumpLeisureSubject");
  }
}
