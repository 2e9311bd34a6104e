import { emptyBox, type SourceBox } from './highlight-zones.ts';
import type { HighlightLayer } from './highlight-layer.ts';
import type { Clip } from './surface-mapping.ts';

/** The part of the surface the last draw rewrote, in surface pixels. */
export interface SurfaceRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The surface a game window draws into: straight-alpha RGBA rows, clear outside the picture. */
export interface GameSurface {
  readonly width: number;
  readonly height: number;
  /** Ready for `new ImageData(pixels, width, height)`; the same array for the window's whole life. */
  readonly pixels: Uint8ClampedArray;
  /** Counts the draws, so a host can tell a new frame from the last one it showed. */
  readonly drawCount: number;
  /**
   * What the last draw rewrote; the rest of the surface is as the draw before left it. Null when it
   * changed nothing. A host that showed the previous draw needs to copy only this part.
   */
  readonly changed: SurfaceRect | null;
  /** The same as a few rectangles within `changed` (a growing fill's ring as strips): fewer pixels to copy. */
  readonly changedRects: readonly SurfaceRect[];
}

/**
 * A highlight layer's own surface, when the window draws highlights apart: the layer's colours at their own
 * alpha over the uncoloured zones it marks (clear under numbers and growing fills), clear elsewhere. A host
 * lays it over the picture's surface at `opacity`, so a fade changes no pixel. Its `drawCount` counts only the
 * draws that changed it, and `changed` is what the last of them rewrote.
 */
export interface HighlightSurface extends GameSurface {
  /** The layer's opacity, 0 to 1. */
  readonly opacity: number;
  /** Its own redraw (a new colour) has rows left: its pixels are partly of the old colour. */
  readonly redrawing: boolean;
}

/** A highlight layer's surface as the window keeps it: the pixels, what changed, and what is left to redraw. */
export class LayerSurface implements HighlightSurface {
  readonly out: Uint32Array;
  drawCount = 0;
  changed: SurfaceRect | null = null;
  changedRects: readonly SurfaceRect[] = [];
  /** Texture pixels this layer alone needs redrawn (its colour changed). */
  box: SourceBox = emptyBox();
  /** What was left undrawn while the layer could not be seen, redrawn once it shows again. */
  pending: Clip | null = null;
  /** Rows of its own redraw (a new colour) left for the next draws, when redraws are spread in bands. */
  rest: Clip | null = null;

  /** `pixels` are clear: a host that shows a clear canvas for a surface at draw count 0 needs no whole copy. */
  constructor(
    readonly layer: HighlightLayer,
    readonly width: number,
    readonly height: number,
    readonly pixels: Uint8ClampedArray,
  ) {
    this.out = new Uint32Array(pixels.buffer);
  }

  get opacity(): number {
    return this.layer.paletteNumber > 0 ? this.layer.alpha / 255 : 0;
  }

  get redrawing(): boolean {
    return this.rest !== null;
  }
}
