// @vitest-environment jsdom
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AchievementList } from '../../../infrastructure/achievements/achievement.ts';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import { AchievementIcon, achievementIconLook, AchievementNewLabel, AchievementNewLabelSize, type AchievementIconProps } from './achievement-icon.tsx';

// Several lookups below search the whole document, so an icon left mounted by one test would be
// found by the next.
afterEach(cleanup);

const definitions = new AchievementList().achievements;
/**
 * The `!` only quiets the type check: without a definition under id 1, rendering fails as soon as
 * the icon asks it for an image path.
 */
const paintPics = definitions.get(1)!;

/**
 * The overrides are spread last, so they win over the defaults. Untouched, the props describe a
 * reached icon with `currentTier` 2 and no `tier`, which shows index 2 − 1 = 1.
 */
const iconProps = (over: Partial<AchievementIconProps> = {}): AchievementIconProps => ({
  achievement: paintPics,
  isCompleted: true,
  currentTier: 2,
  size: 76,
  scale: 1,
  padding: 0,
  hasShadow: false,
  isAnimated: false,
  lockedOpacity: 0.4,
  greyWhenLocked: true,
  ...over,
});

describe('achievement icon look', () => {
  // The raw and the clamped index differ only in the first row: a completed icon with
  // `currentTier` 0 gives 0 − 1 = −1, raised to 0 to pick the colours. A given tier skips that
  // calculation, so 4 stays 4 although `currentTier` is 1. Index 6 has no entry in the six-row
  // colour table and falls back to white for both colours.
  it.each([
    ['completed, no tier reached, no tier given: the first tier', { isCompleted: true, currentTier: 0 }, -1, 0, 0xffffab4e, 0xfffff1e2],
    ['completed shows the last reached tier', { isCompleted: true, currentTier: 3 }, 2, 2, 0xffffa800, 0xfffffbe9],
    ['not completed shows the tier in progress', { isCompleted: false, currentTier: 3 }, 3, 3, 0xfffa87a9, 0xffffeeef],
    ['a given tier wins over the current one', { isCompleted: false, currentTier: 1, tier: 4 }, 4, 4, 0xff9cca19, 0xfff9fae4],
    ['the sixth tier', { isCompleted: true, currentTier: 6 }, 5, 5, 0xff8093e2, 0xfff7faff],
    ['past the longest list: white on white', { isCompleted: false, currentTier: 6 }, 6, 6, 0xffffffff, 0xffffffff],
    ['tier 1 is the second row', { isCompleted: true, currentTier: 0, tier: 1 }, 1, 1, 0xff57ced5, 0xffeefffe],
  ] as const)('%s', (_name, props, shownIndex, index, outline, face) => {
    expect(achievementIconLook(props)).toEqual({ shownIndex, index, outlineColor: outline, backgroundColor: face });
  });

  it('draws the clamped tier with its image, ring and number; past the list the paths still follow the index', () => {
    const { wrap } = kitWorld();
    const { container, unmount } = render(wrap(<AchievementIcon {...iconProps({ currentTier: 0 })} />));
    // `data-asset` holds the path as the definition returned it, while `src` holds what the asset
    // URL hook made of it, so the check does not depend on how URLs are resolved.
    const assets = [...container.querySelectorAll('img')].map((img) => img.dataset.asset);
    expect(assets).toEqual(['assets/images/achievements/ach_pict_1.png', 'assets/images/achievements/additional/ach_ring_1.svg']);
    expect(container.textContent).toContain('1');
    // The next query covers the whole document and would otherwise pick up this icon's two images
    // as well.
    unmount();
    // Not completed with `currentTier` 6 gives index 6. File names count from 1, hence the 7 in
    // both expected paths, even though the colours for that index have run out.
    render(wrap(<AchievementIcon {...iconProps({ isCompleted: false, currentTier: 6, achievement: definitions.get(12)! })} />));
    const paths = [...document.querySelectorAll('img')].map((img) => img.dataset.asset);
    expect(paths).toEqual(['assets/images/achievements/ach_area_7.png', 'assets/images/achievements/additional/ach_ring_7.svg']);
  });

  it('has an image for every tier of every achievement and a ring for every tier index', () => {
    // Four levels up from this folder is the directory that holds `src`, with `public` beside it.
    const root = resolve(import.meta.dirname, '../../../../public');
    for (const a of definitions.values()) {
      for (let t = 0; t < a.thresholds.length; t++) {
        // The second argument of `expect` is the failure message, so a missing file is reported by
        // its path instead of a bare false.
        expect(existsSync(resolve(root, a.getIconForTier(t))), a.getIconForTier(t)).toBe(true);
        expect(existsSync(resolve(root, a.getIconRingForTier(t))), a.getIconRingForTier(t)).toBe(true);
      }
    }
  });
});

