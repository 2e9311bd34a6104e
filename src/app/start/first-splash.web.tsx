import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { ScaleMetrics } from '../../core/device/scale-metrics.ts';
import { parseAssetVersions } from '../../core/files/asset-bundle.ts';
import { readAssetManifestFirst } from '../../core/files/asset-bundle.web.ts';
import { WebWindowSize } from '../../core/platform/window-size.web.ts';
import { WindowScreenLayoutProvider } from '../../core/screen-layout/screen-layout-provider.tsx';
import { ObservableValue } from '../../core/streams/observable-value.ts';
import { SplashFirstFrame } from '../../features/intro/splash-screen.tsx';
import { FirstViewPadding, ScaledBox } from '../../features/shell/root/scaled-box.tsx';
import { WebPlayerPrefsHost } from '../../player-prefs/player-prefs-host.web.ts';
import { AssetVersionContext } from '../../widgets/svg/asset-url.tsx';
import { AppTheme } from '../../widgets/theme/app-theme.tsx';
import { resolveAppTheme } from '../../widgets/theme/app-theme-registry.ts';
import { defaultSplashTheme, splashThemeKey } from '../settings/splash-theme.ts';
import { browserDisplayMetrics } from '../shell/display-metrics.web.ts';

/** The theme the app showed last; the default where storage cannot be read. */
function storedTheme(): number {
  try {
    const prefs = new WebPlayerPrefsHost();
    return prefs.hasKey(splashThemeKey) ? prefs.getInt(splashThemeKey) : defaultSplashTheme;
  } catch {
    return defaultSplashTheme;
  }
}

/**
 * Draws the splash's first frame into `root` from the entry's own small script, on the same design canvas and
 * theme as the app, so the player sees the splash while the app's code loads and starts. Nothing is drawn once
 * `appShown` says the app has taken the root, nor when the manifest cannot be read (the app's start then reports
 * what failed).
 */
export async function showFirstSplash(root: Root, appShown: () => boolean): Promise<void> {
  let versions: ReadonlyMap<string, string>;
  try {
    versions = parseAssetVersions(await readAssetManifestFirst());
  } catch {
    return;
  }
  if (appShown()) return;
  const windowSize = new WebWindowSize();
  const versionOf = (path: string) => versions.get(path) ?? null;
  // Committed at once: the app's code may arrive and run before a scheduled render would.
  flushSync(() =>
    root.render(
      <WindowScreenLayoutProvider windowSize={windowSize}>
        <AssetVersionContext.Provider value={versionOf}>
          <AppTheme themeData={resolveAppTheme(storedTheme())}>
            <ScaledBox windowSize={windowSize} display={browserDisplayMetrics()} firstViewPadding={new FirstViewPadding()} notchInsetPx={new ObservableValue(0)} scaleMetrics={new ScaleMetrics()}>
              <SplashFirstFrame />
            </ScaledBox>
          </AppTheme>
        </AssetVersionContext.Provider>
      </WindowScreenLayoutProvider>,
    ),
  );
}
