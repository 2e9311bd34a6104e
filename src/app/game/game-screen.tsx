// The game screen's chunk, with the finish screen that follows a game, the continue popup and the similar
// pictures: their pages and services, fetched when one of their routes is first shown (or ahead, once the start
// page shows).
import type { ScreenRegistration } from '../routes/route-chunk.tsx';
import { GameCubitKey } from '../../features/game/cubit/game-cubit.ts';
import { registerGameScreen } from './game-registrations.ts';
import { registerContinuePicture, registerFinishScreen, registerSimilarPictures } from '../finish/finish-screen-registrations.ts';

export { GameRoutePage, StoryChapterRoutePage } from './game-route-page.tsx';
export { FinishRoutePage } from '../finish/finish-route-page.tsx';
export { ContinuePictureRoutePage } from '../finish/continue-picture-route-page.tsx';
export { SimilarPicturesRoutePage } from '../finish/similar-pictures-route-page.tsx';

export const registration: ScreenRegistration = {
  key: GameCubitKey,
  register: () => {
    registerGameScreen();
    registerFinishScreen();
    registerContinuePicture();
    registerSimilarPictures();
  },
};
