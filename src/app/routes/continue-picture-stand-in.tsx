import type { ReactNode } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import type { RouteData } from '../../core/navigation/stack-router.ts';
import { StartPicture } from '../../common/picture-start/start-picture.ts';
import type { ContinuePictureRouteArgs } from '../../common/routes/app-routes.ts';
import { GameInitializeData } from '../../features/game/cubit/game-initialize-data.ts';
import { RoutePlaceholderPage } from './not-built-page.tsx';

/**
 * The continue-picture popup until it is built: a plain page that continues the picture, so a started picture
 * can still be coloured on from the library. The picture start replaces this route with the game, and refuses
 * a solved picture with its popup.
 */
export function ContinuePictureStandInPage({ data }: { data: RouteData }): ReactNode {
  const args = data.args as ContinuePictureRouteArgs;
  const start = () =>
    void get(StartPicture).call(new GameInitializeData({ pictureId: args.pictureId, categoryId: args.categoryId, isFeatured: args.isFromFeatured, isPack: args.isFromPack, startedFromPlacement: args.startedFromPlacement }));
  return (
    <RoutePlaceholderPage title="Continue picture" lines={['This screen is not built yet.']} detail={String(args)}>
      <button type="button" onClick={start}>
        Continue
      </button>
    </RoutePlaceholderPage>
  );
}
