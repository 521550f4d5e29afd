/** One hue in four steps: highlight, face, edge, and the deep shade used for bottoms and text. */
export interface Hue {
  /**
   * Button faces fade from light to base and their bottom edges from dark to deep, so a hue needs
   * its steps in falling brightness for the raised look to hold.
   */
  light: string;
  base: string;
  dark: string;
  deep: string;
}

export const SKY: Hue = { light: "#8fdcff", base: "#3fb4f2", dark: "#1f86cc", deep: "#145d99" };
export const SUN: Hue = { light: "#fff27a", base: "#ffcf2e", dark: "#f29d0c", deep: "#b96a00" };
export const GRASS: Hue = { light: "#a8ec6a", base: "#5cc93a", dark: "#2f9a22", deep: "#1d6b17" };
export const RED: Hue = { light: "#ff9a8c", base: "#ff5a4e", dark: "#d9352f", deep: "#9c1f1f" };
export const ORANGE: Hue = { light: "#ffc46b", base: "#ff9a2e", dark: "#e2700f", deep: "#a34a06" };
/**
 * Stands for the inactive state: locked level tiles and the switched-off sound button use it in
 * place of a bright hue.
 */
export const GREY: Hue = { light: "#e9eef3", base: "#b9c4cf", dark: "#8795a3", deep: "#5a6775" };
export const NAVY: Hue = { light: "#6f8fd6", base: "#3a5bb0", dark: "#28418a", deep: "#1a2b5e" };
export const GOLD: Hue = { light: "#fff4b0", base: "#ffd23f", dark: "#e6a100", deep: "#a86b00" };

export const WHITE = "#ffffff";
export const CREAM = "#fff8e6";
export const CREAM_DARK = "#f5e2b8";
export const INK = "#3b2a1a";
export const SKIN = "#ffd3ad";
