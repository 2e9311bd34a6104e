import { GameState } from '../cubit/game-state.ts';

/** A game state as a loading game's page first sees it (picture 7, three hints), with the given changes. */
export function testGameState(changes: Partial<ConstructorParameters<typeof GameState>[0]> = {}): GameState {
  return new GameState({
    pictureId: 7,
    highlightViewModel: { value: 0 },
    colorPaletteProgress: true,
    hintCount: 3,
    timingBonusHints: 3,
    timingBonusShowTime: 11,
    isStoryChapterPopupAvailable: false,
    bannerHeightDp: 0,
    heroTag: null,
    enableInertion: true,
    enableDoubleTapZoom: false,
    ...changes,
  });
}
