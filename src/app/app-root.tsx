/*
 * Builds the React tree around ColoringApp and hands it its collaborators, nearly all of them
 * resolved from the service locator during render, so the registrations must be complete before
 * AppRoot is first rendered. AppTranslationScope sits outermost under StrictMode: it listens to
 * the translations service and calls its child function with the current locale, which describes
 * the tree below anew after a change of language. The display comes in as a prop and is shared by
 * the orientation handler and the scaled canvas. Cubits are passed on as create functions, so
 * rendering AppRoot itself makes none.
 */
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { ScaleMetrics } from '../core/device/scale-metrics.ts';
import { InsetsUtils } from '../core/device/insets-utils.ts';
import { get } from '../core/locator/service-locator.ts';
import { Translations } from '../core/localization/translations.ts';
import { navigatorKey } from '../core/navigation/navigator-key.ts';
import { WindowSize } from '../core/platform/window-size.ts';
import { WindowScreenLayoutProvider } from '../core/screen-layout/screen-layout-provider.tsx';
import type { Locale } from '../core/localization/locale.ts';
import { AdsBlockCubit } from '../features/shell/ads-block/ads-block-cubit.ts';
import { ColoringApp } from '../features/shell/root/coloring-app.tsx';
import { AnimatedShimmerAnimationControllerSynchronizer } from '../widgets/shimmer/animated-shimmer.tsx';
import { FirstViewPadding, type DisplayMetrics } from '../features/shell/root/scaled-box.tsx';
import { ToastCubitKey } from '../features/shell/toast/toast-cubit.ts';
import { FrameClock } from '../widgets/animation/frame-clock.ts';
import { FrameClockContext } from '../widgets/animation/frame-clock-context.tsx';
import { ImageCache } from '../widgets/image/image-cache.ts';
import { ImageCacheContext } from '../widgets/image/provider-image.tsx';
import { OnlyOnePointerRecognizerWidget } from '../widgets/gesture/only-one-pointer.tsx';
import { SpriteFramesHolder } from '../widgets/sprite/sprite-frames.ts';
import { SpriteTickerProvider } from '../widgets/sprite/sprite-ticker.tsx';
import { StackNavigation } from '../widgets/navigation/stack-navigation.tsx';
import { AppThemeCubit } from '../widgets/theme/app-theme-cubit.ts';
import { AssetVersionContext } from '../widgets/svg/asset-url.tsx';
import { PackagedAssets } from '../core/files/asset-file.ts';
import { TranslationScope } from '../widgets/translation/translation-scope.tsx';
import { PreferredOrientationHandler } from '../widgets/layout/preferred-orientation-handler.tsx';
import type { PreferredOrientations } from '../core/platform/preferred-orientations.ts';
import { AppRouter } from './routes/app-router.ts';
import { RootRouterDelegate } from './shell/root-router-delegate.ts';
import { AchievementsToastOverlay } from '../features/achievements/toast/achievements-toast-overlay.tsx';
import { AchievementsToastCubitKey } from '../features/achievements/toast/achievements-toast-cubit.ts';
import { ageRequirementScope } from './shell/age-requirement-registrations.tsx';
import { DatabaseOwnerOverlay } from '../features/shell/database-owner/database-owner-overlay.tsx';
import { DatabaseOwner } from '../services/database/database-owner.ts';

/** The translation scope over the translations service: a change of locale rebuilds what reads the texts. */
function AppTranslationScope({ translations, children }: { translations: Translations; children: (locale: Locale) => ReactNode }): ReactNode {
  // Locale and texts live in one state object, so a render cannot pair the new language with the
  // old texts. React uses this initial object at mount only; later values come from the listener
  // below.
  const [current, setCurrent] = useState({ locale: translations.locale, texts: translations.texts });
  useEffect(() => {
    // The event's payload is ignored and both fields are read from the service, so the service
    // must have its new texts in place before it announces the change. Each call stores a fresh
    // object, which makes React render again even when the locale compares equal.
    const subscription = translations.localeChanges.listen(() => setCurrent({ locale: translations.locale, texts: translations.texts }));
    // Without the cancel, the extra mount that StrictMode performs in development would leave a
    // second listener behind, and an unmounted scope would still receive changes.
    return () => subscription.cancel();
  }, [translations]);
  // The child function runs inside this render, so the locator lookups in AppRoot's callback are
  // repeated on a change of locale; services registered as lazy singletons come back as the same
  // instances.
  return (
    <TranslationScope languageCode={current.locale.languageCode} scriptCode={current.locale.scriptCode} texts={current.texts}>
      {children(current.locale)}
    </TranslationScope>
  );
}

