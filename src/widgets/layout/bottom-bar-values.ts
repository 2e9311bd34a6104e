import { NumExtension } from '../../core/app-utils/extensions.ts';
import { useScreenLayout } from '../../core/screen-layout/screen-layout-provider.tsx';
import { useMediaData } from './scale-provider.tsx';

/** The bar's own height above the bottom padding. */
const barHeight = 48;

/** The bottom padding below controls: the system's, but at least 25 on phones and 22 on the larger layouts. */
export function useViewPaddingBottom(): number {
  const media = useMediaData();
  const screenLayout = useScreenLayout();
  return NumExtension.viewPaddingBottom({ viewPaddingTop: media.viewPadding.top, viewPaddingBottom: media.viewPadding.bottom, screenWidth: media.size.width, screenLayout });
}

/**
 * `BottomBarValues.totalHeight`: the height of the home bottom bar with the padding under it. The bar is drawn over the tab pages, so the tab
 * screens keep their last content above it with this value.
 */
export function useBottomBarTotalHeight(): number {
  return barHeight + useViewPaddingBottom();
}
