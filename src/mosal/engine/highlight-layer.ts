/** Highlight kinds as the game passes them. */
export const highlightPlain = 1;
export const highlightChess = 2;

/**
 * One highlight layer of the game window: marks the uncoloured zones of one palette colour with a plain
 * tint or a chessboard of two tints. Colours are ABGR words; their alpha scales with the layer's.
 */
export class HighlightLayer {
  paletteNumber = 0;
  alpha = 255;

  constructor(
    readonly kind: typeof highlightPlain | typeof highlightChess,
    readonly color1: number,
    readonly color2: number,
  ) {}

  get isVisible(): boolean {
    return this.paletteNumber > 0 && this.alpha > 0 && (this.color1 >>> 24 !== 0 || (this.kind === highlightChess && this.color2 >>> 24 !== 0));
  }
}
