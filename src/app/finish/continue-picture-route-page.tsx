/*
 * Connects the continue popup to the app: its state holder, its confirmations, its live preview
 * and the picture widgets it draws with. The route's arguments become the cubit's parameters,
 * while the preview's tools are gathered once for each mounted page. Confirmations go through the
 * root navigator and come back to the popup as a plain yes or no.
 */
import { useState, type ReactNode } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import { CrashReporter } from '../../core/analytics/analytics.ts';
import { MosalChannel } from '../../core/mosal/mosal-channel.ts';
import { Mosal } from '../../core/mosal/mosal.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import type { RouteData } from '../../core/navigation/stack-router.ts';
import { dialogStyle } from '../../core/navigation/transitions.ts';
import { FrameScheduler } from '../../core/platform/frame-scheduler.ts';
import { GameSearchData } from '../../entities/game-search-data.ts';
import { PictureViewsContext } from '../../common/picture-views/picture-views.tsx';
import type { ContinuePictureRouteArgs } from '../../common/routes/app-routes.ts';
import { ContinuePictureCubitKey } from '../../features/continue-picture/cubit/continue-picture-cubit.ts';
import { DeletePicturePopup, RestartPicturePopup } from '../../features/continue-picture/widget/continue-confirmations.tsx';
import { ContinuePicturePopup, type ContinuePopupHost } from '../../features/continue-picture/widget/continue-picture-popup.tsx';
import type { ContinuePreviewEnvironment } from '../../features/continue-picture/widget/continue-picture-animated-mosal.tsx';
import { MosalViewport } from '../../infrastructure/mosal/mosal-viewport.ts';
import { AppFinishNavigator } from './finish-navigator.tsx';
import { FinishPictureDecoder } from './finish-registrations.ts';
import { cataloguePictureViews } from './catalogue-picture-views.tsx';

/** The confirmations and the story card of the popup, as dialogs over the root navigator. */
const host: ContinuePopupHost = {
  // With no root router the question cannot be shown, and the answer is no, so nothing is
  // restarted or deleted unasked.
  async confirm(kind) {
    const root = navigatorKey.currentRouter;
    if (!root) return false;
    const answer = await root.pushAnonymous<boolean>(() => (kind === 'restart' ? <RestartPicturePopup /> : <DeletePicturePopup />), dialogStyle(root.context.layout));
    // A dialog closed without a choice gives no boolean; the strict comparison turns that into a
    // no.
    return answer === true;
  },
  showStoryChapter(pictureId) {
    get(AppFinishNavigator).showStoryChapterPopup(pictureId);
  },
};

/** The live preview's texture is decoded off the page's thread, as the finish screen's is. */
function previewEnvironment(): ContinuePreviewEnvironment {
  // Taken once, so every decode of this environment goes through the same decoder.
  const decoder = get(FinishPictureDecoder);
  return {
    // The decoder resolves to a raw address rather than an object, and fromRawAddress wraps it for
    // use on this side.
    decode: async (bytes, isChopPicture, jsonBytes) => Mosal.fromRawAddress(await decoder.decode({ bytes, isChopPicture, jsonBytes })),
    createWindow: (texture, width, height, isCompact) => MosalViewport.fromMosal(texture, width, height, isCompact),
    reportError: (error) => get(CrashReporter).recordError(error, error.stack),
    channel: get(MosalChannel),
    frames: get(FrameScheduler),
  };
}

/** The continue popup's page for its route's arguments (a link gives only the picture). */
export function ContinuePictureRoutePage({ data }: { data: RouteData }): ReactNode {
  // The cast checks nothing at run time, so this page must be used only for a route that carries
  // ContinuePictureRouteArgs.
  const args = data.args as ContinuePictureRouteArgs;
  // The function itself is passed, not its result, so React calls it on the first render only and
  // later renders reuse the same decoder, channel and frame scheduler.
  const [preview] = useState(previewEnvironment);
  // The route's searchData is accepted only as a real GameSearchData instance; anything else, a
  // missing value included, reaches the cubit as null.
  const create = () =>
    get(ContinuePictureCubitKey, {
      pictureId: args.pictureId,
      categoryId: args.categoryId,
      isFromPack: args.isFromPack,
      isFeatured: args.isFromFeatured,
      searchData: args.searchData instanceof GameSearchData ? args.searchData : null,
      startedFromPlacement: args.startedFromPlacement,
    });
  // The popup's picture widgets come from this context, which here supplies the catalogue's tile
  // and image.
  return (
    <PictureViewsContext.Provider value={cataloguePictureViews}>
      <ContinuePicturePopup pictureId={args.pictureId} createCubit={create} host={host} preview={preview} />
    </PictureViewsContext.Provider>
  );
}
