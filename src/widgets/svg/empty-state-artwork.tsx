/*
 * Draws two packaged SVG pictures, one for empty lists and one for connection errors, in the
 * colours of the current theme. Each component takes the theme, builds a colour mapper from it and
 * leaves loading, recolouring and caching to SvgImage. The first picks its size by screen layout,
 * the second takes it from its caller.
 */
import { useMemo } from 'react';
import { ScreenValue } from '../../core/screen-layout/screen-value.ts';
import { useScreenValue } from '../../core/screen-layout/screen-layout-provider.tsx';
import { Assets } from '../../gen/assets.gen.ts';
import { useAppTheme } from '../theme/app-theme.tsx';
import { NoArtworksColorMapper, NoInternetConnectionColorMapper } from './svg-color-mappers.ts';
import { SvgImage } from './svg-image.tsx';

const noArtworksSize = new ScreenValue({ w: 136, h: 180 }, { w: 188, h: 249 }, { w: 167, h: 220 }, { w: 167, h: 220 }, { w: 167, h: 220 });

/** The empty-state picture of the library and my-feed lists. */
export function NoArtworksEmptyWidget() {
  const theme = useAppTheme();
  // SvgImage's effect depends on the mapper object, so a new one on each render would rerun it. A
  // changed theme object must give a new mapper, or the old colours would stay.
  const mapper = useMemo(() => new NoArtworksColorMapper(theme), [theme]);
  const size = useScreenValue(noArtworksSize);
  return <SvgImage asset={Assets.images.noArtworks} width={size.w} height={size.h} colorMapper={mapper} data-testid="no-artworks" />;
}

/** The picture of the connection-error popup, contained in the box its parent gives. */
export function NoInternetConnectionImage({ width, height }: { width?: number; height?: number }) {
  const theme = useAppTheme();
  const mapper = useMemo(() => new NoInternetConnectionColorMapper(theme), [theme]);
  return <SvgImage asset={Assets.images.noInternetConnection.oops} width={width} height={height} colorMapper={mapper} />;
}
