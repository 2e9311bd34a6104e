import { PackagedAssets } from '../../core/files/asset-file.ts';
import { get } from '../../core/locator/service-locator.ts';
import type { AssetGenImage, SvgGenImage } from '../../gen/asset-gen.ts';

/**
 * The address of a packaged image with its content version, which the server keeps for good, so a tile's
 * badge is asked for once; the plain address where the bundle gives none (tests, the dev server).
 */
export function packagedImageUrl(asset: AssetGenImage | SvgGenImage): string {
  const bundle = get.isRegistered(PackagedAssets) ? get(PackagedAssets).bundle : null;
  return bundle?.urlOf?.(asset.path) ?? asset.url;
}
