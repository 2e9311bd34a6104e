import { StrictMode, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { get } from '../core/locator/service-locator.ts';
import { Translations } from '../core/localization/translations.ts';
import { navigatorKey } from '../core/navigation/navigator-key.ts';
import { RouterView } from '../core/navigation/router-view.tsx';
import { WindowSize } from '../core/platform/window-size.ts';
import { WindowScreenLayoutProvider } from '../core/screen-layout/screen-layout-provider.tsx';
import type { Locale } from '../core/localization/locale.ts';
import { FrameClock } from '../widgets/animation/frame-clock.ts';
import { FrameClockContext } from '../widgets/animation/frame-clock-context.tsx';
import { OnlyOnePointerRecognizerWidget } from '../widgets/gesture/only-one-pointer.tsx';
import { SpriteFramesHolder } from '../widgets/sprite/sprite-frames.ts';
import { SpriteTickerProvider } from '../widgets/sprite/sprite-ticker.tsx';
import { StackNavigation, StackNavigationScope } from '../widgets/navigation/stack-navigation.tsx';
import { AppThemeCubit } from '../widgets/theme/app-theme-cubit.ts';
import { AppThemeObserver } from '../widgets/theme/app-theme.tsx';
import { TranslationScope } from '../widgets/translation/translation-scope.tsx';
import { AppRouter } from './routes/app-router.ts';

/** The translation scope over the translations service: a change of locale rebuilds what reads the texts. */
function AppTranslationScope({ translations, children }: { translations: Translations; children: (locale: Locale) => ReactNode }): ReactNode {
  const [current, setCurrent] = useState({ locale: translations.locale, texts: translations.texts });
  useEffect(() => {
    const subscription = translations.localeChanges.listen(() => setCurrent({ locale: translations.locale, texts: translations.texts }));
    return () => subscription.cancel();
  }, [translations]);
  return (
    <TranslationScope languageCode={current.locale.languageCode} texts={current.texts}>
      {children(current.locale)}
    </TranslationScope>
  );
}

function RootNavigator({ devicePixelRatio, locale }: { devicePixelRatio: number; locale: Locale }): ReactNode {
  const windowSize = get(WindowSize);
  const size = useSyncExternalStore(
    (onChange) => {
      const subscription = windowSize.onChange(onChange);
      return () => subscription.cancel();
    },
    () => windowSize.current,
  );
  return <RouterView router={get(AppRouter)} navigatorKey={navigatorKey} screenSize={size} devicePixelRatio={devicePixelRatio} translationLocale={locale} />;
}

const createThemeCubit = () => get(AppThemeCubit);

/**
 * The root: the translation scope, the layout class of the window (only what reads it rebuilds when it
 * changes), the frames the views animate on, the sprite tickers, the one-finger rule, the theme that follows
 * the settings, and the root navigator on the app's router with the kit's view of it.
 */
export function AppRoot({ devicePixelRatio = 1 }: { devicePixelRatio?: number }): ReactNode {
  return (
    <StrictMode>
      <AppTranslationScope translations={get(Translations)}>
        {(locale) => (
          <WindowScreenLayoutProvider windowSize={get(WindowSize)}>
            <FrameClockContext.Provider value={get(FrameClock)}>
              <SpriteTickerProvider frames={get(SpriteFramesHolder)}>
                <OnlyOnePointerRecognizerWidget>
                  <AppThemeObserver createCubit={createThemeCubit}>
                    <StackNavigationScope navigation={get(StackNavigation)}>
                      <div style={{ position: 'fixed', inset: 0 }}>
                        <RootNavigator devicePixelRatio={devicePixelRatio} locale={locale} />
                      </div>
                    </StackNavigationScope>
                  </AppThemeObserver>
                </OnlyOnePointerRecognizerWidget>
              </SpriteTickerProvider>
            </FrameClockContext.Provider>
          </WindowScreenLayoutProvider>
        )}
      </AppTranslationScope>
    </StrictMode>
  );
}
