import { type AudioService, audio, type Sound } from "../../engine/audio/audio.js";
import { AudioClip } from "../../engine/resources.js";
import { platformConsole, type StorageLike, sys } from "../../engine/services.js";
import { App } from "../UserInfo.js";
import { pathList } from "./paths.js";
import { withNamedAsset } from "./withAsset.js";

/**
 * Where the player's sound switch is kept: beside the player record, not in it, so the record's
 * stored text stays as it was.
 */
export const SOUND_KEY = `${App.storageName}.sound`;
const SOUND_OFF = "off";

/**
 * Sound effects and background music by short name, through the engine's audio service. A clip
 * is loaded on first use and kept; plays asked for while it loads all start when it arrives.
 * An unknown name, or a clip that cannot be loaded, is silent. With the player's sound switch
 * off nothing plays; the music asked for last starts when it is switched on again.
 */
export class SoundManager {
  soundPathList: string[] = [];
  readonly soundList: AudioClip[] = [];
  private music: Sound | null = null;
  private musicName: string | null = null;
  /** The storage the switch was read from; another one (a new run) is read afresh. */
  private switchFrom: StorageLike | null = null;
  private on = true;

  constructor(private readonly output: AudioService = audio) {}

  registerSoundPath(list: readonly string[]): void {
    this.soundPathList = pathList(list);
  }

  /** Loads and keeps the named clip ahead of its first play, which then starts at once. */
  preload(name: string): void {
    this.withClip(name, () => {});
  }

  /** The player's sound switch, as stored; on unless switched off. */
  get soundOn(): boolean {
    const storage = sys.localStorage;
    if (this.switchFrom !== storage) {
      this.switchFrom = storage;
      try {
        this.on = storage.getItem(SOUND_KEY) !== SOUND_OFF;
      } catch (e) {
        platformConsole.warn("SoundMgr: the sound switch cannot be read; sound stays on", e);
        this.on = true;
      }
    }
    return this.on;
  }

  /**
   * Switches all sound off (the music stops) or on again (the music asked for last starts), and
   * keeps the choice; a storage that refuses it still holds it for this run.
   */
  setSoundOn(on: boolean): void {
    if (on === this.soundOn) return;
    this.on = on;
    try {
      sys.localStorage.setItem(SOUND_KEY, on ? "on" : SOUND_OFF);
    } catch (e) {
      platformConsole.warn("SoundMgr: the sound switch could not be saved", e);
    }
    if (!on) {
      this.music?.stop();
      this.music = null;
    } else if (this.musicName) this.startMusic(this.musicName);
  }

  /** Plays the named clip once. */
  playEffect(name: string): void {
    if (!this.soundOn) return;
    this.withClip(name, (clip) => {
      // Switched off while the clip was loading.
      if (this.soundOn) this.output.play(clip, { loop: false });
    });
  }

  /** Loops the named clip as the one background music; the same music already playing goes on. */
  playMusic(name: string): void {
    if (this.musicName === name && (!this.soundOn || (this.music && !this.music.ended))) return;
    this.stopMusic();
    this.musicName = name;
    if (this.soundOn) this.startMusic(name);
  }

  stopMusic(): void {
    this.music?.stop();
    this.music = null;
    this.musicName = null;
  }

  private startMusic(name: string): void {
    this.withClip(name, (clip) => {
      // A later request, a stop or the switch, while this clip was loading, wins.
      if (this.musicName !== name || this.music || !this.soundOn) return;
      this.music = this.output.play(clip, { loop: true });
    });
  }

  private withClip(name: string, use: (clip: AudioClip) => void): void {
    // The engine shares one load among concurrent requests for a path, so the clip is kept once.
    const clips = {
      type: AudioClip,
      kept: this.soundList,
      paths: this.soundPathList,
      owner: "SoundMgr",
      once: true,
    };
    withNamedAsset(clips, name, use);
  }
}
