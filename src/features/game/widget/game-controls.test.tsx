// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from '../../../core/cubit/cubit.ts';
import { AnimationController } from '../../../widgets/animation/animation-controller.ts';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import type { GameCubit } from '../cubit/game-cubit.ts';
import type { GameState } from '../cubit/game-state.ts';
import { testGameState } from '../testing/test-game-state.ts';
import { GameCubitContext } from './game-context.tsx';
import { GameScreenTopControls } from './game-controls.tsx';

afterEach(cleanup);

class ControlsGame extends Cubit<GameState> {}

function world(fields: { timingBonusShowTime: number }) {
  const { clock, wrap } = kitWorld();
  const game = new ControlsGame(
    testGameState({
      timingBonusShowTime: fields.timingBonusShowTime,
      isFairyVisible: true,
    }),
  );
  const entrance = new AnimationController({ clock, duration: 1000, value: 1 });
  render(
    wrap(
      <GameCubitContext.Provider value={game as unknown as GameCubit}>
        <GameScreenTopControls onBack={() => undefined} onFairy={() => undefined} onHints={() => undefined} scale={entrance} opacity={entrance} />
      </GameCubitContext.Provider>,
    ),
  );
  const frames = (ms = 20) => act(() => clock.advance(ms));
  /** The filled length of the fairy's countdown ring. */
  const ringLeft = () => Number(screen.getByTestId('fairy-button').querySelector('circle')!.getAttribute('stroke-dasharray')!.split(' ')[0]);
  return { frames, ringLeft };
}

describe('fairy slot', () => {
  it('the countdown ring runs over the fairy’s configured visible time', async () => {
    const { frames, ringLeft } = world({ timingBonusShowTime: 20 });
    await frames();
    const full = ringLeft();
    await frames(15000);
    expect(ringLeft() / full).toBeCloseTo(0.25, 2);
    await frames(5100);
    expect(ringLeft()).toBe(0);
  });
});
