import type { Size } from '../platform/window-size.ts';
import { ScreenLayout } from './screen-layout.ts';

/** Shorter sides below this are phones. */
const compactBelow = 600;
/** Shorter sides from the compact limit up to below this are the medium layouts. */
const mediumBelow = 840;
/** Medium landscape windows at least this wide for their height are the wide form. */
const wideAspectRatio = 14 / 9;

export const ScreenLayoutHandler = {
  /** The layout class of a size; no size (no window known yet) classifies as a zero size, i.e. compact. */
  layoutOf(size?: Size | null): ScreenLayout {
    const width = size?.width ?? 0;
    const height = size?.height ?? 0;
    const shorter = Math.min(width, height);
    if (shorter < compactBelow) return ScreenLayout.compact;
    const aspectRatio = width / height;
    if (aspectRatio <= 1) return ScreenLayout.mediumPortrait;
    if (shorter < mediumBelow) {
      return aspectRatio < wideAspectRatio ? ScreenLayout.mediumLandscape : ScreenLayout.mediumLandscapeWide;
    }
    return ScreenLayout.large;
  },

  /**
   * The layout class the views of a window use. As `layoutOf`, except a phone window turned to landscape: a
   * browser cannot keep a phone upright, and the upright design fitted by its height would leave a third of the
   * screen to the picture, so it takes the medium landscape design, which fits a phone's landscape window.
   */
  windowLayoutOf(size?: Size | null): ScreenLayout {
    const layout = ScreenLayoutHandler.layoutOf(size);
    if (layout === ScreenLayout.compact && size && size.width > size.height && size.height > 0) return ScreenLayout.mediumLandscape;
    return layout;
  },
};
