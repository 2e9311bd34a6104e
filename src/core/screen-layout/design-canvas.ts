import type { Size } from '../platform/window-size.ts';
import { ScreenLayout } from './screen-layout.ts';

/** The canvas each layout class is designed on; the app root scales it to the window. */
const designSizes: ReadonlyMap<ScreenLayout, Size> = new Map([
  [ScreenLayout.compact, { width: 375, height: 600 }],
  [ScreenLayout.mediumPortrait, { width: 768, height: 1024 }],
  [ScreenLayout.mediumLandscape, { width: 1024, height: 1024 / (14 / 9) }],
  [ScreenLayout.mediumLandscapeWide, { width: 1195, height: 1195 / 1.6 }],
  [ScreenLayout.large, { width: 1365, height: 768 }],
]);

/** How the design canvas of a layout class lies in a window. */
export interface CanvasFit {
  /** Window units per canvas unit. */
  readonly scale: number;
  /** The canvas in its own units: the design width, and whatever height the window allows. */
  readonly canvas: Size;
  /** Where the canvas starts in the window: equal empty bands left and right when it is fitted by its height. */
  readonly left: number;
}

export const DesignCanvas = {
  sizeOf(layout: ScreenLayout): Size {
    return designSizes.get(layout)!;
  },

  /**
   * Tablets in portrait are fitted by their width whatever their height; every other class by its height on a
   * window wider than its design (ratios equal take the width).
   */
  fit(window: Size, layout: ScreenLayout): CanvasFit {
    const design = DesignCanvas.sizeOf(layout);
    const { width: W, height: H } = window;
    if (W <= 0 || H <= 0) return { scale: 1, canvas: { width: design.width, height: Math.max(0, H) }, left: 0 };
    const byHeight = layout !== ScreenLayout.mediumPortrait && W / H > design.width / design.height;
    const scale = byHeight ? H / design.height : W / design.width;
    return { scale, canvas: { width: design.width, height: H / scale }, left: (W - design.width * scale) / 2 };
  },
} as const;
