import { RouteChunk } from './route-chunk.tsx';

/**
 * Shown only when a picture start is refused. Apart from `screen-chunks.ts`, because the screens' own
 * registrations open these popups, and `screen-chunks.ts` imports the screens: the wiring runs one way.
 */
export const pictureStartPopupsChunk = new RouteChunk('popup', () => import('../../features/game/widget/game-popups.tsx'));
