import { Assets } from '../../gen/assets.gen.ts';
import type { AssetGenImage } from '../../gen/asset-gen.ts';

/** The packaged medal of a charity. */
export function charityMedal(packId: number): AssetGenImage {
  const c = Assets.images.charity;
  switch (packId) {
    case 4050:
      return c.trees.medal;
    case 4063:
      return c.mentalHealth.medal;
    case 4102:
      return c.wildlife.medal;
    default:
      return c.seniors.medal;
  }
}

/** The packaged progress bar of a campaign: seniors (4000), trees (4050) and wildlife (4102) only. */
export function charityProgressBar(packId: number, compact: boolean): AssetGenImage | null {
  const c = Assets.images.charity;
  const folder = packId === 4000 ? c.seniors : packId === 4050 ? c.trees : packId === 4102 ? c.wildlife : null;
  if (!folder) return null;
  return compact ? folder.progressBarPhone : folder.progressBarTablet;
}

