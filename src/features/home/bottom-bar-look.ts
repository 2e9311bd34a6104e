/** The bar's frames change every this many milliseconds. */
export const barSpriteFrameMs = 36;

/** Drawn size of a frame: the icon in the middle of its 64-pixel frame then fills the 36 box. */
export const iconSize = 56;
