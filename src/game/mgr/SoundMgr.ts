import { type AudioService, audio, type Sound } from "../../engine/audio/audio.js";
import { AudioClip } from "../../engine/resources.js";
import { pathList } from "./paths.js";
import { withNamedAsset } from "./withAsset.js";

/**
 * Sound effects and background music by short name, through the engine's audio service. A clip
 * is loaded on first use and kept; plays asked for while it loads all start when it arrives.
 * An unknown name, or a clip that cannot be loaded, is silent.
 */
export class SoundManager {
  soundPathList: string[] = [];
  readonly soundList: AudioClip[] = [];
  private music: Sound | null = null;
  private musicName: string | null = null;

  constructor(private readonly output: AudioService = audio) {}

  registerSoundPath(list: readonly string[]): void {
    this.soundPathList = pathList(list);
  }

  /** Plays the named clip once. */
  playEffect(name: string): void {
    this.withClip(name, (clip) => {
      this.output.play(clip, { loop: false });
    });
  }

  /** Loops the named clip as the one background music; the same music already playing goes on. */
  playMusic(name: string): void {
    if (this.musicName === name && this.music && !this.music.ended) return;
    this.stopMusic();
    this.musicName = name;
    this.withClip(name, (clip) => {
      // A later request, or a stop, while this clip was loading wins.
      if (this.musicName !== name || this.music) return;
      this.music = this.output.play(clip, { loop: true });
    });
  }

  stopMusic(): void {
    this.music?.stop();
    this.music = null;
    this.musicName = null;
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