/**
 * These functions are module constants so that their identity stays the same across renders; for
 * assetVersion, a context value, a new function per render would rerender its consumers.
 * AppThemeCubit is registered as a factory, so each call makes a new cubit and the caller has to
 * hold on to it.
 */
const createThemeCubit = () => get(AppThemeCubit);
// Pictures are asked for by the build's content version, as the asset bundle asks for its files.
const assetVersion = (path: string) => get(PackagedAssets).versionOf(path);
/**
 * The lookup stays inside the arrow because the module body runs at import, which can come before
 * the locator is filled.
 */
const createAdsBlockCubit = () => get(AdsBlockCubit);
const createAchievementsToastCubit = () => get(AchievementsToastCubitKey);

// The toasts follow the routes through the root's one router delegate.
const createToastCubit = () => get(ToastCubitKey, get(RootRouterDelegate));

/**
 * Around the application root, from the outside in: the translation scope, the layout class of the window (only
 * what reads it rebuilds when it changes), the frames the views animate on, the decoded images they share, the sprite tickers, the orientation
 * request (phones in portrait) and the one-finger rule; inside, the root itself with the router, the theme, the
 * scaled canvas and its overlays.
 */
export function AppRoot({ display, orientations }: { display: DisplayMetrics; orientations: PreferredOrientations }): ReactNode {
  // Resolved outside the locale callback and given to both the layout provider and the scaled box,
  // so the two work from the same window object.
  const windowSize = get(WindowSize);
  // In development StrictMode renders components twice and runs effects as setup, cleanup, setup,
  // so the callbacks below must stay free of side effects.
  return (
    <StrictMode>
      <AppTranslationScope translations={get(Translations)}>
        {(locale) => (
          <WindowScreenLayoutProvider windowSize={windowSize}>
            <AssetVersionContext.Provider value={assetVersion}>
              <FrameClockContext.Provider value={get(FrameClock)}>
              <ImageCacheContext.Provider value={get(ImageCache)}>
                <SpriteTickerProvider frames={get(SpriteFramesHolder)}>
                  <PreferredOrientationHandler orientations={orientations} display={display}>
                  <OnlyOnePointerRecognizerWidget>
                    <AnimatedShimmerAnimationControllerSynchronizer>
                    <ColoringApp
                      router={get(AppRouter)}
                      navigatorKey={navigatorKey}
                      navigation={get(StackNavigation)}
                      translationLocale={locale}
                      createThemeCubit={createThemeCubit}
                      createToastCubit={createToastCubit}
                      createAdsBlockCubit={createAdsBlockCubit}
                      scaledBox={{ windowSize, display, firstViewPadding: get(FirstViewPadding), notchInsetPx: get(InsetsUtils).notchInsetPx, scaleMetrics: get(ScaleMetrics) }}
                      ageRequirementScope={ageRequirementScope}
                      achievementsToastOverlay={<AchievementsToastOverlay createCubit={createAchievementsToastCubit} />}
                      storageOverlay={<DatabaseOwnerOverlay owner={get(DatabaseOwner)} />}
                    />
                    </AnimatedShimmerAnimationControllerSynchronizer>
                  </OnlyOnePointerRecognizerWidget>
                  </PreferredOrientationHandler>
                </SpriteTickerProvider>
              </ImageCacheContext.Provider>
              </FrameClockContext.Provider>
            </AssetVersionContext.Provider>
          </WindowScreenLayoutProvider>
        )}
      </AppTranslationScope>
    </StrictMode>
  );
}
