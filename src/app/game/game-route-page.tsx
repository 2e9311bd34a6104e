import { useEffect, type ReactNode } from 'react';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { get } from '../../core/locator/service-locator.ts';
import { MosalChannel } from '../../core/mosal/mosal-channel.ts';
import type { RouteData } from '../../core/navigation/stack-router.ts';
import type { GameRouteArgs, StoryChapterRouteArgs } from '../../common/routes/app-routes.ts';
import { StoryChapterPage, storyChapterGameData } from '../../features/game/widget/story/story-chapter.tsx';
import { StoryChapterCubitKey } from './game-registrations.ts';
import { GameCubitKey } from '../../features/game/cubit/game-cubit.ts';
import { GameInitializeData } from '../../features/game/cubit/game-initialize-data.ts';
import { GamePage } from '../../features/game/widget/game-page.tsx';
import { PictureImage } from '../../widgets/picture-tile/picture-image.tsx';
import { createCanvasDigitRasterizer } from '../../features/game/widget/board/digit-rasterizer.web.ts';
import { useMediaData } from '../../widgets/layout/scale-provider.tsx';
import { mosalSetDigitRasterizer } from '../../mosal/mosal-host.ts';
import { canvasFont, NunitoBold } from '../../widgets/text/font-styles.ts';
import { waitForFont } from '../../widgets/text/bundled-fonts.web.ts';

let boardFont: Promise<void> | null = null;

/** The board's numbers in the bundled font, once it has loaded (the bitmap digits until then). */
function installBoardFont(): Promise<void> {
  boardFont ??= waitForFont(NunitoBold).then(() => mosalSetDigitRasterizer(createCanvasDigitRasterizer((px) => canvasFont(NunitoBold, px))));
  return boardFont;
}

/** The game route's page: the game screen for the route's start data. */
export function GameRoutePage({ data }: { data: RouteData }): ReactNode {
  const args = data.args as GameRouteArgs;
  const start = args.gameInitializeData;
  useEffect(() => {
    // Node test worlds have no font faces; their boards keep the bitmap digits.
    if (typeof FontFace === 'function') void installBoardFont();
  }, []);
  // Device pixels per canvas unit: the board's canvases are sharp at the scale the root draws the canvas at.
  const { devicePixelRatio } = useMediaData();
  const initializeData = start instanceof GameInitializeData ? start : new GameInitializeData({ pictureId: start.pictureId });
  return (
    <GamePage
      initializeData={initializeData}
      createCubit={(d) => get(GameCubitKey, d)}
      channel={get(MosalChannel)}
      devicePixelRatio={devicePixelRatio}
      fillTolerance={() => GeneralSettings.zivaConfig?.app.fillTolerance ?? 20}
      popPage={() => data.router.pop()}
      pictureImage={<PictureImage pictureId={initializeData.pictureId} reuseShown />}
    />
  );
}

/** The story chapter intro's page for its route's arguments. */
export function StoryChapterRoutePage({ data }: { data: RouteData }): ReactNode {
  const args = data.args as StoryChapterRouteArgs;
  const gameData = storyChapterGameData(args);
  return (
        <StoryChapterPage createCubit={() => get(StoryChapterCubitKey, gameData)} onBack={() => data.router.pop()} />
  );
}
