// The game screen's chunk, with the finish screen that follows a game and the continue popup's holder: their
// pages and services, fetched when a game route is first shown.
import type { ScreenRegistration } from '../routes/route-chunk.tsx';
import { GameCubitKey } from '../../features/game/cubit/game-cubit.ts';
import { registerGameScreen } from './game-registrations.ts';
import { registerContinuePicture, registerFinishScreen } from '../finish/finish-screen-registrations.ts';

export { GameRoutePage, StoryChapterRoutePage } from './game-route-page.tsx';
export { FinishRoutePage } from '../finish/finish-route-page.tsx';

export const registration: ScreenRegistration = {
  key: GameCubitKey,
  register: () => {
    registerGameScreen();
    registerFinishScreen();
    registerContinuePicture();
  },
};
