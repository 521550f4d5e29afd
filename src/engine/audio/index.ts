export * from "./AudioBackend.js";
export * from "./AudioSource.js";
export * from "./audio.js";
