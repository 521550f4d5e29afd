/**
 * Ad kinds. The numbers are fixed: they cross the Android bridge and key every per-kind table.
 * A kind's display name is its member name (`AdType[AdType.VideoAd]` is "VideoAd").
 */
export enum AdType {
  SplashAd = 1,
  BannerAd = 2,
  InsertAd = 3,
  InsertVideoAd = 4,
  VideoAd = 5,
  NativeExpressBannerAd = 6,
  NativeExpressBigAd = 7,
  NativeExpressInsertAd = 8,
  NativeCustomBannerAd = 10,
  NativeCustomBigAd = 11,
  NativeCustomInsertAd = 12,
  BoxPortalAd = 21,
}

/** The display name used in every log line that names a kind. */
export function adTypeName(type: AdType): string {
  return AdType[type] ?? String(type);
}
