/**
 * One generated picture: a complete SVG document of `width` × `height` pixels.
 */
export interface ArtFrame {
  name: string;
  width: number;
  height: number;
  svg: string;
}

/** An atlas to pack: its resource path without extension (e.g. "App/Textures/GameTextures") and its frames. */
export interface ArtAtlas {
  path: string;
  frames: ArtFrame[];
}

/** A single picture at a resource path without extension (e.g. "App/Images/road/highway-1"). */
export interface ArtImage {
  path: string;
  frame: ArtFrame;
}
