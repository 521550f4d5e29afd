/** The two kinds of sound the SDK audio manager keeps apart. */
export enum AudioTypeEnum {
  Music = "Music",
  Effect = "Effect",
}
