// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BroadcastStream } from '../../core/streams/broadcast-stream.ts';
import { BlueTheme, DarkTheme, LightTheme, PinkTheme, type AppThemeData } from './app-theme-data.ts';
import { AppThemeCubit, AppThemeState, type ThemeSettings } from './app-theme-cubit.ts';
import {
  AppThemeType,
  appThemeDataByType,
  appThemeDataByValue,
  appThemeTypeByThemeData,
  appThemeValueByThemeData,
  resolveAppTheme,
} from './app-theme-registry.ts';
import { AppThemeObserver, useAppTheme } from './app-theme.tsx';

// Unmounts whatever a test rendered, so the `screen` queries of the next test cannot find leftover
// elements.
afterEach(cleanup);

/**
 * In-memory source of settings for the cubit: `getSettings` gives the current value, and each
 * `save` announces the next one on `settingsUpdates`.
 */
class Settings {
  /**
   * `vibration` plays no part in choosing a theme, so changing it alone gives an update that
   * leaves the theme as it was.
   */
  current: ThemeSettings & { vibration?: string };
  readonly updates = new BroadcastStream<ThemeSettings>();
  constructor(theme: number) {
    this.current = { theme };
  }
  /**
   * An arrow property keeps `this` bound even if the function is passed around on its own.
   */
  getSettings = () => this.current;
  get settingsUpdates() {
    return this.updates.stream;
  }
  /**
   * `current` is replaced before the event goes out, so a listener that calls `getSettings` sees
   * the new value. The two empty awaits keep the promise pending for a few microtask turns, which
   * lets work queued by the update run inside the awaiting `act`.
   */
  async save(next: ThemeSettings & { vibration?: string }) {
    this.current = next;
    this.updates.add(next);
    await Promise.resolve();
    await Promise.resolve();
  }
}

const all = (): AppThemeData[] => [...appThemeDataByType().values()];

describe('theme registry', () => {
  it('keeps one object per theme, ordered by value 0, 1, 3, 2', () => {
    // Comparing the keys as an array also checks their order. 3 precedes 2 because light is
    // inserted before dark, and the fallback in `resolveAppTheme` relies on pink being first.
    expect([...appThemeDataByValue().keys()]).toEqual([0, 1, 3, 2]);
    expect(appThemeDataByValue().get(0)).toBeInstanceOf(PinkTheme);
    expect(appThemeDataByValue().get(1)).toBeInstanceOf(BlueTheme);
    expect(appThemeDataByValue().get(2)).toBeInstanceOf(DarkTheme);
    expect(appThemeDataByValue().get(3)).toBeInstanceOf(LightTheme);
    expect(appThemeValueByThemeData().get(appThemeDataByValue().get(2)!)).toBe(2);
    expect(appThemeTypeByThemeData().get(appThemeDataByValue().get(1)!)).toBe(AppThemeType.blue);
    expect(String(AppThemeType.dark)).toBe('AppThemeType.dark');
  });

  // 9 and -1 have no entry in the map, so the lookup gives undefined and the first entry, pink, is
  // used.
  it.each([
    [2, DarkTheme],
    [9, PinkTheme],
    [-1, PinkTheme],
    [3, LightTheme],
  ])('stored value %i shows %o', (value, kind) => {
    expect(resolveAppTheme(value)).toBeInstanceOf(kind);
  });

  it('answers stable values, and the pink theme gives the artwork its own colours back', () => {
    for (const theme of all()) {
      // `toBe` compares identity: the shadow list must be the table's own array, and `assets` must
      // come from the cache after its first read.
      expect(theme.headerItemBoxShadow).toBe(theme.headerItemBoxShadow);
      expect(theme.assets).toBe(theme.assets);
      expect(Object.isFrozen(theme.headerItemBoxShadow[0])).toBe(true);
      expect(theme.colorPalette.colors).toHaveLength(60);
      // Skips primary, secondary and surface; the remaining 57 colours must match those of the
      // pink theme.
      expect(theme.colorPalette.colors.slice(3)).toEqual(appThemeDataByValue().get(0)!.colorPalette.colors.slice(3));
    }
    const pink = resolveAppTheme(0);
    // In the pink theme each of these equals the artwork colour it replaces, so recolouring
    // changes nothing.
    expect([
      pink.contrastIconColor,
      pink.contrast2IconColor,
      pink.contrast3IconColor,
      pink.contrast4IconColor,
      pink.contrast5IconColor,
      pink.contrast6IconColor,
      pink.contrast7IconColor,
      pink.contrastIconBackgroundColor,
      pink.contrastIconBackground3Color,
    ]).toEqual([0xffa76989, 0xffe69bb4, 0xffe1d8d7, 0xfff0c3d2, 0xff000000, 0xffe2d6d5, 0xffd0c3c2, 0xffffffff, 0xfff8bbbb]);
    const dark = resolveAppTheme(2);
    expect(dark.contrastIconBackground3Color).toBe(0x332e1d14);
    expect(pink.vantuSegmentedButtonBackground).toBe(0x66f8bbbb);
    expect(dark.continuePopupViewOnlyLabelTextColor).toBe(0xccffffff);
    expect(dark.bubbleDecorationShadowColor).toBe(0x2e1d1433);
    // Dark has only the `srcOver` shadow; the other three tables add a white `overlay` one.
    expect(dark.dailyPageCalendarItemInnerShadow).toHaveLength(1);
    expect(pink.dailyPageCalendarItemInnerShadow[1]).toEqual({ color: 0xffffffff, blur: 2, offsetX: 0, offsetY: 0, blendMode: 'overlay' });
    expect(dark.headerSeparatorBorderGradient).toEqual([0xff625856, 0x00797170]);
  });

  it('gives each theme its frame sets: white outlines for the light themes, dark outlines for the dark one', () => {
    const pink = resolveAppTheme(0).assets;
    const dark = resolveAppTheme(2).assets;
    expect(pink.bottomBarMyFeedFrames).toHaveLength(14);
    expect(pink.bottomBarMyFeedFrames[0]!.path).toBe('assets/images/animations/bottom_bar/feed/white_outline/myfeed_01.png');
    // File names count from 01 and the array from 0, so index 13 is `daily_14`.
    expect(dark.bottomBarDailyFrames[13]!.path).toBe('assets/images/animations/bottom_bar/daily/dark_outline/daily_14.png');
    // Blue and pink share this image object, because the feed backgrounds depend only on the dark
    // flag.
    expect(resolveAppTheme(1).assets.myFeedPhoneBackground).toBe(pink.myFeedPhoneBackground);
    expect(dark.myFeedTabletBackground.path).toBe('assets/images/my_feed/tablet_dark_background.png');
    expect(resolveAppTheme(3).assets.storiesPageBackground.path).toBe('assets/images/pack/stories_page_light.png');
  });
});

