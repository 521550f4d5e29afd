import { AudioSource } from "../../../engine/audio/AudioSource.js";
import { Node } from "../../../engine/Node.js";
import { NodePool } from "../../../engine/NodePool.js";
import type { AudioClip } from "../../../engine/resources.js";
import { GVConst } from "../../GVConst.js";
import { GVEvent } from "../utils/GVEvent.js";
import { GVLogger } from "../utils/GVLogger.js";
import { AudioTypeEnum } from "./define/AudioTypeEnum.js";
import { SoundAudioSource, type SoundCallback } from "./SoundAudioSource.js";

/**
 * The SDK's music and effects, on pooled sound nodes under the SDK node, so they outlive scene
 * changes. Playing nodes hang under "music" or "effect"; a sound that ends goes back to the pool
 * shared by both kinds. A pooled node taken for a new clip is renamed after it and moves to the
 * list of the kind now playing it, so the by-name and by-kind operations always find it.
 */
export class GVAudioManager {
  rootNode: Node;
  musicRoot: Node | null = null;
  effectRoot: Node | null = null;
  soundPool: NodePool | null = null;
  musicList: SoundAudioSource[] = [];
  effectList: SoundAudioSource[] = [];
  isInited = false;

  constructor(rootNode: Node) {
    this.rootNode = rootNode;
    if (typeof AudioSource !== "function") {
      GVLogger.Error("项目未启用AudioSource模块");
      return;
    }
    if (!rootNode?.isValid) {
      GVLogger.Error("GVAudioManager: the root node is missing or destroyed");
      return;
    }
    this.musicRoot = new Node("music");
    this.effectRoot = new Node("effect");
    rootNode.addChild(this.musicRoot);
    rootNode.addChild(this.effectRoot);
    GVEvent.getInstance().on(GVConst.AudioSoundPlayEnd, this.onPlaySoundEnd, this);
    this.soundPool = new NodePool(SoundAudioSource);
    this.isInited = true;
  }

  playAudio(
    audioType: AudioTypeEnum,
    clip: AudioClip,
    volume = 1,
    onCompleteCallback?: SoundCallback | null,
  ): SoundAudioSource | null {
    if (!this.isInited) return null;
    if (audioType === AudioTypeEnum.Music) return this.playMusic(clip, volume, true, onCompleteCallback);
    if (audioType === AudioTypeEnum.Effect) return this.playEffect(clip, volume, false, onCompleteCallback);
    GVLogger.Error("audioType 类型错误");
    return null;
  }

  playMusic(clip: AudioClip, volume = 1, loop = true, onCompleteCallback?: SoundCallback | null) {
    return this.play(AudioTypeEnum.Music, clip, volume, loop, onCompleteCallback);
  }

  playEffect(clip: AudioClip, volume = 1, loop = false, onCompleteCallback?: SoundCallback | null) {
    return this.play(AudioTypeEnum.Effect, clip, volume, loop, onCompleteCallback);
  }

  setAudioVolume(audioType: AudioTypeEnum, volume: number): void {
    for (const s of this.sources(audioType)) s.volume = volume;
  }

  pauseAudio(audioType: AudioTypeEnum): void {
    for (const s of this.sources(audioType)) s.pause();
  }

  /** A source sitting in the pool has no sound, so resuming it does nothing. */
  resumeAudio(audioType: AudioTypeEnum): void {
    for (const s of this.sources(audioType)) s.resume();
  }

  stopAudio(audioType: AudioTypeEnum): void {
    for (const s of this.sources(audioType)) s.stop();
  }

  stopOneAudio(audioType: AudioTypeEnum, audioName: string): void {
    for (const s of this.sources(audioType)) if (s.node.name === audioName) s.stop();
  }

  isOneSoundPlaying(audioType: AudioTypeEnum, audioName: string): boolean {
    if (!this.isInited) return false;
    const list = this.sources(audioType);
    return list.find((s) => s.node.name === audioName)?.isPlaying ?? false;
  }

  /** A finished sound's node goes back to the pool (only nodes of this manager). */
  onPlaySoundEnd(soundNode: Node): void {
    if (!this.isInited || !soundNode?.isValid) return;
    if (soundNode.parent !== this.musicRoot && soundNode.parent !== this.effectRoot) return;
    this.soundPool!.put(soundNode);
  }

  private play(
    type: AudioTypeEnum,
    clip: AudioClip,
    volume: number,
    loop: boolean,
    cb: SoundCallback | null | undefined,
  ): SoundAudioSource | null {
    if (!this.isInited) return null;
    if (!clip) {
      GVLogger.Error("GVAudioManager: no clip to play");
      return null;
    }
    const list = type === AudioTypeEnum.Music ? this.musicList : this.effectList;
    const other = type === AudioTypeEnum.Music ? this.effectList : this.musicList;
    let node = this.soundPool!.get(clip, volume, loop, cb);
    let source: SoundAudioSource;
    if (node) {
      source = node.getComponent(SoundAudioSource)!;
      const i = other.indexOf(source);
      if (i >= 0) other.splice(i, 1);
      if (!list.includes(source)) list.push(source);
    } else {
      node = new Node(clip.name);
      source = node.addComponent(SoundAudioSource);
      source.volume = volume;
      source.loop = loop;
      source.doPlay(clip, cb);
      list.push(source);
    }
    (type === AudioTypeEnum.Music ? this.musicRoot : this.effectRoot)!.addChild(node);
    return source;
  }

  /** The sources of one kind; nothing (with the error line) for any other type. */
  private sources(audioType: AudioTypeEnum): readonly SoundAudioSource[] {
    if (!this.isInited) return [];
    if (audioType === AudioTypeEnum.Music) return [...this.musicList];
    if (audioType === AudioTypeEnum.Effect) return [...this.effectList];
    GVLogger.Error("audioType 类型错误");
    return [];
  }
}
