/*
 * Builds the finish page from the route's arguments. It takes over the game's viewport, brings the
 * start data into one class and hands the page a factory for its cubit, along with services from
 * the locator. The views that draw pictures reach the page through a context provider.
 */
import { useState, type ReactNode } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import { MosalChannel } from '../../core/mosal/mosal-channel.ts';
import type { RouteData } from '../../core/navigation/stack-router.ts';
import { FrameScheduler } from '../../core/platform/frame-scheduler.ts';
import type { FinishRouteArgs } from '../../common/routes/app-routes.ts';
import { FinishCubitKey } from '../../features/finish/cubit/finish-cubit.ts';
import { FinishPage } from '../../features/finish/widget/finish-page.tsx';
import { GameInitializeData } from '../../features/game/cubit/game-initialize-data.ts';
import { useMediaData } from '../../widgets/layout/scale-provider.tsx';
import { PictureViewsContext } from '../../common/picture-views/picture-views.tsx';
import { cataloguePictureViews } from './catalogue-picture-views.tsx';

/** The finish route's page: takes the game's window out of the route's holder, so the page alone disposes it. */
export function FinishRoutePage({ data }: { data: RouteData }): ReactNode {
  const args = data.args as FinishRouteArgs;
  // The state initializer runs for the first render and its result is kept, so later renders reuse
  // this viewport instead of reading the holder again after `release()`.
  const [gameViewport] = useState(() => {
    const viewport = args.releasableViewport.viewport;
    args.releasableViewport.release();
    return viewport;
  });
  const { devicePixelRatio } = useMediaData();
  const start = args.gameInitializeData;
  // Start data of another shape is rebuilt from its `pictureId` alone, so any other field it
  // carried is dropped here.
  const initializeData = start instanceof GameInitializeData ? start : new GameInitializeData({ pictureId: start.pictureId });
  return (
    <PictureViewsContext.Provider value={cataloguePictureViews}>
      <FinishPage
        createCubit={() => get(FinishCubitKey, initializeData, args.pictureData)}
        gameViewport={gameViewport}
        categoryId={initializeData.categoryId ?? null}
        channel={get(MosalChannel)}
        frames={get(FrameScheduler)}
        devicePixelRatio={devicePixelRatio}
      />
    </PictureViewsContext.Provider>
  );
}
