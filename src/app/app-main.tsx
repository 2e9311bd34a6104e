import type { Root } from 'react-dom/client';
import { registerBundledFonts } from '../widgets/text/bundled-fonts.web.ts';
import { createWebAppSeams } from './app-seams.web.ts';
import { get } from '../core/locator/service-locator.ts';
import { CatalogueContentLoads } from '../infrastructure/bootstrapper/catalogue-content-loads.ts';
import { libraryScreen, preloadNextScreens } from './routes/screen-chunks.ts';
import { initApp } from './start-app.tsx';
import { StartFailurePage } from './start/start-failure.tsx';
import { registerOfflineApp } from './offline/offline-app.web.ts';
import { Translations } from '../core/localization/translations.ts';

/**
 * The app's start behind the first splash: returns at once; the start continues in the background and ends with
 * the root shown in place of that splash.
 */
export function startApp(root: Root): void {
  // The faces load only when some text needs them; added now, the first popup does not wait for them.
  registerBundledFonts();
  // Everything, the choice of the seams included, fails into the start page rather than a blank one.
  const start = Promise.resolve().then(() => initApp(createWebAppSeams()));
  // The library is the first screen: its code comes beside the start's own work.
  void libraryScreen.load().catch(() => undefined);
  start.then(
    (app) => {
      root.render(app);
      // The next screens' code comes once the catalogue is in and the main thread is idle, so it takes
      // nothing from the start road. A chunk that fails to come now is asked for again when its route is shown.
      const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
      // The offline copy of the app is fetched then too: hundreds of kilobytes that must not slow the start.
      const preload = () =>
        idle(
          () => {
            void preloadNextScreens().catch(() => undefined);
            registerOfflineApp();
          },
          { timeout: 3000 },
        );
      get(CatalogueContentLoads).feed().then(preload, preload);
    },
    (error: unknown) => {
      console.error(`Error: ${error instanceof Error ? error.message : String(error)}`);
      root.render(<StartFailurePage error={error} />);
      // Said again in the player's language once the translations are in, when they can come at all.
      void Promise.resolve()
        .then(async () => {
          const translations = get(Translations);
          await translations.initialize();
          root.render(<StartFailurePage error={error} translate={(key) => translations.texts.get(key) ?? null} />);
        })
        .catch(() => undefined);
    },
  );
}

