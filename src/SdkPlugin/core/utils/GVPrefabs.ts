import type { Prefab } from "../../../engine/resources.js";
import { Dictionary } from "./Dictionary.js";
import { GVLogger } from "./GVLogger.js";

/** The prefabs the SDK lays over the game, registered once at start-up under `GVConst` keys. */
export class GVPrefabs {
  private static instance: GVPrefabs | null = null;

  static getInstance(): GVPrefabs {
    if (!GVPrefabs.instance) GVPrefabs.instance = new GVPrefabs();
    return GVPrefabs.instance;
  }

  readonly prefabMap = new Dictionary<Prefab | null>();

  /** A key registered before keeps its first prefab. An unset (null) prefab is stored as well. */
  addPrefab(key: string, prefab: Prefab | null): void {
    if (this.prefabMap.Contains(key)) {
      GVLogger.Error(`预制体${key} 已存在 请勿重复添加`);
      return;
    }
    this.prefabMap.Set(key, prefab);
  }

  getPrefab(key: string): Prefab | null {
    if (!this.prefabMap.Contains(key)) {
      GVLogger.Error("预制体不存在");
      return null;
    }
    return this.prefabMap.Get(key) ?? null;
  }

  removePrefab(key: string): void {
    if (!this.prefabMap.Contains(key)) {
      GVLogger.Warn(`预制体${key} 不存在`);
      return;
    }
    this.prefabMap.Remove(key);
  }

  clear(): void {
    this.prefabMap.Clear();
  }
}