describe('locked and reached looks', () => {
  // Gives null when no filter was rendered, which is how an unfiltered face is told from a
  // filtered one.
  const matrixOf = (container: HTMLElement) => container.querySelector('feColorMatrix')?.getAttribute('values')?.split(' ').map(Number) ?? null;

  it('greys a locked tier at the locked opacity, tints it with a tone colour, or leaves it as it is', () => {
    const { wrap } = kitWorld();
    const grey = render(wrap(<AchievementIcon {...iconProps({ isCompleted: false, lockedOpacity: 0.7 })} />));
    // Three equal colour rows turn each pixel into its luminance on red, green and blue alike. The
    // last row multiplies alpha by the given opacity, 0.7.
    expect(matrixOf(grey.container)).toEqual([0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0, 0, 0, 0.7, 0]);
    grey.unmount();
    const toned = render(wrap(<AchievementIcon {...iconProps({ isCompleted: false, toneColor: 0xff8093e2 })} />));
    // `greyWhenLocked` is still true here, so this also shows that a tone colour takes precedence
    // over grey. The expected values are rounded to six decimals because the filter writes them
    // that way.
    expect(matrixOf(toned.container)).toEqual(AchievementIcon.luminanceToneMatrix(0xff8093e2, 0.4).map((v) => +v.toFixed(6)));
    toned.unmount();
    const plain = render(wrap(<AchievementIcon {...iconProps({ isCompleted: false, greyWhenLocked: false })} />));
    expect(matrixOf(plain.container)).toBeNull();
  });

  it('animates only a reached tier: a locked one never has the ring or the stars', () => {
    const { wrap } = kitWorld();
    const reached = render(wrap(<AchievementIcon {...iconProps({ isAnimated: true })} />));
    expect(screen.getByTestId('achievement-icon-ring')).toBeTruthy();
    expect(reached.container.querySelector('[data-bouncing-stars]')).not.toBeNull();
    // The ring is looked up through `screen` below, so the reached icon has to be gone before its
    // absence on the locked one means anything.
    reached.unmount();
    const locked = render(wrap(<AchievementIcon {...iconProps({ isAnimated: true, isCompleted: false })} />));
    expect(screen.queryByTestId('achievement-icon-ring')).toBeNull();
    expect(locked.container.querySelector('[data-bouncing-stars]')).toBeNull();
  });

  it('shadows in the tone colour, or the soft pink without one', () => {
    const { wrap } = kitWorld();
    render(wrap(<AchievementIcon {...iconProps({ hasShadow: true })} />));
    // The fallback colour 0x4de28281 is in ARGB order: alpha 0x4d is 77, and 77 / 255 ≈ 0.302.
    expect(screen.getByTestId('achievement-icon').style.boxShadow).toBe('0 0 1.5px rgba(226, 130, 129, 0.302)');
  });
});

describe('luminanceToneMatrix', () => {
  it('keeps a pixel as bright as the tone colour at the tone colour, scaled by alpha', () => {
    const m = AchievementIcon.luminanceToneMatrix(0xff57ced5, 0.5);
    const tone = [0x57 / 255, 0xce / 255, 0xd5 / 255];
    // Applies the colour part of the matrix to the tone colour itself. Its weighted sum equals the
    // luminance each row was divided by, so the two cancel and the tone must come back unchanged,
    // apart from rounding.
    const out = [0, 1, 2].map((row) => m[row * 5]! * tone[0]! + m[row * 5 + 1]! * tone[1]! + m[row * 5 + 2]! * tone[2]!);
    out.forEach((v, i) => expect(v).toBeCloseTo(tone[i]!, 10));
    expect(m.slice(15)).toEqual([0, 0, 0, 0.5, 0]);
    // Columns 3 and 4 are the alpha input and the offset. The slice keeps the six entries of the
    // colour rows and drops the alpha row's pair.
    expect(m.filter((_, i) => i % 5 === 3 || i % 5 === 4).slice(0, 6)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('takes a black tone colour as the tiniest luminance: every colour row is zero, so the face is black', () => {
    // Black has luminance 0, and dividing by it would give NaN. With 0.000001 in its place each
    // coefficient is 0 / 0.000001 = 0, while the alpha row still carries 0.4.
    const m = AchievementIcon.luminanceToneMatrix(0xff000000, 0.4);
    expect(m).toHaveLength(20);
    expect(m.slice(0, 15).every((v) => v === 0)).toBe(true);
    expect(m.slice(15)).toEqual([0, 0, 0, 0.4, 0]);
  });
});

describe('new label', () => {
  it.each([
    [AchievementNewLabelSize.small, '30px', '16px'],
    [AchievementNewLabelSize.large, '38px', '20px'],
  ])('%s is %s by %s, red, saying NEW', (size, width, height) => {
    render(<AchievementNewLabel size={size} />);
    const label = screen.getByTestId('achievement-new-label');
    // React adds `px` to the numeric sizes, and the ARGB colour 0xfff52100 is written out as its
    // red, green and blue parts 245, 33 and 0.
    expect([label.style.width, label.style.height, label.style.background]).toEqual([width, height, 'rgb(245, 33, 0)']);
    expect(label.textContent).toBe('NEW');
  });
});
