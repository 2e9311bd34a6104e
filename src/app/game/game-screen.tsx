// The game screen's chunk: its pages and its services, fetched when a game route is first shown.
import type { ScreenRegistration } from '../routes/route-chunk.tsx';
import { GameCubitKey } from '../../features/game/cubit/game-cubit.ts';
import { registerGameScreen } from './game-registrations.ts';

export { GameRoutePage, StoryChapterRoutePage } from './game-route-page.tsx';

export const registration: ScreenRegistration = { key: GameCubitKey, register: registerGameScreen };
