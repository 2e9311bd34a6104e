import type { ReactNode } from 'react';
import type { AssetGenImage } from '../../gen/asset-gen.ts';
import { packagedImageUrl } from '../picture-tile/packaged-image-url.ts';
import { cssColor, type Color } from '../theme/theme-values.ts';

/** A packaged image drawn in one colour (its shape as a mask), `width` wide at the image's aspect ratio. */
export function TintedAsset({ asset, color, width, aspectRatio }: { asset: AssetGenImage; color: Color; width: number; aspectRatio: string }): ReactNode {
  const url = `url("${packagedImageUrl(asset)}")`;
  return <div style={{ width, aspectRatio, backgroundColor: cssColor(color), maskImage: url, WebkitMaskImage: url, maskSize: '100% 100%', WebkitMaskSize: '100% 100%' }} />;
}
