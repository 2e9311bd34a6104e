import type { ReactNode } from 'react';
import { get } from '../core/locator/service-locator.ts';
import { InsetsUtils } from '../core/device/insets-utils.ts';
import { Translations } from '../core/localization/translations.ts';
import { documentLanguageOf } from '../core/localization/document-language.ts';
import { MosalDecoderPool } from '../core/mosal/mosal-decoder-pool.ts';
import { MainRootRoute } from '../common/routes/app-routes.ts';
import { AppRoot } from './app-root.tsx';
import type { AppSeams } from './app-seams.ts';
import { Bootstrapper } from './bootstrapper/bootstrapper.ts';
import { StackNavigation } from '../widgets/navigation/stack-navigation.tsx';
import { AppRouter } from './routes/app-router.ts';
import { StoredFilmInvalidation } from '../infrastructure/video-generator/stored-film-invalidation.ts';
import { startTask } from './start/start-failure.tsx';

/**
 * Prepares the process and returns the root: the registrations start (the core stage is registered at once),
 * the picture decoders start without being awaited, and the four start tasks run side by side. A failed task
 * fails the start with its name. Nothing visible happens before the root is shown.
 */
export async function initApp(seams: AppSeams): Promise<ReactNode> {
  // Registers the core stage before its first wait, so the tasks below find the platform's services.
  const registrations = startTask('service registrations', () => Bootstrapper.initialize(seams));
  // A failed start of the decoders surfaces at the first decode, not here.
  void startTask('picture decoders', () => get(MosalDecoderPool).ensureInitialized()).catch((error: unknown) => console.error(`Error: ${String(error)}`));
  await Promise.all([
    startTask('translations', () => get(Translations).initialize()),
    // Browsers hide their bars only for full screen, which needs a gesture of the player: nothing to set at start.
    startTask('system UI mode', async () => undefined),
    registrations,
    startTask('safe-area insets', () => get(InsetsUtils).initialize()),
  ]);
  // For the life of the page: the page's language follows the translations'.
  const translations = get(Translations);
  const setDocumentLanguage = () => seams.documentLanguage.set(documentLanguageOf(translations.locale));
  setDocumentLanguage();
  translations.localeChanges.listen(setDocumentLanguage);
  get(StoredFilmInvalidation).start();
  const router = get(AppRouter);
  const navigation = get(StackNavigation);
  // For the life of the page: the browser's Back is the app's system back.
  seams.systemBack.listen(() => navigation.handleSystemBack(router));
  // The first route is "/", the splash screen, whose state holder runs the start-up.
  router.navigate(new MainRootRoute());
  return <AppRoot display={seams.display} orientations={seams.preferredOrientations} />;
}