describe('theme switching', () => {
  it('states are equal when they hold the same theme object', () => {
    const a = new AppThemeState(resolveAppTheme(0));
    expect(a.equals(new AppThemeState(resolveAppTheme(0)))).toBe(true);
    expect(a.equals(a.copyWith({ themeData: resolveAppTheme(1) }))).toBe(false);
    expect(a.toString()).toBe('AppThemeState(themeData: PinkTheme())');
  });

  it('re-renders only the readers of the theme, and only when the theme changes', async () => {
    const settings = new Settings(0);
    let readerRenders = 0;
    let otherRenders = 0;
    function Reader() {
      readerRenders++;
      return <span data-testid="theme">{useAppTheme().name}</span>;
    }
    function Other() {
      otherRenders++;
      return null;
    }
    // Built once, so the observer passes down the same elements whenever it renders, and React can
    // skip a component unless a context it reads has changed.
    const child = (
      <>
        <Reader />
        <Other />
      </>
    );
    let cubit: AppThemeCubit | null = null;
    const view = render(<AppThemeObserver createCubit={() => (cubit = new AppThemeCubit(settings))}>{child}</AppThemeObserver>);
    expect(screen.getByTestId('theme').textContent).toBe('PinkTheme');
    // Baseline after mounting; the later checks count only the renders that follow.
    const [r0, o0] = [readerRenders, otherRenders];
    // Theme 0 resolves to the same object as before, so neither component may render again.
    await act(() => settings.save({ theme: 0, vibration: 'high' }));
    expect([readerRenders, otherRenders]).toEqual([r0, o0]);
    await act(() => settings.save({ theme: 3 }));
    expect(screen.getByTestId('theme').textContent).toBe('LightTheme');
    expect(readerRenders).toBe(r0 + 1);
    expect(otherRenders).toBe(o0);
    // Leaving the tree must close the cubit and end its subscription to the settings stream.
    view.unmount();
    expect(cubit!.isClosed).toBe(true);
    expect(settings.updates.hasListeners).toBe(false);
  });

  it('fails loudly when a view reads the theme outside an AppTheme', () => {
    function Reader() {
      useAppTheme();
      return null;
    }
    const spy = console.error;
    // React reports render errors through `console.error`; it is muted here and restored in
    // `finally`, even when the expectation fails.
    console.error = () => {};
    try {
      expect(() => render(<Reader />)).toThrow(/outside an AppTheme/);
    } finally {
      console.error = spy;
    }
  });
});
