/*
 * Checks the asset catalogue against the files on disk and against the expected frame numbering. A
 * renamed, missing or misordered file fails here instead of showing as a broken image at run time.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AssetGenImage, SvgGenImage } from './asset-gen.ts';
import { Assets } from './assets.gen.ts';

/**
 * Collects images depth first through nested groups and arrays. It stops at an image instance, so
 * the fields of an image are not searched.
 */
function every(node: object): (AssetGenImage | SvgGenImage)[] {
  const out: (AssetGenImage | SvgGenImage)[] = [];
  for (const value of Object.values(node)) {
    if (value instanceof AssetGenImage || value instanceof SvgGenImage) out.push(value);
    else if (typeof value === 'object' && value !== null) out.push(...every(value as object));
  }
  return out;
}

describe('asset catalogue', () => {
  it('lists the frame sequences in order with every number of their range', () => {
    const loading = Assets.images.animations.loadingIndicator.values;
    // Frames 05 to 47 with both ends included: 47 - 5 + 1 = 43.
    expect(loading).toHaveLength(43);
    expect(loading[0]!.path).toBe('assets/images/animations/loading_indicator/loading_05.png');
    expect(loading.at(-1)!.path).toBe('assets/images/animations/loading_indicator/loading_47.png');
    const hint = Assets.images.animations.hintButton.values;
    // The last 16 characters are exactly a name such as hint_main_21.png; the 30 frames run from
    // 21 to 50.
    expect(hint.map((f) => f.path.slice(-16))).toEqual(Array.from({ length: 30 }, (_, i) => `hint_main_${21 + i}.png`));
    const feed = Assets.images.animations.bottomBar.feed.whiteOutline.values;
    expect(feed.map((f) => f.path.split('/').at(-1))).toEqual(Array.from({ length: 14 }, (_, i) => `myfeed_${String(i + 1).padStart(2, '0')}.png`));
    for (const kind of ['daily', 'library', 'search', 'more'] as const) {
      expect(Assets.images.animations.bottomBar[kind].darkOutline.values).toHaveLength(14);
    }
  });

  it('builds a new list of the same references at each call', () => {
    const a = Assets.images.animations.loadingIndicator.values;
    const b = Assets.images.animations.loadingIndicator.values;
    // The lists differ but their elements are identical, so changing one caller's list cannot
    // disturb another's.
    expect(a).not.toBe(b);
    expect(a[3]).toBe(b[3]);
  });

  it('matches the packaged files, SVG as plain vector files', () => {
    const all = every(Assets.images);
    expect(all.length).toBeGreaterThan(200);
    // The path is passed as the message, so a failure names the file that is absent.
    for (const image of all) expect(existsSync(resolve(import.meta.dirname, '../../public', image.path)), image.path).toBe(true);
    expect(Assets.images.backArrow2).toBeInstanceOf(SvgGenImage);
    expect(Assets.images.backArrow2.isVecFormat).toBe(false);
    expect(Assets.images.vantuLogo.url).toMatch(/\/assets\/images\/vantu_logo\.png$/);
  });
});
