import { AndroidSdkBase } from "./AndroidSdkBase.js";

/** The Vivo store build: the Android channel as it is; its store has no page to jump to. */
export class VivoAndroidSdk extends AndroidSdkBase {}
