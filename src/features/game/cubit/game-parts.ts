import type { GameHints } from './game-hints.ts';
import type { GameLeaving } from './game-leaving.ts';
import type { GameSaving } from './game-saving.ts';
import type { GameStart } from './game-start.ts';
import type { GameTaps } from './game-taps.ts';

/** The parts one game is made of; each reaches the others through this. */
export interface GameParts {
  readonly start: GameStart;
  readonly taps: GameTaps;
  readonly saving: GameSaving;
  readonly leaving: GameLeaving;
  readonly hints: GameHints;
}
