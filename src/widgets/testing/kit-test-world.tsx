/*
 * Turns a few optional settings into a frame clock and a wrap function that puts React children
 * under the clock, SVG text, translation, theme, layout, scale and media providers. The clock, SVG
 * loader, text map and media data are made once per call, so everything wrapped by the same result
 * shares them.
 */
import type { ReactNode } from 'react';
import { ScreenLayoutProvider } from '../../core/screen-layout/screen-layout-provider.tsx';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { EdgeInsets } from '../layout/edge-insets.ts';
import { MediaDataProvider, ScaleProvider, type MediaData } from '../layout/scale-provider.tsx';
import { FakeFrameClock } from './fake-frame-clock.ts';
import { FrameClockContext } from '../animation/frame-clock-context.tsx';
import { SvgTextLoaderContext } from '../svg/svg-image.tsx';
import { AppTheme } from '../theme/app-theme.tsx';
import { resolveAppTheme } from '../theme/app-theme-registry.ts';
import { TranslationScope } from '../translation/translation-scope.tsx';

export interface KitWorldOptions {
  readonly layout?: ScreenLayout;
  /** Stored theme value: 0 pink, 1 blue, 2 dark, 3 light. */
  readonly theme?: number;
  readonly clock?: FakeFrameClock;
  readonly texts?: Record<string, string>;
  readonly languageCode?: string;
  readonly svgFiles?: Record<string, string>;
  /** What the app root's canvas tells the views; a 400 × 800 canvas at ratio 1 with no insets by default. */
  readonly media?: Partial<MediaData>;
  /** Window units per canvas unit; 1 by default. */
  readonly scale?: number;
}

/** The providers the app root gives every view, with a fake clock and in-memory SVG files. */
export function kitWorld(options: KitWorldOptions = {}) {
  // The interval of 10 applies only to the clock made here; one passed in keeps its own settings.
  const clock = options.clock ?? new FakeFrameClock({ frameInterval: 10 });
  const texts = new Map(Object.entries(options.texts ?? {}));
  const svg = options.svgFiles ?? {};
  const loader = async (url: string) => {
    // Keys match as URL endings, so "a.svg" answers "/img/a.svg" but also "/img/extra.svg". The
    // first match in entry order wins.
    const hit = Object.entries(svg).find(([path]) => url.endsWith(path));
    // The loader is async, so this reaches the caller as a rejected promise. Without svgFiles
    // every URL ends here.
    if (!hit) throw new Error(`no SVG ${url}`);
    return hit[1];
  };
  const none = EdgeInsets.all(0);
  // The spread comes last and replaces whole fields: passing only padding leaves viewPadding at
  // zero, and a size needs both width and height.
  const media: MediaData = { size: { width: 400, height: 800 }, devicePixelRatio: 1, padding: none, viewPadding: none, viewInsets: none, systemGestureInsets: none, ...options.media };
  const wrap = (children: ReactNode) => (
    <FrameClockContext.Provider value={clock}>
      <SvgTextLoaderContext.Provider value={loader}>
        <TranslationScope languageCode={options.languageCode ?? 'en'} texts={texts}>
          <AppTheme themeData={resolveAppTheme(options.theme ?? 0)}>
            <ScreenLayoutProvider layout={options.layout ?? ScreenLayout.compact}>
              <ScaleProvider scale={options.scale ?? 1}>
                <MediaDataProvider data={media}>{children}</MediaDataProvider>
              </ScaleProvider>
            </ScreenLayoutProvider>
          </AppTheme>
        </TranslationScope>
      </SvgTextLoaderContext.Provider>
    </FrameClockContext.Provider>
  );
  // This is the same clock object the wrapped tree receives, so a test can drive that tree through
  // it.
  return { clock, wrap };
}
