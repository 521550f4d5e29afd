/*
 * Creates one shared instance of each manager when the module is first loaded, and exports the
 * classes beside them. Importers of an instance share its state, such as cached assets and the
 * current music.
 */
import { ArrayManager } from "./ArrayMgr.js";
import { AssetManager } from "./AssetMgr.js";
import { JsonManager } from "./JsonMgr.js";
import { MathManager } from "./MathMgr.js";
import { NumberManager } from "./NumberMgr.js";
import { SoundManager } from "./SoundMgr.js";
import { StringManager } from "./StringMgr.js";
import { TimeManager } from "./TimeMgr.js";

// The program-wide utility objects, created once when the game's scripts load, in this order.
export const StringMgr = new StringManager();
export const NumberMgr = new NumberManager();
export const JsonMgr = new JsonManager();
export const MathMgr = new MathManager();
export const SoundMgr = new SoundManager();
/**
 * Finds no asset by name until its path lists are registered.
 */
export const AssetMgr = new AssetManager();
export const ArrayMgr = new ArrayManager();
export const TimeMgr = new TimeManager();

export {
  ArrayManager,
  AssetManager,
  JsonManager,
  MathManager,
  NumberManager,
  SoundManager,
  StringManager,
  TimeManager,
};
