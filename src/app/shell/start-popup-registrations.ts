/*
 * Wires the start popups into the service locator. One lazily made manager gets its content,
 * records and checks as functions and services, and shows a popup through the root router; each
 * dialog then asks the locator for a state holder made for its own popup data. The current router,
 * the launch count and the holder's base addresses are read at the time of use.
 */
import { Analytics } from '../../core/analytics/analytics.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { FrameScheduler } from '../../core/platform/frame-scheduler.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import type { StartPopupData } from '../../entities/start-popup-data.ts';
import { StartPopupCubit, StartPopupCubitKey } from '../../features/shell/start-popup/start-popup-cubit.ts';
import { showStartPopupDialog } from '../../features/shell/start-popup/start-popup-dialog.tsx';
import { AppMessageService } from '../../infrastructure/app-message/app-message-service.ts';
import { StartPopupManager } from '../../infrastructure/start-popup/start-popup-manager.ts';
import { StartPopupSettings } from '../../infrastructure/start-popup/start-popup-settings.ts';
import { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';

/**
 * Gives an empty list while there is no feed content, so callers need no null check.
 */
const feedBaseUrls = () => get(ContentRepository).feedContent?.baseUrls ?? [];

/** The start popups: the process-wide manager and its stored records, and a state holder for each dialog. */
export function registerStartPopups(): void {
  get.registerLazySingleton(StartPopupSettings, () => new StartPopupSettings());
  get.registerLazySingleton(StartPopupManager, () => {
    const files = get(AppFileRepository);
    return new StartPopupManager({
      content: get(ContentRepository),
      analytics: get(Analytics),
      previewFile: (baseUrls, path) => files.startPopupPreview(baseUrls, path),
      settings: get(StartPopupSettings),
      checkConnection: () => get(SystemUtils).checkConnection(),
      launchCount: () => GeneralSettings.appLauncherCounter.value,
      canShowDialog: () => navigatorKey.currentRouter !== null,
      showDialog: async (popup: StartPopupData) => {
        // The router is read again here, since the answer of canShowDialog may be out of date by
        // now; without a router the call ends and shows nothing.
        const root = navigatorKey.currentRouter;
        if (root) await showStartPopupDialog(root, popup, (data) => get(StartPopupCubitKey, data));
      },
      frames: get(FrameScheduler),
    });
  });
  // A factory and not a singleton: the popup data is a parameter, so one popup's holder is not
  // reused for another.
  get.registerFactoryParam(StartPopupCubitKey, (data: StartPopupData) =>
    new StartPopupCubit(data, {
      previewFile: (path) => get(AppFileRepository).startPopupPreview(feedBaseUrls(), path),
      analytics: get(Analytics),
      proceed: (query, source) => get(AppMessageService).proceed(query, source),
      closeTop: () => {
        const root = navigatorKey.currentRouter;
        // With nothing to pop, or no router at all, closing does nothing.
        if (root?.canPop) root.pop();
      },
    }),
  );
}
