// The postcard editor's chunk: its page and its holder's registration, fetched when its route is first shown.
import { useState, type ReactNode } from 'react';
import { AnalyticsFacade } from '../../core/analytics/analytics-facade.ts';
import { AppPauseState } from '../../core/app-pause-state/app-pause-state.ts';
import { drawingRepaintBoundary } from '../../core/app-utils/repaint-boundary.web.ts';
import { ShareImages } from '../../core/app-utils/share-images.ts';
import { ShareSheet } from '../../core/device/share-sheet.ts';
import { SharingContentType, SharingUtils } from '../../core/device/sharing-utils.ts';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { FileStorage } from '../../core/files/file-storage.ts';
import { Translations } from '../../core/localization/translations.ts';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import type { RouteData } from '../../core/navigation/stack-router.ts';
import { AppVisibility } from '../../core/platform/app-visibility.ts';
import { Clock } from '../../core/platform/clock.ts';
import { FrameScheduler } from '../../core/platform/frame-scheduler.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import type { PostcardRouteArgs } from '../../common/routes/app-routes.ts';
import { PostcardCubit, PostcardCubitKey } from '../../features/postcard/cubit/postcard-cubit.ts';
import type { PostcardNavigator } from '../../features/postcard/cubit/postcard-services.ts';
import { PostcardInitializeData } from '../../features/postcard/cubit/postcard-state.ts';
import { PostcardPage, type PostcardPageEnvironment } from '../../features/postcard/widget/postcard-page.tsx';
import { PictureAchievements } from '../../infrastructure/achievements/achievements.ts';
import { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { ToastRepository } from '../../repositories/toast/toast-repository.ts';
import { waitForFont } from '../../widgets/text/bundled-fonts.web.ts';
import { canvasTextMeasurer } from '../../widgets/text/text-measurer.web.ts';
import type { ScreenRegistration } from '../routes/route-chunk.tsx';

/** Pops the topmost route of the root navigator's active stacks: the editor's page. */
const rootNavigator: PostcardNavigator = {
  // Read from the navigator key on every access, because this object is built once at import and
  // the current router can be null at one moment and set at another.
  get hasContext() {
    return navigatorKey.currentRouter !== null;
  },
  // With no router mounted the list of stacks is empty, so the call does nothing instead of
  // throwing.
  popTopRoute() {
    const stacks = navigatorKey.currentRouter?.activeStacks() ?? [];
    // The list is copied first because `reverse` works in place and would reorder the router's own
    // array. The search starts at the last stack and the return ends it at the first one that can
    // pop, so at most one route goes: with three stacks whose last cannot pop, the second loses a
    // route and the first is left alone.
    for (const stack of [...stacks].reverse()) if (stack.canPop) return void stack.pop();
  },
};

/** One `PostcardCubit` per opening of the editor. */
export function registerPostcardEditor(): void {
  // `data` is the second argument of the page's `get(PostcardCubitKey, ...)` call, so this
  // registration has to run before the page creates its cubit.
  get.registerFactoryParam(PostcardCubitKey, (data: PostcardInitializeData) => {
    const storage = get(FileStorage);
    // Services passed as plain values are looked up now, once per cubit. Those inside arrow
    // functions are looked up when the cubit calls them.
    return new PostcardCubit(data, {
      content: get(ContentRepository),
      files: get(AppFileRepository),
      analytics: get(AnalyticsFacade),
      toasts: get(ToastRepository),
      achievements: get(PictureAchievements),
      translate: (key) => get(Translations).tr(key),
      tutorialShown: GeneralSettings.postcardTutorialShown,
      clock: get(Clock),
      renderPng: (key, options) => get(ShareImages).widgetToPngBytes(key, options),
      writeFile: (path, bytes) => new AbsolutePath(path, storage).writeAsBytes(bytes),
      pause: (trigger) => get(AppPauseState).systemUtilsPause(trigger),
      shareSheet: get(ShareSheet),
      // Built per call, so the message is worked out from the settings at the moment of sharing,
      // not when the editor opened.
      sharingMessage: () => new SharingUtils(GeneralSettings).getSharingMessage(SharingContentType.postcard),
      navigator: rootNavigator,
    });
  });
}

/**
 * The key must be the one registered above and looked up by `PostcardRoutePage`; with another key
 * the page's lookup would miss this factory.
 */
export const registration: ScreenRegistration = { key: PostcardCubitKey, register: registerPostcardEditor };

/**
 * A function and not a constant, so that the locator is asked when the page mounts, not when the
 * module is imported.
 */
function pageEnvironment(): PostcardPageEnvironment {
  return {
    measurer: canvasTextMeasurer,
    waitForFont: (style, sample) => waitForFont(style, sample),
    drawingBoundary: drawingRepaintBoundary,
    visibility: get(AppVisibility),
    frames: get(FrameScheduler),
  };
}

/** The editor's page for its route's arguments (a link gives only the picture). */
export function PostcardRoutePage({ data }: { data: RouteData }): ReactNode {
  const args = data.args as PostcardRouteArgs;
  // `pageEnvironment` is passed uncalled: React runs it for the initial state, and later renders
  // get the same object.
  const [env] = useState(pageEnvironment);
  // The picture id and placement go into the cubit's initial data, while `canSkip` goes straight
  // to the page.
  return <PostcardPage createCubit={() => get(PostcardCubitKey, new PostcardInitializeData(args.pictureId, args.placement))} canSkip={args.canSkip} env={env} />;
}
