/*
 * Checks the image paths chosen per charity pack, including what an unknown pack gets. Medals fall
 * back to the seniors image, while progress bars give null.
 */
import { describe, expect, it } from 'vitest';
import { ScreenLayout } from '../screen-layout/screen-layout.ts';
import { CharityAssetsUtils } from './charity-assets-utils.ts';

/**
 * The helper reads only screenLayout from its context, and from that only isCompact, so one layout
 * of each kind covers both branches.
 */
const compact = { screenLayout: ScreenLayout.compact };
const tablet = { screenLayout: ScreenLayout.mediumLandscape };

describe('CharityAssetsUtils', () => {
  it.each([
    [4000, 'assets/images/charity/seniors/medal.png'],
    [4050, 'assets/images/charity/trees/medal.png'],
    [4063, 'assets/images/charity/mental_health/medal.png'],
    [4102, 'assets/images/charity/wildlife/medal.png'],
    [1, 'assets/images/charity/seniors/medal.png'],
  ])('medal of pack %i', (packId, path) => {
    // Packs 4000 and 1 take the same path: neither is in the medal map.
    expect(CharityAssetsUtils.getMedal(packId)).toBe(path);
  });

  it.each([
    [4000, 'assets/images/charity/seniors/progress_bar_phone.png', 'assets/images/charity/seniors/progress_bar_tablet.png'],
    [4050, 'assets/images/charity/trees/progress_bar_phone.png', 'assets/images/charity/trees/progress_bar_tablet.png'],
    [4102, 'assets/images/charity/wildlife/progress_bar_phone.png', 'assets/images/charity/wildlife/progress_bar_tablet.png'],
    [4063, null, null],
    [1, null, null],
  ])('progress bar of pack %i', (packId, phone, other) => {
    // Pack 4063 has a medal but no bar folder, so it gives null on both layouts.
    expect(CharityAssetsUtils.getProgressBar(compact, packId)).toBe(phone);
    expect(CharityAssetsUtils.getProgressBar(tablet, packId)).toBe(other);
  });
});
