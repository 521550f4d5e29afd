/** Distribution channel. */
export enum ChannelEnum {
  /**
   * String values, so a channel fits readably into keys like "MiniGame-Oppo".
   */
  WebH5 = "WebH5",
  Vivo = "Vivo",
  Oppo = "Oppo",
  XiaoMi = "XiaoMi",
}
